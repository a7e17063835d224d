// What the guest is told after an action whose side requests fail: a failure that changes
// nothing the guest sees shows no toast over the message that the action worked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ADD_ITEM_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  MERCHANT_DETAIL_PATH,
} from '../../apis/endpoints';
import { toast } from '../../core/toast';
import { useFakePlatform } from '../../../test-support/fake_platform';
import { CONNECT_FAILED } from '../../utils/base_util';
import { Homecontroller } from '../Home/home_controller';
import { Bucketcontroller } from './bucket_controller';
import { Chatcontroller } from './chat_controller';
import { cartBackend, CART_ROOM, storeSession } from '../../../test-support/hotel_fixtures';
import type { InProcessBackend } from '../../../test-support/http_test_server';

let backend: InProcessBackend;

beforeEach(() => {
  backend = cartBackend();
  storeSession(useFakePlatform({ http: backend.http }).store, CART_ROOM);
  // the controllers' home controller would load the home screen's data by itself
  vi.spyOn(Homecontroller.prototype, 'onInit').mockImplementation(() => {});
});
// Puts the real onInit and toast.show back, so that toasts recorded in one case do not count in
// the next.
afterEach(() => vi.restoreAllMocks());

const DOWN = { status: 502, body: '' };
const LIST = { body: { code: '200', chat: [] } };

/**
 * Both requests run at the same time, and both must be finished before the caller compares the
 * toasts.
 */
async function openChat(): Promise<void> {
  const c = new Chatcontroller();
  await Promise.all([c.Cleancount(), c.initfetch()]);
}

async function order(): Promise<void> {
  const c = new Bucketcontroller();
  await c.additem('P-11', 'plus');
  // the cart's reload and the count that follows it
  await vi.waitFor(() => expect(backend.requestsTo(CART_PATH).length).toBeGreaterThan(0));
  // The wait above shows only that the cart request went out, not that its answer was handled.
  // These ten timer turns let the answer and the count after it run to their end; without them a
  // late toast would be missed.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('toasts after an action', () => {
  it.each([
    [
      '"Cleancount" fails and the chat loads',
      { [CLEAN_COUNT_PATH]: DOWN, [CHAT_LIST_PATH]: LIST },
      openChat,
      [],
    ],
    [
      '"Cleancount" and the chat both fail',
      { [CLEAN_COUNT_PATH]: DOWN, [CHAT_LIST_PATH]: DOWN },
      openChat,
      [CONNECT_FAILED],
    ],
    ['"Order" works and its count fails', { [MERCHANT_DETAIL_PATH]: DOWN }, order, ['Added to cart']],
    [
      '"Order" works and its count is broken',
      { [MERCHANT_DETAIL_PATH]: { body: '<html>' } },
      order,
      ['Added to cart'],
    ],
    [
      '"Order" works and its cart reload fails',
      { [CART_PATH]: DOWN },
      order,
      ['Added to cart', CONNECT_FAILED],
    ],
    ['"Order" fails', { [ADD_ITEM_PATH]: DOWN }, order, [CONNECT_FAILED]],
  ] as const)('%s', async (_name, answers, act, toasts) => {
    // The success answer is set before the row's own answers, so a row that names ADD_ITEM_PATH
    // replaces it. The last row, where "Order" itself fails, depends on this order.
    backend.on(ADD_ITEM_PATH, { body: { code: '200', message: 'Added to cart' } });
    for (const [path, answer] of Object.entries(answers)) backend.on(path, answer);
    const shown = vi.spyOn(toast, 'show');
    await act();
    // The whole list is compared, in order: a surplus toast fails the case as much as a lacking
    // one, and [] means that no toast was shown.
    expect(shown.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});
