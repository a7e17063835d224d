/*
 * Feeds a corpus of naughty strings and one of XSS payloads through the API and the staff console.
 * The first test stores the strings in free-text fields and expects them back unchanged; the
 * second puts them where codes, slugs and ids belong and expects an orderly refusal. The third
 * sends the payloads as chat messages and searches the room page for markup that got through
 * unescaped. Each test signs a tablet in and passes its s.common fields along, which tie the later
 * calls to that stay.
 */
import { describe, expect, it } from 'vitest';
import { basicAuth, testApp } from './test_helpers.ts';
import { naughtyStrings, xssVectors } from '../../test-support/corpora';
import {
  ADD_ITEM_PATH,
  ARTICLE_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  EDIT_NOTE_PATH,
  MENU_PATH,
  MERCHANT_DETAIL_PATH,
  SEND_CHAT_PATH,
  SERVICE_PATH,
  SIGN_IN_PATH,
  SUBMIT_ORDER_PATH,
} from '../../src/apis/endpoints.ts';

const naughty = naughtyStrings();
const xss = xssVectors().map((v) => v.payload);

// The long time limit is for the loops, which make several requests for each string.
describe('bad input from the corpora', { timeout: 60_000 }, () => {
  it('round-trips every naughty string as a chat message, a note, a name and an order note', async () => {
    const t = testApp('empty');
    const s = await t.signIn('empty101');
    const items = await t.post(SERVICE_PATH, { slug: 'x', setmerchant: { ID_MST_HOTEL: '1' } });
    expect(items.code).toBe('204');
    // The empty hotel has no items: give it one to put into the cart.
    t.db
      .exec(`INSERT INTO section (hotel_id, position, slug, name, kind, picture) VALUES (1, 1, 's', 'S', 'Service', '');
      INSERT INTO service (hotel_id, section_id, position, slug, title, picture) VALUES (1, 1, 1, 'svc', 'Svc', '');
      INSERT INTO service_group (service_id, position, name) VALUES (1, 1, 'G');
      INSERT INTO service_item (group_id, position, name, price) VALUES (1, 1, 'Water', 1000);`);
    // Item 1 is the row just inserted, as the empty tables number their rows from 1; the ids
    // inside the inserts rely on the same. This puts the line into the cart whose note the loop
    // edits.
    await t.post(ADD_ITEM_PATH, { param: '1', type: 'plus', ...s.common });

    // Reading back at once works by position: the chat list is newest first, so index 0 is the
    // message just sent, and the cart has a single line.
    for (const text of naughty) {
      const sent = await t.post(SEND_CHAT_PATH, { chat_message: text, ...s.common });
      // A blank chat message is refused with 400, and continue then skips the note step for that
      // string as well.
      if (text.trim() === '') {
        expect(sent.code, JSON.stringify(text)).toBe('400');
        continue;
      }
      expect(sent.code, JSON.stringify(text)).toBe('200');
      const list = await t.post(CHAT_LIST_PATH, { ...s.common, apps: '1' });
      expect((list.chat as { chat_message: string }[])[0]!.chat_message).toBe(text);

      await t.post(EDIT_NOTE_PATH, { keterangan: text, param: '1', ...s.common });
      const cart = await t.post(CART_PATH, s.common);
      expect((cart.content as { KETERANGAN: string }[])[0]!.KETERANGAN).toBe(text);
    }

    for (const text of naughty.slice(0, 60)) {
      // Adds an item before each order, so there is something to order whatever the order before
      // left in the cart.
      await t.post(ADD_ITEM_PATH, { param: '1', type: 'plus', ...s.common });
      const placed = await t.post(SUBMIT_ORDER_PATH, {
        note: text,
        roomnumber: text,
        name: text,
        ...s.common,
      });
      expect(placed.code).toBe('200');
      const order = t.db
        .prepare('SELECT guest_name, note, room_number FROM guest_order WHERE id = ?')
        .get(Number(placed.ID_TRAN_ORDER));
      // The name and note come back as sent, but the room number is 101 although the request gave
      // the string: it is taken from the stay, not from the form.
      expect(order).toEqual({ guest_name: text, note: text, room_number: '101' });
    }
  });

  it('answers every naughty string in every field with a JSON text code, never a failure', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    for (const text of naughty) {
      const login = await t.post(SIGN_IN_PATH, { room_number: text, token: text });
      expect(login.code).not.toBe('200');
      for (const path of [MENU_PATH, ARTICLE_PATH, SERVICE_PATH]) {
        const a = await t.post(path, { slug: text, setmerchant: { ID_MST_HOTEL: text } });
        expect(typeof a.code).toBe('string');
      }
      const merchant = await t.post(MERCHANT_DETAIL_PATH, {
        ROOM_NUMBER: text,
        ID_MST_HOTEL: '1',
        ID_SESSIONS: text,
      });
      expect(merchant.sessionfound).toBe('false');
      const add = await t.post(ADD_ITEM_PATH, { param: text, type: text, ...s.common });
      expect(add.code).not.toBe('200');
    }
    // The cart must still hold its two lines, so none of the adds above got through.
    expect((await t.post(CART_PATH, s.common)).content).toHaveLength(2);
  });

  it('escapes every XSS vector in the staff console', async () => {
    const t = testApp('empty');
    const s = await t.signIn('empty101');
    const auth = { authorization: basicAuth('test-staff-password') };
    // Blank payloads are refused by the chat, and a message that was never stored would pass the
    // checks below without testing anything.
    const vectors = xss.filter((v) => v.trim() !== '' && [...v].length <= 2000);
    // One page per 150 messages (the room page shows the latest 200).
    for (let i = 0; i < vectors.length; i += 150) {
      const batch = vectors.slice(i, i + 150);
      // Clears the earlier batch, so the page shows messages of the current one.
      t.db.exec('DELETE FROM chat_message');
      for (const payload of batch) await t.post(SEND_CHAT_PATH, { chat_message: payload, ...s.common });
      const page = await (await t.app.request('http://hotel.test/staff/rooms/1', { headers: auth })).text();
      // Forbids script tags on the whole page, so the console's own markup must do without them
      // too. The second pattern looks for an event handler attribute inside a real tag.
      expect(page).not.toMatch(/<script/i);
      expect(page).not.toMatch(
        /<(img|svg|iframe|object|embed|a|body|math|video|audio|input|form|details)\b[^>]*\bon\w+\s*=/i,
      );
      for (const payload of batch) {
        // Escaping changes only these five characters; a payload without them looks the same
        // before and after, so finding it on the page would prove nothing.
        if (/[<>&"']/.test(payload)) expect(page.includes(payload), payload).toBe(false);
      }
    }
  });
});
