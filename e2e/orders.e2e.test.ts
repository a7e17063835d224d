// Ordering from the cart of room 101 of the demo hotel: quantities, a line's note, the order
// itself and the empty cart it leaves.
import type { Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SUBMIT_ORDER_PATH } from '../src/apis/endpoints';
import { withBrowserAndDemo } from './demo';
import { formOf, ORIENTATIONS, pageErrors, screenshot, top, waitForRoute } from './harness';

/**
 * The demo hotel is shared by both orientations. The reset gives each run the cart as it was at
 * first, which the previous run emptied by ordering.
 */
const t = withBrowserAndDemo();
beforeEach(() => t.demo.reset('demo'));

/** The orders the demo back end holds for room 101's stay, oldest first. */
function ordersOfRoom101() {
  // Reads the database directly, so the test sees what was stored and not what the app claims. The
  // rows hold just the name and the note, which lets them be compared as a whole, and the order by
  // id puts a new order last.
  return t.demo.db
    .prepare(
      `SELECT guest_name AS name, note FROM guest_order
       WHERE session_id = (SELECT id FROM session WHERE token = 'demo-session-101') ORDER BY id`,
    )
    .all() as { name: string; note: string }[];
}

describe('ordering from the cart', () => {
  it.each(ORIENTATIONS)(
    'edits the cart, places the order and comes back home with the count updated (%s)',
    async (name, viewport) => {
      const page = await t.signedIn('demo101', { viewport });
      const placed: Request[] = [];
      // Attached before the cart is opened, so a second submission at any point up to the check
      // would be counted too.
      page.on('request', (r) => void (r.url().endsWith(SUBMIT_ORDER_PATH) && placed.push(r)));
      const before = ordersOfRoom101();

      // two dishes and a coffee are already in the cart; the header shows the server's count
      await top(page, '/home').getByRole('button', { name: 'Cart 3' }).click();
      await waitForRoute(page, '/bucket');
      // The selector leaves out a screen marked as leaving, so the lookups below cannot hit a cart
      // that is on its way out. Locators search anew at each use, so this one stays valid when the
      // cart redraws.
      const cart = page.locator('.route:not(.route-leaving)[data-route="/bucket"]');
      // Narrowed to one dish, because every cart line has its own Increase, Decrease and Note
      // buttons.
      const dish = cart.getByTestId('bucket-line').filter({ hasText: 'Nasi Goreng' });
      await expect.poll(() => dish.locator('.bucket-qty-value').textContent()).toBe('2');
      // The quantity goes 2, 3, 2, so both buttons are tried and the cart ends as it began. Each
      // tap waits for the number to change before the next one.
      await dish.getByRole('button', { name: 'Increase' }).click();
      await expect.poll(() => dish.locator('.bucket-qty-value').textContent()).toBe('3');
      await dish.getByRole('button', { name: 'Decrease' }).click();
      await expect.poll(() => dish.locator('.bucket-qty-value').textContent()).toBe('2');

      await dish.getByRole('button', { name: 'Note' }).click();
      const sheet = page.getByRole('dialog');
      // Quotes, angle brackets, an ampersand and an emoji must come back exactly as typed. Text
      // taken for markup or badly encoded on the way would fail the lookup below.
      await sheet.getByRole('textbox', { name: 'Keterangan' }).fill('Tanpa sambal, "extra" <egg> & 🍳');
      await screenshot(page, `orders-note-${name}`);
      await sheet.getByRole('button', { name: 'Submit' }).click();
      await sheet.waitFor({ state: 'detached' });
      await dish.getByText('Tanpa sambal, "extra" <egg> & 🍳').waitFor();

      await cart.getByRole('textbox', { name: 'Your Name' }).fill('Ayu Lestari');
      // The note for the whole order. It is a textbox, while a line's Note is a button, so the
      // role tells them apart.
      await cart.getByRole('textbox', { name: 'Note' }).fill('after 7pm');
      await screenshot(page, `orders-cart-${name}`);
      await cart.getByRole('button', { name: 'Place Order' }).click();

      await waitForRoute(page, '/done');
      await page.getByText('Checkout Success').waitFor();
      await screenshot(page, `orders-done-${name}`);
      expect(placed).toHaveLength(1);
      // The whole payload is compared, so an extra or a lost field fails too. The ids are strings,
      // not numbers.
      expect(JSON.parse((await formOf(placed[0]!))['data'] ?? 'null')).toEqual({
        note: 'after 7pm',
        roomnumber: '101',
        name: 'Ayu Lestari',
        ID_MST_HOTEL: '1',
        ID_SESSIONS: 'demo-session-101',
        setmerchant: { ID_MST_HOTEL: '1' },
      });
      // The earlier orders must be unchanged, with exactly one new row after them.
      expect(ordersOfRoom101()).toEqual([...before, { name: 'Ayu Lestari', note: 'after 7pm' }]);

      await page.getByRole('button', { name: 'Close' }).click();
      await waitForRoute(page, '/home');
      // The label carries the count, so finding 'Cart 0' shows that home has updated it from 3.
      await top(page, '/home').getByRole('button', { name: 'Cart 0' }).waitFor();

      // the cart is empty now, and what the guest typed is still there for the next order
      await top(page, '/home').getByRole('button', { name: 'Cart 0' }).click();
      await waitForRoute(page, '/bucket');
      await page.getByText('Your cart is empty.').waitFor();
      await screenshot(page, `orders-empty-${name}`);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});
