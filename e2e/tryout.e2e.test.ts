// The demo as someone trying it meets it in a browser: messages from the staff show on the page,
// the side menu's legal pages open, and the movies screen can be found by its address.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openStaffConsole, withBrowserAndDemo } from './demo';
import { currentRoute, ORIENTATIONS, pageErrors, screenshot, top, waitForRoute } from './harness';

/**
 * The tests share this browser and demo, so a test that signs in first resets the demo; otherwise
 * a check-out in one test would carry over into the next.
 */
const t = withBrowserAndDemo();

/** Records the system notifications the page asks the browser for. */
function recordSystemNotifications(page: Page): Promise<void> {
  // Runs inside the page and lasts as long as its document: call it after the page has loaded and
  // before the message is pushed, since earlier notifications are not recorded.
  return page.evaluate(() => {
    const w = window as unknown as { __shown: string[]; Notification: typeof Notification };
    w.__shown = [];
    // With just a construct trap, other uses such as Notification.permission still reach the real
    // class, which the test reads right after this.
    w.Notification = new Proxy(w.Notification, {
      construct(target, args: [string, NotificationOptions?]) {
        // Kept as "title|body", for example "Pool closed|The pool is closed until 14:00 today.";
        // without a body nothing follows the bar.
        w.__shown.push(`${args[0]}|${args[1]?.body ?? ''}`);
        return new target(...args);
      },
    });
  });
}

/**
 * Needs recordSystemNotifications to have run in the same document, as that call creates the list.
 */
const systemNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

async function staffRoomPage(room: string): Promise<Page> {
  const staff = await openStaffConsole(t.browser, t.demo);
  await staff.getByRole('link', { name: `Room ${room}` }).click();
  return staff;
}

/**
 * Returns once the console shows "title — body", so a later push cannot overtake this one on the
 * staff side.
 */
async function pushFromStaff(staff: Page, title: string, body: string): Promise<void> {
  await staff.getByLabel('Title').fill(title);
  await staff.getByLabel('Text').fill(body);
  await staff.getByRole('button', { name: 'Push message' }).click();
  await staff.getByText(`${title} — ${body}`).waitFor();
}

/**
 * A locator looks the page up anew at each use, so this one helper serves for the first banner,
 * its successor and the check that none is left.
 */
const banner = (page: Page) => page.locator('.notice');

