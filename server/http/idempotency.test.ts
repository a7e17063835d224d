/*
 * Checks that a request with a repeated key is answered from memory instead of being carried out
 * again. The first two groups go through the whole test app: they sign in, send forms with
 * postWithKey and measure the effect in the database or the cart. The last group puts a
 * RequestMemory behind a bare Hono route with a counter, so that expiry and limits can be tested
 * with small numbers and a hand-set clock.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { RequestMemory } from './idempotency.ts';
import { testApp, type Session, type TestApp } from './test_helpers.ts';
import {
  ADD_ITEM_PATH,
  CART_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  SEND_CHAT_PATH,
  SUBMIT_ORDER_PATH,
} from '../../src/apis/endpoints.ts';

const KEY_A = '0123456789abcdef0123456789abcdef';
const KEY_B = 'fedcba9876543210fedcba9876543210';

/**
 * The key travels as a form field beside the JSON text in data, so it takes no part in the
 * request's fingerprint. The parsed body is returned, so refusals are recognised by its code
 * field.
 */
function postWithKey(t: TestApp, path: string, data: Record<string, unknown>, key: string) {
  const form = new FormData();
  form.append('data', JSON.stringify(data));
  form.append('idempotency_key', key);
  return t.postRaw(path, form).then((r) => r.json() as Promise<Record<string, unknown>>);
}

const count = (t: TestApp, sql: string) => (t.db.prepare(sql).get() as { n: number }).n;
const orders = (t: TestApp) => count(t, 'SELECT COUNT(*) AS n FROM guest_order');
const messages = (t: TestApp) => count(t, "SELECT COUNT(*) AS n FROM chat_message WHERE sender = 'guest'");
/**
 * Adds up the quantities over the cart lines, converting them from strings; content that is not an
 * array counts as 0.
 */
async function quantity(t: TestApp, s: Session): Promise<number> {
  const cart = await t.post(CART_PATH, s.common);
  const lines = Array.isArray(cart.content) ? (cart.content as { QTY_TRAN_CART_ITEM: string }[]) : [];
  return lines.reduce((n, l) => n + Number(l.QTY_TRAN_CART_ITEM), 0);
}

/** The changing endpoints, each with a request and a measure of what it did. */
const CHANGES: Array<
  [
    path: string,
    fields: (s: Session) => Record<string, unknown>,
    effect: (t: TestApp, s: Session) => Promise<unknown>,
  ]
> = [
  [ADD_ITEM_PATH, (s) => ({ param: '1', type: 'plus', ...s.common }), quantity],
  [DELETE_CART_ITEM_PATH, (s) => ({ param: '1', ...s.common }), quantity],
  [
    EDIT_NOTE_PATH,
    (s) => ({ keterangan: 'no ice', param: '1', ...s.common }),
    async (t, s) => JSON.stringify(await t.post(CART_PATH, s.common)),
  ],
  [
    SUBMIT_ORDER_PATH,
    (s) => ({ note: '', roomnumber: s.ROOM_NUMBER, name: 'Ayu', ...s.common }),
    async (t) => orders(t),
  ],
  [SEND_CHAT_PATH, (s) => ({ chat_message: 'towels please', ...s.common }), async (t) => messages(t)],
];

describe('request keys', () => {
  it.each(CHANGES)(
    '%s: the same key again gets the first answer and nothing is done twice',
    async (path, fields, effect) => {
      const t = testApp();
      const s = await t.signIn('demo101');
      const first = await postWithKey(t, path, fields(s), KEY_A);
      const after = await effect(t, s);
      const again = await Promise.all([1, 2, 3].map(() => postWithKey(t, path, fields(s), KEY_A)));
      expect(again).toEqual([first, first, first]);
      expect(await effect(t, s)).toEqual(after);
    },
  );

  it('copies that arrive together are carried out once', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const before = orders(t);
    const fields = { note: '', roomnumber: s.ROOM_NUMBER, name: 'Ayu', ...s.common };
    // The memory stores the promise of an answer before that answer is ready, with no await
    // between looking the key up and storing it. The later copies therefore find the entry and
    // wait for the same promise, which gives one order and one distinct answer text.
    const answers = await Promise.all([1, 2, 3].map(() => postWithKey(t, SUBMIT_ORDER_PATH, fields, KEY_A)));
    expect(orders(t)).toBe(before + 1);
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
  });

  it('a new key, no key, or the same key in another stay is a new action', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const other = await t.signIn('demo202');
    const send = (session: Session, key?: string) => {
      const data = { chat_message: 'hello', ...session.common };
      return key ? postWithKey(t, SEND_CHAT_PATH, data, key) : t.post(SEND_CHAT_PATH, data);
    };
    const before = messages(t);
    await send(s, KEY_A);
    await send(s, KEY_B);
    await send(s);
    await send(s);
    await send(other, KEY_A);
    // Keys are kept per stay, so KEY_A from the second stay is new: KEY_A, KEY_B, two sends
    // without a key and the other stay's KEY_A make five messages.
    expect(messages(t)).toBe(before + 5);
  });

  it('a key used again for another request is refused and nothing is done', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const before = messages(t);
    await postWithKey(t, SEND_CHAT_PATH, { chat_message: 'one', ...s.common }, KEY_A);
    const reused = await postWithKey(t, SEND_CHAT_PATH, { chat_message: 'two', ...s.common }, KEY_A);
    expect(reused.code).toBe('409');
    expect(messages(t)).toBe(before + 1);
  });

  it('keys on requests that change nothing, and keys of another shape, are ignored', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    await postWithKey(t, CART_PATH, s.common, KEY_A);
    await t.post(ADD_ITEM_PATH, { param: '1', type: 'plus', ...s.common });
    // the cart is read afresh, not answered from the first read
    const cart = await postWithKey(t, CART_PATH, s.common, KEY_A);
    expect(cart).toEqual(await t.post(CART_PATH, s.common));
    const before = messages(t);
    // The spaces and the exclamation mark do not fit the key format, so both sends count as having
    // no key and both are carried out.
    for (let i = 0; i < 2; i++)
      await postWithKey(t, SEND_CHAT_PATH, { chat_message: 'x', ...s.common }, 'not a key!');
    expect(messages(t)).toBe(before + 2);
  });
});

