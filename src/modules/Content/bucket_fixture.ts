// A scripted hotel back end for the cart tests: records each request's path and "data" text and
// answers per path, immediately or when the test releases the answer.
import { useFakePlatform as installFakePlatform, type FakePlatform } from '../../platform/fake';
import type { HttpResponse } from '../../platform/ports';

export interface Sent {
  path: string;
  data: string;
  map: Record<string, unknown>;
  /** The form field "idempotency_key", or null when the request carries none. */
  key: string | null;
}

/** An answer: a JSON body, a raw text body, or a status other than 200. */
export type Reply = { body: unknown } | { raw: string } | { status: number };

export interface Backend {
  readonly platform: FakePlatform;
  readonly sent: Sent[];
  to(path: string): Sent[];
  /** Answers a path with a fixed reply, or with one computed from the request. */
  on(path: string, reply: Reply | ((req: Sent) => Reply)): void;
  /** Holds the answers of a path until release() is called. */
  hold(path: string): { release(reply?: Reply): void };
}

export const CART_PATH = '/api/service/Cart';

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
};

const DEFAULTS: Record<string, Reply> = {
  [CART_PATH]: { body: CART_ANSWER },
  '/api/main/Merchantdetail': { body: { ROOM_NUMBER: '101', count: '6', jmlchat: '0' } },
};

function response(reply: Reply): HttpResponse {
  if ('status' in reply) return { status: reply.status, body: 'error', contentType: 'text/plain' };
  const body = 'raw' in reply ? reply.raw : JSON.stringify(reply.body);
  return { status: 200, body, contentType: 'application/json' };
}

/** Installs a fake platform with a signed-in session record and a scripted back end. */
export function scriptedBackend(session: Record<string, string> = {}): Backend {
  const sent: Sent[] = [];
  const replies = new Map<string, Reply | ((req: Sent) => Reply)>();
  const held = new Map<string, Array<(r: Reply | undefined) => void>>();
  const platform = installFakePlatform({
    http: {
      async postForm(url, fields) {
        const path = url.slice(url.indexOf('/api/'));
        const data = fields['data'] ?? '';
        const req: Sent = {
          path,
          data,
          map: JSON.parse(data) as Record<string, unknown>,
          key: fields['idempotency_key'] ?? null,
        };
        sent.push(req);
        const waiting = held.get(path);
        const override = waiting ? await new Promise<Reply | undefined>((r) => waiting.push(r)) : undefined;
        const fixed = replies.get(path) ?? DEFAULTS[path] ?? { body: { code: '200', message: 'OK' } };
        return response(override ?? (typeof fixed === 'function' ? fixed(req) : fixed));
      },
      get() {
        return Promise.resolve({ status: 404, body: '', contentType: null });
      },
    },
  });
  const stored = { ID_MST_HOTEL: '7', ID_SESSIONS: 'S-1', roomnumber: '101', ...session };
  for (const [k, v] of Object.entries(stored)) platform.store.set(k, v);
  return {
    platform,
    sent,
    to: (path) => sent.filter((s) => s.path === path),
    on: (path, reply) => void replies.set(path, reply),
    hold(path) {
      const waiting: Array<(r: Reply | undefined) => void> = [];
      held.set(path, waiting);
      return {
        release(reply) {
          held.delete(path);
          for (const w of waiting.splice(0)) w(reply);
        },
      };
    },
  };
}
