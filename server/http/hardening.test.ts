/*
 * Tests how the server deals with guessed codes and passwords, malformed input, and slow or
 * numerous connections. The earlier groups mostly call the app in-process, with a made-up client
 * address where one matters and a clock and timer the test controls, so delays are recorded and
 * not waited for. The last two groups start a real server, because timeouts and connection limits
 * act on sockets. There each test stores its server in a shared variable, which afterEach closes
 * and clears.
 */
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { openDatabase } from '../data/db.ts';
import { PushHub } from '../data/push.ts';
import { loadSeed } from '../data/seeds.ts';
import { createServer, type RunningServer } from './server.ts';
import { resolveSettings } from '../settings.ts';
import {
  basicAuth,
  FIXED_NOW,
  TEST_RESET_SECRET,
  testApp,
  type TestApp,
  signInTablet,
} from './test_helpers.ts';
import {
  CART_PATH,
  CHAT_LIST_PATH,
  EDIT_NOTE_PATH,
  HOME_PATH,
  MERCHANT_DETAIL_PATH,
  SEND_CHAT_PATH,
  SIGN_IN_PATH,
  SUBMIT_ORDER_PATH,
} from '../../src/apis/endpoints.ts';

/**
 * Has to equal the staff password that testApp sets up, since the tests sign in with it there.
 */
const PASSWORD = 'test-staff-password';

/** Posts the app's envelope from a given client address. */
async function postFrom(t: TestApp, address: string, path: string, data: Record<string, unknown>) {
  const form = new FormData();
  form.append('data', JSON.stringify(data));
  // The third argument of hono's request becomes c.env. The object has the shape that the Node
  // adapter gives a real request, so the app reads the address from it as it would from a socket.
  const res = await t.app.request(
    `http://hotel.test${path}`,
    { method: 'POST', body: form },
    {
      incoming: { socket: { remoteAddress: address } },
    },
  );
  return (await res.json()) as Record<string, unknown>;
}

/**
 * An undefined password sends no authorization header at all, which differs from sending a wrong
 * one.
 */
const staffFrom = (t: TestApp, address: string, password: string | undefined) =>
  t.app.request(
    'http://hotel.test/staff',
    { headers: password === undefined ? {} : { authorization: basicAuth(password) } },
    { incoming: { socket: { remoteAddress: address } } },
  );

