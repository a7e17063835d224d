import { BlockList, isIP } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Context } from 'hono';

export interface ThrottleLimit {
  /** Failures allowed within the window; beyond them a wrong attempt is answered 429. */
  failures: number;
  windowMs: number;
  /** Wrong attempts within the window answered at once (default: SlowDown's free). */
  free?: number;
}

export const DEFAULT_THROTTLE: ThrottleLimit = { failures: 10, windowMs: 60_000 };

/** How wrong attempts are slowed. */
export interface SlowDown {
  /** Wrong attempts of a key within its window that are answered at once. */
  free: number;
  /** Delay of the first slowed answer; each further failure doubles it, up to maxMs. */
  firstMs: number;
  maxMs: number;
  /**
   * Slowed answers of one key go out one after the other, each its delay after the one before;
   * none waits longer than this, however many are queued.
   */
  maxWaitMs: number;
}

export const DEFAULT_SLOW_DOWN: SlowDown = { free: 3, firstMs: 250, maxMs: 4000, maxWaitMs: 10_000 };

/** The clock and the wait of slowed answers (tests give a fake one). */
export interface WaitTimer {
  /** Monotonic milliseconds. */
  now(): number;
  wait(ms: number): Promise<unknown>;
}

const REAL_TIMER: WaitTimer = { now: () => performance.now(), wait: (ms) => sleep(ms) };

/** Keys remembered at most per counter; beyond it the key seen longest ago is forgotten. */
const MAX_KEYS = 10_000;

interface Entry {
  /** Times of the failures in the window, oldest first. */
  times: number[];
  /** When the last slowed answer of this key goes out (monotonic clock). */
  busyUntil: number;
}

/** Counts failures per key in a sliding window. Successes are never counted. */
export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly limit: ThrottleLimit,
    private readonly now: () => number,
    private readonly timer: WaitTimer = REAL_TIMER,
  ) {}

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    const since = this.now() - this.limit.windowMs;
    while (e.times.length > 0 && e.times[0]! <= since) e.times.shift();
    if (e.times.length === 0 && e.busyUntil <= this.timer.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private touch(key: string): Entry {
    const e = this.entry(key) ?? { times: [], busyUntil: 0 };
    // most recently used last, so that the first one is the one to forget
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return e;
  }

  /** Failures of the key within the window. */
  count(key: string): number {
    return this.entry(key)?.times.length ?? 0;
  }

  /** Whether the key has used up its failures. */
  blocked(key: string): boolean {
    return this.count(key) >= this.limit.failures;
  }

  /** Seconds until the key may try again (0 when it may now). */
  retryAfter(key: string): number {
    const times = this.entry(key)?.times ?? [];
    if (times.length < this.limit.failures) return 0;
    return Math.max(1, Math.ceil((times[0]! + this.limit.windowMs - this.now()) / 1000));
  }

  fail(key: string): void {
    this.touch(key).times.push(this.now());
  }

  /** When the key's last slowed answer goes out (monotonic clock). */
  busyUntil(key: string): number {
    return this.entry(key)?.busyUntil ?? 0;
  }

  setBusyUntil(key: string, at: number): void {
    this.touch(key).busyUntil = at;
  }
}

export interface Verdict {
  /** The key (of those given) that has used up its failures: the attempt is answered 429. */
  refused: boolean;
  /** Seconds until a refused key may try again. */
  retryAfter: number;
}

/**
 * Wrong attempts (room codes, staff passwords) counted under several keys at once, each with its
 * own limit: the client address, the code tried, all clients together. A wrong attempt is
 * answered at once while every key is within its free attempts, then after a delay that doubles
 * with each failure, and 429 once a key has used up its failures. Slowed answers of a key go out
 * one by one, so that sending many at once does not try more. Right attempts never come here:
 * they are answered at once, whatever the keys have counted.
 */
export class FailureGate {
  private readonly throttles: Map<string, Throttle>;

  constructor(
    limits: Record<string, ThrottleLimit>,
    readonly slowDown: SlowDown,
    now: () => number,
    private readonly timer: WaitTimer = REAL_TIMER,
  ) {
    this.throttles = new Map(
      Object.entries(limits).map(([kind, limit]) => [kind, new Throttle(limit, now, timer)]),
    );
  }

