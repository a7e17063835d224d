/*
 * Exercises the hotel guest endpoints for the cart, orders and chat from end to end. Each test
 * builds its own app with `testApp`, signs a room in, and sends the resulting `s.common` with its
 * requests so that the server can tell which stay is meant. Results are mostly checked by asking
 * another endpoint afterwards, such as reading the cart after an item was added. Where an answer
 * cannot prove what was stored, the test looks into the database through `t.db`. The expected
 * amounts, counts and texts depend on the seed data, so changing the seeds means changing these
 * numbers too.
 */
import { describe, expect, it } from 'vitest';
import { testApp, type TestApp, type Session } from './test_helpers.ts';
import {
  ADD_ITEM_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  MERCHANT_DETAIL_PATH,
  SEND_CHAT_PATH,
  SERVICE_PATH,
  SUBMIT_ORDER_PATH,
} from '../../src/apis/endpoints.ts';

/**
 * Expected picture addresses start with this origin, so it has to equal the one the test app
 * builds its addresses on.
 */
const ORIGIN = 'http://hotel.test';

/**
 * Finds an item by its displayed name across all groups of a service page and returns the server's
 * own handle for it. Throwing on a missing name makes a changed seed fail here, instead of later
 * as a puzzling "404".
 */
async function itemParam(t: TestApp, service: string, name: string): Promise<string> {
  const a = await t.post(SERVICE_PATH, { slug: service, setmerchant: { ID_MST_HOTEL: '1' } });
  for (const items of Object.values(a.serviceitem as Record<string, { nama: string; param: string }[]>)) {
    const found = items.find((i) => i.nama === name);
    if (found) return found.param;
  }
  throw new Error(`no item ${name}`);
}

/**
 * Reads the cart afresh from the server. The cast checks nothing at run time, and an empty cart is
 * answered with "204", so look at `code` before relying on `content`.
 */
async function cart(t: TestApp, s: Session) {
  return (await t.post(CART_PATH, s.common)) as {
    code: string;
    message?: string;
    content: Record<string, string>[];
    gambar2: Record<string, string>;
    subtotal: string;
    service_charge: string;
    tax: string;
    total: string;
  };
}

