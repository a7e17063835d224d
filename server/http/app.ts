import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { html } from 'hono/html';
import { streamSSE } from 'hono/streaming';
import { apiRoutes } from './api.ts';
import { consoleRoutes } from './console.ts';
import { RequestMemory } from './idempotency.ts';
import { OPERATOR_PATH, operatorRoutes } from './operator.ts';
import type { Db } from '../data/db.ts';
import { PushHub, type PushLimits, type PushMessage } from '../data/push.ts';
import { loadSeed, seedNames } from '../data/seeds.ts';
import { LIMITS, Store } from '../data/store.ts';
import {
  clientAddressOf,
  DEFAULT_SLOW_DOWN,
  DEFAULT_THROTTLE,
  FailureGate,
  TrustedProxies,
  type SlowDown,
  type ThrottleLimit,
  type WaitTimer,
} from './throttle.ts';
import { UPCOMING_PATH } from '../../src/apis/endpoints.ts';

export interface AppOptions {
  /** The database (see openDatabase); it must already hold a seed or data. */
  db: Db;
  /** Password of the staff console (user "staff"). Without one the console answers 503. */
  staffPassword?: string;
  /** The movie key that /movie/upcoming accepts. Without one every request is refused. */
  movieApiKey?: string;
  /** Origin that picture addresses are built on (PUBLIC_BASE_URL). */
  publicBaseUrl?: string;
  /**
   * Origin of picture addresses without publicBaseUrl: the address the server printed
   * (createServer sets it). Without either, answers carry paths without origin. A request's
   * Host header never decides it.
   */
  origin?: string | (() => string);
  /** Enables POST /demo/reset, for requests that carry testResetSecret. */
  testReset?: boolean;
  /** The secret POST /demo/reset asks for (header "X-Reset-Secret"); without one there is no reset. */
  testResetSecret?: string;
  /** Seeds loaded here keep their written session tokens and room codes (tests only). */
  seededSessions?: boolean;
  /** Wrong room codes per client address, per code tried and per known tablet (default 10 a minute). */
  signInLimit?: ThrottleLimit;
  /** Wrong room codes of all clients together (default 200 a minute, the first 60 not slowed). */
  signInLimitAll?: ThrottleLimit;
  /** Wrong staff passwords per client address (default 10 a minute). */
  staffLimit?: ThrottleLimit;
  /** Wrong staff passwords of all clients together (default 100 a minute, the first 30 not slowed). */
  staffLimitAll?: ThrottleLimit;
  /** How wrong room codes and staff passwords are slowed (timer: the wait, for tests). */
  slowDown?: Partial<SlowDown> & { timer?: WaitTimer };
  /**
   * Reverse proxies (an address, a CIDR range, or several separated by commas) whose
   * X-Forwarded-For names the client (HALVEX_TRUST_PROXY). Without it the socket's address is the client.
   */
  trustProxy?: string;
  /** Where the server writes what an operator should know (default: the console). */
  log?: (line: string) => void;
  /** Memory of request keys shared with the caller (to observe it in tests). */
  requestMemory?: RequestMemory;
  /** Folder of the built app (served at /); default: dist/ of the working directory. */
  distDir?: string;
  /** Push hub shared with the caller (to observe or send pushes in tests). */
  push?: PushHub;
  /** Stream limits of a push hub made here, and the tablets kept per stay. */
  pushLimits?: Partial<PushLimits> & { devicesPerStay?: number };
  /** Clock in milliseconds (tests can fix it). */
  now?: () => number;
  /** Interval of the SSE keep-alive comment, in milliseconds. */
  keepAliveMs?: number;
}

/** How long a tablet whose stream was refused waits before it asks again. */
const REFUSED_RETRY_MS = 5000;

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * The whole HTTP surface: app protocol, movies, pictures, push stream, staff console, the
 * operator's pages, built app.
 */
