// Requests that change something may carry a second form field "idempotency_key" beside "data".
// The first request with a key is carried out and its answer remembered for the stay; the same
// key again (a browser re-sending after a dropped connection, a guest tapping again after a
// failure) gets that answer without anything being done twice.
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { textField, type JsonObject } from './protocol.ts';

/** The endpoints whose requests change something. */
export const CHANGING_PATHS: ReadonlySet<string> = new Set([
  '/api/service/Additemservice',
  '/api/Service/Deletecartitem',
  '/api/Service/Edititemketeranganservice',
  '/api/Service/Submitorder',
  '/api/chat/Sendchat',
]);

const KEY_FORMAT = /^[A-Za-z0-9_-]{1,64}$/;

export const KEY_REUSED = {
  code: '409',
  message: 'This request key was already used for another request.',
} as const;

export interface RequestMemoryOptions {
  /** How long an answer is remembered, in milliseconds. */
  ttlMs?: number;
  /** Keys remembered per stay; the oldest go first. */
  keysPerStay?: number;
  /** Stays with remembered keys; the stay used longest ago goes first. */
  stays?: number;
  now?: () => number;
}

interface Remembered {
  /** What the key was first used for: path and "data". */
  fingerprint: string;
  answer: Promise<JsonObject>;
  at: number;
}

/** The key of a request, or undefined when it has none (or one of another shape, which is ignored). */
export async function requestKeyOf(c: Context): Promise<string | undefined> {
  const form = await c.req.parseBody({ all: true });
  const key = form['idempotency_key'];
  return typeof key === 'string' && KEY_FORMAT.test(key) ? key : undefined;
}

export class RequestMemory {
  private readonly byStay = new Map<string, Map<string, Remembered>>();
  private readonly ttlMs: number;
  private readonly keysPerStay: number;
  private readonly stays: number;
  private readonly now: () => number;

  constructor(options: RequestMemoryOptions = {}) {
    this.ttlMs = options.ttlMs ?? 24 * 60 * 60 * 1000;
    this.keysPerStay = options.keysPerStay ?? 64;
    this.stays = options.stays ?? 1000;
    this.now = options.now ?? Date.now;
  }

  /**
   * Carries out `act` for a request, once per key and stay: a repeated key gets the first
   * answer (also while the first is still being made), a key used for another request is refused.
   */
  async answer(
    c: Context,
    req: JsonObject,
    act: () => JsonObject | Promise<JsonObject>,
  ): Promise<JsonObject> {
    if (!CHANGING_PATHS.has(c.req.path)) return act();
    const key = await requestKeyOf(c);
    if (key === undefined) return act();
    const stay = textField(req, 'ID_SESSIONS') ?? '';
    const fingerprint = createHash('sha256')
      .update(c.req.path)
      .update('\n')
      .update(JSON.stringify(req))
      .digest('base64');
    const keys = this.keysOf(stay);
    const seen = keys.get(key);
    if (seen && this.now() - seen.at < this.ttlMs) {
      return seen.fingerprint === fingerprint ? seen.answer : { ...KEY_REUSED };
    }
    keys.delete(key);
    const answer = (async () => act())();
    keys.set(key, { fingerprint, answer, at: this.now() });
    while (keys.size > this.keysPerStay) keys.delete(keys.keys().next().value as string);
    // a request that failed did not complete: the same key may try again
    answer.catch(() => {
      if (keys.get(key)?.answer === answer) keys.delete(key);
    });
    return answer;
  }

  /** Number of keys remembered, over all stays. */
  get size(): number {
    let n = 0;
    for (const keys of this.byStay.values()) n += keys.size;
    return n;
  }

  private keysOf(stay: string): Map<string, Remembered> {
    let keys = this.byStay.get(stay);
    if (keys) this.byStay.delete(stay);
    else keys = new Map();
    // most recently used last, so that the first one is the one to forget
    this.byStay.set(stay, keys);
    const now = this.now();
    for (const [k, r] of keys) {
      if (now - r.at < this.ttlMs) break;
      keys.delete(k);
    }
    while (this.byStay.size > this.stays) this.byStay.delete(this.byStay.keys().next().value as string);
    return keys;
  }
}
