/*
 * Checks that push messages follow a room's stay, not the device or the room alone. The cases
 * built on testApp call the app without a network port: a tablet signs in with a token, the tablet
 * helper subscribes that token to the hub, a staff form is posted, and the recorded messages are
 * compared. The stream cases start a real server instead and read its server-sent events through
 * fetch. One case rebuilds an older device table and migrates it. Order matters throughout:
 * sign-in ties the token to the stay, and the subscriber must be listening before the staff action
 * whose message it expects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../data/db.ts';
import { PushHub, type PushMessage } from '../data/push.ts';
import { createServer, type RunningServer } from './server.ts';
import { basicAuth, testApp, type TestApp, signInTablet } from './test_helpers.ts';
import { MERCHANT_DETAIL_PATH, SIGN_IN_PATH } from '../../src/apis/endpoints.ts';

/**
 * Has to equal the staff password that testApp configures, since the staff requests below sign in
 * with it.
 */
const PASSWORD = 'test-staff-password';
/**
 * The origin matches the host of the request addresses; the staff console turns away form posts
 * that come from another origin.
 */
const staff = { authorization: basicAuth(PASSWORD), origin: 'http://hotel.test' };

/** A stand-in for a tablet's open stream: what it received, and whether the server ended it. */
function tablet(t: TestApp, token: string) {
  const got: PushMessage[] = [];
  // An object rather than a bare boolean, so that a test holding the returned reference sees the
  // change when the end callback runs later.
  const state = { ended: false };
  t.push.subscribe(
    token,
    (m) => got.push(m),
    () => (state.ended = true),
  );
  // The payload is JSON text nested inside the message, so it is parsed here. Being a function, it
  // reflects what has arrived at the time of the call.
  return { got, state, kinds: () => got.map((m) => JSON.parse(m.data.data) as Record<string, unknown>) };
}

/**
 * Row ids are looked up by room number because the staff addresses use ids. An unknown number
 * finds no row, and reading its id then throws.
 */
const roomId = (t: TestApp, number: string) =>
  (t.db.prepare('SELECT id FROM room WHERE number = ?').get(number) as { id: number }).id;

/** Push tokens of the tablets of a room's open stay. */
const tokensOf = (t: TestApp, number: string) =>
  (
    t.db
      .prepare(
        `SELECT d.token FROM device d JOIN session s ON s.id = d.session_id JOIN room r ON r.id = s.room_id
         WHERE r.number = ? AND s.ended_at IS NULL ORDER BY d.token`,
      )
      .all(number) as { token: string }[]
  ).map((r) => r.token);

/**
 * Hono's app.request hands back the response without following redirects, so callers can check the
 * 303 itself.
 */
const checkOut = (t: TestApp, number: string) =>
  t.app.request(`http://hotel.test/staff/rooms/${roomId(t, number)}/checkout`, {
    method: 'POST',
    headers: staff,
  });

const notice = (t: TestApp, number: string, title: string) =>
  t.app.request(`http://hotel.test/staff/rooms/${roomId(t, number)}/notice`, {
    method: 'POST',
    headers: staff,
    body: new URLSearchParams({ title, body: 'text' }),
  });

