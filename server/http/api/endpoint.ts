import { Hono, type Context } from 'hono';
import { CHANGING_PATHS, type RequestMemory } from '../idempotency.ts';
import { EnvelopeError, hotelIdOf, readEnvelope, textField, type JsonObject } from '../protocol.ts';
import type { HotelRow, SessionRow, Store } from '../../data/store.ts';
import type { FailureGate } from '../throttle.ts';
import type { FormPath } from '../../../src/apis/endpoints.ts';

const API_ROOT = '/api';

export interface ApiOptions {
  /** Origin that picture addresses are built on ('' for paths without origin). */
  origin: () => string;
  /** Wrong room codes, per client address, per code tried, and in all. */
  signInGate: FailureGate;
  /** The client's address of a request (the socket's, or a trusted proxy's forwarded one). */
  clientOf: (c: Context) => string;
  /** Where the server writes what an operator should know. */
  log: (line: string) => void;
}

/** What every area of the API is built from; one request memory is shared by all of them. */
export interface ApiDeps {
  store: Store;
  options: ApiOptions;
  memory: RequestMemory;
}

interface Ctx {
  req: JsonObject;
  /** Absolute address of a media name ('' stays ''). */
  url: (media: string) => string;
  /** The client's address. */
  client: string;
}

type Handler = (ctx: Ctx) => JsonObject | Promise<JsonObject>;

export const SESSION_ENDED = 'Your stay was not found or has ended. Please sign in again.';

export function mediaUrl(origin: string, name: string): string {
  return name ? `${origin}/media/${encodeURIComponent(name)}` : '';
}

/**
 * A Hono app for one area of the API, with `endpoint` to add a POST of the "data" envelope: an
 * envelope that cannot be read is a 400, a changing request of an open stay with a key already
 * seen gets the remembered answer. The memory is looked at only once the stay is known, so
 * that a request of no stay (or a made-up one) neither finds nor leaves anything in it.
 */
export function areaApp({ store, options, memory }: ApiDeps) {
  const app = new Hono();

  // an area is mounted under "/api", where the app's paths begin
  const endpoint = (path: FormPath, handler: Handler) => {
    app.post(path.slice(API_ROOT.length), async (c: Context) => {
      let req: JsonObject;
      try {
        req = await readEnvelope(c);
      } catch (e) {
        if (e instanceof EnvelopeError) return c.json({ code: '400', message: e.message }, 400);
        throw e;
      }
      const origin = options.origin();
      const act = () => handler({ req, url: (name) => mediaUrl(origin, name), client: options.clientOf(c) });
      const stay = CHANGING_PATHS.has(c.req.path) ? stayOf(req) : undefined;
      return c.json(await (stay ? memory.answer(c, stay.session.id, req, act) : act()));
    });
  };

  const hotelOf = (req: JsonObject) => store.hotel(hotelIdOf(req));

  /** The open stay a cart or chat request is about. */
  const stayOf = (req: JsonObject): { hotel: HotelRow; session: SessionRow } | undefined => {
    const hotel = hotelOf(req);
    if (!hotel) return undefined;
    const session = store.openSession(hotel.id, textField(req, 'ID_SESSIONS'));
    return session && { hotel, session };
  };

  return { app, endpoint, hotelOf, stayOf };
}
