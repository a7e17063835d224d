import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { csrf } from 'hono/csrf';
import { staffAuth } from './console/auth.ts';
import { chatRoutes } from './console/chat.ts';
import { dashboardRoutes } from './console/dashboard.ts';
import { consoleKit, MAX_PHOTO_BYTES, type ConsoleOptions } from './console/kit.ts';
import { ordersRoutes } from './console/orders.ts';
import { roomsRoutes } from './console/rooms.ts';
import type { Store } from '../data/store.ts';

export type { ConsoleOptions } from './console/kit.ts';

/**
 * The staff console. Sign-in, request checks and the security headers come first and hold for
 * every page of every area; the areas keep their full paths and are mounted at the console's root.
 */
export function consoleRoutes(store: Store, options: ConsoleOptions): Hono {
  const app = new Hono();
  app.use('*', staffAuth(options.password, options.gate, options.clientOf));
  app.use('*', csrf());
  app.use('*', bodyLimit({ maxSize: MAX_PHOTO_BYTES + 64 * 1024 }));
  app.use('*', async (c, next) => {
    await next();
    c.header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self' data: http: https:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
    c.header('X-Frame-Options', 'DENY');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    c.header('Cache-Control', 'no-store');
  });

  const kit = consoleKit(store, options);
  for (const area of [dashboardRoutes, roomsRoutes, chatRoutes, ordersRoutes]) app.route('/', area(kit));

  return app;
}
