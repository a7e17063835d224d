/*
 * Exercises the demo server from outside: the movie list, stored pictures, the test reset, the
 * staff console and the running server with its push stream. Cases up to the staff console send
 * requests straight into an app made by testApp, and look into its database or push hub where the
 * answer alone proves too little. The in-process cases start createServer on a real port, because
 * they depend on streaming, the Host header, files on disk or a restart. Guest calls follow one
 * path: sign in, then spread the returned common fields into later posts so that the server finds
 * the stay.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../data/db.ts';
import { PushHub, type PushMessage } from '../data/push.ts';
import { photoSources } from '../data/photos.ts';
import { createServer, type RunningServer } from './server.ts';
import { basicAuth, TEST_RESET_SECRET, testApp, signInTablet } from './test_helpers.ts';
import {
  CART_PATH,
  CHAT_LIST_PATH,
  HOME_PATH,
  MERCHANT_DETAIL_PATH,
  SEND_CHAT_PATH,
  SUBMIT_ORDER_PATH,
} from '../../src/apis/endpoints.ts';

/**
 * Must equal the movie key that testApp configures by default. It contains letters, so its
 * upper-case form is a different text and can serve as a wrong key below.
 */
const KEY = '0123456789abcdef0123456789abcdef';

describe('movies', () => {
  it('lists the upcoming movies for the configured key, with backdrops served here', async () => {
    const t = testApp();
    const res = await t.app.request(`http://hotel.test/movie/upcoming?api_key=${KEY}`);
    expect(res.status).toBe(200);
    // The wildcard lets a page served from another origin read the list.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await res.json()) as {
      results: { id: unknown; original_title: unknown; backdrop_path: string }[];
    };
    expect(body.results.length).toBe(8);
    for (const m of body.results) {
      expect(Number.isInteger(m.id)).toBe(true);
      expect(typeof m.original_title).toBe('string');
      // The leading slash matters because the path is appended directly to "/t/p/original" below;
      // without it the two would run together into one name.
      expect(m.backdrop_path.startsWith('/')).toBe(true);
    }
    const picture = await t.app.request(`http://hotel.test/t/p/original${body.results[0]!.backdrop_path}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
  });

  it('refuses a wrong or missing key with 401', async () => {
    const t = testApp();
    // Four ways to fail: no key, an empty key, the right key in the wrong case, and a different
    // key of the same length.
    for (const q of [
      '',
      '?api_key=',
      `?api_key=${KEY.toUpperCase()}`,
      '?api_key=ffffffffffffffffffffffffffffffff',
    ]) {
      expect((await t.app.request(`http://hotel.test/movie/upcoming${q}`)).status).toBe(401);
    }
    // Setting the option to undefined removes the default key. Even the usual key is then refused,
    // so an unconfigured server does not fall open.
    const none = testApp('demo', { movieApiKey: undefined });
    expect((await none.app.request(`http://hotel.test/movie/upcoming?api_key=${KEY}`)).status).toBe(401);
  });

  it('lists no movies for the empty seed', async () => {
    const t = testApp('empty');
    const body = (await (await t.app.request(`http://hotel.test/movie/upcoming?api_key=${KEY}`)).json()) as {
      results: unknown[];
    };
    expect(body.results).toEqual([]);
  });
});

