/*
 * Exercises the event stream against a fake fetch and a fake clock, so that backoff and silence
 * limits of many seconds run at once. The harness records each fetch as an attempt that stays
 * pending until the test answers it or opens a body. Tests then move the clock and count attempts,
 * data and reconnects. The address is resolved asynchronously, so pending promises must settle
 * after a start before an attempt can be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STREAM_SILENCE_MS, eventStream } from './event_stream';

interface Attempt {
  signal: AbortSignal;
  /** Answers with a stream that the test writes to. */
  open(): { write(text: string): void; end(): void };
  answer(status: number, body?: string, type?: string): void;
}

/**
 * Builds a fresh stream per test; `reconnects` is returned as a function because the counter is a
 * plain number that would otherwise be copied at zero.
 */
function harness() {
  const attempts: Attempt[] = [];
  const data: string[] = [];
  let reconnects = 0;
  const fetch = (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal as AbortSignal;
      // Real fetch rejects when its signal aborts; once the response has been resolved this
      // rejection has no effect.
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      attempts.push({
        signal,
        open() {
          // The stream's constructor calls `start` synchronously, so `ctl` is set before anything
          // below uses it.
          let ctl!: ReadableStreamDefaultController<Uint8Array>;
          const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
          // After the response is handed over, an abort must break the body itself, or the pending
          // read would never end.
          signal.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')));
          resolve(new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }));
          return { write: (t) => ctl.enqueue(new TextEncoder().encode(t)), end: () => ctl.close() };
        },
        answer(status, text = '', type = 'text/plain') {
          resolve(new Response(text, { status, headers: { 'content-type': type } }));
        },
      });
    });
  const stream = eventStream({
    url: async () => 'http://hotel.test/stream',
    onData: (d) => void data.push(d),
    onReconnect: () => void reconnects++,
    fetch,
  });
  return { stream, attempts, data, reconnects: () => reconnects };
}

/** Lets pending promises and stream reads run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push stream', () => {
  it('comes back after a 502 and tells that messages may have been missed, once it is open', async () => {
    const h = harness();
    h.stream.start();
    await settle();
    h.attempts[0]?.answer(502, '<html>Bad Gateway</html>', 'text/html');
    await vi.advanceTimersByTimeAsync(999);
    expect(h.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.attempts).toHaveLength(2);
    // The second request is out but unanswered, so nothing has come back yet.
    expect(h.reconnects()).toBe(0);
    const s = h.attempts[1]!.open();
    s.write(': connected\n\ndata: {"a":1}\n\n');
    await settle();
    expect(h.reconnects()).toBe(1);
    expect(h.data).toEqual(['{"a":1}']);
  });

  it('waits 1, 2, 4 … 30 s between failures in a row, and the network coming back cuts the wait', async () => {
    const h = harness();
    h.stream.start();
    const waits: number[] = [];
    // Six rounds walk through the backoff table and the seventh shows that its last value repeats.
    for (let i = 0; i < 7; i++) {
      await settle();
      h.attempts[i]?.answer(503);
      await settle();
      let waited = 0;
      // Moves in half-second steps until the next attempt appears, so `waited` is the delay to
      // within 500 ms.
      while (h.attempts.length === i + 1) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    await settle();
    h.attempts[7]?.answer(503);
    await settle();
    h.stream.networkBack();
    await settle();
    expect(h.attempts).toHaveLength(9);
  });

  it('replaces a stream that sends no byte for 60 s; a comment in time keeps it', async () => {
    const h = harness();
    h.stream.start();
    await settle();
    const first = h.attempts[0]!.open();
    first.write(': connected\n\n');
    await vi.advanceTimersByTimeAsync(STREAM_SILENCE_MS - 1000);
    first.write(': keep-alive\n\n');
    // The comment at 59 s restarted the limit: at 118 s only 59 s are silent, and the abort comes
    // at 119 s.
    await vi.advanceTimersByTimeAsync(STREAM_SILENCE_MS - 1000);
    expect(h.attempts[0]!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.attempts[0]!.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.attempts).toHaveLength(2);
    h.attempts[1]!.open().write(': connected\n\n');
    await settle();
    expect(h.reconnects()).toBe(1);
  });

  it('keeps one stream at a time, and stops for good when told', async () => {
    const h = harness();
    h.stream.start();
    h.stream.start();
    await settle();
    // An attempt is already pending and no wait is running, so this changes nothing.
    h.stream.networkBack();
    await settle();
    expect(h.attempts).toHaveLength(1);
    h.attempts[0]!.open().write(': connected\n\n');
    await settle();
    h.stream.stop();
    // Longer than both the silence limit and the longest backoff, so any leftover timer would show
    // itself.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.attempts).toHaveLength(1);
    expect(h.attempts[0]!.signal.aborted).toBe(true);
    expect(h.reconnects()).toBe(0);
  });

  it("honours the server's retry when a stream ends at once", async () => {
    const h = harness();
    h.stream.start();
    await settle();
    const s = h.attempts[0]!.open();
    s.write('retry: 5000\n: no open stay\n\n');
    s.end();
    // The wait is the larger of the first backoff step, 1000 ms, and the server's 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.attempts).toHaveLength(2);
  });

  it.each([
    ['split in the middle of a line', ['da', 'ta: one\n', '\n'], ['one']],
    ['lines of one message', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['CRLF split between chunks', ['data: x\r', '\n\r\n', 'data: y\r\n\r\n'], ['x', 'y']],
    ['comments and other events', [': hi\n\nevent: ping\ndata: no\n\ndata: yes\n\n'], ['yes']],
    ['a message not yet ended', ['data: half\n'], []],
  ])('reads messages: %s', async (_name, chunks, expected) => {
    const h = harness();
    h.stream.start();
    await settle();
    const s = h.attempts[0]!.open();
    for (const c of chunks) {
      s.write(c);
      // Lets each chunk be parsed before the next is written, so the splits really reach the
      // parser.
      await settle();
    }
    expect(h.data).toEqual(expected);
  });
});
