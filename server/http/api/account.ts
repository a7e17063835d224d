import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import { textField } from '../protocol.ts';
import { LIMITS } from '../../data/store.ts';
import { areaApp, type ApiDeps } from './endpoint.ts';
import { SIGN_IN_PATH } from '../../../src/apis/endpoints.ts';

const NOT_RECOGNISED = {
  code: '404',
  message: 'This room code is not recognised. Please check it and try again.',
} as const;

/** Signing a tablet in to the open stay of a room. */
export function accountRoutes(deps: ApiDeps): Hono {
  const { store, options } = deps;
  const { app, endpoint } = areaApp(deps);

  // --- Sign-in -------------------------------------------------------------------------------------
  // A code is matched exactly as stored, and a right one is let in at once, whatever wrong ones
  // came before it from the same address: a guesser cannot lock the hotel's tablets out. Wrong
  // codes are slowed, then refused with 429: counted per client address, per code tried and in
  // all; a tablet that has signed in before is counted on its own, never with its address.
  endpoint(SIGN_IN_PATH, async ({ req, client }) => {
    const code = textField(req, 'room_number') ?? '';
    if (code.trim() === '') return { code: '400', message: 'Please enter your room code.' };
    const room = code.length <= LIMITS.codeLength ? store.roomByCode(code) : undefined;
    const token =
      typeof req.token === 'string' && req.token !== '' && req.token.length <= LIMITS.tokenLength
        ? req.token
        : undefined;
    if (!room) {
      const keys: Record<string, string> =
        token && store.isKnownDevice(token)
          ? { device: createHash('sha256').update(token).digest('base64') }
          : { address: client, code: code.slice(0, LIMITS.codeLength), all: '' };
      const verdict = await options.signInGate.wrong(keys);
      if (verdict.refused) {
        return {
          code: '429',
          message: `Too many wrong room codes. Please wait ${verdict.retryAfter} seconds and try again.`,
        };
      }
      return { ...NOT_RECOGNISED };
    }
    const signedIn = store.signIn(room, token);
    if (signedIn.refused === 'elsewhere') {
      options.log(
        `Sign-in to room ${room.number} refused: the tablet belongs to the open stay of room ${signedIn.otherRoom} (check that room out first to move it).`,
      );
      return { ...NOT_RECOGNISED };
    }
    if (signedIn.refused === 'full') {
      options.log(
        `Sign-in of a new tablet to room ${room.number} refused: its stay has ${store.devicesPerStay} tablets, each streaming or signed in within a day.`,
      );
      return {
        code: '409',
        message: 'This room has as many tablets signed in as it can have. Please ask the front desk.',
      };
    }
    const session = signedIn.session;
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
