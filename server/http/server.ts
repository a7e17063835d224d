import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp, type AppOptions } from './app.ts';
import { isEmpty, openDatabase, type Db } from '../data/db.ts';
import { PushHub } from '../data/push.ts';
import { loadSeed } from '../data/seeds.ts';
import { TrustedProxies } from './throttle.ts';

export interface ServerOptions extends Omit<AppOptions, 'db'> {
  /** A database to use; default: a new in-memory one. */
  db?: Db;
  /** Seed to load first: always when given; when absent, "demo" is loaded into an empty database. */
  seed?: string;
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1 (use "0.0.0.0" or "::" to reach it from tablets). */
  hostname?: string;
  /**
   * Time for a request's headers to arrive (default 10 s), for the whole request (30 s), and for
   * a connection to send a first byte of its next request (5 s). Once a request's headers are in,
   * only its body is timed, so open push streams are never cut.
   */
  timeouts?: { headersMs?: number; requestMs?: number; idleMs?: number };
  /** Connections open at once from one address (default 256); a trusted proxy has no limit. */
  connectionsPerAddress?: number;
}

export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

interface ConnectionLimits {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  perAddress: number;
  trusted: TrustedProxies | undefined;
}

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Time limits and a cap per address for the server's connections, on timers of their own for
 * each socket, so that a cut never hangs on Node's own header check (it runs on an interval and
 * has been seen to leave such connections open): a connection that sends nothing
 * for idleMs is closed, one whose request headers are not all in within headersMs is answered
 * 408 and closed, and a request whose body is not in within requestMs likewise. A connection
 * with a request in progress, as an open push stream is, has no idle or header limit.
 */
function limitConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  const sockets = new WeakMap<Socket, { active: number; arm: () => void; disarm: () => void }>();

  server.on('connection', (socket: Socket) => {
    const address = (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/i, '');
    if (!limits.trusted?.has(address)) {
      const n = open.get(address) ?? 0;
      if (n >= limits.perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, n + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    }
    let timer: NodeJS.Timeout | undefined;
    const cut = () => {
      if (socket.destroyed) return;
      if (socket.writable) socket.end(TIMED_OUT);
      setTimeout(() => socket.destroy(), 1000).unref();
    };
    const disarm = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    // waiting for the next request: a first byte within idleMs, all its headers within headersMs
    const arm = () => {
      disarm();
      const since = Date.now();
      const read = socket.bytesRead;
      const idleFirst = limits.idleMs < limits.headersMs;
      timer = setTimeout(
        () => {
          if (socket.bytesRead === read) return socket.destroy();
          if (!idleFirst) return cut();
          timer = setTimeout(cut, Math.max(0, limits.headersMs - (Date.now() - since)));
        },
        idleFirst ? limits.idleMs : limits.headersMs,
      );
    };
    sockets.set(socket, { active: 0, arm, disarm });
    socket.once('close', disarm);
    arm();
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const state = sockets.get(req.socket);
    if (!state) return;
    state.active++;
    state.disarm();
    const body = setTimeout(() => {
      if (req.complete || req.socket.destroyed) return;
      if (!res.headersSent && req.socket.writable) req.socket.end(TIMED_OUT);
      setTimeout(() => req.socket.destroy(), 1000).unref();
    }, limits.requestMs);
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      clearTimeout(body);
      state.active--;
      if (state.active === 0 && !req.socket.destroyed) state.arm();
    };
    res.once('finish', finished);
    res.once('close', finished);
  });
}

/**
 * The address to give out for an interface: itself, or for every interface at once the
 * machine's first network address (a tablet cannot reach "localhost" of the server).
 */
function shownHost(hostname: string): string {
  if (hostname !== '0.0.0.0' && hostname !== '::') return hostname;
  const all = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
  const outside = all.filter((a) => !a.internal);
  const v4 = outside.find((a) => a.family === 'IPv4');
  const v6 =
    hostname === '::' ? outside.find((a) => a.family === 'IPv6' && !a.address.startsWith('fe80')) : undefined;
  return v4?.address ?? v6?.address ?? 'localhost';
}

export interface RunningServer {
  /** Base address, e.g. "http://127.0.0.1:53124" (no trailing slash). */
  url: string;
  /** Origin that answers build picture addresses on: publicBaseUrl, else url. */
  origin: string;
  port: number;
  app: Hono;
  db: Db;
  push: PushHub;
  /** Reloads a named seed into the database (as POST /demo/reset does). */
  reset(seed?: string): void;
  /** Ends open push streams, stops listening, and closes the database if the server opened it. */
  close(): Promise<void>;
}

/** Starts the demo hotel back end in-process. */
export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const ownDb = options.db === undefined;
  const db = options.db ?? openDatabase(':memory:');
  const now = options.now ?? Date.now;
  const seeded = options.seededSessions === true;
  if (options.seed !== undefined) loadSeed(db, options.seed, now(), seeded);
  else if (isEmpty(db)) loadSeed(db, 'demo', now(), seeded);
  const push = options.push ?? new PushHub(options.pushLimits);
  let url = '';
  const app = createApp({ ...options, db, push, now, origin: () => url });
  const hostname = options.hostname ?? '127.0.0.1';
  const headersMs = options.timeouts?.headersMs ?? 10_000;
  const requestMs = options.timeouts?.requestMs ?? 30_000;

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: options.port ?? 0,
        hostname,
        // Node's own limits stay as a second line behind the timers of limitConnections. A push
        // stream's request is complete once its headers are in, so neither cuts open streams.
        serverOptions: {
          headersTimeout: Math.min(headersMs, requestMs) + 1000,
          requestTimeout: requestMs + 1000,
          connectionsCheckingInterval: Math.min(1000, headersMs),
        },
      },
      () => resolve(s),
    );
    s.once('error', reject);
  });
  limitConnections(server as Server, {
    headersMs,
    requestMs,
    idleMs: options.timeouts?.idleMs ?? 5000,
    perAddress: options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    trusted: options.trustProxy ? new TrustedProxies(options.trustProxy) : undefined,
  });
  const port = (server.address() as AddressInfo).port;
  const host = shownHost(hostname);
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const origin = options.publicBaseUrl?.replace(/\/+$/, '') || url;

  let closed = false;
  return {
    url,
    origin,
    port,
    app,
    db,
    push,
    reset(seed = 'demo') {
      loadSeed(db, seed, now(), seeded);
    },
    async close() {
      if (closed) return;
      closed = true;
      push.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      if (ownDb) db.close();
    },
  };
}
