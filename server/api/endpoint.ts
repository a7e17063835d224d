import { Hono, type Context } from 'hono';
import { RequestMemory } from '../idempotency.ts';
import { EnvelopeError, hotelIdOf, readEnvelope, textField, type JsonObject } from '../protocol.ts';
import type { HotelRow, SessionRow, Store } from '../store.ts';
import { clientAddress, type Throttle } from '../throttle.ts';

export interface ApiOptions {
  /** Origin that picture addresses are built on ('' for paths without origin). */
  origin: () => string;
  /** Failed room codes per client address. */
  signInThrottle: Throttle;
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

type Handler = (ctx: Ctx) => JsonObject;

export const SESSION_ENDED = 'Your stay was not found or has ended. Please sign in again.';

export function mediaUrl(origin: string, name: string): string {
  return name ? `${origin}/media/${encodeURIComponent(name)}` : '';
}

/**
 * A Hono app for one area of the API, with `endpoint` to add a POST of the "data" envelope: an
 * envelope that cannot be read is a 400, a changing request with a key already seen gets the
 * remembered answer.
 */
export function areaApp({ store, options, memory }: ApiDeps) {
  const app = new Hono();

  const endpoint = (path: string, handler: Handler) => {
    app.post(path, async (c: Context) => {
      let req: JsonObject;
      try {
        req = await readEnvelope(c);
      } catch (e) {
        if (e instanceof EnvelopeError) return c.json({ code: '400', message: e.message }, 400);
        throw e;
      }
      const origin = options.origin();
      return c.json(
        await memory.answer(c, req, () =>
          handler({ req, url: (name) => mediaUrl(origin, name), client: clientAddress(c) }),
        ),
      );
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
