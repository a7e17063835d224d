// @vitest-environment node
import { startTestServer, type TestServer } from '../../test-support/http_test_server';
import { settings } from '../core/settings';
import { toast } from '../core/toast';
import { useFakePlatform, type FakePlatform } from '../../test-support/fake_platform';
import { fetchTransport } from '../platform/web';
import {
  ARTICLE_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  HOME_PATH,
  MENU_PATH,
  SIGN_IN_PATH,
} from '../apis/endpoints';
import { RetryKey, newRequestKey, printr, restapi, showtoast } from './base_util';

/**
 * One server serves the whole block of tests, while `p` is a new fake platform for each, so log
 * lines never carry over from one test to the next.
 */
let server: TestServer;
let p: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Settings and the toast are shared module state, and some tests change them: one points the base
// URL at a dead port, another turns the debug log off. Setting them here again keeps the tests
// independent of their order.
beforeEach(() => {
  server.reset();
  p = useFakePlatform();
  settings.serverBaseUrl = server.url;
  settings.debugLog = true;
  toast.clear();
});

describe('restapi', () => {
  it('posts the request map as the one form field "data", keys in order, nested maps and nulls kept', async () => {
    server.on(HOME_PATH, { body: '{"code":"200"}' });
    // `b` stands before `a` so that sorted keys would show. JSON.stringify would drop the
    // undefined `missing`; the replacer in `encode` turns it into null, so the back end still sees
    // the key.
    const request = { b: 'text', a: 12, setmerchant: { ID_MST_HOTEL: null }, missing: undefined };
    expect(await restapi(HOME_PATH, request)).toBe('{"code":"200"}');
    const [sent] = server.requestsTo(HOME_PATH);
    expect(sent?.method).toBe('POST');
    expect(sent?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.data).toBe('{"b":"text","a":12,"setmerchant":{"ID_MST_HOTEL":null},"missing":null}');
    expect(toast.current).toBeNull();
  });

  it('writes the exchange to the debug log', async () => {
    server.on(SIGN_IN_PATH, { body: 'answer' });
    await restapi(SIGN_IN_PATH, { ID_MST_HOTEL: 12, setmerchant: { ID_MST_HOTEL: 12 } }, 'login');
    await restapi(SIGN_IN_PATH, {});
    // Each call writes six lines. The second has no label, which leaves two spaces after RESTSEND.
    expect(p.logLines).toEqual([
      '====== RESTSEND login ======== ',
      ` ${server.url}/api/account/cekmeja ::::: {ID_MST_HOTEL: 12, setmerchant: {ID_MST_HOTEL: 12}}`,
      `${SIGN_IN_PATH} ::::: answer`,
      '======/ RESTSEND ======== ',
      ' ',
      ' ',
      '====== RESTSEND  ======== ',
      ` ${server.url}/api/account/cekmeja ::::: {}`,
      `${SIGN_IN_PATH} ::::: answer`,
      '======/ RESTSEND ======== ',
      ' ',
      ' ',
    ]);
  });

  it('hands back an empty 200 body as ""', async () => {
    server.on(CART_PATH, { body: '' });
    // An empty text is an answer and null is a failure, so the status has to decide and not
    // whether the body is truthy.
    expect(await restapi(CART_PATH, {})).toBe('');
  });

  // The 500 carries a body that looks like success, to prove that only the HTTP status counts.
  it.each([
    ['204', { status: 204 }],
    ['302 (not followed)', { status: 302, headers: { location: '/api/elsewhere' } }],
    ['500', { status: 500, body: '{"code":"200"}' }],
    ['a dropped connection', { drop: true }],
  ])('yields nothing and shows "Can\'t connect to server" for %s', async (_name, answer) => {
    server.on(MENU_PATH, answer);
    server.on('/api/elsewhere', { body: 'followed' });
    expect(await restapi(MENU_PATH, { a: 1 })).toBeNull();
    expect(toast.current?.text).toBe("Can't connect to server");
    // The redirect target does have an answer ready, so a followed redirect would be seen here as
    // a request.
    expect(server.requestsTo('/api/elsewhere')).toHaveLength(0);
  });

  it('logs the answer of a failed status but not of a broken connection', async () => {
    server.on(MENU_PATH, { status: 500, body: 'oops' });
    await restapi(MENU_PATH, {});
    expect(p.logLines).toContain(`${MENU_PATH} ::::: oops`);
    p.logLines.length = 0;
    settings.serverBaseUrl = 'http://127.0.0.1:1';
    expect(await restapi(ARTICLE_PATH, {})).toBeNull();
    // The heading and the URL are written before the form is posted. The rejected post skips the
    // other four lines, while a 500 is still a response and gets logged.
    expect(p.logLines).toHaveLength(2);
    expect(toast.current?.text).toBe("Can't connect to server");
  });

  it('turns a request that cannot be encoded into the same failure, not a throw', async () => {
    // JSON.stringify throws on a cycle. `encode` runs inside the `try` of `post`, so the error
    // ends in the same null and toast, before anything is sent.
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    await expect(restapi(HOME_PATH, circular)).resolves.toBeNull();
    expect(toast.current?.text).toBe("Can't connect to server");
  });

  it('writes nothing to the log in a build without the debug log', async () => {
    settings.debugLog = false;
    server.on(HOME_PATH, { body: 'a' });
    await restapi(HOME_PATH, {});
    printr('size', 1);
    expect(p.logLines).toEqual([]);
  });
});

