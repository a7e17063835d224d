// A page takes no taps while it slides in or out: the second tap of a double tap would land on
// the screen that is arriving. And a cart line that moves up into the place of a removed one
// ignores the second tap of a double tap on "Remove".
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { withBrowserAndDemo } from './demo';
import { currentRoute, pageErrors, TABLET_PORTRAIT, top, waitForRoute } from './harness';

const t = withBrowserAndDemo();
beforeEach(() => t.demo.reset('demo'));

/** Waits until no page is sliding. */
const settled = (page: Page) => page.locator('.route-shield').waitFor({ state: 'detached' });

/** A quick double tap on the middle of an element, once the screen has settled. */
async function doubleTap(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  await settled(page);
  const box = (await locator.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2, { delay: 0 });
}

async function toService(page: Page): Promise<void> {
  // the cards lie in the sliding panel, which opens with a tap on its handle
  await top(page, '/home').getByRole('button', { name: 'See Activities' }).click();
  await top(page, '/home').getByRole('button', { name: 'In-Room Dining' }).click();
  await waitForRoute(page, '/contentlist');
  await top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }).click();
  await waitForRoute(page, '/contentservice');
}

describe('taps during a transition', () => {
  it('a double tap on the cart button opens the cart and leaves it open', async () => {
    const page = await t.signedIn('demo101', { viewport: TABLET_PORTRAIT });
    await toService(page);
    const depth = await page.locator('.route').count();
    await doubleTap(page, top(page, '/contentservice').getByRole('button', { name: /^Cart/ }));
    await waitForRoute(page, '/bucket');
    await top(page, '/bucket').getByTestId('bucket-line').first().waitFor();
    expect(await currentRoute(page)).toBe('/bucket');
    await expect.poll(() => page.locator('.route').count()).toBe(depth + 1);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a double tap on Back goes back one screen', async () => {
    const page = await t.signedIn('demo101');
    await toService(page);
    await doubleTap(page, top(page, '/contentservice').getByRole('button', { name: 'Back' }));
    await waitForRoute(page, '/contentlist');
    // the list stays, and takes taps again once it has settled
    await top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }).click();
    await waitForRoute(page, '/contentservice');
    await page.context().close();
  });

  it('a second tap on "Remove" that lands on the line that moved up removes nothing', async () => {
    const page = await t.signedIn('demo101');
    await top(page, '/home').getByRole('button', { name: /^Cart/ }).click();
    await waitForRoute(page, '/bucket');
    const lines = top(page, '/bucket').getByTestId('bucket-line');
    await expect.poll(() => lines.count()).toBe(2);
    // once the cart has settled in, tap "Remove" of the first line; the moment the
    // list changes, tap again at the same point, where the next line's "Remove" now is
    const remove = lines.first().getByRole('button', { name: 'Remove' });
    await settled(page);
    const box = (await remove.boundingBox())!;
    const removals = await page.evaluate(
      ({ x, y }) =>
        new Promise<number>((resolve) => {
          let sent = 0;
          const fetch = window.fetch.bind(window);
          window.fetch = (input, init) => {
            const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
            if (url.endsWith('/Deletecartitem')) sent++;
            return fetch(input, init);
          };
          const list = document.querySelector('.route-top[data-route="/bucket"] .bucket-card')!;
          const firstName = () =>
            list.querySelector('[data-testid="bucket-line"] .bucket-line-name')?.textContent ?? '';
          const before = firstName();
          const observer = new MutationObserver(() => {
            if (firstName() === before) return;
            observer.disconnect();
            (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
            // a tap that counted has started its request once the tap's own work is done
            setTimeout(() => resolve(sent), 0);
          });
          observer.observe(list, { childList: true, subtree: true, characterData: true });
          (document.elementFromPoint(x, y) as HTMLElement).click();
        }),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(removals).toBe(1);
    await expect.poll(() => lines.count()).toBe(1);
    const token = await page.evaluate(() => localStorage.getItem('halvex.ID_SESSIONS'));
    const session = (JSON.parse(token ?? '{}') as { v: string }).v;
    const left = t.demo.db
      .prepare(
        'SELECT COUNT(*) AS n FROM cart_line WHERE session_id = (SELECT id FROM session WHERE token = ?)',
      )
      .get(session) as { n: number };
    expect(left.n).toBe(1);
    await page.context().close();
  });
});
