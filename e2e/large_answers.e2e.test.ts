/*
 * Feeds the app a cart and a chat of 10,000 entries and counts of 5,000 digits from a test server,
 * then checks that the screens stay complete and usable. The answers are set before the page signs
 * in, and each test then opens a screen from home. Rows are judged by the data-index of whatever
 * is in the page at that moment, so the checks do not depend on how many rows are drawn at once.
 * Reaching an end means scrolling again until the position holds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { largeCart, largeChat } from '../scripts/bench_lists';
import { ORIENTATIONS, pageErrors, screenshot, withBrowserAndTestServer } from './harness';
import {
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  HOME_PATH,
  MERCHANT_DETAIL_PATH,
} from '../src/apis/endpoints';

const t = withBrowserAndTestServer();

const N = 10_000;
/**
 * Number() would turn this many digits into Infinity, so the test that expects the same text back
 * also requires the count to be kept as a string.
 */
const LONG = '9'.repeat(5000);

/**
 * The fields in merchant are spread last and win over the defaults: { count: LONG, jmlchat: LONG }
 * replaces both counts and leaves the rest. Call it before the page is opened, so that home's
 * first requests already get these answers.
 */
function serveHotel(merchant: Record<string, unknown> = {}): void {
  t.server.reset();
  t.server.on(HOME_PATH, { body: { banner: '', content: '' } });
  t.server.on(MERCHANT_DETAIL_PATH, {
    body: {
      NAMA_MST_HOTEL: 'Hotel',
      count: String(N),
      jmlchat: 3,
      ROOM_NUMBER: '101',
      nav: [{ URL_ACTION_MST_NAV_BOTTOM2: '', URL_ACTION_MST_NAV_BOTTOM: 'https://nav.example/' }],
      ...merchant,
    },
  });
  t.server.on(CART_PATH, { body: largeCart(N) });
  t.server.on(CHAT_LIST_PATH, { body: largeChat(N) });
  t.server.on(CLEAN_COUNT_PATH, { body: { code: '200' } });
}

const openHome = (viewport: { width: number; height: number }): Promise<Page> => t.signedIn(viewport);

/** The indexes of the rows drawn now, in page order. */
function drawnIndexes(page: Page, scroller: string): Promise<number[]> {
  // Limited to the top route, so that rows of a screen lying beneath are not mixed in.
  return page
    .locator(`.route-top ${scroller} [data-index]`)
    .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset['index'])));
}

/**
 * True when each index is one more than the one before: [4, 5, 6] passes, [4, 6] fails. An empty
 * list passes too, so callers also check the index at the end.
 */
const contiguous = (at: number[]) => at.every((v, i) => i === 0 || v === (at[i - 1] ?? 0) + 1);

/** Scrolls a scroller to one end, again until the rows drawn there stop changing. */
async function scrollToEnd(page: Page, scroller: string, end: 'top' | 'bottom'): Promise<void> {
  // One jump may not be enough, because the scroll height can change as other rows are drawn. Each
  // poll jumps again and succeeds once the position is within 2 pixels of the end.
  await expect
    .poll(
      () =>
        page.locator(`.route-top ${scroller}`).evaluate((el, to) => {
          // Both targets overshoot and the browser clamps them. With scrollHeight 5000 and
          // clientHeight 800, the bottom is 4200 and 4200 + 800 - 5000 = 0. The top counts
          // negative, as in a list laid out from the bottom up: -4200 + 5000 - 800 = 0.
          el.scrollTop = to === 'bottom' ? el.scrollHeight : -el.scrollHeight;
          return (
            Math.abs(
              el.scrollTop +
                (to === 'bottom' ? el.clientHeight - el.scrollHeight : el.scrollHeight - el.clientHeight),
            ) < 2
          );
        }, end),
      { timeout: 20_000 },
    )
    .toBe(true);
}