describe('cart', () => {
  it('shows the seeded cart with texts computed by the server', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const c = await cart(t, s);
    expect(c.code).toBe('200');
    expect(c.content).toHaveLength(2);
    const [rice, coffee] = c.content;
    // The price is that of the whole line, not of one piece: 2 × 95.000 = 190.000.
    expect(rice).toMatchObject({
      NAMA_MST_ITEM_SERVICE: 'Nasi Goreng',
      HARGA_TRAN_CART_ITEM: 'Rp 190.000',
      QTY_TRAN_CART_ITEM: '2',
      KETERANGAN: '',
    });
    expect(typeof rice!.DESC).toBe('string');
    expect(coffee).toMatchObject({ KETERANGAN: 'No sugar, please', QTY_TRAN_CART_ITEM: '1' });
    // Pictures come in a separate map keyed by item id, not inside the cart line.
    expect(c.gambar2[rice!.ID_MST_ITEM_SERVICE!]).toMatch(new RegExp(`^${ORIGIN}/media/item-`));
    // 190.000 + 35.000 = 225.000; service 10 % = 22.500; tax 10 % of 247.500 = 24.750
    expect(c).toMatchObject({
      subtotal: 'Rp 225.000',
      service_charge: 'Rp 22.500',
      tax: 'Rp 24.750',
      total: 'Rp 272.250',
    });
  });

  it('answers "204" with a message for an empty cart', async () => {
    const t = testApp();
    const s = await t.signIn('demo102');
    const c = await cart(t, s);
    expect(c.code).toBe('204');
    expect(c.message).toBeTruthy();
  });

  it('adds, raises, lowers and removes by "plus" and "min"', async () => {
    const t = testApp();
    const s = await t.signIn('demo102');
    const param = await itemParam(t, 'breakfast', 'Eggs Your Way');
    const plus = await t.post(ADD_ITEM_PATH, { param, type: 'plus', ...s.common });
    expect(plus.code).toBe('200');
    expect(plus.message).toContain('Eggs Your Way');
    await t.post(ADD_ITEM_PATH, { param, type: 'plus', ...s.common });
    // Two "plus" calls for the same item give one line with quantity 2, at 2 × 85.000 = 170.000.
    // The line carries the same `param` as the service page, so either one can be sent back.
    let c = await cart(t, s);
    expect(c.content[0]).toMatchObject({
      QTY_TRAN_CART_ITEM: '2',
      HARGA_TRAN_CART_ITEM: 'Rp 170.000',
      param,
    });
    const merchant = await t.post(MERCHANT_DETAIL_PATH, s.common);
    // The count adds up quantities, not lines: one line of 2 pieces gives "2". It is sent as text,
    // unlike the numeric `jmlchat`.
    expect(merchant.count).toBe('2');

    await t.post(ADD_ITEM_PATH, { param: c.content[0]!.param, type: 'min', ...s.common });
    c = await cart(t, s);
    expect(c.content[0]!.QTY_TRAN_CART_ITEM).toBe('1');
    // Lowering a line from quantity 1 removes it, so the cart goes back to "204" rather than
    // keeping a line with quantity 0.
    const last = await t.post(ADD_ITEM_PATH, { param, type: 'min', ...s.common });
    expect(last.code).toBe('200');
    expect((await cart(t, s)).code).toBe('204');
    // With the line gone, a further "min" finds nothing to lower and is answered "404"; the
    // quantity cannot go below zero.
    const again = await t.post(ADD_ITEM_PATH, { param, type: 'min', ...s.common });
    expect(again.code).toBe('404');
  });

  it('caps a line at 99', async () => {
    const t = testApp();
    const s = await t.signIn('demo102');
    const param = await itemParam(t, 'drinks', 'Mineral Water');
    // The calls are awaited one after another, so the line stands at exactly 99 when the next
    // "plus" tries to make it 100.
    for (let i = 0; i < 99; i++) await t.post(ADD_ITEM_PATH, { param, type: 'plus', ...s.common });
    const over = await t.post(ADD_ITEM_PATH, { param, type: 'plus', ...s.common });
    // Just the refusal is fixed here, not its code. The cart is read as well, to show that the
    // quantity stayed at 99.
    expect(over.code).not.toBe('200');
    expect((await cart(t, s)).content[0]!.QTY_TRAN_CART_ITEM).toBe('99');
  });

  it('refuses unknown items, unknown types and unknown stays', async () => {
    const t = testApp();
    const s = await t.signIn('demo102');
    expect((await t.post(ADD_ITEM_PATH, { param: '999999', type: 'plus', ...s.common })).code).toBe('404');
    // This is the four-letter text "null", not a null value; it has to be treated like any other
    // unknown item.
    expect((await t.post(ADD_ITEM_PATH, { param: 'null', type: 'plus', ...s.common })).code).toBe('404');
    const param = await itemParam(t, 'breakfast', 'Eggs Your Way');
    // The item is a real one here, so the "400" can come from nothing but the unknown type.
    expect((await t.post(ADD_ITEM_PATH, { param, type: 'twice', ...s.common })).code).toBe('400');
    // The hotel is valid but the session is the text "null", so the refusal rests on the missing
    // stay alone.
    const stranger = { ID_MST_HOTEL: '1', ID_SESSIONS: 'null', setmerchant: { ID_MST_HOTEL: '1' } };
    const refused = await t.post(ADD_ITEM_PATH, { param, type: 'plus', ...stranger });
    expect(refused.code).toBe('401');
    expect(typeof refused.message).toBe('string');
  });

  it('keeps carts of different rooms apart', async () => {
    const t = testApp();
    const a = await t.signIn('demo102');
    const b = await t.signIn('demo103');
    // The handle names the item, not a line of one cart. Both rooms would send the same value, so
    // the session must decide whose line is changed.
    const param = await itemParam(t, 'breakfast', 'Eggs Your Way');
    await t.post(ADD_ITEM_PATH, { param, type: 'plus', ...a.common });
    expect((await cart(t, a)).code).toBe('200');
    expect((await cart(t, b)).code).toBe('204');
    // Room B cannot remove room A's line.
    await t.post(DELETE_CART_ITEM_PATH, { param, ...b.common });
    expect((await cart(t, a)).code).toBe('200');
  });

  it('removes a line and sets its note', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const [rice, coffee] = (await cart(t, s)).content;
    const note = await t.post(EDIT_NOTE_PATH, {
      keterangan: 'Extra spicy <b>please</b> 🌶',
      param: rice!.param,
      ...s.common,
    });
    expect(note.code).toBe('200');
    // Markup and emoji come back exactly as typed. The server does not escape notes, so whatever
    // displays them has to.
    expect((await cart(t, s)).content[0]!.KETERANGAN).toBe('Extra spicy <b>please</b> 🌶');
    await t.post(EDIT_NOTE_PATH, {
      keterangan: '',
      param: rice!.param,
      ...s.common,
    });
    // An empty text clears the note; it is not taken as "leave unchanged".
    expect((await cart(t, s)).content[0]!.KETERANGAN).toBe('');
    const tooLong = await t.post(EDIT_NOTE_PATH, {
      keterangan: 'x'.repeat(501),
      param: rice!.param,
      ...s.common,
    });
    expect(tooLong.code).toBe('400');

    const del = await t.post(DELETE_CART_ITEM_PATH, { param: coffee!.param, ...s.common });
    expect(del.code).toBe('200');
    // Deleting takes the line away whatever its quantity, and leaves the other line in place.
    expect((await cart(t, s)).content.map((l) => l.NAMA_MST_ITEM_SERVICE)).toEqual(['Nasi Goreng']);
  });
});

