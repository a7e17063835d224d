// Test support: a scripted hotel back end for the home screen's requests.
import type { HttpResponse, HttpTransport } from '../../platform/ports';

/**
 * One recorded request. `path` holds no host or query, so it compares directly with the endpoint
 * constants.
 */
export interface SentRequest {
  path: string;
  /** The "data" field as sent. */
  data: string;
  map: Record<string, unknown>;
}

/**
 * A missing status counts as 200; null makes the request answer with status 500 and an empty body.
 */
export type Reply = { status?: number; body: unknown } | null;

export interface ScriptedBackend {
  http: HttpTransport;
  sent: SentRequest[];
  to(path: string): SentRequest[];
  /** Sets the answers for a path, one per request; the last one repeats. */
  answer(path: string, ...replies: Reply[]): void;
}

/**
 * The request log and the answer queues live in this closure, so each call gives a back end that
 * shares nothing with others.
 */
export function scriptedBackend(): ScriptedBackend {
  const sent: SentRequest[] = [];
  const replies = new Map<string, Reply[]>();
  const http: HttpTransport = {
    async postForm(url, fields) {
      // The base address only serves relative URLs; with an absolute one it is ignored.
      const path = new URL(url, 'http://hotel.test').pathname;
      const data = fields['data'] ?? '';
      // The data is parsed before the push takes place, so a request whose "data" is absent or not
      // JSON rejects and leaves no record.
      sent.push({ path, data, map: JSON.parse(data) as Record<string, unknown> });
      const queue = replies.get(path) ?? [];
      // With answers A and B queued, the first request takes A and leaves B, which then serves
      // every later one. A path without answers gets the 500 below.
      const reply = queue.length > 1 ? queue.shift() : queue[0];
      if (!reply) return { status: 500, body: '', contentType: null } satisfies HttpResponse;
      // A string goes out unchanged, which lets a test send broken JSON.
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      return { status: reply.status ?? 200, body, contentType: 'application/json' };
    },
    async get() {
      return { status: 404, body: '', contentType: null };
    },
  };
  return {
    http,
    sent,
    to: (path) => sent.filter((r) => r.path === path),
    answer(path, ...r) {
      // Replaces what was queued for the path before; nothing is appended.
      replies.set(path, r);
    },
  };
}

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
};

/**
 * The second banner has an empty link, and the sections cover both a kind opened inside the app
 * and the kind "Url".
 */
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
};

/**
 * Nothing is awaited inside, so the map is already filled when the call returns, even if the
 * caller does not wait.
 */
export async function storeSession(store: Map<string, string | boolean>): Promise<void> {
  store.set('logged', true);
  store.set('code', 'R-101');
  store.set('roomnumber', '101');
  store.set('ID_SESSIONS', '77');
  store.set('ID_MST_HOTEL', '5');
}
