// A scriptable HTTP server on 127.0.0.1 for tests: it records every request (path, the raw
// "data" form field and its parsed map) and answers per path with any status, body or delay,
// or drops the connection. It can also serve a built app from a folder.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw text of the form field "data", or null when there was none. */
  data: string | null;
  /** "data" parsed as JSON, or null. */
  map: Record<string, unknown> | null;
  /** Every text field of the form (e.g. "idempotency_key" beside "data"). */
  fields: Record<string, string>;
  contentType: string | null;
}

export interface Answer {
  status?: number;
  body?: string | object;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroys the socket instead of answering. */
  drop?: boolean;
  /** Sends the headers (with the whole length) and this many bytes of the body, then destroys the socket. */
  cutAfter?: number;
}

export type Handler = Answer | ((req: RecordedRequest) => Answer | Promise<Answer>);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export interface TestServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Sets how a path is answered (later calls replace earlier ones). */
  on(path: string, handler: Handler): void;
  /** Requests recorded for one path. */
  requestsTo(path: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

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

export async function startTestServer(options: { staticDir?: string } = {}): Promise<TestServer> {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];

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
      const handler = handlers.get(path);
      if (!handler && req.method === 'GET' && (await serveStatic(path, res))) return;
      const fields = await parseFields(req, body);
      const data = fields['data'] ?? null;
      let map: Record<string, unknown> | null = null;
      try {
        const parsed: unknown = data === null ? null : JSON.parse(data);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          map = parsed as Record<string, unknown>;
      } catch {
        map = null;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        data,
        map,
        fields,
        contentType: req.headers['content-type'] ?? null,
      };
      requests.push(recorded);
      const answer: Answer = handler
        ? typeof handler === 'function'
          ? await handler(recorded)
          : handler
        : { status: 404, body: 'not found' };
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '');
      const headers = {
        'content-type': typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
        'access-control-allow-origin': '*',
        ...answer.headers,
      };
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
    url: `http://127.0.0.1:${port}`,
    requests,
    on(path, handler) {
      handlers.set(path, handler);
    },
    requestsTo(path) {
      return requests.filter((r) => r.path === path);
    },
    reset() {
      handlers.clear();
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
