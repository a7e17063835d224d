/*
 * Breaks the cart and chat loads in several ways and checks that the screens recover without the
 * guest asking for a retry. The test server is first set up as a healthy hotel, then one path is
 * given a fault for its first requests or until the test lifts it. After the screen is opened, a
 * helper proves it usable by acting on it, not just by looking at it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { largeCart } from '../scripts/bench_lists';
import { unchecked, type Answer } from '../test-support/http_test_server';
import {
  chunkOf,
  fetched,
  pageErrors,
  screenshot,
  TABLET_LANDSCAPE,
  waitForRoute,
  withBrowserAndTestServer,
} from './harness';
import {
  ADD_ITEM_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  HOME_PATH,
  MERCHANT_DETAIL_PATH,
} from '../src/apis/endpoints';

const t = withBrowserAndTestServer();

const CART = CART_PATH;
/**
 * Three lines, in step with the count '3' in the merchant answer, which the 'Cart 3' button is
 * looked up by. Its content length is also the number of lines expected on screen.
 */
const CART_ANSWER = largeCart(3) as { content: unknown[] };
const CHAT = CHAT_LIST_PATH;
const CHAT_ANSWER = {
  code: '200',
  chat: [{ is_me: '0', chat_type: 'text', chat_message: 'Welcome to the hotel', chat_date: 'today' }],
};

/**
 * Call this before setting a fault: it resets the server and registers the healthy cart and chat
 * answers on the very paths that the faults use.
 */
function serveHotel(): void {
  t.server.reset();
  t.server.on(HOME_PATH, { body: { banner: '', content: '' } });
  t.server.on(MERCHANT_DETAIL_PATH, {
    body: { NAMA_MST_HOTEL: 'Hotel', count: '3', jmlchat: 1, ROOM_NUMBER: '101', nav: [] },
  });
  t.server.on(CART, { body: unchecked(CART_ANSWER) });
  t.server.on(CHAT, { body: CHAT_ANSWER });
  t.server.on(CLEAN_COUNT_PATH, { body: { code: '200' } });
}

/** The first `times` requests to a path meet the fault; every later one is answered as usual. */
function faultFirst(path: string, times: number, fault: Answer, healthy: object): void {
  // The count lives in this closure, so it starts at 0 for each call. With times = 2, requests 1
  // and 2 get the fault and request 3 gets the healthy body.
  let seen = 0;
  t.server.on(path, () => (++seen <= times ? fault : { body: healthy }));
}

/**
 * The name completes the test title and the screenshot name. The second fault passes the body as
 * ready-made JSON text, which breaks off before its end and so cannot be parsed.
 */
const FAULTS: Array<[string, Answer]> = [
  ['a connection reset before the body', { drop: true }],
  ['a connection reset in the middle of the body', { body: JSON.stringify(CART_ANSWER), cutAfter: 40 }],
];

/** The cart shows its lines and takes a tap again. */
async function cartUsable(page: Page): Promise<void> {
  // the header is there at once, also while the cart loads
  await page.getByTestId('bucket-line').first().waitFor({ timeout: 45_000 });
  await expect.poll(() => page.getByTestId('bucket-line').count()).toBe(CART_ANSWER.content.length);
  // Taken before the tap, so the check below sees the request that this tap causes and not an
  // earlier one.
  const before = t.server.requestsTo(ADD_ITEM_PATH).length;
  await page.getByRole('button', { name: 'Increase' }).first().click();
  await expect.poll(() => t.server.requestsTo(ADD_ITEM_PATH).length).toBe(before + 1);
}

/** The chat lists its messages and its input takes text again. */
async function chatUsable(page: Page): Promise<void> {
  // The long wait leaves room for the failed load and the one that follows it.
  await page.getByText('Welcome to the hotel').waitFor({ timeout: 45_000 });
  await page.getByPlaceholder('Type Here').fill('hello again');
  expect(await page.getByPlaceholder('Type Here').inputValue()).toBe('hello again');
}

/**
 * Signs in afresh and opens a screen from home. Faults must be set before this call, since home
 * may already ask for the data. The caller closes the page's context.
 */
async function openScreen(button: string, route: string): Promise<Page> {
  const page = await t.signedIn(TABLET_LANDSCAPE);
  await page.getByRole('button', { name: button }).click();
  await waitForRoute(page, route);
  return page;
}

describe('network faults', () => {
  it.each(FAULTS)('after %s, the cart loads again and is usable', async (name, fault) => {
    serveHotel();
    faultFirst(CART, 2, fault, CART_ANSWER);
    const page = await openScreen('Cart 3', '/bucket');
    await cartUsable(page);
    // The first 2 requests met the fault, so the lines on screen must come from a third or later
    // one.
    expect(t.server.requestsTo(CART).length).toBeGreaterThan(2);
    await screenshot(page, `fault-cart-${name.replaceAll(' ', '-')}`);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('after a reset in the middle of a message list, the chat loads again and is usable', async () => {
    serveHotel();
    faultFirst(CHAT, 1, { body: JSON.stringify(CHAT_ANSWER), cutAfter: 20 }, CHAT_ANSWER);
    const page = await openScreen('Chat', '/chat');
    await chatUsable(page);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('after an answer that takes 30 s, the cart is usable', async () => {
    serveHotel();
    // Nothing is broken here, only late: the first 2 requests are answered after 30 s, which fits
    // in the 45 s that cartUsable waits.
    faultFirst(CART, 2, { body: CART_ANSWER, delayMs: 30_000 }, CART_ANSWER);
    const page = await openScreen('Cart 3', '/bucket');
    await cartUsable(page);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 90_000);

  it('offline, then back online, the cart loads again and is usable', async () => {
    serveHotel();
    // the cart has not loaded yet when the tablet goes offline
    t.server.on(CART, { status: 500, body: 'down' });
    const page = await t.signedIn(TABLET_LANDSCAPE);
    // Home asks for the cart by itself. Waiting for that request makes sure that it met the 500
    // before the answer is changed.
    await expect.poll(() => t.server.requestsTo(CART).length).toBeGreaterThan(0);
    // the cart screen's own code comes once home has settled; only its answer is missing
    await fetched(page, chunkOf('src/routes/areas/cart.ts'));
    await page.context().setOffline(true);
    // The server is healthy again while the tablet is still offline, so the connection is the one
    // thing left that keeps the cart from loading.
    t.server.on(CART, { body: unchecked(CART_ANSWER) });
    await page.getByRole('button', { name: 'Cart 3' }).click();
    await waitForRoute(page, '/bucket');
    // Proves that the screen really is waiting for its data before the connection returns.
    await page.getByRole('progressbar').waitFor();
    await page.context().setOffline(false);
    await cartUsable(page);
    await screenshot(page, 'fault-cart-offline-and-back');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
