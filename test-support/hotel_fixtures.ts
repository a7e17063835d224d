// Answers of a small hotel for the unit tests (give them to a test back end with `on`), and the
// session records a signed-in tablet keeps in its preferences.
import { CART_PATH, HOME_PATH, MERCHANT_DETAIL_PATH } from '../src/apis/endpoints';
import type { AnswerBody } from '../src/apis/hotel_api';
import { testBackend, type InProcessBackend } from './http_test_server';

/** A signed-in tablet of room 101 of hotel 5, as the sign-in stores it. */
export const ROOM_101: Readonly<Record<string, string | boolean>> = {
  logged: true,
  code: 'R-101',
  roomnumber: '101',
  ID_SESSIONS: '77',
  ID_MST_HOTEL: '5',
};

/** Puts a session record into a preference store. */
export function storeSession(
  store: Map<string, string | boolean>,
  record: Readonly<Record<string, string | boolean>> = ROOM_101,
): void {
  for (const [k, v] of Object.entries(record)) store.set(k, v);
}

/** Merchant detail: the hotel, its bottom bar, the cart count and the unread chat messages. */
export const MERCHANT = {
  code: '200',
  sessionfound: 'true',
  NAMA_MST_HOTEL: 'Hotel Samudra',
  KETERANGAN: 'By the sea',
  BACKGROUND: 'https://img.test/bg.jpg',
  LOGO_MST_HOTEL_URL: 'https://img.test/logo.png',
  nav: [
    {
      URL_ACTION_MST_NAV_BOTTOM2: 'https://img.test/spa.png',
      URL_ACTION_MST_NAV_BOTTOM: 'https://spa.test/',
    },
  ],
  count: '3',
  jmlchat: 2,
  ROOM_NUMBER: '101',
} satisfies AnswerBody<typeof MERCHANT_DETAIL_PATH>;

/** The merchant detail above with some fields changed (`merchant({ count: '0' })`). */
export function merchant(
  overrides: AnswerBody<typeof MERCHANT_DETAIL_PATH> = {},
): AnswerBody<typeof MERCHANT_DETAIL_PATH> {
  return { ...MERCHANT, ...overrides };
}

/** The home panel: two banners (one with a link) and a service and a link section. */
export const HOME = {
  code: '200',
  banner: [
    { image_url: 'https://img.test/b1.jpg', URL_MST_BANNER: 'https://promo.test/1' },
    { image_url: 'https://img.test/b2.jpg', URL_MST_BANNER: '' },
  ],
  content: [
    {
      NAMA_MST_CONTENT_SECTION: 'Restaurant',
      image_url: 'https://img.test/r.jpg',
      jenis: 'Service',
      slug: 'resto',
      direct_url: '',
    },
    {
      NAMA_MST_CONTENT_SECTION: 'Website',
      image_url: 'https://img.test/w.jpg',
      jenis: 'Url',
      slug: 'web',
      direct_url: 'https://hotel.test/',
    },
  ],
} satisfies AnswerBody<typeof HOME_PATH>;

/** The home panel above with some fields changed (`home({ banner: '' })`). */
export function home(overrides: AnswerBody<typeof HOME_PATH> = {}): AnswerBody<typeof HOME_PATH> {
  return { ...HOME, ...overrides };
}

/** The cart's tablet: room 101 of hotel 7. */
export const CART_ROOM: Readonly<Record<string, string>> = {
  ID_MST_HOTEL: '7',
  ID_SESSIONS: 'S-1',
  roomnumber: '101',
};

/**
 * A cart of three lines whose fields come in the forms back ends send: ids as numbers and texts,
 * a price as a number, a line without a note and one without a picture.
 */
export const CART_ANSWER = {
  code: '200',
  content: [
    {
      ID_MST_ITEM_SERVICE: 11,
      NAMA_MST_ITEM_SERVICE: 'Nasi Goreng',
      DESC: 'Fried rice',
      HARGA_TRAN_CART_ITEM: 'Rp 45.000',
      QTY_TRAN_CART_ITEM: '2',
      KETERANGAN: 'no chili',
      param: 'P-11',
    },
    {
      ID_MST_ITEM_SERVICE: '12',
      NAMA_MST_ITEM_SERVICE: 'Es Teh',
      DESC: 'Iced tea',
      HARGA_TRAN_CART_ITEM: 15000,
      QTY_TRAN_CART_ITEM: '1',
      KETERANGAN: '',
      param: 'P-12',
    },
    {
      ID_MST_ITEM_SERVICE: '13',
      NAMA_MST_ITEM_SERVICE: 'Laundry',
      DESC: 'Per kg',
      HARGA_TRAN_CART_ITEM: '20.000',
      QTY_TRAN_CART_ITEM: '3',
      param: 'P-13',
    },
  ],
  // no entry for item 13
  gambar2: { '11': 'https://img.example/nasi.jpg', '12': 'https://img.example/teh.jpg' },
  subtotal: 'Rp 165.000',
  service_charge: 'Rp 8.250',
  tax: 'Rp 17.325',
  total: 'Rp 190.575',
} satisfies AnswerBody<typeof CART_PATH>;

/** The cart above with some fields changed (`cart({ content: [] })`). */
export function cart(overrides: AnswerBody<typeof CART_PATH> = {}): AnswerBody<typeof CART_PATH> {
  return { ...CART_ANSWER, ...overrides };
}

/** The merchant detail the cart screen reads: the room number and the header counts. */
export const CART_MERCHANT = { ROOM_NUMBER: '101', count: '6', jmlchat: '0' };

/** A back end for the cart: the cart and merchant detail as above, every other request "200" "OK". */
export function cartBackend(): InProcessBackend {
  const backend = testBackend({ otherwise: { body: { code: '200', message: 'OK' } } });
  backend.on(CART_PATH, { body: CART_ANSWER });
  backend.on(MERCHANT_DETAIL_PATH, { body: CART_MERCHANT });
  return backend;
}
