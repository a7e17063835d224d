// A stay from start to end against the demo hotel back end: the guest orders from a service
// page and places the order, the staff sees it and checks the room out, and the tablet signs
// in again by itself.
import { describe, expect, it } from 'vitest';
import { openStaffConsole, withBrowserAndDemo } from './demo';
import { pageErrors, screenshot, TABLET_PORTRAIT, top, waitForRoute } from './harness';

const t = withBrowserAndDemo();

const staffConsole = () => openStaffConsole(t.browser, t.demo);

describe('a stay at the demo hotel', () => {
  it('orders from a service page, the staff sees the order, and a check-out signs the tablet in again', async () => {
    t.demo.reset('demo');
    const page = await t.signedIn('demo101', { viewport: TABLET_PORTRAIT });
    const cartButton = (route: string) => top(page, route).getByRole('button', { name: /^Cart/ });
    await expect.poll(() => cartButton('/home').textContent()).toBe('3');

    // the panel's section card, a service, and two orders of one dish
    // the cards lie in the sliding panel, which opens with a tap on its handle
    await top(page, '/home').getByRole('button', { name: 'See Activities' }).click();
    await top(page, '/home').getByRole('button', { name: 'In-Room Dining' }).click();
    await waitForRoute(page, '/contentlist');
    await top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }).click();
    await waitForRoute(page, '/contentservice');
    const service = top(page, '/contentservice');
    const row = service.locator('.service-item').filter({ hasText: 'Eggs Your Way' });
    await row.getByRole('button', { name: 'Order' }).click();
    await expect.poll(() => cartButton('/contentservice').textContent()).toBe('4');
    await row.getByRole('button', { name: 'Order' }).click();
    await expect.poll(() => cartButton('/contentservice').textContent()).toBe('5');

    // the cart shows the server's lines and totals; the order goes out with the guest's name
    await cartButton('/contentservice').click();
    await waitForRoute(page, '/bucket');
    const cart = top(page, '/bucket');
    await cart.getByText('Eggs Your Way').waitFor();
    await cart.getByRole('textbox', { name: 'Your Name' }).fill('Ayu Lestari');
    await cart.getByRole('textbox', { name: 'Note' }).fill('Room service after 7 pm');
    await screenshot(page, 'road-cart');
    await cart.getByRole('button', { name: 'Place Order' }).click();
    await waitForRoute(page, '/done');
    await page.getByText('Checkout Success').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await waitForRoute(page, '/home');
    await expect.poll(() => cartButton('/home').textContent()).toBe('0');

    // the staff sees the order with its lines, then checks the room out
    const staff = await staffConsole();
    await staff.getByRole('link', { name: 'Orders' }).click();
    await staff.getByText('Ayu Lestari').first().waitFor();
    await expect.poll(() => staff.locator('body').textContent()).toContain('Eggs Your Way');
    await staff.getByRole('link', { name: 'Rooms' }).click();
    await staff.getByRole('link', { name: 'Room 101' }).click();
    const before = await page.evaluate(() => localStorage.getItem('halvex.ID_SESSIONS'));
    await staff.getByRole('button', { name: 'Check out room 101' }).click();
    await staff.context().close();

    // the check-out's push makes the tablet check its stay: it says so and signs in again
    await page.getByText('New Session Has Been Created').waitFor();
    await waitForRoute(page, '/home');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('halvex.ID_SESSIONS'))).not.toBe(before);
    expect(await page.evaluate(() => localStorage.getItem('halvex.logged'))).toBe('{"t":"b","v":true}');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