describe('a message from the staff', () => {
  // Each row spreads an orientation's name and viewport between the permission label and the
  // granted flag. The two placeholders in the title take the first two values, the label and the
  // orientation name.
  it.each([
    ['refused', ...ORIENTATIONS[0]!, false],
    ['granted', ...ORIENTATIONS[1]!, true],
  ] as const)(
    'shows on the page with notifications %s, the newest alone, and so does the check-out goodbye (%s)',
    async (_permission, name, viewport, granted) => {
      t.demo.reset('demo');
      const page = await t.signedIn('demo101', { viewport });
      if (granted) await page.context().grantPermissions(['notifications']);
      await recordSystemNotifications(page);
      // Without a grant the permission reads "default", undecided, and the page must then show the
      // message without a system notification.
      expect(await page.evaluate(() => Notification.permission)).toBe(granted ? 'granted' : 'default');
      const staff = await staffRoomPage('101');

      await pushFromStaff(staff, 'Pool closed', 'The pool is closed until 14:00 today.');
      await banner(page).getByText('The pool is closed until 14:00 today.').waitFor();
      await expect.poll(() => banner(page).getByText('Pool closed').count()).toBe(1);
      // A polite live region lets a screen reader announce the message without cutting off what it
      // is reading.
      expect(await page.locator('.notice-layer').getAttribute('aria-live')).toBe('polite');
      await screenshot(page, `notice-${name}`);

      await pushFromStaff(staff, 'Dinner', 'Tonight: Balinese buffet at Teras Restaurant from 18:30.');
      await banner(page).getByText('Tonight: Balinese buffet').waitFor();
      // count() does not wait, so the wait for the second text comes first; by then the first
      // banner must have been replaced, not stacked.
      expect(await banner(page).count()).toBe(1);
      expect(await banner(page).textContent()).not.toContain('Pool closed');
      // The whole list is compared in order: two entries when granted, although the page shows
      // just the newest, and none otherwise.
      expect(await systemNotifications(page)).toEqual(
        granted
          ? [
              'Pool closed|The pool is closed until 14:00 today.',
              'Dinner|Tonight: Balinese buffet at Teras Restaurant from 18:30.',
            ]
          : [],
      );
      // a tap takes it away
      await banner(page).click();
      expect(await banner(page).count()).toBe(0);

      await staff.getByRole('button', { name: 'Check out room 101' }).click();
      await banner(page).getByText('Thank you for staying with us').waitFor();
      // The goodbye banner comes first; the new session may take up to 8 seconds to be announced.
      await page.getByText('New Session Has Been Created').waitFor({ timeout: 8000 });
      await screenshot(page, `notice-checkout-${name}`);
      await staff.context().close();
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});

describe("the side menu's legal pages", () => {
  it('open the demo operator’s pages', async () => {
    t.demo.reset('demo');
    const page = await t.signedIn('demo101');
    // the test build names a site of its own: it is served by the demo's pages
    await page.context().route('https://operator.example/**', async (route) => {
      // Only the path is carried over: a request for /x is answered by /operator/x on the demo.
      const path = new URL(route.request().url()).pathname;
      const response = await route.fetch({ url: `${t.demo.url}/operator${path}` });
      expect(response.status()).toBe(200);
      await route.fulfill({ response });
    });
    for (const [entry, heading] of [
      ['Terms And Conds', 'Terms and Conditions'],
      ['About Us', 'About Us'],
    ] as const) {
      await top(page, '/home').getByRole('button', { name: 'Menu' }).click();
      // Left unawaited until after the click: the tab may open before the click returns, and
      // awaiting it here would wait for a tab nothing has opened yet.
      const opened = page.context().waitForEvent('page');
      await top(page, '/home').getByRole('button', { name: entry }).click();
      const tab = await opened;
      await tab.getByRole('heading', { level: 1, name: heading }).waitFor();
      await tab.close();
      // The next round starts from the Menu button again, so the menu is dismissed first.
      await page.keyboard.press('Escape');
    }
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the movies screen', () => {
  it('opens when the address names it, and goes home when it was opened on its own', async () => {
    t.demo.reset('demo');
    const page = await t.signedIn('demo101');
    // Changing the hash keeps the document loaded, so the signed-in app handles the address itself
    // instead of starting anew.
    await page.evaluate(() => (location.hash = '#/upcomingMovie'));
    await waitForRoute(page, '/upcomingMovie');
    // on top of home: its back arrow closes it, and the browser's back does the same
    await top(page, '/upcomingMovie').getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
    // An address that names no screen must neither block the next one nor come between it and
    // home: a single step back from the movies has to land on /home.
    await page.evaluate(() => (location.hash = '#/chat-is-no-such-screen'));
    await page.evaluate(() => (location.hash = '#/upcomingMovie'));
    await waitForRoute(page, '/upcomingMovie');
    await page.evaluate(() => history.back());
    await waitForRoute(page, '/home');

    // opened directly, by its address
    await page.goto(`${t.demo.url}/index.html#/upcomingMovie`);
    await waitForRoute(page, '/upcomingMovie');
    await page.getByRole('listitem').first().waitFor();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Home' }).click();
    await waitForRoute(page, '/home');
    // The leaving screen stays in the document while it slides out. Waiting for a single route
    // shows that home took the movies screen's place and was not laid over it.
    await page.waitForFunction(() => document.querySelectorAll('.route').length === 1);
    expect(await currentRoute(page)).toBe('/home');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('has no way home on a tablet that is not signed in', async () => {
    // A new context shares no storage with the signed-in pages, so the app finds no session here.
    const context = await t.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${t.demo.url}/#/upcomingMovie`);
    await waitForRoute(page, '/upcomingMovie');
    await page.getByRole('listitem').first().waitFor();
    expect(await page.getByRole('button', { name: /^(Back|Home)$/ }).count()).toBe(0);
    await context.close();
  });
});