describe('push tokens belong to a stay', () => {
  it('says goodbye at check-out to the tablets of the ended stay only, then ends their streams', async () => {
    const t = testApp();
    await t.signIn('demo101', 'tablet-a');
    await t.signIn('demo101', 'tablet-b');
    await t.signIn('demo102', 'tablet-next-door');
    // Two tablets share the stay in room 101 and a third sits in room 102, so the case covers both
    // reaching the whole stay and sparing the neighbour.
    const a = tablet(t, 'tablet-a');
    const b = tablet(t, 'tablet-b');
    const other = tablet(t, 'tablet-next-door');

    expect((await checkOut(t, '101')).status).toBe(303);

    for (const x of [a, b]) {
      expect(x.got).toHaveLength(1);
      expect(x.got[0]!.notification?.title).toBe('Thank you for staying with us');
      expect(x.kinds()).toEqual([{ type: 'checkout' }]);
      expect(x.state.ended).toBe(true);
    }
    expect(other.got).toEqual([]);
    expect(other.state.ended).toBe(false);
    // Check-out also removes the device rows of the ended stay; just the token of room 102 is
    // left.
    expect(t.db.prepare('SELECT token FROM device ORDER BY token').all()).toEqual([
      { token: 'tablet-next-door' },
    ]);
  });

  it("gives an earlier stay's token nothing of the next stay, until that tablet signs in to it", async () => {
    const t = testApp();
    await t.signIn('demo101', 'earlier');
    await checkOut(t, '101');
    // Subscribes straight at the hub, after the check-out, so a listener exists for a token that
    // has no stay. Its empty list later shows that messages are addressed by stay and not by
    // whoever is listening.
    const earlier = tablet(t, 'earlier');
    await t.signIn('demo101', 'next-guest');
    const next = tablet(t, 'next-guest');

    await notice(t, '101', 'Spa');
    // Signing in without a token joins the stay that is already open and yields its ID_SESSIONS
    // for the comparison below.
    const s = await t.signIn('demo101');
    await t.app.request(`http://hotel.test/staff/rooms/${roomId(t, '101')}/chat`, {
      method: 'POST',
      headers: staff,
      body: new URLSearchParams({ message: 'Welcome!' }),
    });
    expect(next.kinds().map((k) => k.type)).toEqual(['message', 'chat']);
    expect(earlier.got).toEqual([]);

    // the same device signs in again: it joins the new stay
    const again = await t.signIn('demo101', 'earlier');
    expect(again.ID_SESSIONS).toBe(s.ID_SESSIONS);
    await notice(t, '101', 'Dinner');
    // Only the notice sent after the new sign-in arrives; "Spa" and the chat reply from before it
    // are not delivered afterwards.
    expect(earlier.got.map((m) => m.notification?.title)).toEqual(['Dinner']);
  });

  it("keeps a token of one room's open stay there when it signs in to another room", async () => {
    const t = testApp();
    await t.signIn('demo101', 'moving');
    const moving = tablet(t, 'moving');
    // The refusal is a code inside the answer's body, which t.post returns parsed. The token stays
    // with room 101, as the two notices below confirm.
    const refused = await t.post(SIGN_IN_PATH, { room_number: 'demo102', token: 'moving' });
    expect(refused).toEqual({
      code: '404',
      message: 'This room code is not recognised. Please check it and try again.',
    });
    await notice(t, '101', 'For 101');
    await notice(t, '102', 'For 102');
    expect(moving.got.map((m) => m.notification?.title)).toEqual(['For 101']);
    // once that stay has ended, the tablet may join another room
    await checkOut(t, '101');
    await t.signIn('demo102', 'moving');
    expect(tokensOf(t, '102')).toEqual(['moving']);
  });

  it("refuses new tokens beyond a stay's tablets instead of ending one in use", async () => {
    const lines: string[] = [];
    const t = testApp('demo', { log: (l) => lines.push(l) });
    const s = await t.signIn('demo101', 'live');
    const live = tablet(t, 'live');
    // Makes "live" a minute older than "quiet". By age alone "live" would be the first to go, so
    // its survival at the end rests on its open stream.
    t.clock.now += 60_000;
    await t.signIn('demo101', 'quiet');
    const answers = [];
    for (let i = 0; i < 10; i++) {
      answers.push((await t.post(SIGN_IN_PATH, { room_number: 'demo101', token: `new-${i}` })).code);
    }
    // The stay already holds "live" and "quiet", so eight more tokens bring it to ten; the ninth
    // and tenth attempts get 409.
    expect(answers).toEqual([...Array<string>(8).fill('200'), '409', '409']);
    // One log line for each of the two refusals, and none for the sign-ins that succeeded.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/room 101 refused/);
    expect(live.state.ended).toBe(false);
    expect(await t.post(MERCHANT_DETAIL_PATH, s.common)).toMatchObject({ sessionfound: 'true' });

    await t.app.request(`http://hotel.test/staff/rooms/${roomId(t, '101')}/chat`, {
      method: 'POST',
      headers: staff,
      body: new URLSearchParams({ message: 'Your towels are on the way' }),
    });
    expect(live.kinds().map((k) => k.type)).toEqual(['chat']);

    // a day later, the tablet without a stream seen longest ago makes room; the live one stays
    t.clock.now += 24 * 60 * 60 * 1000;
    expect((await t.post(SIGN_IN_PATH, { room_number: 'demo101', token: 'next' })).code).toBe('200');
    const tokens = tokensOf(t, '101');
    expect(tokens).toContain('live');
    expect(tokens).not.toContain('quiet');
    expect(tokens).toContain('next');
  });
});