describe('large answers', () => {
  it.each(ORIENTATIONS)(
    'a cart of 10,000 lines shows them all in order, and its end is reachable (%s)',
    async (name, viewport) => {
      serveHotel();
      const page = await openHome(viewport);
      await page.getByRole('button', { name: `Cart ${N}` }).click();
      await page.locator('.route-top [data-testid="bucket-line"]').first().waitFor();
      expect((await drawnIndexes(page, '.bucket-scroll'))[0]).toBe(0);
      expect(await page.locator('.route-top .bucket-line-name').first().textContent()).toBe('Item 0');

      await scrollToEnd(page, '.bucket-scroll', 'bottom');
      await expect
        .poll(() => page.locator('.route-top .bucket-line-name').last().textContent())
        .toBe(`Item ${N - 1}`);
      const at = await drawnIndexes(page, '.bucket-scroll');
      expect(contiguous(at)).toBe(true);
      expect(at.at(-1)).toBe(N - 1);
      await screenshot(page, `large-cart-end-${name}`);
      // A trial click waits until the button is visible, enabled and not covered, but does not
      // press it, so no order is sent.
      await page.getByRole('button', { name: 'Place Order' }).click({ trial: true });
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );

  it.each(ORIENTATIONS)(
    'a chat of 10,000 messages opens at message 0 and scrolls up to the last one (%s)',
    async (name, viewport) => {
      serveHotel();
      const page = await openHome(viewport);
      await page.getByRole('button', { name: 'Chat' }).click();
      await page.locator('.route-top .chat-item').first().waitFor();
      // Message 0 comes first in page order and sits at the bottom, so the highest index is
      // reached by scrolling to the top.
      expect((await drawnIndexes(page, '.chat-list'))[0]).toBe(0);

      await scrollToEnd(page, '.chat-list', 'top');
      await expect.poll(async () => (await drawnIndexes(page, '.chat-list')).at(-1)).toBe(N - 1);
      expect(contiguous(await drawnIndexes(page, '.chat-list'))).toBe(true);
      expect(await page.locator('.route-top .chat-item').last().textContent()).toContain(`Message ${N - 1}`);
      await screenshot(page, `large-chat-top-${name}`);
      await page.getByRole('textbox').fill('still typing');
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );

  it.each(ORIENTATIONS)(
    'huge counts are clipped and leave Menu and Chat tappable (%s)',
    async (name, viewport) => {
      serveHotel({ count: LONG, jmlchat: LONG });
      const page = await openHome(viewport);
      await expect.poll(() => page.locator('.appbar-cart-count').textContent()).toBe(LONG);
      await screenshot(page, `large-counts-${name}`);
      for (const control of ['Menu', 'Chat']) {
        // the control itself, not a neighbour drawn over it, takes a tap at its centre
        const hit = await page.getByRole('button', { name: control }).evaluate((el) => {
          const box = el.getBoundingClientRect();
          // Both calls use viewport coordinates, so the centre can be passed on as it is.
          // contains() also accepts a child, such as a picture inside the button.
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && el.contains(top);
        });
        expect(hit, control).toBe(true);
      }
      // the cart button stays in the right half of the header, the chat picture in its cell
      const cart = await page.locator('.appbar-cart').boundingBox();
      // Half a pixel is allowed on either side for fractional layout positions.
      expect(cart?.x).toBeGreaterThanOrEqual(viewport.width / 2 - 0.5);
      expect((cart?.x ?? 0) + (cart?.width ?? 0)).toBeLessThanOrEqual(viewport.width + 0.5);
      const cell = await page.locator('.home-navcell').last().boundingBox();
      const chatPicture = await page.locator('.chaticon-picture').boundingBox();
      expect(chatPicture?.x).toBeGreaterThanOrEqual(cell?.x ?? 0);
      expect((chatPicture?.x ?? 0) + (chatPicture?.width ?? 0)).toBeLessThanOrEqual(
        (cell?.x ?? 0) + (cell?.width ?? 0),
      );
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect.poll(() => page.locator('.home-drawer-room').isVisible()).toBe(true);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});