describe('orders', () => {
  it('refuses an empty cart', async () => {
    const t = testApp();
    const s = await t.signIn('demo102');
    const a = await t.post(SUBMIT_ORDER_PATH, {
      note: '',
      roomnumber: '102',
      name: '',
      ...s.common,
    });
    expect(a.code).toBe('400');
    expect(typeof a.message).toBe('string');
    // The answer code alone would not show whether an order row had been written before the
    // refusal, so the table is counted directly.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM guest_order WHERE room_number = ?').get('102')).toEqual({
      n: 0,
    });
  });

  it('keeps a snapshot of lines and totals, and empties the cart', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const a = await t.post(SUBMIT_ORDER_PATH, {
      note: 'Ring twice',
      roomnumber: '101',
      name: 'Alex',
      ...s.common,
    });
    expect(a.code).toBe('200');
    expect(typeof a.message).toBe('string');
    // Submitting empties the cart as part of the same request; the client sends no separate call
    // for it.
    expect((await cart(t, s)).code).toBe('204');
    expect((await t.post(MERCHANT_DETAIL_PATH, s.common)).count).toBe('0');
    const order = t.db
      .prepare('SELECT * FROM guest_order WHERE id = ?')
      .get(Number(a.ID_TRAN_ORDER)) as Record<string, unknown>;
    // The order stores its total as a plain number, 272250, while the cart answer shows the same
    // amount as the text "Rp 272.250".
    expect(order).toMatchObject({
      room_number: '101',
      guest_name: 'Alex',
      note: 'Ring twice',
      total: 272250,
      status: 'new',
    });
    // Changing the price afterwards does not change the order.
    t.db.prepare('UPDATE service_item SET price = price * 2').run();
    const lines = t.db
      .prepare(
        'SELECT name, qty, unit_price, amount, note FROM order_line WHERE order_id = ? ORDER BY position',
      )
      .all(order.id);
    // The update above doubled the price of all items. If lines looked up the current price, the
    // units would now read 190000 and 70000 instead of 95000 and 35000.
    expect(lines).toEqual([
      { name: 'Nasi Goreng', qty: 2, unit_price: 95000, amount: 190000, note: '' },
      { name: 'Bali Kintamani Coffee', qty: 1, unit_price: 35000, amount: 35000, note: 'No sugar, please' },
    ]);
  });
});

