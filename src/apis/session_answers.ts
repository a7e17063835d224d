// The sign-in, the merchant detail and the home data: what the tablet keeps of a room and what
// the home screen, the header bar and the side menu draw.
import { asList, countText, shownText, textForm } from '../core/text_form';
import {
  codeField,
  listOf,
  mapOf,
  pictureField,
  reader,
  shownAsText,
  type AnswerDescription,
} from './answer_format';
import { HOME_PATH, MERCHANT_DETAIL_PATH, SIGN_IN_PATH, type Answer } from './endpoints';
import { perAnswer } from './per_answer';

export const SIGN_IN_ANSWER = {
  path: SIGN_IN_PATH,
  name: 'sign-in',
  fields: {
    code: codeField('the room code is refused and the tablet stays on the login screen'),
    message: shownAsText('a refused room code shows the word "null" as its reason', { optional: true }),
    ROOM_NUMBER: shownAsText('the side menu shows "null" as the room number and orders carry it'),
    parameter: shownAsText('nothing: the tablet keeps it unread', { optional: true }),
    ID_SESSIONS: shownAsText('the cart, the chat and the counts do not load for the room'),
    ID_MST_HOTEL: shownAsText("the hotel's screens stay empty"),
  },
} as const satisfies AnswerDescription;

const signIn = reader<typeof SIGN_IN_ANSWER.fields>();

/** What a sign-in answer says; the session values in the text form the tablet keeps them in. */
export interface SignIn {
  accepted: boolean;
  /** The reason of a refusal, as its toast shows it. */
  message: string;
  roomNumber: string;
  parameter: string;
  session: string;
  hotel: string;
}

export function signInAnswer(answer: Answer<typeof SIGN_IN_PATH>): SignIn {
  return {
    accepted: signIn(answer, 'code') === '200',
    message: textForm(signIn(answer, 'message')),
    roomNumber: textForm(signIn(answer, 'ROOM_NUMBER')),
    parameter: textForm(signIn(answer, 'parameter')),
    session: textForm(signIn(answer, 'ID_SESSIONS')),
    hotel: textForm(signIn(answer, 'ID_MST_HOTEL')),
  };
}

export const MERCHANT_DETAIL_ANSWER = {
  path: MERCHANT_DETAIL_PATH,
  name: 'merchant detail',
  fields: {
    sessionfound: {
      types: ['text'],
      optional: true,
      guestSees: 'only the text "false" signs the tablet in again; any other value counts as a session found',
    },
    NAMA_MST_HOTEL: shownAsText('the welcome title shows no hotel name'),
    KETERANGAN: shownAsText('the home screen shows no description'),
    BACKGROUND: pictureField('the home screen shows no background picture'),
    LOGO_MST_HOTEL_URL: pictureField('the home screen and the side menu show no logo'),
    nav: {
      types: ['list', 'null'],
      optional: true,
      guestSees: 'the bottom bar shows no links (absent or null: no bottom bar and no chat button)',
      elements: mapOf('the bottom bar shows an empty cell that opens nothing', {
        URL_ACTION_MST_NAV_BOTTOM2: pictureField('the bottom bar cell shows no picture'),
        URL_ACTION_MST_NAV_BOTTOM: shownAsText('a tap on the bottom bar cell opens nothing', {
          role: 'link',
        }),
      }),
    },
    count: shownAsText("the header's cart button shows no number"),
    jmlchat: shownAsText('the chat button shows no unread number'),
    ROOM_NUMBER: shownAsText('the side menu shows "null" as the room number'),
  },
} as const satisfies AnswerDescription;

const merchant = reader<typeof MERCHANT_DETAIL_ANSWER.fields>();
const navEntry = reader<typeof MERCHANT_DETAIL_ANSWER.fields.nav.elements.fields>();

export interface NavEntry {
  picture: string;
  link: string;
}

/** The merchant detail as the screens show it: counts, name and description "" when there is none. */
export interface MerchantDetail {
  /** The back end holds no session for the identifiers sent (only the text "false" says so). */
  sessionLost: boolean;
  hotelName: string;
  description: string;
  background: string;
  logo: string;
  /** The bottom bar's entries; null when the hotel has no bar (absent or null). */
  nav: NavEntry[] | null;
  cartCount: string;
  chatCount: string;
  roomNumber: string;
}

