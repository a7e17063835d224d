import type { Hono } from 'hono';
import { textField } from '../protocol.ts';
import { LIMITS } from '../store.ts';
import { areaApp, type ApiDeps } from './endpoint.ts';

/** Signing a tablet in to the open stay of a room. */
export function accountRoutes(deps: ApiDeps): Hono {
  const { store, options } = deps;
  const { app, endpoint } = areaApp(deps);

  // --- Sign-in -------------------------------------------------------------------------------------
  // A code is matched exactly as stored. Wrong codes are counted per client address; an address
  // that has used up its tries is refused until they age out, except for a tablet of the room's
  // open stay signing in again, so that a guesser cannot lock the room's own tablet out.
  endpoint('/account/cekmeja', ({ req, client }) => {
    const code = textField(req, 'room_number') ?? '';
    if (code.trim() === '') return { code: '400', message: 'Please enter your room code.' };
    const room = code.length <= LIMITS.codeLength ? store.roomByCode(code) : undefined;
    const token =
      typeof req.token === 'string' && req.token !== '' && req.token.length <= LIMITS.tokenLength
        ? req.token
        : undefined;
    const throttle = options.signInThrottle;
    if (throttle.blocked(client) && !(room && token && store.isDeviceOfRoom(token, room.id))) {
      const seconds = throttle.retryAfter(client);
      return {
        code: '429',
        message: `Too many wrong room codes. Please wait ${seconds} seconds and try again.`,
      };
    }
    if (!room) {
      throttle.fail(client);
      return { code: '404', message: 'This room code is not recognised. Please check it and try again.' };
    }
    const session = store.signIn(room, token);
    const hotel = store.hotel(room.hotel_id);
    return {
      code: '200',
      message: `Welcome to ${hotel?.name ?? 'the hotel'}`,
      ROOM_NUMBER: room.number,
      parameter: 'room',
      ID_SESSIONS: session.token,
      ID_MST_HOTEL: String(room.hotel_id),
    };
  });

  return app;
}