export function createApp(options: AppOptions): Hono {
  const now = options.now ?? Date.now;
  const push = options.push ?? new PushHub(options.pushLimits);
  const store = new Store(options.db, push, now, options.pushLimits?.devicesPerStay);
  const publicBaseUrl = options.publicBaseUrl?.replace(/\/+$/, '') || undefined;
  const origin = () =>
    publicBaseUrl ?? (typeof options.origin === 'function' ? options.origin() : (options.origin ?? ''));
  const distDir = resolve(options.distDir ?? 'dist');
  const keepAliveMs = options.keepAliveMs ?? 25_000;

  const app = new Hono();

  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    console.error(err);
    if (c.req.path.startsWith('/api/')) return c.json({ code: '500', message: 'Something went wrong.' }, 500);
    return c.text('Internal Server Error', 500);
  });

  const openCors = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type'],
    maxAge: 86400,
  });
  // The test reset is left out: it is for this server's own pages and scripts only.
  for (const path of ['/api/*', '/movie/*', '/demo/push/*', '/media/*', '/t/p/*']) app.use(path, openCors);

  app.use(
    '/api/*',
    bodyLimit({
      maxSize: 1024 * 1024,
      onError: (c) => c.json({ code: '413', message: 'The request is too large.' }, 413),
    }),
  );
  const slowDown = { ...DEFAULT_SLOW_DOWN, ...options.slowDown };
  const clientOf = clientAddressOf(options.trustProxy ? new TrustedProxies(options.trustProxy) : undefined);
  const log = options.log ?? ((line: string) => console.log(line));
  const perClient = options.signInLimit ?? DEFAULT_THROTTLE;
  const signInGate = new FailureGate(
    {
      address: perClient,
      code: perClient,
      device: perClient,
      all: options.signInLimitAll ?? { failures: 200, windowMs: 60_000, free: 60 },
    },
    slowDown,
    now,
    options.slowDown?.timer,
  );
  app.route(
    '/api',
    apiRoutes(
      store,
      { origin, signInGate, clientOf, log },
      options.requestMemory ?? new RequestMemory({ now }),
    ),
  );

  // --- Movie list, in the shape of the movie database's answer -------------------
  app.get(UPCOMING_PATH, (c) => {
    const key = c.req.query('api_key') ?? '';
    if (!options.movieApiKey || !sameSecret(key, options.movieApiKey)) {
      return c.json(
        {
          success: false,
          status_code: 7,
          status_message: 'Invalid API key: You must be granted a valid key.',
        },
        401,
      );
    }
    const movies = store
      .sql('SELECT id, original_title, overview, release_date, backdrop FROM movie ORDER BY position, id')
      .all() as {
      id: number;
      original_title: string;
      overview: string;
      release_date: string;
      backdrop: string;
    }[];
    return c.json({
      page: 1,
      results: movies.map((m) => ({
        id: m.id,
        original_title: m.original_title,
        title: m.original_title,
        overview: m.overview,
        release_date: m.release_date,
        backdrop_path: `/${encodeURIComponent(m.backdrop)}`,
      })),
      total_pages: 1,
      total_results: movies.length,
    });
  });

  // --- Pictures --------------------------------------------------------------------------
  const sendMedia = (c: Context, name: string) => {
    const m = store.media(name);
    if (!m) return c.text('Not found', 404);
    return c.body(new Uint8Array(m.body), 200, {
      'Content-Type': m.mime,
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
  };
  app.get('/media/:name', (c) => sendMedia(c, c.req.param('name')));
  app.get('/t/p/:size/:name', (c) => sendMedia(c, c.req.param('name')));

  // --- Push stand-in ---------------------------------------------------------------------
  // A stream is held only for a token of an open stay, within the hub's limits. Any other
  // token gets a stream that ends at once and asks to come back later, so that a tablet that
  // signs in again (a new stay) finds its messages without a reload.
  const noStream = (c: Context, why: string) =>
    c.body(`retry: ${REFUSED_RETRY_MS}\n: ${why}\n\n`, 200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
    });
  app.get('/demo/push/stream', (c) => {
    const token = c.req.query('token') ?? '';
    if (token === '' || token.length > LIMITS.tokenLength) {
      return c.json(
        {
          code: '400',
          message: `The query parameter "token" is required (at most ${LIMITS.tokenLength} characters).`,
        },
        400,
      );
    }
    if (!store.isLiveDevice(token)) return noStream(c, 'no open stay for this token');
    let finish = () => {};
    const finished = new Promise<void>((r) => (finish = r));
    let deliver: (m: PushMessage) => void = () => {};
    const unsubscribe = push.subscribe(
      token,
      (m) => deliver(m),
      () => finish(),
    );
    if (!unsubscribe) return noStream(c, 'busy');
    c.header('X-Accel-Buffering', 'no');
    return streamSSE(c, async (stream) => {
      const write = (text: string) => {
        if (stream.aborted || stream.closed) return;
        stream.write(text).catch(finish);
      };
      // Written at once (JSON text has no line break), so that a message sent just before the
      // stream is ended still goes out ahead of the end.
      deliver = (m) => write(`data: ${JSON.stringify(m)}\nid: ${m.messageId}\n\n`);
      const unregister = push.onClose(finish);
      stream.onAbort(finish);
      c.req.raw.signal.addEventListener('abort', finish);
      const timer = setInterval(() => write(': keep-alive\n\n'), keepAliveMs);
      write('retry: 3000\n: connected\n\n');
      try {
        await finished;
      } finally {
        clearInterval(timer);
        unsubscribe();
        unregister();
        c.req.raw.signal.removeEventListener('abort', finish);
      }
    });
  });

  // --- Test-only reset -------------------------------------------------------------------
  // Same origin only: a browser says where a request comes from, and a page of another site
  // may not wipe the database. Scripts (no Origin) need the secret like anyone else.
  const resetSecret = options.testResetSecret;
  if (options.testReset && resetSecret) {
    app.post('/demo/reset', async (c) => {
      const from = c.req.header('origin');
      const site = c.req.header('sec-fetch-site');
      const own = [origin(), new URL(c.req.url).origin];
      if (
        (from !== undefined && !own.includes(from)) ||
        (site !== undefined && !['same-origin', 'none'].includes(site))
      ) {
        return c.json({ code: '403', message: 'The reset is for this server’s own pages only.' }, 403);
      }
      if (!sameSecret(c.req.header('x-reset-secret') ?? '', resetSecret)) {
        return c.json({ code: '403', message: 'The header "X-Reset-Secret" is missing or wrong.' }, 403);
      }
      let seed = 'demo';
      const text = await c.req.text();
      if (text.trim() !== '') {
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return c.json({ code: '400', message: 'The body must be JSON: {"seed": "<name>"}.' }, 400);
        }
        const given = body && typeof body === 'object' ? (body as { seed?: unknown }).seed : undefined;
        if (given !== undefined) {
          if (typeof given !== 'string')
            return c.json({ code: '400', message: '"seed" must be a text.' }, 400);
          seed = given;
        }
      }
      if (!seedNames().includes(seed)) {
        return c.json({ code: '400', message: `Unknown seed "${seed}".`, seeds: seedNames() }, 400);
      }
      const info = loadSeed(options.db, seed, now(), options.seededSessions);
      store.clearCache();
      return c.json({ code: '200', seed: info.name, rooms: info.rooms });
    });
  }

  // --- Staff console ---------------------------------------------------------------------
  if (options.staffPassword) {
    app.route(
      '/staff',
      consoleRoutes(store, {
        password: options.staffPassword,
        gate: new FailureGate(
          {
            address: options.staffLimit ?? DEFAULT_THROTTLE,
            all: options.staffLimitAll ?? { failures: 100, windowMs: 60_000, free: 30 },
          },
          slowDown,
          now,
          options.slowDown?.timer,
        ),
        clientOf,
        origin,
      }),
    );
  } else {
    app.all('/staff', (c) => c.text('The staff console is disabled: no staff password is set.', 503));
    app.all('/staff/*', (c) => c.text('The staff console is disabled: no staff password is set.', 503));
  }

  app.get('/healthz', (c) => c.json({ ok: true }));

  // --- The operator's website, for the side menu's legal pages ----------------------------
  app.route(OPERATOR_PATH, operatorRoutes());

  // --- The built app ---------------------------------------------------------------------
  // Created on first use, so that a dist/ built after start-up is served too.
  let statics: MiddlewareHandler | undefined;
  const serveApp: MiddlewareHandler = async (c, next) => {
    if (!existsSync(join(distDir, 'index.html'))) return next();
    statics ??= serveStatic({ root: distDir, index: 'index.html' });
    return statics(c, next);
  };
  app.use('*', serveApp);
  app.get('/', (c) => {
    return c.html(
      html`<!doctype html>
        <html lang="en">
          <head>
            <meta charset="utf-8" />
            <title>HALVEX demo hotel</title>
          </head>
          <body
            style="font-family: system-ui, sans-serif; max-width: 640px; margin: 48px auto; line-height: 1.5"
          >
            <h1>HALVEX demo hotel</h1>
            <p>
              The hotel back end is running, but the app has not been built (no <code>dist/index.html</code>).
            </p>
            <p>
              Run <code>npx vite build</code> and reload, or point a development build at
              <code>${origin() || 'this server'}</code>.
            </p>
            <p><a href="/staff">Staff console</a></p>
          </body>
        </html>`,
    );
  });

  return app;
}