describe('strangers and the request keys', () => {
  it('requests of no stay or of made-up stays leave the memory empty and cannot push a real stay out', async () => {
    const memory = new RequestMemory();
    const t = testApp('demo', { requestMemory: memory });
    const s = await t.signIn('demo101');
    const send = (common: Record<string, unknown>, key: string) =>
      postWithKey(t, SEND_CHAT_PATH, { chat_message: 'towels please', ...common }, key);
    const first = await send(s.common, KEY_A);
    const kept = memory.bytes;

    const long = 'x'.repeat(10_000);
    // The turns alternate between no stay fields, a short made-up session and one of over 10,000
    // characters. The keys all differ, so a request that got into the memory would show up in size
    // and bytes.
    for (let i = 0; i < 1000; i++) {
      const stranger =
        i % 3 === 0 ? {} : { ID_MST_HOTEL: '1', ID_SESSIONS: i % 3 === 1 ? `made-up-${i}` : `${long}${i}` };
      expect((await send(stranger, `key-${i}`)).code).toBe('401');
    }
    expect(memory.size).toBe(1);
    expect(memory.bytes).toBe(kept);

    const before = messages(t);
    expect(await send(s.common, KEY_A)).toEqual(first);
    expect(messages(t)).toBe(before);
  });
});

describe('RequestMemory', () => {
  // The n in an answer tells whether the action ran: a repeated n comes from the memory, a higher
  // one from a new run. The size field pads the answer so that the byte limits can be reached.
  function memoryApp(options: ConstructorParameters<typeof RequestMemory>[0]) {
    const memory = new RequestMemory(options);
    let acted = 0;
    const app = new Hono();
    app.post(SEND_CHAT_PATH, async (c) => {
      const data = (await c.req.parseBody())['data'];
      const req = JSON.parse(typeof data === 'string' ? data : '{}') as { stay: number; size?: number };
      return c.json(
        await memory.answer(c, req.stay, req, () => ({
          code: '200',
          n: ++acted,
          pad: 'p'.repeat(req.size ?? 0),
        })),
      );
    });
    // Both stay and size are part of the fingerprint, so a key must be repeated with the same
    // size; otherwise the refusal comes back, which has no n.
    const send = async (stay: number, key: string, size = 0) => {
      const form = new FormData();
      form.append('data', JSON.stringify({ stay, size }));
      form.append('idempotency_key', key);
      const res = await app.request('http://h/api/chat/Sendchat', { method: 'POST', body: form });
      return ((await res.json()) as { n: number }).n;
    };
    return { memory, send };
  }

  it('forgets a key after its time', async () => {
    const clock = { now: 0 };
    const { send } = memoryApp({ ttlMs: 1000, now: () => clock.now });
    expect(await send(1, KEY_A)).toBe(1);
    clock.now = 999;
    expect(await send(1, KEY_A)).toBe(1);
    // An answer is valid while its age is below ttlMs: 999 is still inside, 1000 is not.
    clock.now = 1000;
    expect(await send(1, KEY_A)).toBe(2);
  });

  it.each([
    { limit: 'keys per stay', options: { keysPerStay: 2 }, size: 0 },
    { limit: 'bytes per stay', options: { bytesPerStay: 2 * 1300 }, size: 1000 },
  ])('holds a bounded number of $limit, the oldest going first', async ({ options, size }) => {
    // With size 1000 an entry counts 1162 bytes: 128 fixed, 5 for the key and 1029 for the
    // answer's JSON text. Two make 2324 and fit in 2600; a third makes 3486 and pushes the oldest
    // out.
    const { memory, send } = memoryApp(options);
    for (let i = 0; i < 5; i++) await send(1, `key-${i}`, size);
    expect(memory.size).toBe(2);
    expect(await send(1, 'key-4', size)).toBe(5);
    expect(await send(1, 'key-0', size)).toBe(6);
    // another stay is not touched by this one's limits
    await send(2, 'k', size);
    for (let i = 5; i < 9; i++) await send(1, `key-${i}`, size);
    // Stay 2 made action 7; the four sends of stay 1 after it were 8 to 11.
    expect(await send(2, 'k', size)).toBe(7);
  });

  it.each([
    { limit: 'keys', options: { keys: 4 }, size: 0 },
    { limit: 'bytes', options: { bytes: 4 * 1300 }, size: 1000 },
  ])(
    'holds a bounded number of $limit in all, the stay used longest ago losing first',
    async ({ options, size }) => {
      const { memory, send } = memoryApp(options);
      await send(1, 'a', size);
      await send(2, 'a', size);
      // This send moves stay 1 behind stay 2 in order of use, so the fifth key, b of stay 3, costs
      // stay 2 its entry although stay 1 holds the oldest key.
      await send(1, 'b', size);
      await send(3, 'a', size);
      await send(3, 'b', size);
      expect(memory.size).toBe(4);
      // stay 2 was used longest ago: its key went
      expect(await send(1, 'a', size)).toBe(1);
      expect(await send(2, 'a', size)).toBe(6);
    },
  );
});
