import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp, type AppOptions } from './app.ts';
import { isEmpty, openDatabase, type Db } from './db.ts';
import { PushHub } from './push.ts';
import { loadSeed } from './seeds.ts';

export interface ServerOptions extends Omit<AppOptions, 'db'> {
  /** A database to use; default: a new in-memory one. */
  db?: Db;
  /** Seed to load first: always when given; when absent, "demo" is loaded into an empty database. */
  seed?: string;
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1 (use "0.0.0.0" or "::" to reach it from tablets). */
  hostname?: string;
  /** Time for a request's headers to arrive (default 10 s) and for the whole request (30 s). */
  timeouts?: { headersMs?: number; requestMs?: number };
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

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: options.port ?? 0,
        hostname,
        // A push stream's request is complete once its headers are in, so these limits leave
        // open streams alone.
        serverOptions: {
          headersTimeout: options.timeouts?.headersMs ?? 10_000,
          requestTimeout: options.timeouts?.requestMs ?? 30_000,
          connectionsCheckingInterval: Math.min(1000, options.timeouts?.headersMs ?? 1000),
        },
      },
      () => resolve(s),
    );
    s.once('error', reject);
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
