/*
 * Drives the chat controller against an in-process back end and checks what it posts, what it
 * keeps on screen and what it tells the guest. A test scripts answers by path, runs an operation,
 * then reads the recorded requests, the toast and the controller's fields. The back end and the
 * fake platform are shared variables replaced before each test, so scripts must be set inside the
 * test and before the call they answer. Work that an operation starts without awaiting is caught
 * by letting timers run before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHAT_LIST_PATH as CHATLIST,
  CLEAN_COUNT_PATH as CLEANCOUNT,
  MERCHANT_DETAIL_PATH as MD,
  SEND_CHAT_PATH as SENDCHAT,
} from '../../apis/endpoints';
import { LATE_EFFECT_RELOAD_MS } from '../../core/connectivity';
import { nav } from '../../core/navigation';
import { toast } from '../../core/toast';
import { useFakePlatform, type FakePlatform } from '../../../test-support/fake_platform';
import { Chatcontroller } from './chat_controller';
import { testBackend, type InProcessBackend } from '../../../test-support/http_test_server';

let backend: InProcessBackend;
let fake: FakePlatform;

beforeEach(() => {
  // Paths a test does not script answer with a bare code "200". Such an answer counts as an
  // accepted message, and as a usable chat list without entries.
  backend = testBackend({ otherwise: { body: { code: '200' } } });
  fake = useFakePlatform({ http: backend.http });
});
afterEach(() => {
  // One test fakes setTimeout. Left in place, the fake would stall every later test that waits on
  // a zero-delay timer.
  vi.useRealTimers();
});

/**
 * Called only by tests that need stored ids. The others run without them, which the controller has
 * to cope with as well.
 */
function session() {
  fake.store.set('ID_MST_HOTEL', '7');
  fake.store.set('ID_SESSIONS', 'S-42');
}

/** Lets every started request and its follow-ups settle. */
async function settle() {
  // Each round ends on a real zero-delay timer, so pending promise callbacks run first, and ten
  // rounds cover chains where one answer starts the next request. It never resolves while
  // setTimeout is faked, unless the clock is advanced.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('request maps', () => {
  // The expected requests are raw text, so field order and value types count. Without a session
  // the top-level ids are the text "null", while the id inside "setmerchant" is a real JSON null.
  // The blanks around "hi" must survive too.
  it.each([
    {
      op: 'initfetch',
      path: CHATLIST,
      stored: '{"ID_MST_HOTEL":"7","ID_SESSIONS":"S-42","apps":"1","setmerchant":{"ID_MST_HOTEL":"7"}}',
      empty: '{"ID_MST_HOTEL":"null","ID_SESSIONS":"null","apps":"1","setmerchant":{"ID_MST_HOTEL":null}}',
    },
    {
      op: 'Cleancount',
      path: CLEANCOUNT,
      stored: '{"ID_MST_HOTEL":"7","ID_SESSIONS":"S-42","apps":"1","setmerchant":{"ID_MST_HOTEL":"7"}}',
      empty: '{"ID_MST_HOTEL":"null","ID_SESSIONS":"null","apps":"1","setmerchant":{"ID_MST_HOTEL":null}}',
    },
    {
      op: 'Sendchat',
      path: SENDCHAT,
      stored:
        '{"chat_message":"  hi  ","ID_MST_HOTEL":"7","ID_SESSIONS":"S-42","setmerchant":{"ID_MST_HOTEL":"7"}}',
      empty:
        '{"chat_message":"  hi  ","ID_MST_HOTEL":"null","ID_SESSIONS":"null","setmerchant":{"ID_MST_HOTEL":null}}',
    },
  ] as const)(
    '$op posts $path in field order, with and without a session',
    async ({ op, path, stored, empty }) => {
      const c = nav.put(new Chatcontroller());
      c.chatinput.text = '  hi  ';
      await c[op]();
      session();
      // The first send was accepted and emptied the input, so the text is set again for the second
      // one.
      c.chatinput.text = '  hi  ';
      await c[op]();
      // Comparing the whole list also proves that each call posted exactly once, and that ids
      // stored after the controller was created are picked up by the next call.
      expect(backend.requestsTo(path).map((r) => r.data)).toEqual([empty, stored]);
    },
  );

  it('sends nothing when the controller is registered', async () => {
    nav.put(new Chatcontroller());
    await settle();
    expect(backend.requests.filter((r) => r.path.startsWith('/api/chat/'))).toEqual([]);
  });
});

