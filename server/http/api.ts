import { Hono } from 'hono';
import { accountRoutes } from './api/account.ts';
import { chatRoutes } from './api/chat.ts';
import type { ApiDeps, ApiOptions } from './api/endpoint.ts';
import { mainRoutes } from './api/main.ts';
import { serviceRoutes } from './api/service.ts';
import type { RequestMemory } from './idempotency.ts';
import type { Store } from '../data/store.ts';

export type { ApiOptions } from './api/endpoint.ts';

/**
 * The app's REST protocol. Every endpoint is a POST of the "data" envelope. Each area keeps its
 * full paths (the cart's are spelt both "/service/…" and "/Service/…"), so an area is mounted at
 * the root of the API and a path the app sends is found in one place.
 */
export function apiRoutes(store: Store, options: ApiOptions, memory: RequestMemory): Hono {
  const api = new Hono();
  const deps: ApiDeps = { store, options, memory };

  for (const area of [accountRoutes, mainRoutes, serviceRoutes, chatRoutes]) api.route('/', area(deps));

  api.all('*', (c) => c.json({ code: '404', message: 'Unknown endpoint.' }, 404));

  return api;
}
