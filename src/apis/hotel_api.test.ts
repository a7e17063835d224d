/*
 * Runs the answer selectors on small samples and compares what they read and return with the
 * descriptions. For the field check, a sample is wrapped in proxies that note the path of each
 * property a selector takes, and those paths must equal the ones listed by the matching
 * description. The later groups call the selectors directly with literal answers, mostly odd ones:
 * absent fields, null, numbers in place of texts, lists with stray elements. Their expectations
 * fix which of these become "null", "", null or an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/text_form';
import { home, merchant } from '../../test-support/hotel_fixtures';
import {
  ADD_ITEM_ANSWER,
  ANSWERS,
  ARTICLE_ANSWER,
  CART_ANSWER,
  CHAT_LIST_ANSWER,
  EDIT_NOTE_ANSWER,
  FORM_PATHS,
  HOME_ANSWER,
  MENU_ANSWER,
  MERCHANT_DETAIL_ANSWER,
  MOVIE_LIST_ANSWER,
  SERVICE_ANSWER,
  SIGN_IN_ANSWER,
  SUBMIT_ORDER_ANSWER,
  UPCOMING_PATH,
  answerMessage,
  articleAnswer,
  cartAnswer,
  chatList,
  fieldPaths,
  fieldsShown,
  homeData,
  menuAnswer,
  merchantDetail,
  movieField,
  movieResults,
  orderAnswer,
  refusal,
  serviceAnswer,
  signInAnswer,
  takes,
  type AnswerDescription,
  type ValueDescription,
} from './hotel_api';

/**
 * The value with every map wrapped so that each field read is recorded by its path ("nav[].x",
 * "serviceitem{}[].nama"); the description says which maps are keyed by ids.
 */
function recording(
  value: unknown,
  d: ValueDescription | undefined,
  path: string,
  seen: Set<string>,
): unknown {
  // A list is rebuilt as a real array of wrapped elements, so array checks and `map` in the
  // selectors still work. Its "[]" only lengthens the path of what lies inside; no path ending in
  // "[]" is ever recorded.
  if (Array.isArray(value)) return value.map((e) => recording(e, d?.elements, `${path}[]`, seen));
  if (typeof value !== 'object' || value === null) return value;
  // Keys of a map described by `values` are ids, so they all collapse to "{}". Reading key "1" of
  // "serviceitem" records "serviceitem{}", and the name of an item inside becomes
  // "serviceitem{}[].nama".
  const byId = d?.values !== undefined;
  return new Proxy(value as Record<string, unknown>, {
    get(target, key, receiver) {
      // Symbol keys come from the language or the test library, not from an answer, so they pass
      // through unrecorded. `Object.hasOwn` does not reach this trap either: only taking a value
      // counts as a read.
      if (typeof key !== 'string') return Reflect.get(target, key, receiver) as unknown;
      const at = byId ? `${path}{}` : path === '' ? key : `${path}.${key}`;
      // Recorded before the value is looked at, so reading an absent field counts too. The set
      // absorbs repeats, such as a cart line's "param", which is read twice.
      seen.add(at);
      // A field without a description is still followed, with an undefined description, so that
      // its path turns up as a difference in the comparison.
      return recording(target[key], byId ? d?.values : d?.fields?.[key], at, seen);
    },
  });
}

/** The paths a selector reads of a sample that holds every described field. */
function readPaths(description: AnswerDescription, select: (a: JsonMap) => unknown, sample: JsonMap) {
  // The sample needs at least one element in every list: with an empty "content", the cart
  // selector would record "content" but none of the line fields below it.
  const seen = new Set<string>();
  select(
    recording(sample, { types: ['map'], guestSees: '', fields: description.fields }, '', seen) as JsonMap,
  );
  return [...seen].sort();
}

/**
 * `fieldPaths` gives list elements an entry of their own, such as "a[]", which the recording never
 * produces, so these are dropped. Entries ending in "{}" stay, because reading by id records them.
 */
const described = (d: AnswerDescription) =>
  fieldPaths(d.fields)
    .filter((p) => !p.endsWith('[]'))
    .sort();

