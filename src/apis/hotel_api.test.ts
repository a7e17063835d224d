import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/text_form';
import {
  HOME_ANSWER,
  MERCHANT_DETAIL_ANSWER,
  SIGN_IN_ANSWER,
  fieldPaths,
  homeData,
  merchantDetail,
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
  if (Array.isArray(value)) return value.map((e) => recording(e, d?.elements, `${path}[]`, seen));
  if (typeof value !== 'object' || value === null) return value;
  const byId = d?.values !== undefined;
  return new Proxy(value as Record<string, unknown>, {
    get(target, key, receiver) {
      if (typeof key !== 'string') return Reflect.get(target, key, receiver) as unknown;
      const at = byId ? `${path}{}` : path === '' ? key : `${path}.${key}`;
      seen.add(at);
      return recording(target[key], byId ? d?.values : d?.fields?.[key], at, seen);
    },
  });
}

/** The paths a selector reads of a sample that holds every described field. */
function readPaths(description: AnswerDescription, select: (a: JsonMap) => unknown, sample: JsonMap) {
  const seen = new Set<string>();
  select(
    recording(sample, { types: ['map'], guestSees: '', fields: description.fields }, '', seen) as JsonMap,
  );
  return [...seen].sort();
}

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
const MERCHANT = {
  sessionfound: 'true',
  NAMA_MST_HOTEL: 'Hotel',
  KETERANGAN: 'Welcome',
  BACKGROUND: 'https://img.test/bg.jpg',
  LOGO_MST_HOTEL_URL: 'https://img.test/logo.png',
  nav: [
    { URL_ACTION_MST_NAV_BOTTOM2: 'https://img.test/n.png', URL_ACTION_MST_NAV_BOTTOM: 'https://hotel.test' },
  ],
  count: '2',
  jmlchat: 3,
  ROOM_NUMBER: '101',
};
const HOME = {
  banner: [{ image_url: 'https://img.test/b.jpg', URL_MST_BANNER: '' }],
  content: [
    {
      NAMA_MST_CONTENT_SECTION: 'Spa',
      image_url: 'i',
      jenis: 'Url',
      slug: 'spa',
      direct_url: 'https://x.test',
    },
  ],
};

describe('answer descriptions', () => {
  it.each([
    ['sign-in', SIGN_IN_ANSWER, signInAnswer, SIGN_IN],
    ['merchant detail', MERCHANT_DETAIL_ANSWER, merchantDetail, MERCHANT],
    ['home', HOME_ANSWER, homeData, HOME],
  ] as const)('the %s selector reads exactly the fields its description names', (_n, d, select, sample) => {
    expect(readPaths(d, select, sample)).toEqual(described(d));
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
    expect(homeData({ content: [7] }).sections).toEqual([
      { title: 'null', picture: 'null', kind: 'null', slug: 'null', directUrl: 'null' },
    ]);
  });

  it('gives the same value for the same answer', () => {
    const answer = { ...MERCHANT };
    expect(merchantDetail(answer)).toBe(merchantDetail(answer));
  });
});
