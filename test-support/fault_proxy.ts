// A proxy on 127.0.0.1 in front of a back end, for tests of broken connections: for a chosen path
// it passes the request on, lets the back end act and read its answer, and then drops the
// connection instead of handing the answer over, either for the first request only or for all.
// It can also answer a path with an error status of its own (a gateway whose back end is down),
// cut the connections under way, or go silent: keep the browser's side open and pass nothing.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

export type Fault = 'once' | 'always';

export interface FaultProxy {
  readonly url: string;
  /** Drops the answers of a path after the back end has acted. */
  drop(path: string, fault: Fault): void;
  /** Answers a path itself with this status, without asking the back end. */
  fail(path: string, status: number, fault: Fault): void;
  /** Ends the connections of a path that are under way (an answer being streamed). */
  cut(path: string): void;
  /**
   * Holds the requests of a path before they reach the back end, until `release`; then they go
   * on, also those whose browser has given up meanwhile (a back end that acts after the time limit).
   */
  hold(path: string): { release(): void };
  /** Passes no more bytes for a path, and asks the back end nothing, while the connections stay open. */
  silence(path: string): void;
  /** Passes everything on again and forgets the counts. */
  clear(): void;
  /** Requests that reached the back end through the proxy for a path. */
  attempts(path: string): number;
  close(): Promise<void>;
}

// hop-by-hop headers and those that fetch sets itself
const SKIPPED_REQUEST = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'expect',
]);
const SKIPPED_RESPONSE = new Set([
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'content-encoding',
]);

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const faults = new Map<string, Fault>();
  const failures = new Map<string, { status: number; fault: Fault; seen: number }>();
  const silent = new Set<string>();
  const holds = new Map<string, Promise<void>>();
  const open = new Map<string, Set<() => void>>();
  const counts = new Map<string, number>();
  const upstream = new Set<AbortController>();

  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const body = await readBody(req);
      const ending = open.get(path) ?? new Set<() => void>();
      open.set(path, ending);
      const end = () => req.socket.destroy();
      ending.add(end);
      res.on('close', () => ending.delete(end));
      // held open, never answered, until the browser gives up
      if (silent.has(path)) return;
      await holds.get(path);
      const failure = failures.get(path);
      if (failure && (failure.fault === 'always' || ++failure.seen === 1)) {
        counts.set(path, (counts.get(path) ?? 0) + 1);
        res.writeHead(failure.status, { 'content-type': 'text/html' });
        return void res.end(`<html><body><h1>${failure.status}</h1></body></html>`);
      }
      const headers = new Headers();
      for (const [k, v] of Object.entries(req.headers)) {
        if (v !== undefined && !SKIPPED_REQUEST.has(k)) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
      }
      const abort = new AbortController();
      upstream.add(abort);
      try {
        const answer = await fetch(target + (req.url ?? '/'), {
          method: req.method,
          headers,
          body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(body),
          redirect: 'manual',
          signal: abort.signal,
        });
        const n = (counts.get(path) ?? 0) + 1;
        counts.set(path, n);
        const fault = faults.get(path);
        if (fault === 'always' || (fault === 'once' && n === 1)) {
          // the back end has acted and answered; the answer is lost on the way
          await answer.arrayBuffer();
          req.socket.destroy();
          return;
        }
        const out: Record<string, string> = {};
        answer.headers.forEach((v, k) => {
          if (!SKIPPED_RESPONSE.has(k)) out[k] = v;
        });
        res.writeHead(answer.status, out);
        if (!answer.body) return void res.end();
        // streamed, so that a push stream passes through as it comes
        Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>)
          .on('data', (chunk: Buffer) => {
            if (!silent.has(path)) res.write(chunk);
          })
          .on('end', () => res.end())
          .on('error', () => res.destroy());
      } catch {
        res.destroy();
      } finally {
        res.on('close', () => {
          abort.abort();
          upstream.delete(abort);
        });
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    drop(path, fault) {
      faults.set(path, fault);
    },
    fail(path, status, fault) {
      failures.set(path, { status, fault, seen: 0 });
    },
    cut(path) {
      for (const end of [...(open.get(path) ?? [])]) end();
    },
    silence(path) {
      silent.add(path);
    },
    hold(path) {
      let release = () => {};
      holds.set(
        path,
        new Promise<void>((r) => (release = r)).then(() => void holds.delete(path)),
      );
      return { release: () => release() };
    },
    clear() {
      faults.clear();
      failures.clear();
      silent.clear();
      holds.clear();
      counts.clear();
    },
    attempts: (path) => counts.get(path) ?? 0,
    close() {
      for (const a of upstream) a.abort();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