const SIGN_IN = {
  code: '200',
  message: 'ok',
  ROOM_NUMBER: '101',
  parameter: 'p',
  ID_SESSIONS: '7',
  ID_MST_HOTEL: 5,
};
const MENU = {
  code: '200',
  message: 'm',
  jenis: 'Artikel',
  content: [{ slug: 's', title: 't', image_url: 'i' }],
};
const ARTICLE = { imageurl: ['a.jpg'], ISI_MST_ARTICLE: '<p>Hi</p>' };
/**
 * The group's "id" must be a key of "serviceitem"; otherwise the selector takes the group as
 * having no items and the item fields are never read.
 */
const SERVICE = {
  code: '200',
  message: 'm',
  group2: [{ id: '1', nama: 'Drinks' }],
  serviceitem: { '1': [{ nama: 'Tea', harga: 'Rp 1', gambar: 'g', param: 'T-1' }] },
};
/**
 * The item id is the number 9 and the picture key the text "9": the selector looks up the id's
 * text form. Without a match "gambar2{}" would not be recorded.
 */
const CART = {
  code: '200',
  message: 'm',
  content: [
    {
      ID_MST_ITEM_SERVICE: 9,
      NAMA_MST_ITEM_SERVICE: 'Tea',
      DESC: 'Hot',
      HARGA_TRAN_CART_ITEM: 'Rp 1',
      QTY_TRAN_CART_ITEM: '2',
      KETERANGAN: '',
      param: 'L-1',
    },
  ],
  gambar2: { '9': 'tea.jpg' },
  subtotal: '1',
  service_charge: '0',
  tax: '0',
  total: '1',
};
/**
 * Holds the fields of both text and picture messages, since `chatList` reads all of them whatever
 * "chat_type" says.
 */
const MESSAGE = {
  is_me: '1',
  chat_type: 'photo',
  chat_message: 'Hi',
  chat_date: 'd',
  photo: 'p.jpg',
  date: 'd',
  left_photo: 'l.jpg',
  right_photo: 'r.jpg',
};
const FILM = { id: 1, original_title: 'Film', backdrop_path: '/f.jpg' };
/**
 * Movie fields are read one at a time through `movieField`, so this function reads all three and
 * serves as the selector in the table.
 */
const readFilm = (a: JsonMap) =>
  movieResults(a).map((f) => [
    movieField(f, 'id'),
    movieField(f, 'original_title'),
    movieField(f, 'backdrop_path'),
  ]);

describe('answer descriptions', () => {
  it.each([
    ['sign-in', SIGN_IN_ANSWER, signInAnswer, SIGN_IN],
    ['merchant detail', MERCHANT_DETAIL_ANSWER, merchantDetail, merchant()],
    ['home', HOME_ANSWER, homeData, home()],
    ['content section', MENU_ANSWER, menuAnswer, MENU],
    ['article', ARTICLE_ANSWER, articleAnswer, ARTICLE],
    ['service', SERVICE_ANSWER, serviceAnswer, SERVICE],
    ['cart', CART_ANSWER, cartAnswer, CART],
    ['quantity change', ADD_ITEM_ANSWER, answerMessage, { message: 'ok' }],
    ['line note', EDIT_NOTE_ANSWER, refusal, { code: '500', message: 'no' }],
    ['order', SUBMIT_ORDER_ANSWER, orderAnswer, { code: '200', message: 'ok' }],
    ['chat list', CHAT_LIST_ANSWER, chatList, { code: '200', chat: [MESSAGE] }],
    ['movie list', MOVIE_LIST_ANSWER, readFilm, { results: [FILM] }],
  ] as const)('the %s selector reads exactly the fields its description names', (_n, d, select, sample) => {
    // Fails in both directions: for a field read but not described, and for one described but no
    // longer read.
    expect(readPaths(d, select, sample)).toEqual(described(d));
  });

  it('describes one answer for every endpoint', () => {
    expect(ANSWERS.map((a) => a.path).sort()).toEqual([...FORM_PATHS, UPCOMING_PATH].sort());
  });

  it('an answer with nothing to show is held to its code and message only', () => {
    expect(Object.keys(fieldsShown(CART_ANSWER, { code: '204' }))).toEqual(['code', 'message']);
    // The number 204 is not the text "204", so the full set of fields applies. The article has no
    // `emptyCode`, so even the text leaves its fields unchanged.
    expect(fieldsShown(CART_ANSWER, { code: 204 })).toBe(CART_ANSWER.fields);
    expect(fieldsShown(ARTICLE_ANSWER, { code: '204' })).toBe(ARTICLE_ANSWER.fields);
  });

  it('names field paths through lists and maps keyed by ids', () => {
    const paths = fieldPaths({
      a: {
        types: ['list'],
        guestSees: '',
        elements: { types: ['map'], guestSees: '', fields: { b: { types: ['text'], guestSees: '' } } },
      },
      m: { types: ['map'], guestSees: '', values: { types: ['text'], guestSees: '' } },
    });
    expect(paths).toEqual(['a', 'a[]', 'a[].b', 'm', 'm{}']);
  });

  it.each([
    [{ types: ['text', 'number'] }, 12, true],
    [{ types: ['text', 'number'] }, null, false],
    [{ types: ['text'] }, undefined, false],
    [{ types: ['text'], optional: true }, undefined, true],
    [{ types: ['list'], emptyText: true }, '', true],
    [{ types: ['list'], emptyText: true }, 'x', false],
    [{ types: ['list'] }, '', false],
  ] as const)('%j takes %j: %s', (d, value, ok) => {
    // `optional` lets an absent value through, and `emptyText` lets exactly "" stand for a list;
    // 'x' is still refused.
    expect(takes({ ...d, guestSees: '' }, value)).toBe(ok);
  });
});