describe('chat', () => {
  it('lists the conversation newest first with both kinds', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const a = await t.post(CHAT_LIST_PATH, { ...s.common, apps: '1' });
    expect(a.code).toBe('200');
    const chat = a.chat as Record<string, string>[];
    expect(chat.length).toBe(7);
    // `is_me` is seen from the guest's side: "0" marks a staff message, "1" one of the guest's
    // own. A text message has an empty `photo`.
    expect(chat[0]).toMatchObject({ is_me: '0', chat_type: 'text', photo: '' });
    expect(chat[0]!.chat_message).toContain('19:30');
    expect(chat[0]!.chat_date).toBe('15 Jan 2026, 16:48'); // 42 minutes before 17:30 Bali time
    expect(chat[0]!.date).toBe(chat[0]!.chat_date);
    const photo = chat.find((m) => m.chat_type === 'photo' && m.is_me === '0')!;
    expect(photo.photo).toBe(`${ORIGIN}/media/photo-pool.svg`);
    // Both avatars come with a message whoever sent it: staff on the left, guest on the right.
    expect(photo.left_photo).toBe(`${ORIGIN}/media/avatar-staff.svg`);
    expect(photo.right_photo).toBe(`${ORIGIN}/media/avatar-guest.svg`);
    expect(chat.some((m) => m.chat_type === 'photo' && m.is_me === '1')).toBe(true);
  });

  it('answers "204" for an empty conversation, then lists a sent message', async () => {
    // Uses another seed set, whose stay starts without messages.
    const t = testApp('empty');
    const s = await t.signIn('empty101');
    expect((await t.post(CHAT_LIST_PATH, { ...s.common, apps: '1' })).code).toBe('204');
    const sent = await t.post(SEND_CHAT_PATH, {
      chat_message: 'Hello <script>x</script>\n2nd line',
      ...s.common,
    });
    expect(sent.code).toBe('200');
    const a = await t.post(CHAT_LIST_PATH, { ...s.common, apps: '1' });
    expect(a.code).toBe('200');
    // Tags and the line break survive unchanged, so the chat text must be escaped where it is
    // shown.
    expect((a.chat as Record<string, string>[])[0]).toMatchObject({
      is_me: '1',
      chat_type: 'text',
      chat_message: 'Hello <script>x</script>\n2nd line',
    });
  });

  it('refuses an empty message and stores nothing', async () => {
    const t = testApp('empty');
    const s = await t.signIn('empty101');
    // Blanks alone count as empty, and a null value must give the same "400" rather than an error
    // or a stored "null".
    for (const text of ['', '   ', null]) {
      expect((await t.post(SEND_CHAT_PATH, { chat_message: text, ...s.common })).code).toBe('400');
    }
    expect((await t.post(CHAT_LIST_PATH, { ...s.common, apps: '1' })).code).toBe('204');
  });

  it('counts unread staff messages until Cleancount', async () => {
    const t = testApp('edge');
    const s = await t.signIn('edge101');
    // Reading the count does not reset it; the separate clean-count call does, bringing it from 3
    // to 0.
    expect((await t.post(MERCHANT_DETAIL_PATH, s.common)).jmlchat).toBe(3);
    const clean = await t.post(CLEAN_COUNT_PATH, { ...s.common, apps: '1' });
    expect(clean.code).toBe('200');
    expect((await t.post(MERCHANT_DETAIL_PATH, s.common)).jmlchat).toBe(0);
  });

  it('starts a new stay with an empty cart and chat after check-out', async () => {
    const t = testApp();
    const old = await t.signIn('demo101');
    // Ends the stay directly in the database, using the test app's clock. `ID_SESSIONS` is the
    // session's token, which is why it selects the row.
    t.db.prepare('UPDATE session SET ended_at = ? WHERE token = ?').run(t.clock.now, old.ID_SESSIONS);
    // A correct room number does not help once the stay has ended: the old token is no longer
    // found. The answer is the text "false", not a boolean.
    expect(
      (
        await t.post(MERCHANT_DETAIL_PATH, {
          ROOM_NUMBER: '101',
          ID_MST_HOTEL: '1',
          ID_SESSIONS: old.ID_SESSIONS,
        })
      ).sessionfound,
    ).toBe('false');
    expect((await cart(t, old)).code).toBe('204');
    const fresh = await t.signIn('demo101');
    expect(fresh.ID_SESSIONS).not.toBe(old.ID_SESSIONS);
    expect((await t.post(MERCHANT_DETAIL_PATH, fresh.common)).sessionfound).toBe('true');
    // The first stay of this room was seeded with two cart lines and seven messages. Empty answers
    // now show that both belong to the stay, not to the room.
    expect((await cart(t, fresh)).code).toBe('204');
    expect((await t.post(CHAT_LIST_PATH, { ...fresh.common, apps: '1' })).code).toBe('204');
  });
});
