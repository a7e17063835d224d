import type { Context } from 'hono';

export interface ThrottleLimit {
  /** Failures allowed within the window; one more is refused until the oldest leaves it. */
  failures: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimit = { failures: 10, windowMs: 60_000 };

/** Addresses remembered at most; beyond it the address seen longest ago is forgotten. */
const MAX_KEYS = 10_000;

/** Counts failures per key (a client address) in a sliding window. Successes are never counted. */
export class Throttle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: ThrottleLimit,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const since = this.now() - this.limit.windowMs;
    while (list.length > 0 && list[0]! <= since) list.shift();
    if (list.length === 0) this.failures.delete(key);
    return list;
  }

  /** Whether the key has used up its failures. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit.failures;
  }

  /** Seconds until the key may try again (0 when it may now). */
  retryAfter(key: string): number {
    const list = this.recent(key);
    if (list.length < this.limit.failures) return 0;
    return Math.max(1, Math.ceil((list[0]! + this.limit.windowMs - this.now()) / 1000));
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.delete(key);
    this.failures.set(key, list);
    if (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }
}

/** The client's address as the socket sees it (a proxy in front is one client). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