export const merchantDetail = perAnswer((answer: Answer<typeof MERCHANT_DETAIL_PATH>): MerchantDetail => {
  const nav = merchant(answer, 'nav');
  return {
    sessionLost: merchant(answer, 'sessionfound') === 'false',
    hotelName: shownText(merchant(answer, 'NAMA_MST_HOTEL')),
    description: shownText(merchant(answer, 'KETERANGAN')),
    background: textForm(merchant(answer, 'BACKGROUND')),
    logo: textForm(merchant(answer, 'LOGO_MST_HOTEL_URL')),
    nav:
      nav === undefined || nav === null
        ? null
        : (asList(nav) ?? []).map((entry) => ({
            picture: textForm(navEntry(entry, 'URL_ACTION_MST_NAV_BOTTOM2')),
            link: textForm(navEntry(entry, 'URL_ACTION_MST_NAV_BOTTOM')),
          })),
    cartCount: countText(merchant(answer, 'count')),
    chatCount: countText(merchant(answer, 'jmlchat')),
    roomNumber: textForm(merchant(answer, 'ROOM_NUMBER')),
  };
});

export const HOME_ANSWER = {
  path: HOME_PATH,
  name: 'home',
  fields: {
    banner: listOf(
      'the panel shows no banners',
      mapOf('the carousel shows an empty banner', {
        image_url: pictureField('the banner shows no picture'),
        URL_MST_BANNER: shownAsText('a tap on the banner opens nothing ("" for a banner without a link)', {
          role: 'link',
        }),
      }),
      { emptyText: true },
    ),
    content: listOf(
      'the panel shows no sections',
      mapOf('the panel shows a card without name or picture that opens an empty section', {
        NAMA_MST_CONTENT_SECTION: shownAsText('the section card reads "null"'),
        image_url: pictureField('the section card shows no picture'),
        jenis: shownAsText('the section opens as a list of entries (only "Url" makes it a link)'),
        slug: shownAsText('the section opens empty'),
        direct_url: shownAsText('a tap on a section of kind "Url" opens nothing', {
          optional: true,
          role: 'link',
        }),
      }),
      { emptyText: true },
    ),
  },
} as const satisfies AnswerDescription;

const home = reader<typeof HOME_ANSWER.fields>();
const banner = reader<typeof HOME_ANSWER.fields.banner.elements.fields>();
const section = reader<typeof HOME_ANSWER.fields.content.elements.fields>();

export interface Banner {
  picture: string;
  /** "" for a banner without a link. */
  link: string;
}

export interface Section {
  title: string;
  picture: string;
  /** "Url" for a section that is only a link. */
  kind: string;
  slug: string;
  directUrl: string;
}

export interface HomeData {
  /** null leaves the carousel out: absent, null, or the "" the back end sends for none. */
  banners: Banner[] | null;
  /** null leaves the cards out, as for the banners. */
  sections: Section[] | null;
}

/** A list the back end sends as "" when empty; absent, null and "" leave the part out. */
function listPart(value: unknown): readonly unknown[] | null {
  if (value === undefined || value === null || value === '') return null;
  return asList(value) ?? [];
}

export const homeData = perAnswer((answer: Answer<typeof HOME_PATH>): HomeData => ({
  banners:
    listPart(home(answer, 'banner'))?.map((b) => ({
      picture: textForm(banner(b, 'image_url')),
      link: textForm(banner(b, 'URL_MST_BANNER')),
    })) ?? null,
  sections:
    listPart(home(answer, 'content'))?.map((s) => ({
      title: textForm(section(s, 'NAMA_MST_CONTENT_SECTION')),
      picture: textForm(section(s, 'image_url')),
      kind: textForm(section(s, 'jenis')),
      slug: textForm(section(s, 'slug')),
      directUrl: textForm(section(s, 'direct_url')),
    })) ?? null,
}));
