import { randomUUID } from 'node:crypto';

/** One push message in the shape of a Firebase Cloud Messaging remote message. */
export interface PushMessage {
  messageId: string;
  /** Absent in a data-only message, which tablets act on without showing anything. */
  notification?: { title: string; body: string; android: Record<string, never> };
  data: { data: string };
}

export type PushListener = (message: PushMessage) => void;

export interface PushLimits {
  /** Open streams of one token; a newer stream ends the oldest. */
  perToken: number;
  /** Open streams in all; beyond it a stream is refused. */
  total: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = { perToken: 3, total: 1000 };

interface Subscriber {
  listener: PushListener;
  /** Ends the stream that holds this subscriber (a no-op for a bare listener). */
  end: () => void;
}

/**
 * The web build's stand-in for Firebase Cloud Messaging: tablets hold a Server-Sent Events
 * stream open under their token, and the hub hands each message to every stream of a token.
 */
export class PushHub {
  /** Subscribers of each token, oldest first. */
  private readonly subscribers = new Map<string, Subscriber[]>();
  private readonly closers = new Set<() => void>();
  private open = 0;
  readonly limits: PushLimits;

  constructor(limits: Partial<PushLimits> = {}) {
    this.limits = { ...DEFAULT_PUSH_LIMITS, ...limits };
  }

  /**
   * Adds a listener for a token; returns the function that removes it. With `end`, the
   * listener is an open stream: it counts against the limits, the oldest stream of a token
   * beyond the limit is ended, and undefined is returned when the total is reached.
   */
  subscribe(token: string, listener: PushListener): () => void;
  subscribe(token: string, listener: PushListener, end: () => void): (() => void) | undefined;
  subscribe(token: string, listener: PushListener, end?: () => void): (() => void) | undefined {
    if (end && this.open >= this.limits.total) return undefined;
    const subscriber: Subscriber = { listener, end: end ?? (() => {}) };
    let list = this.subscribers.get(token);
    if (!list) {
      list = [];
      this.subscribers.set(token, list);
    }
    list.push(subscriber);
    if (end) this.open++;
    if (list.length > this.limits.perToken) list[0]?.end();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      if (end) this.open--;
      const current = this.subscribers.get(token);
      if (!current) return;
      const i = current.indexOf(subscriber);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.subscribers.delete(token);
    };
  }

  /** Registers what ends one open stream, so that close() can end them all. */
  onClose(closer: () => void): () => void {
    this.closers.add(closer);
    return () => this.closers.delete(closer);
  }

  /** Number of listeners of a token (or of all tokens). */
  count(token?: string): number {
    if (token !== undefined) return this.subscribers.get(token)?.length ?? 0;
    let n = 0;
    for (const list of this.subscribers.values()) n += list.length;
    return n;
  }

  static message(title: string, body: string, data: Record<string, unknown>): PushMessage {
    return {
      messageId: randomUUID(),
      notification: { title, body, android: {} },
      data: { data: JSON.stringify(data) },
    };
  }

  /** A message with data only: the tablet acts on it and shows no notification. */
  static dataMessage(data: Record<string, unknown>): PushMessage {
    return { messageId: randomUUID(), data: { data: JSON.stringify(data) } };
  }

  /** Sends to every open stream of each token; returns how many streams got it. */
  send(tokens: Iterable<string>, message: PushMessage): number {
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const s of [...(this.subscribers.get(token) ?? [])]) {
        s.listener(message);
        delivered++;
      }
    }
    return delivered;
  }

  /** Ends every open stream of the tokens (after what was sent to them has been written). */
  end(tokens: Iterable<string>): void {
    for (const token of new Set(tokens)) {
      for (const s of [...(this.subscribers.get(token) ?? [])]) s.end();
    }
  }

  /** Ends every open stream (used when the server stops). */
  close(): void {
    for (const closer of [...this.closers]) closer();
    this.closers.clear();
    this.subscribers.clear();
  }
}
