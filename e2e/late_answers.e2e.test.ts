// Answers that come late: a back end that acts only after the tablet gave up waiting, and an
// order answer that arrives while the guest is already on another screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADD_ITEM_PATH, CART_PATH, MERCHANT_DETAIL_PATH, SUBMIT_ORDER_PATH } from '../src/apis/endpoints';
import { cartCount, openSignedIn, withDemoBehindFaultProxy } from './demo';
import { currentRoute, pageErrors, top, waitForRoute, waitForStillness } from './harness';

const { t, proxy } = withDemoBehindFaultProxy();

const ADD = ADD_ITEM_PATH;
const ORDER = SUBMIT_ORDER_PATH;

/** The items in the cart of the stay the page is signed in to, as the back end holds them. */
async function itemsOnServer(page: Page): Promise<number> {
  const stored = await page.evaluate(() => localStorage.getItem('halvex.ID_SESSIONS'));
  // The stored value is JSON with the token under v; it links the page to its row in the session
  // table.
  const token = (JSON.parse(stored ?? '{}') as { v?: string }).v ?? '';
  // Quantities are added up, so one line with a quantity of 2 counts as two items. SUM over no
  // rows is NULL, which COALESCE turns into 0 for an empty cart.
  const row = t.demo.db
    .prepare(
      'SELECT COALESCE(SUM(qty), 0) AS q FROM cart_line WHERE session_id = (SELECT id FROM session WHERE token = ?)',
    )
    .get(token) as { q: number };
  return row.q;
}

/** True once a cart answer has come, and after it the count's answer: the screen's reload is done. */
function cartReloaded(page: Page): () => boolean {
  const finished: string[] = [];
  page.on('requestfinished', (r) => finished.push(new URL(r.url()).pathname));
  return () => {
    // The search for the count's answer starts at the first cart answer, so an earlier one does
    // not count: [detail, cart] is not done yet, [cart, detail] is. Only requests finished after
    // cartReloaded was called are seen.
    const cart = finished.indexOf(CART_PATH);
    return cart >= 0 && finished.indexOf(MERCHANT_DETAIL_PATH, cart) > cart;
  };
}

function sent(page: Page, path: string): () => number {
  let n = 0;
  // Counts when the request leaves, not when it is answered, so a request held in the proxy is
  // included.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

describe('late answers', () => {
  it('an "Order" the back end takes after the time limit shows within seconds, with no second tap', async () => {
    // Only the address is swapped: the page talks through the proxy, while itemsOnServer reads the
    // demo's database directly.
    const page = await openSignedIn(t.browser, { ...t.demo, url: proxy().url }, 'demo101', { clock: true });
    await top(page, '/home').getByRole('button', { name: 'See Activities' }).click();
    await top(page, '/home').getByRole('button', { name: 'In-Room Dining' }).click();
    await waitForRoute(page, '/contentlist');
    await top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }).click();
    await waitForRoute(page, '/contentservice');
    await expect.poll(() => cartCount(page, '/contentservice')).toBe('3');
    const adds = sent(page, ADD);

    // The hold must be in place before the tap, or the order could pass straight through.
    const held = proxy().hold(ADD);
    const row = top(page, '/contentservice').locator('.service-item').filter({ hasText: 'Eggs Your Way' });
    await row.getByRole('button', { name: 'Order' }).click();
    // The request has to be on its way before the clock jumps; otherwise its time limit might not
    // have started and the jump would not use it up.
    await expect.poll(adds).toBe(1);
    // Listening begins after the tap and before the jump, so cart loads from opening the screens
    // are left out.
    const reloaded = cartReloaded(page);
    await page.clock.fastForward(20_000);
    await page.getByText("Can't connect to server").waitFor();
    // the tablet reloads the cart at once when it gives up; that reload still finds 3
    await expect.poll(reloaded).toBe(true);
    // the back end acts now, after the tablet has given up
    held.release();
    await expect.poll(() => itemsOnServer(page)).toBe(4);
    // The back end already holds 4, but the screen still shows the 3 from the reload made before
    // the release.
    expect(await cartCount(page, '/contentservice')).toBe('3');

    await page.clock.fastForward(10_000);
    await expect.poll(() => cartCount(page, '/contentservice'), { timeout: 10_000 }).toBe('4');
    // Still one request, so the new count did not come from ordering a second time.
    expect(adds()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('an order answer that comes while the guest types in the chat leaves the chat as it is', async () => {
    const page = await openSignedIn(t.browser, { ...t.demo, url: proxy().url }, 'demo101');
    await top(page, '/home').getByRole('button', { name: /^Cart/ }).click();
    await waitForRoute(page, '/bucket');
    const cart = top(page, '/bucket');
    await cart.getByTestId('bucket-line').first().waitFor();
    await cart.getByRole('textbox', { name: 'Your Name' }).fill('Ayu');
    const held = proxy().hold(ORDER);
    await cart.getByRole('button', { name: 'Place Order' }).click();

    await cart.getByRole('button', { name: 'Keranjang Belanja' }).click();
    await waitForRoute(page, '/home');
    await top(page, '/home').getByRole('button', { name: 'Chat', exact: true }).click();
    await waitForRoute(page, '/chat');
    const input = top(page, '/chat').getByPlaceholder('Type Here');
    await input.fill('Could the order come at 8?');

    // Both waits are set up before the release, since an answer that came earlier would be missed.
    // The wait for the cart starts only after the order's answer, so an older cart answer cannot
    // satisfy it.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === ORDER);
    const reloaded = answered.then(() =>
      page.waitForResponse((r) => new URL(r.url()).pathname === CART_PATH),
    );
    held.release();
    expect((await answered).status()).toBe(200);
    await reloaded;
    await waitForStillness(page);
    // The order did go through, so the missing "Checkout Success" below is not the result of a
    // failed order.
    expect(await itemsOnServer(page)).toBe(0);
    expect(await currentRoute(page)).toBe('/chat');
    // The whole stack of screens is compared, so a screen slipped in beneath the chat would show
    // up as well.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('.route')].map((r) => r.getAttribute('data-route')),
      ),
    ).toEqual(['/home', '/chat']);
    expect(await input.inputValue()).toBe('Could the order come at 8?');
    expect(await page.getByText('Checkout Success').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
