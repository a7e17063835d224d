// A scriptable hotel back end for tests: it records every request (path, the raw "data" form
// field and its parsed map) and answers per path with any status, body or delay, or drops the
// connection. It listens on 127.0.0.1 (`startTestServer`, which can also serve a built app from a
// folder), or answers in the same process through an HTTP transport of the app (`testBackend`),
// which records each request the moment the app sends it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { HttpResponse, HttpTransport } from '../src/platform/ports';
import type { AnswerBody } from '../src/apis/hotel_api';
import type { HotelPath } from '../src/apis/endpoints';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw text of the form field "data", or null when there was none. */
  data: string | null;
  /** "data" parsed as JSON, or null. */
  map: Record<string, unknown> | null;
  /** Every text field of the form (e.g. "idempotency_key" beside "data"). */
  fields: Record<string, string>;
  /** The form field "idempotency_key", or null when the request carries none. */
  key: string | null;
  contentType: string | null;
}

declare const uncheckedBody: unique symbol;

/** A body sent as it stands, whatever its answer's description takes: see `unchecked`. */
export interface Unchecked {
  readonly [uncheckedBody]: true;
}

/** Marks a body that breaks its answer's description on purpose (a field of another kind). */
export function unchecked(body: unknown): Unchecked {
  return body as Unchecked;
}

/**
 * What a path may be answered with: a text as it stands, an object of its answer's fields, or a
 * body marked `unchecked`.
 */
export type BodyFor<P extends string> = string | Unchecked | (P extends HotelPath ? AnswerBody<P> : object);

export interface Answer<B = string | object> {
  status?: number;
  /** A text is sent as it stands (as text/plain), anything else as JSON. */
  body?: B;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroys the socket instead of answering. */
  drop?: boolean;
  /** Sends the headers (with the whole length) and this many bytes of the body, then destroys the socket. */
  cutAfter?: number;
}

export type Handler<B = string | object> =
  Answer<B> | ((req: RecordedRequest) => Answer<B> | Promise<Answer<B>>);

export interface Held {
  /** Lets the held requests through: answered with `answer`, or as the path is scripted by then. */
  release(answer?: Answer): void;
}

export interface BackendOptions {
  /** How a path without a handler is answered (by default 404 "not found"). */
  otherwise?: Handler;
}

/** What both forms of the test back end do: scripting and the record of requests. */
export interface ScriptedBackend {
  readonly requests: RecordedRequest[];
  /**
   * Sets how a path is answered (later calls replace earlier ones). With several handlers, each
   * request takes the next one and the last one repeats. An answer of the hotel's back end is
   * written in the fields its description names, each of a kind the description takes.
   */
  on<P extends string>(path: P, ...handlers: [Handler<BodyFor<P>>, ...Handler<BodyFor<P>>[]]): void;
  /** Holds the answers to a path (recorded as they arrive) until release(). */
  hold(path: string): Held;
  /** Requests recorded for one path. */
  requestsTo(path: string): RecordedRequest[];
  /** Forgets every handler, hold and recorded request. */
  reset(): void;
}

export interface TestServer extends ScriptedBackend {
  readonly url: string;
  close(): Promise<void>;
}

export interface InProcessBackend extends ScriptedBackend {
  /** The transport to give the app's fake platform. */
  readonly http: HttpTransport;
}

const NOT_FOUND: Answer = { status: 404, body: 'not found' };