describe('pictures', () => {
  it('serves every picture that the demo seed refers to as safe SVG, or as the JPEG or PNG drawn from it', async () => {
    const t = testApp();
    const names = t.db.prepare('SELECT name, mime, body FROM media').all() as {
      name: string;
      mime: string;
      body: Buffer;
    }[];
    // A lower bound keeps the loop below from passing without having checked anything, as it would
    // on an empty table.
    expect(names.length).toBeGreaterThan(40);
    // The opening bytes of each format as hex text. Checking the bytes catches a body whose
    // content does not match its stored type.
    const magic = { 'image/jpeg': 'ffd8ff', 'image/png': '89504e47' } as Record<string, string>;
    for (const { name, mime, body } of names) {
      if (mime !== 'image/svg+xml') {
        // Four bytes give eight hex digits, and the anchored pattern compares as many as the
        // format's entry has. A type without an entry falls back to "-", which no hex text starts
        // with, so it fails. The name makes the failing picture visible in the report.
        expect(body.subarray(0, 4).toString('hex'), name).toMatch(new RegExp(`^${magic[mime] ?? '-'}`));
        continue;
      }
      const text = body.toString('utf8');
      expect(text, name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      // SVG can carry scripts, event handler attributes and references to other resources, so the
      // stored text is searched for these in any letter case.
      expect(text, name).not.toMatch(/<script|on\w+=|href=|xlink/i);
    }
    // every home picture has its drawn file: one added since they were drawn would be SVG here
    expect(
      names
        .filter((n) => n.mime !== 'image/svg+xml')
        .map((n) => n.name)
        .sort(),
    ).toEqual([...photoSources.keys()].sort());
    // A PNG is fetched over the route as well, to check the stored type and the protective headers
    // that the table alone cannot show.
    const res = await t.app.request('http://hotel.test/media/logo.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The slash is percent-encoded so that URL parsing does not collapse the ".." first; the route
    // receives it as part of the picture name and finds nothing.
    expect((await t.app.request('http://hotel.test/media/..%2Fsecrets.json')).status).toBe(404);
  });

  it('produces identical pictures on every seeding', () => {
    const a = testApp();
    const b = testApp();
    // Turns the table into comparable lines. The ordering by name makes the result independent of
    // insertion order, and base64 keeps binary bodies exact.
    const dump = (t: typeof a) =>
      (
        t.db.prepare('SELECT name, body FROM media ORDER BY name').all() as { name: string; body: Buffer }[]
      ).map((r) => `${r.name}:${r.body.toString('base64')}`);
    expect(dump(a)).toEqual(dump(b));
  });
});

describe('test reset', () => {
  // Sent with the reset requests below, so that a refusal there has another cause than a missing
  // secret.
  const resetSecret = { 'x-reset-secret': TEST_RESET_SECRET };

  it('reloads a named seed', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    // Uses the stay before the reset, so that the seed is replaced under data a guest has already
    // changed.
    await t.post(SUBMIT_ORDER_PATH, { note: '', roomnumber: '101', name: '', ...s.common });
    const res = await t.app.request('http://hotel.test/demo/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...resetSecret },
      body: JSON.stringify({ seed: 'empty' }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      code: '200',
      seed: 'empty',
      rooms: [{ code: 'empty101' }, { code: 'empty102' }],
    });
    // The empty seed answers with an empty text for content, which shows that the demo data is
    // gone and not merely hidden behind new room codes.
    expect((await t.post(HOME_PATH, { setmerchant: { ID_MST_HOTEL: '1' } })).content).toBe('');
    // No JSON content type is given here. The sign-in with demo101 below succeeds only if the body
    // was read as JSON all the same and the demo seed is back.
    await t.app.request('http://hotel.test/demo/reset', {
      method: 'POST',
      headers: resetSecret,
      body: JSON.stringify({ seed: 'demo' }),
    });
    const again = await t.signIn('demo101');
    const cart = await t.post(CART_PATH, again.common);
    expect(cart.code).toBe('200');
  });

  it('refuses an unknown seed and bad JSON', async () => {
    const t = testApp();
    const bad = await t.app.request('http://hotel.test/demo/reset', {
      method: 'POST',
      headers: resetSecret,
      body: '{"seed":"nope"}',
    });
    expect(bad.status).toBe(400);
    // The refusal names the accepted seeds, and the comparison fixes their order too; adding a
    // seed means extending this list.
    expect(((await bad.json()) as { seeds: string[] }).seeds).toEqual(['demo', 'nonav', 'empty', 'edge']);
    expect(
      (
        await t.app.request('http://hotel.test/demo/reset', {
          method: 'POST',
          headers: resetSecret,
          body: '{',
        })
      ).status,
    ).toBe(400);
  });

  it('does not exist unless HALVEX_TEST_RESET is set', async () => {
    // The requests carry the right secret, so the 404 comes from the switch alone.
    const t = testApp('demo', { testReset: false });
    const res = await t.app.request('http://hotel.test/demo/reset', {
      method: 'POST',
      headers: resetSecret,
      body: '{"seed":"empty"}',
    });
    expect(res.status).toBe(404);
    // Home still has content, so the refused request did not load the empty seed.
    expect((await t.post(HOME_PATH, { setmerchant: { ID_MST_HOTEL: '1' } })).content).not.toBe('');
  });
});

describe('staff console', () => {
  const PASSWORD = 'test-staff-password';
  const auth = { authorization: basicAuth(PASSWORD) };
  // Changing requests need the credentials and an origin equal to the request's host; reading a
  // page needs the credentials alone.
  const sameOrigin = { ...auth, origin: 'http://hotel.test' };

  it('asks for the password', async () => {
    const t = testApp();
    const res = await t.app.request('http://hotel.test/staff');
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toMatch(/^Basic /);
    // In turn: a wrong password, the right password under another user name, text that is not
    // valid base64, and the right password under another scheme.
    for (const header of [
      basicAuth('wrong'),
      basicAuth(PASSWORD, 'admin'),
      'Basic !!!',
      `Bearer ${PASSWORD}`,
    ]) {
      expect(
        (await t.app.request('http://hotel.test/staff', { headers: { authorization: header } })).status,
      ).toBe(401);
    }
    const ok = await t.app.request('http://hotel.test/staff', { headers: auth });
    expect(ok.status).toBe(200);
    const page = await ok.text();
    expect(page).toContain('Room 101');
    expect(page).toContain('demo101');
  });

  it('is disabled without a password', async () => {
    // The request still carries credentials, so the 503 tells a console that is switched off apart
    // from a failed login, which gives 401.
    const t = testApp('demo', { staffPassword: undefined });
    expect((await t.app.request('http://hotel.test/staff', { headers: auth })).status).toBe(503);
  });

  it('escapes guest text, names and notes', async () => {
    const t = testApp('edge');
    const s = await t.signIn('edge101');
    // Markup goes in through three guest inputs: the chat text here, and the note and name of the
    // order below. The first appears on the room page, the other two on the orders page.
    await t.post(SEND_CHAT_PATH, { chat_message: '<script>alert("chat")</script>', ...s.common });
    await t.post(SUBMIT_ORDER_PATH, {
      note: '<img src=x onerror=alert(1)>',
      roomnumber: '101',
      name: '<b>Mallory</b>',
      ...s.common,
    });
    const roomPage = await (await t.app.request('http://hotel.test/staff/rooms/1', { headers: auth })).text();
    // Both directions are checked. The raw tag must be absent, and the escaped form must be
    // present, since a page that dropped the message would pass the first check too.
    expect(roomPage).not.toContain('<script>alert');
    expect(roomPage).toContain('&lt;script&gt;alert(&quot;chat&quot;)&lt;/script&gt;');
    const orders = await (await t.app.request('http://hotel.test/staff/orders', { headers: auth })).text();
    expect(orders).toContain('&lt;b&gt;Mallory&lt;/b&gt;');
    expect(orders).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(orders).not.toContain('<img src=x');
    expect(orders).not.toContain('<b>Mallory');
  });

  it('replies in the chat, pushes to the room and marks guest messages read', async () => {
    const t = testApp();
    await t.signIn('demo202', 'tablet-202');
    const got: PushMessage[] = [];
    t.push.subscribe('tablet-202', (m) => got.push(m));
    const roomId = (t.db.prepare("SELECT id FROM room WHERE number = '202'").get() as { id: number }).id;
    // Counts over the whole database, not just this room. The demo seed holds exactly one unread
    // guest message, which gives the 1 and then the 0 below.
    const unread = () =>
      t.db.prepare("SELECT COUNT(*) AS n FROM chat_message WHERE sender = 'guest' AND read_at IS NULL").get();
    const view = await t.app.request(`http://hotel.test/staff/rooms/${roomId}`, { headers: auth });
    expect(await view.text()).toContain('Could we get an extra pillow');
    // reading the page changes nothing; marking read is a form of its own
    expect(unread()).toEqual({ n: 1 });
    const read = await t.app.request(`http://hotel.test/staff/rooms/${roomId}/read`, {
      method: 'POST',
      headers: sameOrigin,
    });
    expect(read.status).toBe(303);
    expect(unread()).toEqual({ n: 0 });

    const res = await t.app.request(`http://hotel.test/staff/rooms/${roomId}/chat`, {
      method: 'POST',
      headers: sameOrigin,
      body: new URLSearchParams({ message: 'On its way!' }),
    });
    expect(res.status).toBe(303);
    // Subscribed since before the page view, the tablet has received a single message: neither
    // viewing the room nor marking it read pushes anything.
    expect(got).toHaveLength(1);
    expect(got[0]!.notification).toEqual({ title: 'Halvex Front Desk', body: 'On its way!', android: {} });
    expect(JSON.parse(got[0]!.data.data)).toMatchObject({ type: 'chat' });
    const s = await t.signIn('demo202');
    const chat = await t.post(CHAT_LIST_PATH, { ...s.common, apps: '1' });
    // The reply comes first although the seeded guest message is older, so the list runs from
    // newest to oldest. An is_me of "0" marks a message that the guest did not write.
    expect((chat.chat as { chat_message: string; is_me: string }[])[0]).toMatchObject({
      chat_message: 'On its way!',
      is_me: '0',
    });
    expect((await t.post(MERCHANT_DETAIL_PATH, s.common)).jmlchat).toBe(1);
  });

  it('pushes a message to the room', async () => {
    const t = testApp();
    await t.signIn('demo101', 'tablet-a');
    await t.signIn('demo101', 'tablet-b');
    await t.signIn('demo102', 'tablet-other');
    // Records which token was reached, not what was sent. The result is sorted before comparing,
    // so the order of delivery does not matter.
    const got: string[] = [];
    for (const token of ['tablet-a', 'tablet-b', 'tablet-other'])
      t.push.subscribe(token, () => got.push(token));
    const res = await t.app.request('http://hotel.test/staff/rooms/1/notice', {
      method: 'POST',
      headers: sameOrigin,
      body: new URLSearchParams({ title: 'Spa', body: 'Your massage starts in 15 minutes.' }),
    });
    expect(res.status).toBe(303);
    expect(got.sort()).toEqual(['tablet-a', 'tablet-b']);
  });

  it('refuses cross-site form posts', async () => {
    // The credentials are correct and the room exists, which leaves the foreign origin as the
    // reason for the 403.
    const t = testApp();
    const res = await t.app.request('http://hotel.test/staff/rooms/1/checkout', {
      method: 'POST',
      headers: {
        ...auth,
        origin: 'https://evil.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: '',
    });
    expect(res.status).toBe(403);
    const s = await t.signIn('demo101');
    expect((await t.post(MERCHANT_DETAIL_PATH, s.common)).sessionfound).toBe('true');
  });

  it('checks a room out, and marks an order done', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const res = await t.app.request('http://hotel.test/staff/rooms/1/checkout', {
      method: 'POST',
      headers: sameOrigin,
    });
    expect(res.status).toBe(303);
    // The fields in s still name the stay that was open before the check-out, so the server no
    // longer finds a session for them.
    expect((await t.post(MERCHANT_DETAIL_PATH, s.common)).sessionfound).toBe('false');
    // The order comes from the seed, so none has to be placed first. The update is read back from
    // the table because the 303 alone does not show that it was stored.
    const order = t.db.prepare("SELECT id FROM guest_order WHERE status = 'new'").get() as { id: number };
    const done = await t.app.request(`http://hotel.test/staff/orders/${order.id}/status`, {
      method: 'POST',
      headers: sameOrigin,
      body: new URLSearchParams({ status: 'done' }),
    });
    expect(done.status).toBe(303);
    expect(t.db.prepare('SELECT status FROM guest_order WHERE id = ?').get(order.id)).toEqual({
      status: 'done',
    });
  });

  it('sends an uploaded photo, and refuses what is not a picture', async () => {
    const t = testApp();
    await t.signIn('demo101', 'tablet-photo');
    const got: PushMessage[] = [];
    t.push.subscribe('tablet-photo', (m) => got.push(m));
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // Content-Type is left out on purpose: the multipart boundary is generated along with the
    // form, and a hand-written header would lack it.
    const upload = (bytes: Buffer, name: string) => {
      const f = new FormData();
      f.append('photo', new File([new Uint8Array(bytes)], name));
      return t.app.request('http://hotel.test/staff/rooms/1/photo', {
        method: 'POST',
        headers: sameOrigin,
        body: f,
      });
    };
    // The refusal travels in the redirect's query, like the success below, so the test reads the
    // location instead of the status.
    const bad = await upload(Buffer.from('<svg onload="alert(1)"/>'), 'x.svg');
    expect(bad.headers.get('location')).toContain('error=badphoto');
    const ok = await upload(png, 'dot.png');
    expect(ok.headers.get('location')).toContain('done=photo');
    // Exactly one message after two uploads: the refused file pushed nothing to the tablet.
    expect(got).toHaveLength(1);
    const s = await t.signIn('demo101');
    const chat = (await t.post(CHAT_LIST_PATH, { ...s.common, apps: '1' })).chat as {
      chat_type: string;
      photo: string;
    }[];
    expect(chat[0]!.chat_type).toBe('photo');
    // The chat entry holds the picture's address, which is requested as it stands. The type served
    // must fit the uploaded bytes.
    const picture = await t.app.request(chat[0]!.photo);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});

describe('in-process server', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('listens on a random port and builds picture addresses from the Host header', async () => {
    server = await createServer({ seed: 'demo', movieApiKey: KEY, staffPassword: 'pw' });
    // The port differs from run to run, so the address is matched by shape and the requests below
    // are built from server.url.
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const f = new FormData();
    f.append('data', JSON.stringify({ setmerchant: { ID_MST_HOTEL: '1' } }));
    const res = await fetch(`${server.url}/api/main/home`, { method: 'POST', body: f });
    const body = (await res.json()) as { banner: { image_url: string }[] };
    // The address must carry the random port too; one built from a fixed host would not load on
    // the tablet.
    expect(body.banner[0]!.image_url).toBe(`${server.url}/media/banner-spa.jpg`);
    // Swaps the data under the running server; the same address and the same form are used again
    // afterwards.
    server.reset('empty');
    // With the empty seed, banner is an empty text where the demo seed gives a list, hence the
    // different type here.
    const after = (await (
      await fetch(`${server.url}/api/main/home`, { method: 'POST', body: f })
    ).json()) as {
      banner: string;
    };
    expect(after.banner).toBe('');
  });

  it('streams push messages as Server-Sent Events, with keep-alive comments, and cleans up', async () => {
    const push = new PushHub();
    // The interval is cut to 50 ms so that a keep-alive comment appears within the test's time.
    // The hub is passed in so that its subscribers can be counted.
    server = await createServer({ seed: 'demo', staffPassword: 'pw', push, keepAliveMs: 50 });
    // The tablet signs in, then opens its stream; staff then writes in the chat.
    await signInTablet(server.url, 'demo101', 'tablet-sse');
    const controller = new AbortController();
    const res = await fetch(`${server.url}/demo/push/stream?token=tablet-sse`, { signal: controller.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Returns at once when the pattern has already been received, and throws with the text so far
    // if the stream ends, instead of looping on a finished reader.
    const readUntil = async (pattern: RegExp) => {
      while (!pattern.test(text)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended; got ${text}`);
        text += decoder.decode(value, { stream: true });
      }
    };
    await readUntil(/: connected/);
    expect(push.count('tablet-sse')).toBe(1);
    // Waits for a keep-alive while nothing has been sent, so the comments are shown to come from
    // the timer and not alongside a message.
    await readUntil(/: keep-alive/);

    const reply = await fetch(`${server.url}/staff/rooms/1/chat`, {
      method: 'POST',
      redirect: 'manual',
      headers: { authorization: basicAuth('pw'), origin: server.url },
      body: new URLSearchParams({ message: 'Hello from the desk' }),
    });
    expect(reply.status).toBe(303);
    // Waits for the blank line that closes an event. Without it, the data line could be parsed
    // while only part of it had arrived.
    await readUntil(/data: .*\nid: .*\n\n/);
    const line = /data: (.*)\n/.exec(text)![1]!;
    const message = JSON.parse(line) as PushMessage;
    expect(message.notification).toEqual({
      title: 'Halvex Front Desk',
      body: 'Hello from the desk',
      android: {},
    });
    expect(typeof message.messageId).toBe('string');
    // The inner payload stays a text and is parsed separately; a nested object here would break a
    // receiver that calls JSON.parse on it.
    expect(typeof message.data.data).toBe('string');
    expect(JSON.parse(message.data.data)).toMatchObject({ type: 'chat' });

    controller.abort();
    // After the abort, cancelling the reader can reject; that is expected here and must not fail
    // the test.
    await reader.cancel().catch(() => {});
    // The server learns of the closed connection a little later, so the count is polled for up to
    // two seconds instead of being read once.
    await expect.poll(() => push.count('tablet-sse'), { timeout: 2000 }).toBe(0);
  });

  it('refuses a push stream without a token', async () => {
    server = await createServer({ seed: 'demo' });
    expect((await fetch(`${server.url}/demo/push/stream`)).status).toBe(400);
  });

  it('serves the built app from distDir, and a notice when there is none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvex-dist-'));
    try {
      server = await createServer({ seed: 'demo', distDir: dir });
      // The folder exists but is still empty, which is the state before a build.
      const before = await (await fetch(`${server.url}/`)).text();
      expect(before).toContain('has not been built');
      mkdirSync(join(dir, 'assets'));
      // Written while the server is already running. The next request serves it, so the presence
      // of a build is not settled once at start.
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>HALVEX</title>');
      writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
      expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>HALVEX</title>');
      const js = await fetch(`${server.url}/assets/app.js`);
      expect(js.headers.get('content-type')).toMatch(/javascript/);
      expect((await fetch(`${server.url}/assets/../../etc/passwd`)).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind. The server
      // itself is closed by afterEach.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps its data in a database file across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvex-db-'));
    try {
      const file = join(dir, 'halvex.sqlite');
      const db1 = openDatabase(file);
      // No seed is named. The database is handed over open, and this test stays responsible for
      // closing it.
      server = await createServer({ db: db1 });
      const f = new FormData();
      // The null token means that no push token is sent; only the stay matters here.
      f.append('data', JSON.stringify({ room_number: 'demo102', token: null }));
      const signIn = (await (
        await fetch(`${server.url}/api/account/cekmeja`, { method: 'POST', body: f })
      ).json()) as {
        ID_SESSIONS: string;
      };
      // The server goes first, so that no request can reach a database handle that has been
      // closed. The file is then opened afresh, as after a restart.
      await server.close();
      db1.close();
      const db2 = openDatabase(file);
      server = await createServer({ db: db2 });
      const again = (await (
        await fetch(`${server.url}/api/account/cekmeja`, { method: 'POST', body: f })
      ).json()) as {
        ID_SESSIONS: string;
      };
      // The second sign-in joins the stay stored by the first. Had the stay been lost with the
      // first server, a new one with another id would be expected.
      expect(again.ID_SESSIONS).toBe(signIn.ID_SESSIONS);
      await server.close();
      // Cleared because this server is already closed; afterEach would otherwise close it a second
      // time.
      server = undefined;
      db2.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