describe('session and home selectors', () => {
  it('a sign-in is accepted only on the text code "200"; missing values read "null"', () => {
    expect(signInAnswer({ code: '200', ID_SESSIONS: 7 })).toEqual({
      accepted: true,
      message: 'null',
      roomNumber: 'null',
      parameter: 'null',
      session: '7',
      hotel: 'null',
    });
    expect(signInAnswer({ code: 200 }).accepted).toBe(false);
  });

  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['an empty list', [], []],
    ['a text', 'x', []],
  ])('a nav that is %s gives %j', (_n, nav, entries) => {
    expect(merchantDetail({ nav }).nav).toEqual(entries);
  });

  it('counts and the hotel name are "" for none, "0" stays; only the text "false" loses the session', () => {
    // The count 0 is a real value and becomes "0", while null and the text "null" both become "".
    // The boolean false does not end the session.
    const m = merchantDetail({ count: 0, jmlchat: 'null', NAMA_MST_HOTEL: null, sessionfound: false });
    expect([m.cartCount, m.chatCount, m.hotelName, m.sessionLost]).toEqual(['0', '', '', false]);
    expect(merchantDetail({ sessionfound: 'false' }).sessionLost).toBe(true);
    expect(merchantDetail({}).roomNumber).toBe('null');
  });

  it.each([
    ['""', '', null],
    ['absent', undefined, null],
    ['an empty list', [], []],
    ['a number', 3, []],
  ])('a banner list that is %s gives %j', (_n, banner, banners) => {
    expect(homeData({ banner }).banners).toEqual(banners);
  });

  it('a section that is no map reads "null" in every text', () => {
    // Unlike a cart line that is no object, such a section is kept, so the list keeps its length.
    expect(homeData({ content: [7] }).sections).toEqual([
      { title: 'null', picture: 'null', kind: 'null', slug: 'null', directUrl: 'null' },
    ]);
  });

  it('gives the same value for the same answer', () => {
    const answer = merchant();
    // `toBe` compares identity, so both calls must get the same answer object; equal content from
    // a second `merchant()` would not test this.
    expect(merchantDetail(answer)).toBe(merchantDetail(answer));
  });
});

