/*
 * Checks the hotel API's request and answer contract, from the form envelope through sign-in, home
 * and merchant detail to articles and services. Each test builds its own app with testApp, which
 * may name a seed, so carts and stays changed in one test stay out of the others. Signing in
 * yields the stay's ids and a common payload that later posts send back. Two ways of posting are
 * used: post gives the parsed answer, while postRaw gives the bare response for checks on status
 * and headers.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './test_helpers.ts';
import {
  ADD_ITEM_PATH,
  ARTICLE_PATH,
  CART_PATH,
  FORM_PATHS,
  HOME_PATH,
  MENU_PATH,
  MERCHANT_DETAIL_PATH,
  SERVICE_PATH,
  SIGN_IN_PATH,
} from '../../src/apis/endpoints.ts';

/**
 * Expected picture addresses start with this host unless publicBaseUrl is set. One regular
 * expression further down spells the same host out by hand, so the two must change together.
 */
const ORIGIN = 'http://hotel.test';

describe('request envelope', () => {
  // The rows hold functions, so each form is built when its test runs. The last three rows parse
  // as valid JSON; arrays and null also have typeof 'object', so a plain typeof check would let
  // them through.
  it.each([
    ['no "data" field', () => form({ other: '{}' })],
    ['non-JSON text', () => form({ data: '{not json' })],
    ['JSON that is not an object (array)', () => form({ data: '[1,2]' })],
    ['JSON that is not an object (null)', () => form({ data: 'null' })],
    ['JSON that is not an object (text)', () => form({ data: '"x"' })],
  ])('refuses %s with HTTP 400 and changes nothing', async (_label, body) => {
    const t = testApp();
    const s = await t.signIn('demo101');
    // The cart is read before and after the refused call, so an item added in spite of the 400
    // would show up as a difference.
    const before = await t.post(CART_PATH, s.common);
    const res = await t.postRaw(ADD_ITEM_PATH, body());
    expect(res.status).toBe(400);
    const answer = (await res.json()) as Record<string, unknown>;
    // The code in the body is text while the HTTP status is a number; toBe keeps them apart, so a
    // numeric 400 here would fail.
    expect(answer.code).toBe('400');
    expect(typeof answer.message).toBe('string');
    expect(await t.post(CART_PATH, s.common)).toEqual(before);
  });

  it('refuses a body that is not a form', async () => {
    const t = testApp();
    // The payload is one the home path accepts inside a form, which leaves the content type as the
    // reason for the refusal.
    const res = await t.postRaw(HOME_PATH, JSON.stringify({ setmerchant: { ID_MST_HOTEL: '1' } }), {
      'content-type': 'application/json',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe('400');
  });

  it('refuses a "data" field given twice', async () => {
    const t = testApp();
    const f = new FormData();
    // append keeps both entries, where set would replace the first. Each value is a valid object
    // by itself, so the repetition alone must cause the 400.
    f.append('data', '{}');
    f.append('data', '{}');
    expect((await t.postRaw(HOME_PATH, f)).status).toBe(400);
  });

  it('answers 200 with JSON and CORS for every catalogue path', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    for (const path of FORM_PATHS) {
      const f = new FormData();
      // One payload serves all paths, so some get values that match nothing. Only the transport is
      // checked: HTTP stays 200 and the outcome travels in the text code, whatever it says.
      f.append('data', JSON.stringify({ ...s.common, slug: 'x', param: '0', type: 'plus' }));
      const res = await t.postRaw(path, f, { origin: 'http://localhost:5173' });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type'), path).toMatch(/application\/json/);
      expect(res.headers.get('access-control-allow-origin'), path).toBe('*');
      const answer = (await res.json()) as { code: unknown };
      expect(typeof answer.code, path).toBe('string');
    }
  });

  it('keeps the case of the catalogue paths', async () => {
    const t = testApp();
    const f = new FormData();
    f.append('data', '{}');
    // Only the case of one letter differs from the real route in these paths. Here the HTTP status
    // itself is 404, unlike unknown content, which is reported by a code in the body.
    expect((await t.postRaw('/api/Service/Cart', f)).status).toBe(404);
    expect((await t.postRaw('/api/service/Submitorder', f)).status).toBe(404);
  });

  it('answers a CORS preflight', async () => {
    const t = testApp();
    const res = await t.app.request(`${ORIGIN}/api/service/Cart`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('sign-in (cekmeja)', () => {
  it('signs in with a room code and answers texts', async () => {
    const t = testApp();
    const a = await t.post(SIGN_IN_PATH, { room_number: 'demo101', token: 'tablet-1' });
    expect(a).toMatchObject({ code: '200', ROOM_NUMBER: '101', ID_MST_HOTEL: '1', parameter: 'room' });
    // The store draws a random token only when a room has no open stay. This fixed text therefore
    // shows that the sign-in joined the stay already in the seed.
    expect(a.ID_SESSIONS).toBe('demo-session-101');
  });

  // The store compares codes with COLLATE BINARY, so trimming or changing case on the way there
  // would break these rows. %j prints the code in quotes, which makes the spaces visible in the
  // test names.
  it.each(['  DEMO101 ', 'DEMO101', ' demo101', 'demo101 '])(
    'matches a code only exactly as stored, not %j',
    async (code) => {
      const t = testApp();
      expect((await t.post(SIGN_IN_PATH, { room_number: code, token: null })).code).toBe('404');
    },
  );

  it('refuses an unknown or empty code with a message', async () => {
    const t = testApp();
    // The list mixes wrong types with unknown text, so the exact code is left open: it must not be
    // '200', and no session id may come along.
    for (const code of ['nope', '', 12, null]) {
      const a = await t.post(SIGN_IN_PATH, { room_number: code, token: null });
      expect(a.code).not.toBe('200');
      expect(typeof a.message).toBe('string');
      expect(a.ID_SESSIONS).toBeUndefined();
    }
  });

  it('opens a new stay for a room without one, and joins it on the next sign-in', async () => {
    const t = testApp();
    const first = await t.signIn('demo102');
    // The token is 16 random bytes in hex, two digits a byte, hence 32 characters. The second
    // sign-in finds the stay still open and gets the same token.
    expect(first.ID_SESSIONS).toMatch(/^[0-9a-f]{32}$/);
    const second = await t.signIn('demo102');
    expect(second.ID_SESSIONS).toBe(first.ID_SESSIONS);
  });
});

describe('home and merchant detail', () => {
  it('lists banners and sections with absolute picture addresses', async () => {
    const t = testApp();
    const a = await t.post(HOME_PATH, { setmerchant: { ID_MST_HOTEL: '1' } });
    expect(a.code).toBe('200');
    const banners = a.banner as Record<string, string>[];
    expect(banners.length).toBe(3);
    expect(banners[0]!.image_url).toBe(`${ORIGIN}/media/banner-spa.jpg`);
    expect(banners[1]!.URL_MST_BANNER).toBe('');
    const sections = a.content as Record<string, string>[];
    // The whole array is compared, so the order of the sections counts as well as their kinds.
    expect(sections.map((s) => s.jenis)).toEqual([
      'Artikel',
      'Service',
      'Service',
      'Service',
      'Artikel',
      'Url',
    ]);
    expect(sections[5]).toMatchObject({ jenis: 'Url', direct_url: 'https://www.example.com' });
    for (const s of sections) {
      // These keys must be text in each section, even direct_url where the section is not a link.
      // A null or missing value fails.
      for (const key of ['NAMA_MST_CONTENT_SECTION', 'image_url', 'jenis', 'slug', 'direct_url']) {
        expect(typeof s[key]).toBe('string');
      }
    }
  });

  it('sends the empty text for no banners and no sections', async () => {
    const t = testApp('empty');
    const a = await t.post(HOME_PATH, { setmerchant: { ID_MST_HOTEL: '1' } });
    // Empty lists arrive here as the empty text, not as []. The nav list differs: when empty it is
    // sent as [].
    expect(a).toMatchObject({ code: '200', banner: '', content: '' });
  });

  it('builds picture addresses on PUBLIC_BASE_URL when set', async () => {
    // The base address ends in a slash and the expected address has just one before "media", so
    // plain joining with "/media/..." would fail with a doubled slash.
    const t = testApp('demo', { publicBaseUrl: 'https://hotel.example.com/' });
    const a = await t.post(HOME_PATH, { setmerchant: { ID_MST_HOTEL: '1' } });
    expect((a.banner as { image_url: string }[])[0]!.image_url).toBe(
      'https://hotel.example.com/media/banner-spa.jpg',
    );
  });

  it('answers an unknown hotel ("null") with empty lists', async () => {
    const t = testApp();
    const a = await t.post(HOME_PATH, { setmerchant: { ID_MST_HOTEL: null } });
    expect(a).toMatchObject({ banner: '', content: '' });
  });

  it('gives the full merchant detail in the home shape', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const a = await t.post(MERCHANT_DETAIL_PATH, {
      ROOM_NUMBER: '101',
      ID_MST_HOTEL: s.ID_MST_HOTEL,
      ID_SESSIONS: s.ID_SESSIONS,
    });
    // toMatchObject ignores extra keys but compares the listed values strictly: count is the text
    // '3', while jmlchat is the number 1.
    expect(a).toMatchObject({
      code: '200',
      sessionfound: 'true',
      NAMA_MST_HOTEL: 'Halvex Grand Ubud',
      BACKGROUND: `${ORIGIN}/media/background.jpg`,
      LOGO_MST_HOTEL_URL: `${ORIGIN}/media/logo.png`,
      count: '3',
      jmlchat: 1,
      ROOM_NUMBER: '101',
    });
    expect(typeof a.KETERANGAN).toBe('string');
    const nav = a.nav as Record<string, string>[];
    expect(nav).toHaveLength(3);
    expect(nav[0]!.URL_ACTION_MST_NAV_BOTTOM2).toBe(`${ORIGIN}/media/nav-website.png`);
    expect(nav[0]!.URL_ACTION_MST_NAV_BOTTOM).toBe('https://www.example.com');
  });

  it('gives the same detail in the cart shape', async () => {
    const t = testApp();
    const s = await t.signIn('demo101');
    const a = await t.post(MERCHANT_DETAIL_PATH, s.common);
    expect(a).toMatchObject({ sessionfound: 'true', ROOM_NUMBER: '101', count: '3', jmlchat: 1 });
    expect(a.NAMA_MST_HOTEL).toBe('Halvex Grand Ubud');
  });

  it('reports "sessionfound" "false" for an unknown, a foreign or a checked-out stay', async () => {
    const t = testApp('edge');
    // The text 'null' counts as no token: sessionByToken returns undefined for it without a query,
    // so no room number can be given.
    const unknown = await t.post(MERCHANT_DETAIL_PATH, {
      ROOM_NUMBER: 'null',
      ID_MST_HOTEL: '1',
      ID_SESSIONS: 'null',
    });
    expect(unknown).toMatchObject({ sessionfound: 'false', count: '0', jmlchat: 0, ROOM_NUMBER: '' });
    expect(unknown.NAMA_MST_HOTEL).toContain('Edge Case Inn');
    const ended = await t.post(MERCHANT_DETAIL_PATH, {
      ID_MST_HOTEL: '1',
      ID_SESSIONS: 'edge-session-checked-out',
      setmerchant: { ID_MST_HOTEL: '1' },
    });
    // An ended stay is still found by its token, which is why room 102 is reported, but
    // openSession turns it down because ended_at is set.
    expect(ended).toMatchObject({ sessionfound: 'false', ROOM_NUMBER: '102' });
    // The token is paired with another hotel's id; openSession also requires hotel_id to match, so
    // a token alone is not enough.
    const wrongHotel = await t.post(MERCHANT_DETAIL_PATH, {
      ID_MST_HOTEL: '2',
      ID_SESSIONS: 'edge-session-101',
    });
    expect(wrongHotel.sessionfound).toBe('false');
  });

  it('leaves "nav" out for the nonav seed and sends an empty list for the empty seed', async () => {
    const nonav = testApp('nonav');
    const s = await nonav.signIn('demo101');
    const a = await nonav.post(MERCHANT_DETAIL_PATH, s.common);
    // The in operator tests for the key itself. A nav of undefined or [] would fail here, while
    // the empty seed must send [].
    expect('nav' in a).toBe(false);
    const empty = testApp('empty');
    const e = await empty.signIn('empty101');
    expect((await empty.post(MERCHANT_DETAIL_PATH, e.common)).nav).toEqual([]);
  });
});

describe('content', () => {
  it('lists a section, then opens an article with pictures and HTML', async () => {
    const t = testApp();
    const menu = await t.post(MENU_PATH, {
      slug: 'hotel-information',
      setmerchant: { ID_MST_HOTEL: '1' },
    });
    expect(menu.code).toBe('200');
    expect(menu.jenis).toBe('Artikel');
    const entries = menu.content as { slug: string; title: string; image_url: string }[];
    expect(entries[0]).toEqual({
      slug: 'welcome',
      title: 'Welcome to Halvex Grand',
      image_url: `${ORIGIN}/media/tile-welcome.svg`,
    });
    const article = await t.post(ARTICLE_PATH, {
      slug: 'welcome',
      setmerchant: { ID_MST_HOTEL: '1' },
    });
    expect(article.imageurl).toEqual([`${ORIGIN}/media/photo-lobby.svg`, `${ORIGIN}/media/photo-pool.svg`]);
    // The dot does not match a line break, so the heading must close on its own line; [\s\S]* lets
    // the list and the link follow on later lines, in that order.
    expect(article.ISI_MST_ARTICLE).toMatch(/<h2>.*<\/h2>[\s\S]*<ul>[\s\S]*<a href="https:/);
  });

  it('sends "" for an article without pictures', async () => {
    const t = testApp();
    const article = await t.post(ARTICLE_PATH, {
      slug: 'wifi',
      setmerchant: { ID_MST_HOTEL: '1' },
    });
    expect(article.imageurl).toBe('');
  });

  it('answers "204" with a message for an empty or unknown section', async () => {
    const t = testApp('edge');
    // A section without entries and a slug that matches nothing get the same code, so a client
    // cannot tell them apart by it.
    for (const slug of ['empty-section', 'no-such-section']) {
      const menu = await t.post(MENU_PATH, { slug, setmerchant: { ID_MST_HOTEL: '1' } });
      expect(menu.code).toBe('204');
      expect(typeof menu.message).toBe('string');
    }
  });

  it('lists a service in groups with formatted prices and opaque params', async () => {
    const t = testApp();
    const menu = await t.post(MENU_PATH, {
      slug: 'in-room-dining',
      setmerchant: { ID_MST_HOTEL: '1' },
    });
    expect(menu.jenis).toBe('Service');
    const a = await t.post(SERVICE_PATH, {
      slug: 'breakfast',
      setmerchant: { ID_MST_HOTEL: '1' },
    });
    expect(a.code).toBe('200');
    const groups = a.group2 as { id: string; nama: string }[];
    expect(groups.map((g) => g.nama)).toEqual(['Set Breakfast', 'Beverages']);
    // Items are keyed by group id, and group2 carries the order and names of the groups, so a
    // group's items are looked up through its id.
    const items = (a.serviceitem as Record<string, Record<string, unknown>[]>)[groups[0]!.id]!;
    expect(items[0]).toMatchObject({ nama: 'Continental Breakfast', harga: 'Rp 125.000' });
    expect(items[0]!.gambar).toMatch(/^http:\/\/hotel\.test\/media\/item-/);
    expect(typeof items[0]!.param).toBe('string');
  });

  it('covers the service edge cases', async () => {
    const t = testApp('edge');
    const none = await t.post(SERVICE_PATH, {
      slug: 'no-groups',
      setmerchant: { ID_MST_HOTEL: '1' },
    });
    expect(none.code).toBe('204');
    const odd = await t.post(SERVICE_PATH, {
      slug: 'odd-items',
      setmerchant: { ID_MST_HOTEL: '1' },
    });
    const groups = odd.group2 as { id: string; nama: string }[];
    const byGroup = odd.serviceitem as Record<string, { nama: string; gambar: string; harga: string }[]>;
    // A group without items keeps its key with an empty list, so looking it up does not give
    // undefined.
    expect(byGroup[groups[0]!.id]).toEqual([]);
    const pictures = byGroup[groups[1]!.id]!;
    expect(pictures[0]!.gambar).toBe('');
    expect(pictures[1]!.gambar).toBe(`${ORIGIN}/media/missing-thumbnail.svg`);
    expect(pictures[2]!.harga).toBe('Rp 1.234.567');
    // The address is handed out although no picture is stored under that name; the gap shows only
    // when it is fetched, as a 404.
    const res = await t.app.request(pictures[1]!.gambar);
    expect(res.status).toBe(404);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. Record keys are unique, so it
 * cannot repeat a field; the test for a doubled "data" appends by hand instead.
 */
function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}