// The tests below pin down the default schedule: three wrong tries are answered at once, the
// fourth to seventh wait 250, 500, 1000 and 2000 ms, the eighth to tenth 4000 ms each, and the
// eleventh also waits 4000 ms but is refused with 429.
describe('sign-in throttling', () => {
  // The token stands for the tablet; null is one that has none yet.
  const signIn = (t: TestApp, address: string, code: string, token: string | null = null) =>
    postFrom(t, address, SIGN_IN_PATH, { room_number: code, token });

  it('lets a right code in at once, for a new tablet too, while wrong ones from its address are refused', async () => {
    const t = testApp();
    // successes never count
    for (let i = 0; i < 12; i++) expect((await signIn(t, '10.0.0.9', 'demo101')).code).toBe('200');
    // Ten wrong codes use up what the address is allowed, so the next wrong one must get 429 and
    // no session id.
    for (let i = 0; i < 10; i++) expect((await signIn(t, '10.0.0.9', `guess${i}`)).code).toBe('404');
    const refused = await signIn(t, '10.0.0.9', 'guess-more');
    expect(refused).toMatchObject({
      code: '429',
      message: expect.stringMatching(/Too many wrong room codes/),
    });
    expect(refused.ID_SESSIONS).toBeUndefined();

    // Notes how many waits there were before the right codes go in. The same number afterwards
    // shows that they were not delayed, although wrong codes from this address are being refused.
    const waited = t.timer.waits.length;
    expect((await signIn(t, '10.0.0.9', 'demo102')).code).toBe('200');
    expect((await signIn(t, '10.0.0.9', 'demo103', 'brand-new-tablet')).code).toBe('200');
    expect(t.timer.waits).toHaveLength(waited);
    // Another address has a count of its own, so its first wrong code gets the plain 404.
    expect((await signIn(t, '10.0.0.10', 'guess-elsewhere')).code).toBe('404');

    // A minute later the old failures have left the window, and a wrong code is answered with 404
    // again.
    t.clock.now += 60_000;
    expect((await signIn(t, '10.0.0.9', 'guess-later')).code).toBe('404');
  });

  // each row: what is tried, the waits of the wrong answers, and the last answer's code
  it.each([
    {
      name: 'one address, new codes',
      tries: Array.from({ length: 11 }, (_, i) => ['10.0.0.1', `guess${i}`]),
      waits: [250, 500, 1000, 2000, 4000, 4000, 4000, 4000],
      last: '429',
      all: undefined,
    },
    {
      name: 'one code, new addresses',
      tries: Array.from({ length: 11 }, (_, i) => [`10.0.1.${i}`, 'demo999']),
      waits: [250, 500, 1000, 2000, 4000, 4000, 4000, 4000],
      last: '429',
      all: undefined,
    },
    {
      name: 'new addresses and codes, over the limit for all',
      tries: Array.from({ length: 6 }, (_, i) => [`10.0.2.${i}`, `guess${i}`]),
      waits: [250, 500, 1000, 4000],
      last: '429',
      all: { failures: 5, windowMs: 60_000, free: 2 },
    },
  ])(
    'slows wrong codes per address, per code tried and in all: $name',
    async ({ tries, waits, last, all }) => {
      // The third row lowers the limit for all to 5 failures with 2 free. Its six tries each have
      // a new address and code, so only the total can slow them: the first two are free, the next
      // three wait 250, 500 and 1000 ms, and the sixth, over the limit, waits 4000 ms and gets
      // 429.
      const t = testApp('demo', { signInLimitAll: all });
      let answer: Record<string, unknown> = {};
      for (const [address, code] of tries) answer = await signIn(t, address!, code!);
      expect(t.timer.waits).toEqual(waits);
      expect(answer.code).toBe(last);
    },
  );

  it('sends slowed answers of one address one after the other, however many come at once', async () => {
    // a clock that stands still while they wait: the queue shows, each its delay after the one before
    const waits: number[] = [];
    // The wait is recorded and resolves at once, while now stays at 0, so for the app no time
    // passes between the answers.
    const timer = { now: () => 0, wait: (ms: number) => Promise.resolve(waits.push(ms)) };
    const t = testApp('demo', { slowDown: { timer } });
    // Uses up the three free tries, so each answer of the burst is a slowed one.
    for (let i = 0; i < 3; i++) await signIn(t, '10.0.0.1', `free${i}`);
    await Promise.all([0, 1, 2].map((i) => signIn(t, '10.0.0.1', `burst${i}`)));
    // The single delays are 250, 500 and 1000 ms. Queued behind one another they become 250, then
    // 250 + 500 = 750, then 750 + 1000 = 1750.
    expect(waits).toEqual([250, 750, 1750]);
  });

  it('counts a known tablet on its own, also after check-out, never with its address', async () => {
    const t = testApp();
    // A right code makes this tablet a known one.
    expect((await signIn(t, '10.0.0.9', 'demo101', 'own-tablet')).code).toBe('200');
    // Ends the open stays directly in the table, so the tablet can be recognised only by a stay
    // that is over.
    t.db.prepare('UPDATE session SET ended_at = ? WHERE ended_at IS NULL').run(t.clock.now);
    // Twelve wrong codes without a token take the address itself over its limit.
    for (let i = 0; i < 12; i++) await signIn(t, '10.0.0.9', `guess${i}`);
    const waited = t.timer.waits.length;
    // Counted with the address this would be the thirteenth failure and get 429. As the tablet's
    // own first failure it gets 404, and without a wait.
    expect((await signIn(t, '10.0.0.9', 'old-code', 'own-tablet')).code).toBe('404');
    expect(t.timer.waits).toHaveLength(waited);
    expect((await signIn(t, '10.0.0.9', 'demo101', 'own-tablet')).code).toBe('200');
  });

  it('lets the right staff password in at once while wrong ones from its address are slowed and refused', async () => {
    const t = testApp();
    // A request without a password gets 401 but is not counted as a wrong try: the eight waits
    // below are those of the eleven wrong passwords alone.
    expect((await staffFrom(t, '10.0.0.7', undefined)).status).toBe(401);
    for (let i = 0; i < 10; i++) expect((await staffFrom(t, '10.0.0.7', `wrong${i}`)).status).toBe(401);
    const refused = await staffFrom(t, '10.0.0.7', 'wrong-again');
    expect(refused.status).toBe(429);
    // An absent header would read as null, and Number(null) is 0, so this also checks that the
    // header is there.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(t.timer.waits).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000, 4000]);
    expect((await staffFrom(t, '10.0.0.7', PASSWORD)).status).toBe(200);
    expect(t.timer.waits).toHaveLength(8);
    t.clock.now += 60_000;
    expect((await staffFrom(t, '10.0.0.7', 'wrong-later')).status).toBe(401);
  });
});