describe('content, cart and chat selectors', () => {
  // Null differs from absent here: only "" and undefined mean no pictures, while null, being no
  // list, gives an empty carousel.
  it.each([
    ['""', '', null],
    ['absent', undefined, null],
    ['null', null, []],
    ['a list', ['a', 7], ['a', '7']],
  ])('article pictures that are %s give %j', (_n, imageurl, pictures) => {
    expect(articleAnswer({ imageurl }).pictures).toEqual(pictures);
  });

  it('an article without a body shows none; a section without "Artikel" opens services', () => {
    expect(articleAnswer({ ISI_MST_ARTICLE: null }).html).toBe('');
    expect(menuAnswer({ jenis: 'artikel' }).opensArticles).toBe(false);
    expect(menuAnswer({ code: 204 }).isEmpty).toBe(false);
  });

  it('a group shows only the items listed under its own id', () => {
    // "constructor" exists on every plain object by inheritance, so only an own-key check keeps
    // that group empty. The third group has no id, which reads "null" and does find the own key
    // "null", but 'x' is no list and yields no items.
    const service = serviceAnswer({
      group2: [{ id: '1', nama: 'A' }, { id: 'constructor' }, { nama: 'C' }],
      serviceitem: { '1': [{ nama: 'Tea', param: { p: 1 } }], null: 'x' },
    });
    expect(service.groups.map((g) => [g.name, g.items.length])).toEqual([
      ['A', 1],
      ['null', 0],
      ['C', 0],
    ]);
    expect(service.groups[0]?.items[0]).toEqual({
      name: 'Tea',
      price: 'null',
      picture: 'null',
      param: { p: 1 },
    });
  });

  it('cart lines that are no objects are left out; a line without a picture entry has none', () => {
    // 7 is filtered out. 'toString' is only an inherited name in "gambar2", so that line has no
    // picture, while 9 finds 'tea.jpg' under "9".
    const cart = cartAnswer({
      content: [7, { ID_MST_ITEM_SERVICE: 'toString', param: 3 }, { ID_MST_ITEM_SERVICE: 9, param: 'x' }],
      gambar2: { '9': 'tea.jpg' },
    });
    // An absent quantity is shown as "", but an absent note reads "null": only a note sent as ""
    // counts as no note.
    expect(cart.lines.map((l) => [l.handle, l.picture, l.quantity, l.note])).toEqual([
      ['3', null, '', 'null'],
      ['x', 'tea.jpg', '', 'null'],
    ]);
    expect([cart.isEmpty, cart.total]).toEqual([false, '']);
  });

  // A refusal is recognised from a code given as text or number, and a missing or unreadable code
  // does not refuse. The order is stricter and takes nothing but the text "200".
  it.each([
    ['"200"', { code: '200' }, false],
    ['"201"', { code: '201', message: 'Created' }, false],
    ['"204"', { code: '204' }, false],
    ['200 as a number', { code: 200 }, false],
    ['no code', { message: 'ok' }, false],
    ['"ok"', { code: 'ok' }, false],
    ['"400"', { code: '400', message: 'No' }, true],
    ['500 as a number', { code: 500, message: 'No' }, true],
  ])('a change answered with %s is refused: %s', (_name, answer, refused) => {
    expect(refusal(answer).refused).toBe(refused);
  });

  it('a refusal gives its reason only when it is a text', () => {
    expect(refusal({ code: '500', message: 'No' })).toEqual({ refused: true, reason: 'No' });
    expect(refusal({ code: '500', message: 5 })).toEqual({ refused: true, reason: null });
  });

  it('an order is placed only on the text code "200"', () => {
    expect(orderAnswer({ code: 200, message: 'ok' })).toEqual({ placed: false, message: 'ok' });
    expect(orderAnswer({ code: '200' })).toEqual({ placed: true, message: 'null' });
  });

  it('a chat message is the guest\'s when "is_me" reads "1"; a missing picture has no address', () => {
    // The number 1 counts because "is_me" is compared in its text form. The element 'x' is read as
    // an empty map and stays in the list as a blank message from the hotel.
    const [a, b, c] = chatList({
      chat: [{ is_me: 1, chat_type: 'photo', photo: '' }, 'x', { chat_message: 5 }],
    }).messages;
    expect([a?.mine, a?.isPicture, a?.photo]).toEqual([true, true, undefined]);
    expect([b?.mine, b?.text]).toEqual([false, '']);
    expect(c?.text).toBe('5');
  });
});