describe('request identity', () => {
  it('sends a key as a second form field beside "data", and nothing more without one', async () => {
    server.on(HOME_PATH, { body: '{}' });
    const key = newRequestKey();
    // The empty label only fills its place so that the key can be passed as the fourth argument.
    await restapi(HOME_PATH, { a: 1 }, '', key);
    await restapi(HOME_PATH, { a: 1 });
    expect(server.requestsTo(HOME_PATH).map((r) => r.fields)).toEqual([
      { data: '{"a":1}', idempotency_key: key },
      { data: '{"a":1}' },
    ]);
  });

  it('makes keys of 32 lowercase hex characters, a new one each time', () => {
    // The set drops duplicates, so a size of 50 means 50 different keys. Each comes from
    // `randomHex(16)`, and 16 bytes written as two hex digits each make 32 characters.
    const keys = new Set(Array.from({ length: 50 }, newRequestKey));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps the key of an action tried again unchanged, until it is answered', () => {
    const keys = new RetryKey();
    const first = keys.for('order A');
    expect(keys.for('order A')).toBe(first);
    const other = keys.for('order B');
    // Only the latest action is remembered, so asking for order B replaces the key of order A.
    expect(other).not.toBe(first);
    keys.answered();
    // `answered` forgets the action but not the key text; the same action then compares unequal to
    // null and gets a new key.
    expect(keys.for('order B')).not.toBe(other);
  });
});

describe('time limit', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fails a request that never answers once the limit has passed, and frees its connection', async () => {
    // The fake clock has to be in place before the request starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    // a server that takes the request and never answers
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const signal = init.signal!;
      signals.push(signal);
      // This promise can settle only through the abort signal, so a finished `restapi` proves that
      // the limit aborted the request.
      return new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    useFakePlatform({ http: fetchTransport() });
    let result: string | null | undefined;
    // Awaiting here would hang, since the clock moves only by hand. `result` stays undefined while
    // the request is pending, which tells it apart from the null of a failure.
    void restapi(CHAT_LIST_PATH, {}).then((r) => (result = r));
    // One millisecond short of the limit nothing may have happened yet; the next single
    // millisecond must end it. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect(result).toBeUndefined();
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(signals[0]?.aborted).toBe(true);
    expect(toast.current?.text).toBe("Can't connect to server");
  });
});

describe('toast and printr', () => {
  it('keeps only the later of two toasts, for two seconds', () => {
    vi.useFakeTimers();
    try {
      showtoast("Can't connect to server");
      // Null is shown as the text "null", and it replaces the first toast at once instead of
      // waiting behind it.
      showtoast(null);
      expect(toast.current?.text).toBe('null');
      vi.advanceTimersByTime(1999);
      expect(toast.current?.text).toBe('null');
      vi.advanceTimersByTime(1);
      expect(toast.current).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('frames a value in five lines', () => {
    printr('size', 56);
    expect(p.logLines).toEqual([' ', '====== size ======== ', '56', '======/ size ======== ', ' ']);
  });
});
