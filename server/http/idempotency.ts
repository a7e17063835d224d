// Requests that change something may carry a second form field "idempotency_key" beside "data".
// The first request with a key is carried out and its answer remembered for the stay; the same
// key again (a browser re-sending after a dropped connection, a guest tapping again after a
// failure) gets that answer without anything being done twice.
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { JsonObject } from './protocol.ts';
import {
  ADD_ITEM_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  SEND_CHAT_PATH,
  SUBMIT_ORDER_PATH,
} from '../../src/apis/endpoints.ts';

/** The endpoints whose requests change something. */
export const CHANGING_PATHS: ReadonlySet<string> = new Set([
  ADD_ITEM_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  SUBMIT_ORDER_PATH,
  SEND_CHAT_PATH,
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
  /** Bytes of answers (with their keys) remembered per stay; the oldest go first. */
  bytesPerStay?: number;
  /** Keys remembered in all; the stay used longest ago loses its oldest first. */
  keys?: number;
  /** Bytes remembered in all, likewise. */
  bytes?: number;
  now?: () => number;
}

interface Remembered {
  /** What the key was first used for: path and "data". */
  fingerprint: string;
  answer: Promise<JsonObject>;
  at: number;
  /** Bytes counted for it: key, fingerprint and, once known, the answer's JSON text. */
  bytes: number;
}

interface StayKeys {
  keys: Map<string, Remembered>;
  bytes: number;
}

/** Bytes counted for a remembered key besides its answer. */
const ENTRY_BYTES = 128;

/** The key of a request, or undefined when it has none (or one of another shape, which is ignored). */
export async function requestKeyOf(c: Context): Promise<string | undefined> {
  const form = await c.req.parseBody({ all: true });
  const key = form['idempotency_key'];
  return typeof key === 'string' && KEY_FORMAT.test(key) ? key : undefined;
}

/**
 * The answers of keyed requests, per stay. Only a stay that has been checked (an open stay
 * the request proved it belongs to) is ever a key here, and what one stay does never makes
 * another forget anything except through the overall limits, where the stay used longest ago
 * goes first.
 */
export class RequestMemory {
  private readonly byStay = new Map<number, StayKeys>();
  private readonly ttlMs: number;
  private readonly keysPerStay: number;
  private readonly bytesPerStay: number;
  private readonly maxKeys: number;
  private readonly maxBytes: number;
  private readonly now: () => number;
  private totalKeys = 0;
  private totalBytes = 0;

  constructor(options: RequestMemoryOptions = {}) {
    this.ttlMs = options.ttlMs ?? 24 * 60 * 60 * 1000;
    this.keysPerStay = options.keysPerStay ?? 64;
    this.bytesPerStay = options.bytesPerStay ?? 256 * 1024;
    this.maxKeys = options.keys ?? 20_000;
    this.maxBytes = options.bytes ?? 32 * 1024 * 1024;
    this.now = options.now ?? Date.now;
  }

  /**
   * Carries out `act` for a request of a verified stay, once per key: a repeated key gets the
   * first answer (also while the first is still being made), a key used for another request is
   * refused.
   */
  async answer(
    c: Context,
    stay: number,
    req: JsonObject,
    act: () => JsonObject | Promise<JsonObject>,
  ): Promise<JsonObject> {
    if (!CHANGING_PATHS.has(c.req.path)) return act();
    const key = await requestKeyOf(c);
    if (key === undefined) return act();
    const fingerprint = createHash('sha256')
      .update(c.req.path)
      .update('\n')
      .update(JSON.stringify(req))
      .digest('base64');
    const entry = this.keysOf(stay);
    const seen = entry.keys.get(key);
    if (seen && this.now() - seen.at < this.ttlMs) {
      return seen.fingerprint === fingerprint ? seen.answer : { ...KEY_REUSED };
    }
    if (seen) this.forget(entry, key);
    const answer = (async () => act())();
    const remembered: Remembered = { fingerprint, answer, at: this.now(), bytes: ENTRY_BYTES + key.length };
    entry.keys.set(key, remembered);
    entry.bytes += remembered.bytes;
    this.totalKeys++;
    this.totalBytes += remembered.bytes;
    this.trim(stay, entry);
    answer.then(
      (a) => {
        if (entry.keys.get(key) !== remembered) return;
        const more = JSON.stringify(a).length;
        remembered.bytes += more;
        entry.bytes += more;
        this.totalBytes += more;
        this.trim(stay, entry);
      },
      // a request that failed did not complete: the same key may try again
      () => {
        if (entry.keys.get(key) !== remembered) return;
        this.forget(entry, key);
        if (entry.keys.size === 0 && this.byStay.get(stay) === entry) this.byStay.delete(stay);
      },
    );
    return answer;
  }

  /** Number of keys remembered, over all stays. */
  get size(): number {
    return this.totalKeys;
  }

  /** Bytes counted for what is remembered, over all stays. */
  get bytes(): number {
    return this.totalBytes;
  }

  private forget(entry: StayKeys, key: string): void {
    const r = entry.keys.get(key);
    if (!r) return;
    entry.keys.delete(key);
    entry.bytes -= r.bytes;
    this.totalKeys--;
    this.totalBytes -= r.bytes;
  }

  private forgetOldest(stay: number, entry: StayKeys): void {
    const oldest = entry.keys.keys().next().value;
    if (oldest !== undefined) this.forget(entry, oldest);
    if (entry.keys.size === 0) this.byStay.delete(stay);
  }

  /** Keeps a stay within its limits, then the whole memory within its own (stay used longest ago first). */
  private trim(stay: number, entry: StayKeys): void {
    while (entry.keys.size > this.keysPerStay || (entry.bytes > this.bytesPerStay && entry.keys.size > 0))
      this.forgetOldest(stay, entry);
    while (this.totalKeys > this.maxKeys || this.totalBytes > this.maxBytes) {
      const first = this.byStay.entries().next().value;
      if (!first) break;
      this.forgetOldest(first[0], first[1]);
    }
  }

  private keysOf(stay: number): StayKeys {
    let entry = this.byStay.get(stay);
    if (entry) this.byStay.delete(stay);
    else entry = { keys: new Map(), bytes: 0 };
    // most recently used last, so that the first one is the one to forget
    this.byStay.set(stay, entry);
    const now = this.now();
    for (const [k, r] of entry.keys) {
      if (now - r.at < this.ttlMs) break;
      this.forget(entry, k);
    }
    return entry;
  }
}
