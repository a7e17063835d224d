/*
 * Gathers the helpers that the console's areas share, so that they look up rooms, read forms and
 * report outcomes in the same way. `consoleKit` binds them to one store, and each area takes the
 * ones it needs from the returned object.
 */
import type { Context } from 'hono';
import { formatDateTime } from '../../data/format.ts';
import type { HotelRow, RoomRow, SessionRow, Store } from '../../data/store.ts';
import type { FailureGate } from '../throttle.ts';

/**
 * 5 × 1024 × 1024 = 5242880 bytes. The console's body limit is derived from this with 64 KiB on
 * top for the rest of the form.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export interface ConsoleOptions {
  password: string;
  /** Wrong staff passwords, per client address and in all. */
  gate: FailureGate;
  /** The client's address of a request. */
  clientOf: (c: Context) => string;
  /** Origin that picture addresses are built on ('' for paths without origin). */
  origin: () => string;
}

export interface OrderRow {
  id: number;
  session_id: number;
  room_number: string;
  guest_name: string;
  note: string;
  subtotal: number;
  service_charge: number;
  tax: number;
  total: number;
  status: 'new' | 'done';
  created_at: number;
}

/** The store and the lookups every area of the staff console shares. */
export function consoleKit(store: Store, options: ConsoleOptions) {
  const hotels = () => store.sql('SELECT * FROM hotel ORDER BY id').all() as HotelRow[];
  // An id such as "abc" or "1.5" gives undefined without asking the store, just as an unusable
  // room would, and callers answer "not found".
  const roomOf = (c: Context) => {
    const id = Number(c.req.param('id'));
    return Number.isSafeInteger(id) ? store.room(id) : undefined;
  };
  const tabletsOnline = (roomId: number) =>
    store.deviceTokens(roomId).reduce((n, token) => n + store.push.count(token), 0);
  const when = (ms: number, tz: string) => formatDateTime(ms, tz);

  // An outcome "empty" with `error` set leads room 7 to `/staff/rooms/7?error=empty`. The word is
  // not URL-encoded, so pass plain fixed words.
  const back = (c: Context, room: RoomRow, outcome: string, error = false) =>
    c.redirect(`/staff/rooms/${room.id}?${error ? 'error' : 'done'}=${outcome}`, 303);

  const formText = async (c: Context, key: string): Promise<string> => {
    const body = await c.req.parseBody();
    const v = body[key];
    return typeof v === 'string' ? v : '';
  };

  const openStay = (room: RoomRow): { hotel: HotelRow; session: SessionRow } | undefined => {
    const hotel = store.hotel(room.hotel_id);
    const session = store.openSessionOfRoom(room.id);
    return hotel && session ? { hotel, session } : undefined;
  };

  return { store, options, hotels, roomOf, tabletsOnline, when, back, formText, openStay };
}

export type ConsoleKit = ReturnType<typeof consoleKit>;