function parseMap(data: string | null): Record<string, unknown> | null {
  try {
    const parsed: unknown = data === null ? null : JSON.parse(data);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function bodyText(answer: Answer): string {
  return typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '');
}

function headersOf(answer: Answer): Record<string, string> {
  return {
    'content-type': typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
    'access-control-allow-origin': '*',
    ...answer.headers,
  };
}

/** The script and the record shared by both forms. */
function scripted(options: BackendOptions) {
  const handlers = new Map<string, Handler[]>();
  const holds = new Map<string, Array<(answer: Answer | undefined) => void>>();
  const requests: RecordedRequest[] = [];

  const record = (
    method: string,
    path: string,
    fields: Record<string, string>,
    contentType: string | null,
  ): RecordedRequest => {
    const data = fields['data'] ?? null;
    const req: RecordedRequest = {
      method,
      path,
      data,
      map: parseMap(data),
      fields,
      key: fields['idempotency_key'] ?? null,
      contentType,
    };
    requests.push(req);
    return req;
  };

  const answerTo = async (req: RecordedRequest): Promise<Answer> => {
    const waiting = holds.get(req.path);
    if (waiting) {
      const given = await new Promise<Answer | undefined>((r) => waiting.push(r));
      if (given) return given;
    }
    const queue = handlers.get(req.path);
    const handler =
      (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? options.otherwise ?? NOT_FOUND;
    return typeof handler === 'function' ? handler(req) : handler;
  };

  const backend: ScriptedBackend = {
    requests,
    on(path, ...list) {
      handlers.set(path, list);
    },
    hold(path) {
      const waiting: Array<(answer: Answer | undefined) => void> = [];
      holds.set(path, waiting);
      return {
        release(answer) {
          if (holds.get(path) === waiting) holds.delete(path);
          for (const w of waiting.splice(0)) w(answer);
        },
      };
    },
    requestsTo(path) {
      return requests.filter((r) => r.path === path);
    },
    reset() {
      handlers.clear();
      holds.clear();
      requests.length = 0;
    },
  };
  return { backend, handlers, record, answerTo };
}

/**
 * The back end in this process: `http` records a request when the app sends it and answers as
 * scripted; a dropped or cut answer fails the request as a lost connection does.
 */
export function testBackend(options: BackendOptions = {}): InProcessBackend {
  const { backend, record, answerTo } = scripted(options);
  const respond = async (req: RecordedRequest): Promise<HttpResponse> => {
    const answer = await answerTo(req);
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.drop || answer.cutAfter !== undefined) throw new TypeError('connection closed');
    return {
      status: answer.status ?? 200,
      body: bodyText(answer),
      contentType: headersOf(answer)['content-type'] ?? null,
    };
  };
  const pathOf = (url: string) => new URL(url, 'http://127.0.0.1').pathname;
  return {
    ...backend,
    http: {
      postForm: (url, fields) => respond(record('POST', pathOf(url), { ...fields }, 'multipart/form-data')),
      get: (url) => respond(record('GET', pathOf(url), {}, null)),
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function parseFields(req: IncomingMessage, body: Buffer): Promise<Record<string, string>> {
  const type = req.headers['content-type'] ?? '';
  const fields: Record<string, string> = {};
  if (!type.startsWith('multipart/form-data')) return fields;
  try {
    const form = await new Request('http://x/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(body),
    }).formData();
    for (const [k, v] of form) if (typeof v === 'string') fields[k] = v;
  } catch {
    // not a readable form: no fields
  }
  return fields;
}

export async function startTestServer(
  options: BackendOptions & { staticDir?: string } = {},
): Promise<TestServer> {
  const { backend, handlers, record, answerTo } = scripted(options);

  const serveStatic = async (path: string, res: ServerResponse): Promise<boolean> => {
    if (!options.staticDir) return false;
    const rel = normalize(decodeURIComponent(path === '/' ? '/index.html' : path)).replace(/^([/\\])+/, '');
    const file = join(options.staticDir, rel);
    if (!file.startsWith(options.staticDir + sep) && file !== options.staticDir) return false;
    try {
      if (!(await stat(file)).isFile()) return false;
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(await readFile(file));
      return true;
    } catch {
      return false;
    }
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const body = await readBody(req);
      if (!handlers.has(path) && req.method === 'GET' && (await serveStatic(path, res))) return;
      const fields = await parseFields(req, body);
      const recorded = record(req.method ?? 'GET', path, fields, req.headers['content-type'] ?? null);
      const answer = await answerTo(recorded);
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const text = bodyText(answer);
      const headers = headersOf(answer);
      if (answer.cutAfter !== undefined) {
        const bytes = Buffer.from(text);
        res.writeHead(answer.status ?? 200, { ...headers, 'content-length': String(bytes.length) });
        res.write(bytes.subarray(0, answer.cutAfter), () => req.socket.destroy());
        return;
      }
      res.writeHead(answer.status ?? 200, headers);
      res.end(text);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...backend,
    url: `http://127.0.0.1:${port}`,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
