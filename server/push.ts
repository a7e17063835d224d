import { randomUUID } from 'node:crypto';

/** One push message in the shape of a Firebase Cloud Messaging remote message. */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string; android: Record<string, never> };
  data: { data: string };
}

export type PushListener = (message: PushMessage) => void;

/**
 * The web build's stand-in for Firebase Cloud Messaging: tablets hold a Server-Sent Events
 * stream open under their token, and the hub hands each message to every stream of a token.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();
  private readonly closers = new Set<() => void>();

  /** Adds a listener for a token; returns the function that removes it. */
  subscribe(token: string, listener: PushListener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(token);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(token);
    };
  }

  /** Registers what ends one open stream, so that close() can end them all. */
  onClose(closer: () => void): () => void {
    this.closers.add(closer);
    return () => this.closers.delete(closer);
  }

  /** Number of open streams of a token (or of all tokens). */
  count(token?: string): number {
    if (token !== undefined) return this.listeners.get(token)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  static message(title: string, body: string, data: Record<string, unknown>): PushMessage {
    return {
      messageId: randomUUID(),
      notification: { title, body, android: {} },
      data: { data: JSON.stringify(data) },
    };
  }

  /** Sends to every open stream of each token; returns how many streams got it. */
  send(tokens: Iterable<string>, message: PushMessage): number {
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const listener of [...(this.listeners.get(token) ?? [])]) {
        listener(message);
        delivered++;
      }
    }
    return delivered;
  }

  /** Ends every open stream (used when the server stops). */
  close(): void {
    for (const closer of [...this.closers]) closer();
    this.closers.clear();
    this.listeners.clear();
  }
}
