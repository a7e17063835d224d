/*
 * Answers the guest's side of the chat: reading the conversation, clearing the unread count and
 * sending a text. Each handler first resolves the stay from the request and stops with
 * SESSION_ENDED when there is none, so the store calls that follow have the id of an open session
 * to work with. Outcomes travel in the "code" field of the answer.
 */
import type { Hono } from 'hono';
import { formatDateTime } from '../../data/format.ts';
import { LIMITS } from '../../data/store.ts';
import { areaApp, SESSION_ENDED, type ApiDeps } from './endpoint.ts';
import { CHAT_LIST_PATH, CLEAN_COUNT_PATH, SEND_CHAT_PATH } from '../../../src/apis/endpoints.ts';

/** The conversation between the open stay and the staff. */
export function chatRoutes(deps: ApiDeps): Hono {
  const { store } = deps;
  const { app, endpoint, stayOf } = areaApp(deps);

  // --- Chat ----------------------------------------------------------------------------------------
  endpoint(CHAT_LIST_PATH, ({ req, url }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '204', message: SESSION_ENDED, chat: [] };
    const rows = store.chat(stay.session.id);
    if (rows.length === 0) return { code: '204', message: 'No messages yet. Say hello!', chat: [] };
    // `||` rather than `??`, so that an empty staff_avatar also falls back to the logo. If both
    // are empty, url gives ''.
    const left = url(stay.hotel.staff_avatar || stay.hotel.logo);
    const right = url(stay.hotel.guest_avatar);
    return {
      code: '200',
      chat: rows.map((m) => {
        const when = formatDateTime(m.created_at, stay.hotel.time_zone);
        return {
          ID_CHAT: String(m.id),
          is_me: m.sender === 'guest' ? '1' : '0',
          chat_type: m.kind,
          chat_message: m.kind === 'text' ? m.body : '',
          chat_date: when,
          photo: m.kind === 'photo' ? url(m.picture) : '',
          date: when,
          left_photo: left,
          right_photo: right,
        };
      }),
    };
  });

  endpoint(CLEAN_COUNT_PATH, ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    store.markReadByGuest(stay.session.id);
    return { code: '200', message: 'OK', jmlchat: 0 };
  });

  endpoint(SEND_CHAT_PATH, ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    // An absent or null message counts as empty text; a number or an object is refused by the type
    // check instead.
    const text = req.chat_message ?? '';
    if (typeof text !== 'string') return { code: '400', message: 'The message must be a text.' };
    if (text.trim() === '') return { code: '400', message: 'Please type a message.' };
    // Spreading counts code points, not UTF-16 units: "😀" has length 2 but counts as 1 here.
    if ([...text].length > LIMITS.chatLength) {
      return { code: '400', message: `The message is too long (at most ${LIMITS.chatLength} characters).` };
    }
    // The text goes on untrimmed, since trim above only tests for blankness.
    store.addChat(stay.session.id, 'guest', 'text', text);
    return { code: '200', message: 'Message sent.' };
  });

  return app;
}
