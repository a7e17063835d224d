// @vitest-environment node
import { startTestServer, type TestServer } from '../../test-support/http_test_server';
import { settings } from '../core/settings';
import { toast } from '../core/toast';
import { useFakePlatform, type FakePlatform } from '../../test-support/fake_platform';
import { fetchTransport } from '../platform/web';
import { AHEAD_MS, RetryKey, newRequestKey, printr, restapi, sendAhead, showtoast } from './base_util';

let server: TestServer;
let p: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  p = useFakePlatform();
  settings.serverBaseUrl = server.url;
  settings.debugLog = true;
  toast.clear();
});

describe('restapi', () => {
  it('posts the request map as the one form field "data", keys in order, nested maps and nulls kept', async () => {
    server.on('/api/x', { body: '{"code":"200"}' });
    const request = { b: 'text', a: 12, setmerchant: { ID_MST_HOTEL: null }, missing: undefined };
    expect(await restapi('/api/x', request)).toBe('{"code":"200"}');
    const [sent] = server.requestsTo('/api/x');
    expect(sent?.method).toBe('POST');
    expect(sent?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.data).toBe('{"b":"text","a":12,"setmerchant":{"ID_MST_HOTEL":null},"missing":null}');
    expect(toast.current).toBeNull();
  });

  it('writes the exchange to the debug log', async () => {
    server.on('/api/account/cekmeja', { body: 'answer' });
    await restapi('/api/account/cekmeja', { ID_MST_HOTEL: 12, setmerchant: { ID_MST_HOTEL: 12 } }, 'login');
    await restapi('/api/account/cekmeja', {});
    expect(p.logLines).toEqual([
      '====== RESTSEND login ======== ',
      ` ${server.url}/api/account/cekmeja ::::: {ID_MST_HOTEL: 12, setmerchant: {ID_MST_HOTEL: 12}}`,
      '/api/account/cekmeja ::::: answer',
      '======/ RESTSEND ======== ',
      ' ',
      ' ',
      '====== RESTSEND  ======== ',
      ` ${server.url}/api/account/cekmeja ::::: {}`,
      '/api/account/cekmeja ::::: answer',
      '======/ RESTSEND ======== ',
      ' ',
      ' ',
    ]);
  });

  it('hands back an empty 200 body as ""', async () => {
    server.on('/api/empty', { body: '' });
    expect(await restapi('/api/empty', {})).toBe('');
  });

  it.each([
    ['204', { status: 204 }],
    ['302 (not followed)', { status: 302, headers: { location: '/api/elsewhere' } }],
    ['500', { status: 500, body: '{"code":"200"}' }],
    ['a dropped connection', { drop: true }],
  ])('yields nothing and shows "Can\'t connect to server" for %s', async (_name, answer) => {
    server.on('/api/fail', answer);
    server.on('/api/elsewhere', { body: 'followed' });
    expect(await restapi('/api/fail', { a: 1 })).toBeNull();
    expect(toast.current?.text).toBe("Can't connect to server");
    expect(server.requestsTo('/api/elsewhere')).toHaveLength(0);
  });

  it('logs the answer of a failed status but not of a broken connection', async () => {
    server.on('/api/fail', { status: 500, body: 'oops' });
    await restapi('/api/fail', {});
    expect(p.logLines).toContain('/api/fail ::::: oops');
    p.logLines.length = 0;
    settings.serverBaseUrl = 'http://127.0.0.1:1';
    expect(await restapi('/api/refused', {})).toBeNull();
    expect(p.logLines).toHaveLength(2);
    expect(toast.current?.text).toBe("Can't connect to server");
  });

  it('turns a request that cannot be encoded into the same failure, not a throw', async () => {
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    await expect(restapi('/api/x', circular)).resolves.toBeNull();
    expect(toast.current?.text).toBe("Can't connect to server");
  });

  it('writes nothing to the log in a build without the debug log', async () => {
    settings.debugLog = false;
    server.on('/api/x', { body: 'a' });
    await restapi('/api/x', {});
    printr('size', 1);
    expect(p.logLines).toEqual([]);
  });
});

describe('a request sent ahead', () => {
  const arrived = (path: string, n: number) =>
    vi.waitFor(() => expect(server.requestsTo(path)).toHaveLength(n));

  it('stands in for the first call with the same request, once; any other request is sent', async () => {
    server.on('/api/x', { body: 'ahead' }, { body: 'other' }, { body: 'again' });
    sendAhead('/api/x', { a: 1, b: null });
    await arrived('/api/x', 1);
    expect(await restapi('/api/x', { a: 2, b: null })).toBe('other');
    // a request that changes something is never answered from one sent before the guest acted
    expect(await restapi('/api/x', { a: 1, b: null }, '', newRequestKey())).toBe('again');
    expect(await restapi('/api/x', { a: 1, b: undefined })).toBe('ahead');
    expect(await restapi('/api/x', { a: 1, b: null })).toBe('again');
    expect(server.requestsTo('/api/x').map((r) => r.data)).toEqual([
      '{"a":1,"b":null}',
      '{"a":2,"b":null}',
      '{"a":1,"b":null}',
      '{"a":1,"b":null}',
    ]);
  });

  it('tells its failure only to the call that takes it', async () => {
    server.on('/api/fail', { status: 500 });
    sendAhead('/api/fail', {});
    await arrived('/api/fail', 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(toast.current).toBeNull();
    expect(await restapi('/api/fail', {})).toBeNull();
    expect(toast.current?.text).toBe("Can't connect to server");
    expect(server.requestsTo('/api/fail')).toHaveLength(1);
  });

  it('is out of date after a while, and the call sends anew', async () => {
    server.on('/api/old', { body: 'old' }, { body: 'new' });
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      sendAhead('/api/old', {});
      await arrived('/api/old', 1);
      clock.mockReturnValue(now + AHEAD_MS + 1);
      expect(await restapi('/api/old', {})).toBe('new');
    } finally {
      clock.mockRestore();
    }
  });
});

describe('request identity', () => {
  it('sends a key as a second form field beside "data", and nothing more without one', async () => {
    server.on('/api/x', { body: '{}' });
    const key = newRequestKey();
    await restapi('/api/x', { a: 1 }, '', key);
    await restapi('/api/x', { a: 1 });
    expect(server.requestsTo('/api/x').map((r) => r.fields)).toEqual([
      { data: '{"a":1}', idempotency_key: key },
      { data: '{"a":1}' },
    ]);
  });

  it('makes keys of 32 lowercase hex characters, a new one each time', () => {
    const keys = new Set(Array.from({ length: 50 }, newRequestKey));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps the key of an action tried again unchanged, until it is answered', () => {
    const keys = new RetryKey();
    const first = keys.for('order A');
    expect(keys.for('order A')).toBe(first);
    const other = keys.for('order B');
    expect(other).not.toBe(first);
    keys.answered();
    expect(keys.for('order B')).not.toBe(other);
  });
});

describe('time limit', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fails a request that never answers once the limit has passed, and frees its connection', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    // a server that takes the request and never answers
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const signal = init.signal!;
      signals.push(signal);
      return new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    useFakePlatform({ http: fetchTransport() });
    let result: string | null | undefined;
    void restapi('/api/slow', {}).then((r) => (result = r));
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