describe('initfetch', () => {
  it('replaces the list whole, clears the loading flag and refreshes the merchant detail', async () => {
    session();
    const c = nav.put(new Chatcontroller());
    const merchant = vi.spyOn(c.homecontroller, 'Merchantdetail');
    backend.on(CHATLIST, { body: '{"code":"204","message":"No chat"}' });
    await c.initfetch();
    expect(c.isloading).toBe(false);
    expect(c.datachat).toEqual({ code: '204', message: 'No chat' });
    backend.on(CHATLIST, { body: '{"code":"200","chat":[{"is_me":"1","chat_message":"hello"}]}' });
    await c.initfetch();
    // The earlier answer's "message" must be gone: merging the new answer into the old one would
    // fail here.
    expect(c.datachat).toEqual({ code: '200', chat: [{ is_me: '1', chat_message: 'hello' }] });
    expect(merchant).toHaveBeenCalledTimes(2);
  });

  // Three ways to be unusable: a bad status, text that does not parse, and valid JSON that is not
  // an object.
  it.each([
    ['a server error', { status: 500, body: 'oops' }],
    ['text that is not JSON', { body: 'not json' }],
    ['a JSON list', { body: '[1,2]' }],
  ])('keeps its state after %s', async (_name, answer) => {
    const c = nav.put(new Chatcontroller());
    const merchant = vi.spyOn(c.homecontroller, 'Merchantdetail');
    backend.on(CHATLIST, answer);
    await c.initfetch();
    expect(c.isloading).toBe(true);
    expect(c.datachat).toEqual({});
    expect(merchant).not.toHaveBeenCalled();
  });

  it('shows the failure toast when the server cannot be reached', async () => {
    const c = nav.put(new Chatcontroller());
    backend.on(CHATLIST, { status: 502, body: '' });
    await c.initfetch();
    expect(toast.current?.text).toBe("Can't connect to server");
  });
});

