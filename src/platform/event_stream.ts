// A Server-Sent Events stream that always comes back. The browser's EventSource gives up for good
// after one answer that is not a stream (a proxy's 502 while the back end restarts) and cannot see
// the server's keep-alive comments, so a connection that a proxy holds open while nothing comes
// through would look alive for ever. This reads the stream with fetch instead: every byte counts
// as a sign of life, and after any error or end it connects again with backoff.

/** Without a single byte for this long (the server writes a comment every 25 s) the stream is dead. */
export const STREAM_SILENCE_MS = 60_000;
/** Waits before the next attempt after the first, second, … failure in a row. */
export const STREAM_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];
/** A stream that stayed open this long starts the backoff afresh when it ends. */
const HELD_MS = 30_000;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface EventStreamOptions {
  /** The stream's address, asked anew before each attempt. */
  url: () => Promise<string>;
  onData: (data: string) => void;
  /**
   * A stream is open again after one broke or could not be opened: whatever was sent meanwhile
   * has been missed.
   */
  onReconnect: () => void;
  fetch?: Fetch;
  now?: () => number;
}

export interface EventStream {
  /** Connects unless a stream is open or being opened. */
  start(): void;
  /** Closes the stream and stops trying. */
  stop(): void;
  /** The network is back: a waiting attempt goes at once. */
  networkBack(): void;
}

/** Reads Server-Sent Events from text chunks; `onData` gets the data of each message event. */
function sseParser(onData: (data: string) => void, onRetry: (ms: number) => void) {
  let rest = '';
  let afterCr = false;
  let data: string[] = [];
  let event = '';
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0 && (event === '' || event === 'message')) onData(data.join('\n'));
      data = [];
      event = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value));
  };
  return (chunk: string) => {
    // a chunk may end in the middle of a line, or between the \r and \n of one break
    const text = afterCr && chunk.startsWith('\n') ? chunk.slice(1) : chunk;
    afterCr = text.endsWith('\r');
    if (text === '') return;
    const lines = (rest + text).split(/\r\n|\r|\n/);
    rest = lines.pop() ?? '';
    for (const l of lines) line(l);
  };
}

export function eventStream(options: EventStreamOptions): EventStream {
  const doFetch: Fetch = options.fetch ?? ((url, init) => fetch(url, init));
  const now = options.now ?? (() => Date.now());
  let current: AbortController | null = null;
  let wanted = false;
  let failures = 0;
  /** The server's own wish for the wait before the next attempt. */
  let serverRetry = 0;
  /** An attempt failed or a stream ended since the last one that opened. */
  let broken = false;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  const later = () => {
    if (!wanted || waiting) return;
    const step = STREAM_BACKOFF_MS[Math.min(failures, STREAM_BACKOFF_MS.length - 1)] ?? 30_000;
    failures++;
    waiting = setTimeout(
      () => {
        waiting = null;
        connect();
      },
      Math.max(step, serverRetry),
    );
  };

  const connect = () => {
    if (!wanted || current || waiting) return;
    const abort = new AbortController();
    current = abort;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const alive = () => {
      clearTimeout(silence);
      silence = setTimeout(() => abort.abort(), STREAM_SILENCE_MS);
    };
    let openedAt: number | null = null;
    const run = async () => {
      const url = await options.url();
      if (abort.signal.aborted) return;
      alive();
      const res = await doFetch(url, {
        signal: abort.signal,
        cache: 'no-store',
        credentials: 'omit',
        headers: { Accept: 'text/event-stream' },
      });
      const type = res.headers.get('content-type') ?? '';
      if (res.status !== 200 || !res.body || !type.startsWith('text/event-stream')) {
        await res.body?.cancel().catch(() => {});
        return;
      }
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      const parse = sseParser(
        (data) => options.onData(data),
        (ms) => (serverRetry = ms),
      );
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        alive();
        if (openedAt === null) {
          openedAt = now();
          serverRetry = 0;
          if (broken) {
            broken = false;
            options.onReconnect();
          }
        }
        parse(decoder.decode(value, { stream: true }));
      }
    };
    void run()
      .catch(() => {})
      .finally(() => {
        clearTimeout(silence);
        if (current !== abort) return;
        current = null;
        if (!wanted) return;
        broken = true;
        if (openedAt !== null && now() - openedAt >= HELD_MS) failures = 0;
        later();
      });
  };

  return {
    start() {
      wanted = true;
      connect();
    },
    stop() {
      wanted = false;
      broken = false;
      failures = 0;
      if (waiting) clearTimeout(waiting);
      waiting = null;
      const c = current;
      current = null;
      c?.abort();
    },
    networkBack() {
      if (!wanted || !waiting) return;
      clearTimeout(waiting);
      waiting = null;
      failures = 0;
      serverRetry = 0;
      connect();
    },
  };
}