describe('client address', () => {
  // The forwarded list counts only if the socket itself is a trusted proxy. It is then read from
  // the right, skipping trusted entries: in the row with the /8 range the last entry lies in that
  // range, so the one before it is the client and those further left are ignored. An absent or
  // unreadable entry falls back to the socket. The last row needs an IPv4 address mapped into IPv6
  // to match its plain form, and brackets to be dropped.
  it.each([
    // trusted proxies, socket address, X-Forwarded-For, the client
    [undefined, '10.0.0.1', '203.0.113.5', '10.0.0.1'],
    ['10.0.0.1', '10.0.0.1', '203.0.113.5', '203.0.113.5'],
    ['10.0.0.1', '10.0.0.2', '203.0.113.5', '10.0.0.2'],
    ['10.0.0.0/8', '10.0.0.2', 'spoofed, 198.51.100.1, 203.0.113.5, 10.1.1.1', '203.0.113.5'],
    ['10.0.0.1', '10.0.0.1', undefined, '10.0.0.1'],
    ['10.0.0.1', '10.0.0.1', 'unknown', '10.0.0.1'],
    ['127.0.0.1, ::1', '::ffff:127.0.0.1', '[2001:db8::7]', '2001:db8::7'],
  ])(
    'trusting %s, a request from %s forwarded for %s is from %s',
    async (trust, socket, forwarded, client) => {
      const t = testApp('demo', { trustProxy: trust });
      const from = (address: string, code: string) =>
        t.app.request(
          'http://hotel.test/api/account/cekmeja',
          {
            method: 'POST',
            body: new URLSearchParams({ data: JSON.stringify({ room_number: code }) }),
            headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
          },
          { incoming: { socket: { remoteAddress: address } } },
        );
      // Each code is different, so the count that fills up is the one for the address and not the
      // one for a code tried.
      for (let i = 0; i < 10; i++) await from(socket, `guess${i}`);
      // the ten wrong codes were counted for the client found: it alone is now refused
      expect(await postFrom(t, client, SIGN_IN_PATH, { room_number: 'x' })).toMatchObject({
        code: '429',
      });
      // Where the client is the socket itself, a spare address takes the part of the other one.
      // postFrom sends no forwarded header, so the address it is given is the client.
      const other = client === socket ? '192.0.2.99' : socket;
      expect(await postFrom(t, other, SIGN_IN_PATH, { room_number: 'x' })).toMatchObject({
        code: '404',
      });
    },
  );

  // The four settings are an octet above 255, a host name, a prefix longer than 32 bits and a
  // doubled prefix.
  it.each(['10.0.0.300', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/8'])(
    'refuses the trusted proxy setting %j at start',
    (setting) => {
      // A password is supplied so that its absence cannot be what throws; the pattern makes sure
      // that the error names the proxy setting.
      expect(() =>
        resolveSettings({ HALVEX_TRUST_PROXY: setting, HALVEX_STAFF_PASSWORD: 'x'.repeat(12) }, tmpdir()),
      ).toThrow(/HALVEX_TRUST_PROXY/);
    },
  );
});

describe('room codes and seeded stays', () => {
  // Calls createApp directly and sets none of testApp's options, so the seed's tokens and codes
  // come out as they do without test settings. The info from the seed is returned because random
  // codes can be learned only from there.
  const plainApp = (seed: string) => {
    const db = openDatabase(':memory:');
    const info = loadSeed(db, seed, FIXED_NOW);
    const app = createApp({ db, now: () => FIXED_NOW, staffPassword: PASSWORD, origin: 'http://hotel.test' });
    const post = async (path: string, data: Record<string, unknown>) => {
      const form = new FormData();
      form.append('data', JSON.stringify(data));
      const res = await app.request(`http://hotel.test${path}`, { method: 'POST', body: form });
      return (await res.json()) as Record<string, unknown>;
    };
    return { info, post };
  };

  it('gives seeded stays random tokens unless a test setting asks for the written ones', async () => {
    const { post } = plainApp('demo');
    // Tries the token written in the demo seed, which must not find a stay here.
    const old = await post(MERCHANT_DETAIL_PATH, {
      ID_MST_HOTEL: '1',
      ID_SESSIONS: 'demo-session-101',
    });
    expect(old.sessionfound).toBe('false');
    const s = await post(SIGN_IN_PATH, { room_number: 'demo101', token: null });
    expect(s.code).toBe('200');
    // 32 hexadecimal digits stand for 16 bytes.
    expect(s.ID_SESSIONS).toMatch(/^[0-9a-f]{32}$/);
    const cart = await post(CART_PATH, { ID_MST_HOTEL: '1', ID_SESSIONS: s.ID_SESSIONS });
    expect(cart.code).toBe('200');
  });

  it('gives the rooms of seeds other than the demo codes that the room number does not tell', async () => {
    const { info, post } = plainApp('edge');
    // Follows the demo's pattern of seed name and room number, which must not open a room of
    // another seed.
    expect((await post(SIGN_IN_PATH, { room_number: 'edge101', token: null })).code).toBe('404');
    expect(info.rooms.map((r) => r.number)).toEqual(['101', '102']);
    for (const r of info.rooms) {
      // Eight characters from the lower-case letters and digits without i, l, o, 0 and 1, which
      // are easily misread.
      expect(r.code).toMatch(/^[a-hj-km-np-z2-9]{8}$/);
      expect((await post(SIGN_IN_PATH, { room_number: r.code, token: null })).code).toBe('200');
    }
  });

  it('lets staff give a room a new code, shown in the answer only', async () => {
    const t = testApp();
    const res = await t.app.request('http://hotel.test/staff/rooms/1/code', {
      method: 'POST',
      headers: { authorization: basicAuth(PASSWORD), origin: 'http://hotel.test' },
    });
    expect(res.status).toBe(200);
    // Tells browsers and proxies not to keep a copy of the page that shows the code.
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Finds the code by its new-code class, so renaming that class in the room routes breaks this
    // test.
    const code = /<code class="new-code">([^<]+)<\/code>/.exec(await res.text())![1]!;
    expect(code).toMatch(/^[a-hj-km-np-z2-9]{8}$/);
    // The old code must stop working at the same moment as the new one starts.
    expect((await t.post(SIGN_IN_PATH, { room_number: 'demo101', token: null })).code).toBe('404');
    expect((await t.post(SIGN_IN_PATH, { room_number: code, token: null })).code).toBe('200');
  });
});

describe('bad requests change nothing', () => {
  // Takes the full content of five tables in rowid order, so one comparison shows a row added,
  // changed or removed.
  const snapshot = (t: TestApp) =>
    ['cart_line', 'guest_order', 'order_line', 'chat_message', 'session'].map((table) =>
      t.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    );

  // Each row has one field of the wrong type, a number, list, object or boolean where a text
  // belongs, and the message that has to name that field.
  it.each([
    [SUBMIT_ORDER_PATH, { name: 5, note: '' }, 'The name must be a text.'],
    [SUBMIT_ORDER_PATH, { name: 'Ana', note: { text: 'x' } }, 'The note must be a text.'],
    [SUBMIT_ORDER_PATH, { name: ['Ana'], note: '' }, 'The name must be a text.'],
    [SUBMIT_ORDER_PATH, { name: 'Ana', note: true }, 'The note must be a text.'],
    [SEND_CHAT_PATH, { chat_message: 12 }, 'The message must be a text.'],
    [SEND_CHAT_PATH, { chat_message: ['hi'] }, 'The message must be a text.'],
    [SEND_CHAT_PATH, { chat_message: { text: 'hi' } }, 'The message must be a text.'],
    [EDIT_NOTE_PATH, { keterangan: 3, param: '1' }, 'The note must be a text.'],
  ])('%s with %j answers "400"', async (path, fields, message) => {
    const t = testApp();
    const s = await t.signIn('demo101');
    // Taken after the sign-in, since that may itself write to the session table.
    const before = snapshot(t);
    // The bad fields are spread last, over an otherwise complete request. toEqual demands exactly
    // these two keys, so an answer with further data would fail.
    expect(await t.post(path, { ...s.common, roomnumber: '101', ...fields })).toEqual({
      code: '400',
      message,
    });
    expect(snapshot(t)).toEqual(before);
  });

  it('stores a lone surrogate as one replacement character', async () => {
    const t = testApp();
    const s = await t.signIn('demo102');
    const form = new FormData();
    // The doubled backslashes put the escapes themselves into the JSON text, so the lone
    // surrogates come into being when the server parses it. Put into the form directly, they would
    // already be replaced while it is encoded as UTF-8.
    form.append(
      'data',
      `{"chat_message":"a\\ud800b\\udc00c","ID_MST_HOTEL":"1","ID_SESSIONS":"${s.ID_SESSIONS}"}`,
    );
    expect((await (await t.postRaw(SEND_CHAT_PATH, form)).json()) as object).toMatchObject({
      code: '200',
    });
    const chat = await t.post(CHAT_LIST_PATH, { ...s.common, apps: '1' });
    // The letter b parts the two halves, so they cannot form a pair, and each becomes its own
    // replacement character.
    expect((chat.chat as { chat_message: string }[])[0]!.chat_message).toBe('a\uFFFDb\uFFFDc');
  });
});

describe('test reset', () => {
  const reset = (t: TestApp, headers: Record<string, string>) =>
    t.app.request('http://hotel.test/demo/reset', { method: 'POST', headers, body: '{"seed":"empty"}' });
  // The number of banners serves as a sign of the loaded data: it stays at 3 as long as the demo
  // data has not been replaced.
  const seedOf = (t: TestApp) => (t.db.prepare('SELECT COUNT(*) AS n FROM banner').get() as { n: number }).n;

  // The last two rows carry the right secret, so it is the origin or the fetch-site header alone
  // that gets them refused.
  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-reset-secret': 'wrong' }],
    ['another origin', { 'x-reset-secret': TEST_RESET_SECRET, origin: 'https://evil.example' }],
    ['a cross-site fetch', { 'x-reset-secret': TEST_RESET_SECRET, 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s with 403 and changes nothing', async (_what, headers: Record<string, string>) => {
    const t = testApp();
    const res = await reset(t, headers);
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(seedOf(t)).toBe(3);
  });

  it('resets for the secret from a script or from its own pages, without CORS', async () => {
    const t = testApp();
    // Without an origin header the request looks like one from a script; the next one has the
    // app's own origin, as its pages send it.
    expect((await reset(t, { 'x-reset-secret': TEST_RESET_SECRET })).status).toBe(200);
    const own = await reset(t, { 'x-reset-secret': TEST_RESET_SECRET, origin: 'http://hotel.test' });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    // A custom header such as x-reset-secret makes a browser ask first with OPTIONS before a
    // cross-origin post. Without an allow-origin header in the answer it does not send the post.
    const preflight = await t.app.request('http://hotel.test/demo/reset', {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('does not exist without a secret', async () => {
    // With no secret set the answer is 404 and not 403, so the route does not show that it could
    // exist.
    const t = testApp('demo', { testResetSecret: undefined });
    expect((await reset(t, {})).status).toBe(404);
  });
});

describe('push stream limits', () => {
  it('keeps the newest streams of a token, and refuses beyond the total', () => {
    // Small limits that a handful of streams can reach: two for one token, three in all.
    const hub = new PushHub({ perToken: 2, total: 3 });
    const ended: string[] = [];
    // The last callback notes the stream's name when the hub ends it. subscribe returns a function
    // that leaves the hub, or undefined if the stream is refused.
    const open = (token: string, name: string) =>
      hub.subscribe(
        token,
        () => {},
        () => ended.push(name),
      );
    const first = open('t', 'first');
    open('t', 'second');
    open('t', 'third');
    // The third stream takes the token over its limit of two, so its oldest one is ended to make
    // room.
    expect(ended).toEqual(['first']);
    // Leaving with a stream that the hub has already ended must not be counted again: second and
    // third are still open.
    first?.();
    expect(hub.count('t')).toBe(2);
    // Two streams of t and this one fill the total of three. The stream for v is therefore
    // refused, and no other token loses one for it.
    expect(open('u', 'other')).toBeDefined();
    expect(open('v', 'too many')).toBeUndefined();
    hub.end(['t']);
    // Ending the token t closes its two remaining streams, while the one of u is not in the list.
    expect(ended).toEqual(['first', 'second', 'third']);
  });
});

describe('the server on a socket', () => {
  let server: RunningServer | undefined;
  // The optional call covers a test that failed before its server was up.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const home = (host: string) =>
    new Promise<string>((resolve, reject) => {
      // The connection goes to the server's real host and port, while the host header says
      // something else, so the test can tell which of the two is used for picture addresses.
      const url = new URL(server!.url);
      // The multipart form is written out by hand: CRLF line ends, an empty line before the value,
      // and a closing --B-- that matches the boundary in the content-type.
      const body = `--B\r\nContent-Disposition: form-data; name="data"\r\n\r\n{"setmerchant":{"ID_MST_HOTEL":"1"}}\r\n--B--\r\n`;
      const req = http.request(
        {
          hostname: url.hostname,
          port: url.port,
          method: 'POST',
          path: HOME_PATH,
          headers: { host, 'content-type': 'multipart/form-data; boundary=B' },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  it.each([undefined, 'https://hotel.example.com'])(
    'builds picture addresses on its own address, never on the Host header (PUBLIC_BASE_URL %s)',
    async (publicBaseUrl) => {
      server = await createServer({ seed: 'demo', publicBaseUrl });
      const body = JSON.parse(await home('evil.example:666')) as { banner: { image_url: string }[] };
      // Without a public base address the server's own url is expected; with one, that setting
      // wins.
      expect(body.banner[0]!.image_url).toBe(`${publicBaseUrl ?? server.url}/media/banner-spa.jpg`);
    },
  );

  it('drops a request whose headers or body stall, but not a push stream', async () => {
    // Times short enough for a test. A heartbeat each 250 ms puts the third at about 750 ms,
    // beyond the 400 ms that a request may take to arrive.
    server = await createServer({
      seed: 'demo',
      timeouts: { headersMs: 200, requestMs: 400 },
      keepAliveMs: 250,
    });
    const url = new URL(server.url);
    // Sends the start of a request and then nothing, and resolves with what came back once the
    // connection is closed. If the server never closed it, the test would run into its time limit.
    const stalled = (start: string) =>
      new Promise<string>((resolve) => {
        const socket = net.connect(Number(url.port), url.hostname, () => socket.write(start));
        let got = '';
        socket.on('data', (c) => (got += c.toString()));
        socket.on('close', () => resolve(got));
      });
    // The empty line that ends the headers is not sent, so the limit for headers applies.
    expect(await stalled('GET /healthz HTTP/1.1\r\nHost: x\r\n')).toMatch(/^HTTP\/1\.1 408/);
    // Here the headers are complete, but of the 500 bytes promised only 5 follow, so the limit for
    // the whole request applies.
    const body = await stalled(
      'POST /api/main/home HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nContent-Length: 500\r\n\r\n--B\r\n',
    );
    expect(body).toMatch(/^HTTP\/1\.1 408/);

    // Signs in under this token before its stream is opened.
    await signInTablet(server.url, 'demo101', 'long-lived');
    const res = await fetch(`${server.url}/demo/push/stream?token=long-lived`);
    const reader = res.body!.getReader();
    let text = '';
    // three heartbeats are well past the request time limit
    while ((text.match(/: keep-alive/g) ?? []).length < 3) {
      const { value, done } = await reader.read();
      // done would be true if the server had ended the stream, so each read confirms that it is
      // still open.
      expect(done).toBe(false);
      text += new TextDecoder().decode(value);
    }
    // Lets go of the stream before afterEach closes the server.
    await reader.cancel();
  });
});

describe('connections', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** A raw connection: what it was sent before the server closed it. */
  const connect = (onOpen: (socket: net.Socket) => void = () => {}) =>
    new Promise<{ got: string; socket: net.Socket; closed: Promise<string> }>((resolve) => {
      const url = new URL(server!.url);
      const socket = net.connect(Number(url.port), url.hostname);
      let got = '';
      socket.on('data', (c) => (got += c.toString()));
      // A socket error without a listener would be thrown and end the test run. After an error the
      // socket still emits close, so closed resolves either way.
      socket.on('error', () => {});
      const closed = new Promise<string>((r) => socket.on('close', () => r(got)));
      // onOpen runs before the promise resolves, so the first bytes are written by the time the
      // caller has the connection. closed is handed over as a promise of its own, which lets a
      // test keep the connection open for a while.
      socket.on('connect', () => {
        onOpen(socket);
        resolve({ got, socket, closed });
      });
    });

  it('cuts unfinished headers every time, also when they trickle in or follow a first request', async () => {
    // the pause before a first byte stays well inside the idle time, also on a busy machine
    server = await createServer({ seed: 'demo', timeouts: { headersMs: 600, idleMs: 400, requestMs: 2000 } });
    // one write of part of the headers; the same, trickling on; a second request after a first
    // one; a first byte only after a pause
    const kinds = [
      (socket: net.Socket) => socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n'),
      (socket: net.Socket) => {
        // One byte each 40 ms keeps the line from ever being idle for 400 ms, so the 600 ms limit
        // on the headers as a whole has to end it.
        socket.write('GET /healthz HTTP/1.1\r\nX-Slow: ');
        const timer = setInterval(() => socket.writable && socket.write('x'), 40);
        // Stops the interval, which would otherwise go on after the connection is gone.
        socket.on('close', () => clearInterval(timer));
      },
      (socket: net.Socket) =>
        socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\nGET /healthz HTTP/1.1\r\nHost: x\r\n'),
      (socket: net.Socket) => setTimeout(() => socket.writable && socket.write('G'), 100),
    ];
    // Twenty connections take the four kinds in turn, five of each, all at the same time. Index 2
    // in each four is the kind whose first request is complete, which is why the check below
    // expects 200 there and 408 elsewhere.
    const tries = await Promise.all(Array.from({ length: 20 }, (_, i) => connect(kinds[i % kinds.length])));
    const answers = await Promise.all(tries.map((c) => c.closed));
    for (const [i, got] of answers.entries()) {
      // the second request's connection is closed once it has had the answer to the first
      expect(got, `try ${i}`).toMatch(
        i % 4 === 2 ? /^HTTP\/1\.1 200 OK\r\n/ : /^HTTP\/1\.1 408 Request Timeout\r\n/,
      );
    }
    // a connection that sends nothing is closed too, without an answer
    expect(await (await connect()).closed).toBe('');
  });

  it('holds at most the set number of connections of one address', async () => {
    // The idle and header times are a minute long, so neither can close a connection during the
    // test: when the fourth is closed, it is for the number of connections.
    server = await createServer({
      seed: 'demo',
      connectionsPerAddress: 3,
      timeouts: { idleMs: 60_000, headersMs: 60_000 },
    });
    const held = await Promise.all([1, 2, 3].map(() => connect()));
    const fourth = await connect();
    // An empty text means that the connection was closed without any HTTP answer.
    expect(await fourth.closed).toBe('');
    // Gives one of the three places back, after which a new connection from the same address must
    // be served.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // Asks the server to close after its answer; otherwise closed would have to wait for the long
    // idle time.
    const again = await connect((socket) =>
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    expect(await again.closed).toMatch(/^HTTP\/1\.1 200/);
    // Drops the connections still held before afterEach closes the server; destroying the first
    // one a second time does nothing.
    for (const c of held) c.socket.destroy();
  });
});