describe('Sendchat', () => {
  it('sends an empty input as an empty message', async () => {
    const c = nav.put(new Chatcontroller());
    await c.Sendchat();
    // With no request at all the chain yields undefined rather than an empty string, so this also
    // proves that the message was posted.
    expect(backend.requestsTo(SENDCHAT)[0]?.map?.['chat_message']).toBe('');
  });

  it.each([
    ['a server error', { status: 500, body: '' }],
    ['an answer that is not JSON', { body: '<html>' }],
    ['half the JSON', { body: '{"code":"2' }],
    ['a JSON value that is not a map', { body: 'true' }],
  ])(
    'after %s: says so, reloads the list and keeps the text of a message that did not arrive',
    async (_name, answer) => {
      const c = nav.put(new Chatcontroller());
      backend.on(SENDCHAT, answer);
      c.chatinput.text = 'Extra towels please';
      await c.Sendchat();
      await settle();
      expect(toast.current?.text).toBe("Can't connect to server");
      expect(c.chatinput.text).toBe('Extra towels please');
      // This is the immediate reload. Its answer lists no messages, so nothing shows that the text
      // arrived and the input keeps it.
      expect(backend.requestsTo(CHATLIST)).toHaveLength(1);
    },
  );

  it('empties the input when the reload after a broken answer lists the message', async () => {
    const c = nav.put(new Chatcontroller());
    const list = (n: number) =>
      JSON.stringify({ code: '200', chat: Array(n).fill({ is_me: '1', chat_message: 'ok' }) });
    backend.on(CHATLIST, { body: list(1) });
    // Loads the starting count. Since an equal "ok" is already listed, finding the text proves
    // nothing; only the growth from one to two shows that the new message was stored.
    await c.initfetch();
    // one "ok" was sent before; the back end stored the second one but its answer broke
    backend.on(SENDCHAT, { body: '' });
    backend.on(CHATLIST, { body: list(2) });
    c.chatinput.text = 'ok';
    await c.Sendchat();
    expect(c.chatinput.text).toBe('');
    expect(c.datachat['chat']).toHaveLength(2);
  });

  it('a message the back end stores after the time limit shows with the list loaded again 10 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = nav.put(new Chatcontroller());
    const list = (n: number) =>
      JSON.stringify({ code: '200', chat: Array(n).fill({ is_me: '1', chat_message: 'late' }) });
    backend.on(CHATLIST, { body: list(0) });
    // The reply is computed when the message is posted, so the 5000 ms run from that moment, and
    // the dropped connection leaves the controller without an answer.
    backend.on(SENDCHAT, () => {
      // stored only after the tablet has given up waiting
      setTimeout(() => backend.on(CHATLIST, { body: list(1) }), 5000);
      return { drop: true };
    });
    c.chatinput.text = 'late';
    await c.Sendchat();
    expect(c.chatinput.text).toBe('late');
    // The immediate reload still read the empty list. This advance passes the 5000 ms mark, so the
    // second reload finds the message and empties the input.
    await vi.advanceTimersByTimeAsync(LATE_EFFECT_RELOAD_MS);
    expect(backend.requestsTo(CHATLIST)).toHaveLength(2);
    expect(c.datachat['chat']).toHaveLength(1);
    expect(c.chatinput.text).toBe('');
    // A further minute brings no third request: the late reload happens once and does not repeat.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.requestsTo(CHATLIST)).toHaveLength(2);
  });

  it('sends the same text again after a failure with the same key, and a new message with a new one', async () => {
    const c = nav.put(new Chatcontroller());
    backend.on(SENDCHAT, { status: 502, body: '' });
    c.chatinput.text = 'hello';
    await c.Sendchat();
    await c.Sendchat();
    backend.on(SENDCHAT, { body: '{"code":"400","message":"Please wait."}' });
    await c.Sendchat();
    backend.on(SENDCHAT, { body: '{"code":"200"}' });
    await c.Sendchat();
    // The fourth send was accepted and emptied the input, so the same words typed again are a new
    // message.
    c.chatinput.text = 'hello';
    await c.Sendchat();
    const keys = backend.requestsTo(SENDCHAT).map((r) => r.key);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
    // failed, failed again, refused: one action; then a new one after the refusal; then a new message
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    // Keys 2, 3 and 4 belong to the refused, the accepted and the retyped send. Three distinct
    // values mean that any usable answer, even a refusal, ends the life of a key.
    expect(new Set(keys.slice(2)).size).toBe(3);
    expect(backend.requestsTo(CHATLIST).every((r) => r.key === null)).toBe(true);
  });

  it('keeps a refused message in the input, shows the reason and checks the stay once', async () => {
    const c = nav.put(new Chatcontroller());
    backend.on(SENDCHAT, { body: '{"code":"400","message":"Please type a message."}' });
    // Requests started by registering the controller must finish before the baseline is taken, or
    // they would be counted as the check that follows the refusal.
    await settle();
    const checks = backend.requestsTo(MD).length;
    c.chatinput.text = '   ';
    await c.Sendchat();
    await settle();
    expect(c.chatinput.text).toBe('   ');
    expect(toast.current?.text).toBe('Please type a message.');
    expect(backend.requestsTo(CHATLIST)).toHaveLength(0);
    // a stay that has ended refuses every message: the check finds out
    expect(backend.requestsTo(MD)).toHaveLength(checks + 1);
  });

  // only a code of 400 or more refuses; "201" or "204" is a back end's way of saying "taken"
  it.each([
    ['"200"', '{"code":"200","message":"Message sent."}', false],
    ['"201"', '{"code":"201","message":"Created"}', false],
    ['"204"', '{"code":"204","message":"No content"}', false],
    ['200 as a number', '{"code":200,"message":"ok"}', false],
    ['no "code"', '{"message":"ok"}', false],
    ['"400"', '{"code":"400","message":"Too long"}', true],
    ['500 as a number', '{"code":500,"message":"Busy"}', true],
  ])('a message answered with %s is refused: %s', async (_name, body, refused) => {
    const c = nav.put(new Chatcontroller());
    backend.on(SENDCHAT, { body });
    await settle();
    const checks = backend.requestsTo(MD).length;
    c.chatinput.text = 'Extra towels please';
    await c.Sendchat();
    await settle();
    expect(c.chatinput.text).toBe(refused ? 'Extra towels please' : '');
    expect(backend.requestsTo(CHATLIST)).toHaveLength(refused ? 0 : 1);
    // the stay's check: after the refusal, or after the list that follows a message taken
    expect(backend.requestsTo(MD)).toHaveLength(checks + 1);
  });

  it('empties the input and reloads the list after the back end accepts the message', async () => {
    const c = nav.put(new Chatcontroller());
    backend.on(CHATLIST, {
      body: '{"code":"200","chat":[{"is_me":"1","chat_message":"Extra towels please"}]}',
    });
    c.chatinput.text = 'Extra towels please';
    await c.Sendchat();
    await settle();
    expect(c.chatinput.text).toBe('');
    expect(backend.requestsTo(CHATLIST)).toHaveLength(1);
    expect(c.datachat['chat']).toHaveLength(1);
  });

  it('keeps what the guest typed while the message was on its way', async () => {
    const c = nav.put(new Chatcontroller());
    const { release } = backend.hold(SENDCHAT);
    c.chatinput.text = 'first';
    // Not awaited yet: the answer is held, so waiting here would block the test before it could
    // release it.
    const sending = c.Sendchat();
    // Lets the request go out with "first" before the input changes.
    await settle();
    c.chatinput.text = 'second';
    release();
    await sending;
    expect(backend.requestsTo(SENDCHAT)[0]?.map?.['chat_message']).toBe('first');
    // An accepted message normally empties the input, but here the field no longer holds the text
    // that was sent, and clearing it would lose the guest's next message.
    expect(c.chatinput.text).toBe('second');
  });
});