  /** The counter of a kind of key. */
  throttle(kind: string): Throttle | undefined {
    return this.throttles.get(kind);
  }

  /** Counts a wrong attempt under the keys (kind → key) and waits as long as it is slowed. */
  async wrong(keys: Record<string, string>): Promise<Verdict> {
    const counted = Object.entries(keys).flatMap(([kind, key]) => {
      const throttle = this.throttles.get(kind);
      return throttle ? [{ throttle, key: `${kind}:${key}` }] : [];
    });
    const refusing = counted.filter(({ throttle, key }) => throttle.blocked(key));
    const refused = refusing.length > 0;
    const { free, firstMs, maxMs, maxWaitMs } = this.slowDown;
    // the delay of the worst key, counted before this failure is added
    let delay = 0;
    for (const { throttle, key } of counted) {
      const n = throttle.count(key);
      const steps = n - (throttle.limit.free ?? free);
      if (steps >= 0) delay = Math.max(delay, Math.min(maxMs, firstMs * 2 ** Math.min(steps, 30)));
    }
    if (refused) delay = maxMs;
    // a refused attempt is not counted, so that the window comes to an end
    else for (const { throttle, key } of counted) throttle.fail(key);
    if (delay > 0) {
      const now = this.timer.now();
      let at = now + delay;
      for (const { throttle, key } of counted) at = Math.max(at, throttle.busyUntil(key) + delay);
      if (at - now > maxWaitMs) at = now + maxWaitMs;
      else for (const { throttle, key } of counted) throttle.setBusyUntil(key, at);
      await this.timer.wait(at - now);
    }
    const retryAfter = Math.max(1, ...refusing.map(({ throttle, key }) => throttle.retryAfter(key)));
    return { refused, retryAfter: refused ? retryAfter : 0 };
  }
}

/**
 * The reverse proxies whose forwarded-for header names the client (HALVEX_TRUST_PROXY): a
 * comma-separated list of addresses and CIDR ranges, e.g. "127.0.0.1" or "10.0.0.0/8, ::1".
 */
export class TrustedProxies {
  private readonly list = new BlockList();

  constructor(readonly setting: string) {
    for (const part of setting.split(',').map((p) => p.trim())) {
      if (part === '') continue;
      const [address = '', prefix, extra] = part.split('/');
      const family = isIP(address);
      const bits = prefix === undefined ? undefined : Number(prefix);
      if (
        family === 0 ||
        extra !== undefined ||
        (bits !== undefined && (!/^\d+$/.test(prefix!) || bits > (family === 4 ? 32 : 128)))
      ) {
        throw new Error(
          `HALVEX_TRUST_PROXY must be addresses or CIDR ranges separated by commas (e.g. 127.0.0.1 or 10.0.0.0/8), not "${part}"`,
        );
      }
      const type = family === 4 ? 'ipv4' : 'ipv6';
      if (bits === undefined) this.list.addAddress(address, type);
      else this.list.addSubnet(address, bits, type);
    }
  }

  has(address: string): boolean {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && this.list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  }
}

/** An address without brackets, and an IPv4 address mapped into IPv6 as the IPv4 one. */
function plainAddress(address: string): string {
  const bare = address.trim().replace(/^\[(.*)\]$/, '$1');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  return mapped ? mapped[1]! : bare;
}

/** The address of a socket, as the server's own connection handling sees it. */
export function socketAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress;
  return address ? plainAddress(address) : 'unknown';
}

/**
 * The client's address: the socket's, or, for a request from a trusted proxy, the last address
 * of its X-Forwarded-For that is not a trusted proxy itself (the ones before it are the client's
 * own words and prove nothing).
 */
export function clientAddressOf(trusted: TrustedProxies | undefined): (c: Context) => string {
  return (c) => {
    const socket = socketAddress(c);
    if (!trusted?.has(socket)) return socket;
    const forwarded = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map(plainAddress)
      .filter((a) => a !== '');
    for (let i = forwarded.length - 1; i >= 0; i--) {
      const address = forwarded[i]!;
      if (isIP(address) === 0) return socket;
      if (!trusted.has(address)) return address;
    }
    return socket;
  };
}
