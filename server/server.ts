import type { AddressInfo } from 'node:net';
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
}

export interface RunningServer {
  /** Base address, e.g. "http://127.0.0.1:53124" (no trailing slash). */
  url: string;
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
  if (options.seed !== undefined) loadSeed(db, options.seed, now());
  else if (isEmpty(db)) loadSeed(db, 'demo', now());
  const push = options.push ?? new PushHub(options.pushLimits);
  const app = createApp({ ...options, db, push, now });
  const hostname = options.hostname ?? '127.0.0.1';

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname }, () => resolve(s));
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  let closed = false;
  return {
    url,
    port,
    app,
    db,
    push,
    reset(seed = 'demo') {
      loadSeed(db, seed, now());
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
