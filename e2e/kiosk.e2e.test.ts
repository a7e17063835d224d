// The tablet looking after itself against the demo hotel: the idle return on Playwright's fake
// clock, and the staff console reloading the tablets of the open stays.
import { describe, expect, it } from 'vitest';
import { openStaffConsole, withBrowserAndDemo } from './demo';
import { currentRoute, ORIENTATIONS, pageErrors, screenshot, top, waitForRoute } from './harness';
import { MERCHANT_DETAIL_PATH } from '../src/apis/endpoints';

const t = withBrowserAndDemo();

describe('idle return', () => {
  it.each(ORIENTATIONS)(
    'after three minutes without a touch closes the cart, keeps the typed name, and sends nothing of its own (%s)',
    async (name, viewport) => {
      t.demo.reset('demo');
      const page = await t.signedIn('demo101', { viewport, clock: true });
      await top(page, '/home').getByRole('button', { name: /^Cart/ }).click();
      await waitForRoute(page, '/bucket');
      await top(page, '/bucket').getByRole('textbox', { name: 'Your Name' }).fill('Ayu Lestari');
      await screenshot(page, `idle-before-${name}`);
      // Recording starts only after sign-in and the opening of the cart, so their own requests do
      // not count against the idle period.
      const sent: string[] = [];
      let streams = 0;
      page.on('request', (r) => {
        // Only the path is compared, so a query string does not matter. The push stream lies
        // outside /api/ and is counted apart.
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/api/')) sent.push(path);
        if (path === '/demo/push/stream') streams++;
      });

      // Filling in the name was the last touch. 2:50 is 170 s, still under the three minutes; the
      // 11 s after it make 181 s, just past them.
      await page.clock.fastForward('02:50');
      expect(await currentRoute(page)).toBe('/bucket');
      await page.clock.fastForward('00:11');
      await waitForRoute(page, '/home');
      // Being on home is not enough, since the cart could still sit in the page; one remaining
      // .route shows it was closed.
      await page.waitForFunction(() => document.querySelectorAll('.route').length === 1);
      // the idle return checks the stay once; the jump in time also makes the push stream look
      // silent, and its new connection checks the stay too
      await expect.poll(() => sent.length).toBeGreaterThanOrEqual(1);
      expect(sent.filter((p) => p !== MERCHANT_DETAIL_PATH)).toEqual([]);
      // One check is allowed for the idle return and one for each stream opened since the listener
      // was attached: with one new stream, at most two requests.
      expect(sent.length).toBeLessThanOrEqual(streams + 1);
      await screenshot(page, `idle-after-${name}`);

      await top(page, '/home').getByRole('button', { name: /^Cart/ }).click();
      await waitForRoute(page, '/bucket');
      expect(await top(page, '/bucket').getByRole('textbox', { name: 'Your Name' }).inputValue()).toBe(
        'Ayu Lestari',
      );
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});

describe('remote reload', () => {
  it('"Reload all tablets" loads an open tablet again, which lands on home signed in as before', async () => {
    t.demo.reset('demo');
    const page = await t.signedIn('demo101');
    const session = await page.evaluate(() => localStorage.getItem('halvex.ID_SESSIONS'));
    await top(page, '/home').getByRole('button', { name: 'Chat', exact: true }).click();
    await waitForRoute(page, '/chat');
    // A property set on window dies with its document. If it is gone later, the page really loaded
    // again and did not merely change its route.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));

    // The wait is set up before the staff click and awaited only at the end, because a load that
    // fired before anyone listened would be missed.
    const loaded = page.waitForEvent('load');
    const staff = await openStaffConsole(t.browser, t.demo);
    await staff.getByRole('button', { name: 'Reload all tablets' }).click();
    await staff.getByText('The tablets of every open stay were asked to reload.').waitFor();
    await staff.context().close();
    await loaded;

    await waitForRoute(page, '/home');
    expect(await page.evaluate(() => 'before' in window)).toBe(false);
    // The same stored string before and after means the reload neither signed the guest out nor
    // replaced the session.
    expect(await page.evaluate(() => localStorage.getItem('halvex.ID_SESSIONS'))).toBe(session);
    await top(page, '/home').getByRole('button', { name: /^Cart/ }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