describe('push stream over HTTP', () => {
  let server: RunningServer | undefined;
  // Each case starts its own server; closing it here frees the port even when an expectation
  // failed halfway.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('delivers the goodbye message of a check-out, then ends the stream', async () => {
    const push = new PushHub();
    server = await createServer({ seed: 'demo', staffPassword: 'pw', push });
    // Must come before the stream is opened: a token without an open stay has its stream ended at
    // once, as the last part of this case shows.
    await signInTablet(server.url, 'demo202', 'tablet-202');
    const res = await fetch(`${server.url}/demo/push/stream?token=tablet-202`);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Chunks need not line up with events or characters, so the text is accumulated, and the
    // stream option keeps a character split over two chunks intact.
    const read = async () => {
      const { value, done } = await reader.read();
      if (!done) text += decoder.decode(value, { stream: true });
      return done;
    };
    // Waits until the server has announced the stream. Checking out earlier could send the goodbye
    // before anyone is subscribed.
    while (!text.includes(': connected')) await read();

    // Id 5 is room 202 in the demo seed. The manual redirect keeps fetch from following the 303,
    // so the status can be checked.
    const out = await fetch(`${server.url}/staff/rooms/5/checkout`, {
      method: 'POST',
      redirect: 'manual',
      headers: { authorization: basicAuth('pw'), origin: server.url },
    });
    expect(out.status).toBe(303);
    // Reads on until the server closes the stream. If check-out left it open, this loop would wait
    // until the test times out.
    while (!(await read()));
    // The dot does not match a line break, so the capture is exactly the one data line that holds
    // the message as JSON.
    const message = JSON.parse(/data: (.*)\n/.exec(text)![1]!) as PushMessage;
    expect(message.notification?.title).toBe('Thank you for staying with us');
    expect(JSON.parse(message.data.data)).toEqual({ type: 'checkout' });
    expect(push.count('tablet-202')).toBe(0);

    // the token has no open stay any more: its next stream ends at once and asks to come back later
    const again = await fetch(`${server.url}/demo/push/stream?token=tablet-202`);
    expect(again.status).toBe(200);
    expect(await again.text()).toMatch(/^retry: \d+\n/);
  });
  it('ends a stream beyond the total at once, asking to come back later', async () => {
    server = await createServer({ seed: 'demo', pushLimits: { total: 1 } });
    // Both tokens get a place in the stay, so the limit of one stream is the only reason left for
    // turning the second away.
    for (const token of ['first', 'second']) {
      await signInTablet(server.url, 'demo101', token);
    }
    const first = await fetch(`${server.url}/demo/push/stream?token=first`);
    const reader = first.body!.getReader();
    // Reading the first chunk makes sure that the first stream is established before the second
    // one is tried.
    await reader.read();
    expect(await (await fetch(`${server.url}/demo/push/stream?token=second`)).text()).toMatch(
      /^retry: \d+\n: busy/,
    );
    expect(server.push.count()).toBe(1);
    await reader.cancel();
  });
});

describe('a database from before tokens belonged to a stay', () => {
  it("moves each token to its room's open stay and drops the others", () => {
    const t = testApp();
    const db = t.db;
    // Replaces the current table with the older shape, which tied a token to a room_id and had no
    // session_id.
    db.exec('DROP TABLE device');
    db.exec(
      'CREATE TABLE device (token TEXT PRIMARY KEY, room_id INTEGER NOT NULL, seen_at INTEGER NOT NULL)',
    );
    db.prepare('INSERT INTO device VALUES (?, ?, 1)').run('in-101', roomId(t, '101'));
    // Room 102 has no open stay in the demo seed, so this token has nothing to move to and is
    // dropped.
    db.prepare('INSERT INTO device VALUES (?, ?, 1)').run('in-empty-102', roomId(t, '102'));
    migrate(db);
    expect(
      db.prepare('SELECT d.token, s.token AS stay FROM device d JOIN session s ON s.id = d.session_id').all(),
    ).toEqual([{ token: 'in-101', stay: 'demo-session-101' }]);
  });
});

describe('reload', () => {
  const post = (t: TestApp, path: string) =>
    t.app.request(`http://hotel.test/staff${path}`, { method: 'POST', headers: staff });

  it('asks the tablets of one room, or of every open stay, to load the app again, with data only', async () => {
    const t = testApp();
    await t.signIn('demo101', 'tablet-a');
    await t.signIn('demo102', 'tablet-b');
    const a = tablet(t, 'tablet-a');
    const b = tablet(t, 'tablet-b');

    const one = await post(t, `/rooms/${roomId(t, '101')}/reload`);
    expect(one.headers.get('location')).toBe(`/staff/rooms/${roomId(t, '101')}?done=reload`);
    expect(a.kinds()).toEqual([{ type: 'reload' }]);
    expect(a.got[0]!.notification).toBeUndefined();
    expect(b.got).toEqual([]);

    // Ends the stay of room 102 before the reload of all tablets, so tablet-b is left out even
    // though its test listener still exists.
    await checkOut(t, '102');
    const all = await post(t, '/reload');
    expect(all.status).toBe(303);
    expect(all.headers.get('location')).toBe('/staff?done=reloadall');
    // The list is cumulative: one reload from the room's own button and one from the reload of
    // all.
    expect(a.kinds()).toEqual([{ type: 'reload' }, { type: 'reload' }]);
    // the checked-out stay got its goodbye and nothing after it
    expect(b.kinds()).toEqual([{ type: 'checkout' }]);
  });

  it('refuses a room without an open stay and shows the buttons only where they act', async () => {
    const t = testApp();
    await t.signIn('demo101', 'tablet-a');
    // No tablet signed in to room 102, so it has no stay to reload. The refusal is reported in the
    // redirect's query.
    const res = await post(t, `/rooms/${roomId(t, '102')}/reload`);
    expect(res.headers.get('location')).toContain('error=nostay');
    const page = async (path: string) =>
      (await t.app.request(`http://hotel.test/staff${path}`, { headers: staff })).text();
    expect(await page(`/rooms/${roomId(t, '101')}`)).toContain('Reload tablet');
    expect(await page(`/rooms/${roomId(t, '102')}`)).not.toContain('Reload tablet');
    expect(await page('')).toContain('Reload all tablets');
  });
});
