import { changeEnded, changeStarted } from '../core/changes';
import { connectFailed, noteFailed } from '../core/connectivity';
import { texts } from '../core/language';
import { randomHex } from '../core/random_hex';
import { settings } from '../core/settings';
import { defaultTexts } from '../core/texts/default';
import { decodeJsonObject, textForm } from '../core/text_form';
import { toast } from '../core/toast';
import { platform } from '../platform/platform';
import type { HttpResponse } from '../platform/ports';
import type { Answer, AnswerText, HotelPath } from '../apis/endpoints';

/** The connection toast in the default language. */
export const CONNECT_FAILED = defaultTexts.connectFailed;

/** A request map: text keys, values that are texts, numbers, nested maps or nothing. */
export type RequestMap = Readonly<Record<string, unknown>>;

export interface RestOptions {
  /** A failure shows no toast: the caller tells the guest, or nothing is worth telling. */
  quiet?: boolean;
}

/** Writes one line to the debug log (development builds only). */
export function debugPrint(line: string): void {
  if (settings.debugLog) platform().log.log(line);
}

function encode(request: RequestMap): string {
  // keys keep their insertion order; a missing value is sent as null
  return JSON.stringify(request, (_key, value: unknown) => (value === undefined ? null : value));
}

/** A new identity for one guest action: 32 lowercase hex characters. */
export function newRequestKey(): string {
  return randomHex(16);
}

/**
 * The identity of an action the guest may try again: trying the same action again after a
 * failure reuses its key, so that a back end that did act the first time answers as it did then
 * instead of acting twice. Once an answer has arrived, the next action is a new one.
 */
export class RetryKey {
  private action: string | null = null;
  private key = '';

  /** The key for `action` (any text that tells one action from another). */
  for(action: string): string {
    if (action !== this.action) {
      this.action = action;
      this.key = newRequestKey();
    }
    return this.key;
  }

  answered(): void {
    this.action = null;
  }
}

/**
 * Posts a request map to the hotel back end as the one form field "data" and yields the answer
 * body on status 200. Every failure shows the toast and yields nothing; nothing is thrown.
 * A request that changes something carries its action's key as a second field
 * "idempotency_key"; a back end that does not know the field ignores it.
 */
export async function restapi<P extends HotelPath>(
  path: P,
  request: RequestMap,
  label = '',
  key?: string,
  options: RestOptions = {},
): Promise<AnswerText<P> | null> {
  if (key === undefined) return post(path, request, label, key, options);
  changeStarted();
  try {
    return await post(path, request, label, key, options);
  } finally {
    changeEnded();
  }
}

async function post(
  path: string,
  request: RequestMap,
  label: string,
  key: string | undefined,
  options: RestOptions,
): Promise<string | null> {
  try {
    const data = encode(request);
    const response = await transmit(path, request, data, label, key);
    if (response.status === 200) return response.body;
  } catch {
    // network failure, broken answer or unencodable request: same as any failure
  }
  if (options.quiet) noteFailed();
  else if (connectFailed()) showtoast(texts().connectFailed);
  return null;
}

async function transmit(
  path: string,
  request: RequestMap,
  data: string,
  label: string,
  key?: string,
): Promise<HttpResponse> {
  const url = settings.serverBaseUrl + path;
  debugPrint(`====== RESTSEND ${label} ======== `);
  debugPrint(` ${url} ::::: ${textForm(request)}`);
  const fields: Record<string, string> = key === undefined ? { data } : { data, idempotency_key: key };
  const response = await platform().http.postForm(url, fields);
  debugPrint(`${path} ::::: ${response.body}`);
  debugPrint('======/ RESTSEND ======== ');
  debugPrint(' ');
  debugPrint(' ');
  return response;
}

/**
 * Decodes an answer body from `restapi`. A 200 whose body is not a JSON object is a failed
 * exchange like any other: it shows the same toast (as seldom, while a screen retries) and
 * yields nothing.
 */
export function decodeAnswer<P extends HotelPath = never>(
  body: AnswerText<P> | null,
  options: RestOptions = {},
): Answer<P> | null {
  if (body === null) return null;
  const answer = decodeJsonObject(body);
  if (!answer) {
    if (options.quiet) noteFailed();
    else if (connectFailed()) showtoast(texts().connectFailed);
  }
  return answer;
}

/** Shows the text form of a value as a toast, replacing any toast on screen. */
export function showtoast(value: unknown): void {
  toast.show(textForm(value));
}

/** Writes a framed block to the debug log. */
export function printr(title: string, value: unknown): void {
  debugPrint(' ');
  debugPrint(`====== ${title} ======== `);
  debugPrint(textForm(value));
  debugPrint(`======/ ${title} ======== `);
  debugPrint(' ');
}

export const Baseutil = { restapi, showtoast, printr };
