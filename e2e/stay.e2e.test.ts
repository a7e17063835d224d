// A tablet that lives in a room against the demo hotel: the browser's back button, and one
// stay giving way to the next.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openStaffConsole, post, withBrowserAndDemo } from './demo';
import { currentRoute, ORIENTATIONS, pageErrors, screenshot, top, waitForRoute } from './harness';
import { CHAT_LIST_PATH, SERVICE_PATH } from '../src/apis/endpoints';

/**
 * There is no reset before each test here, so every test resets the demo itself as its first step.
 */
const t = withBrowserAndDemo();

/**
 * history.back() returns before the navigation has taken effect, so callers wait for the route or
 * the menu class where they need the result.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());

describe('the browser back button', () => {
  it('goes back through the screens, closes the side menu first and stays in the app on home', async () => {
    t.demo.reset('demo');
    const page = await t.signedIn('demo101');
    // Kept to show at the end that going back never left the app's address.
    const address = page.url();
    await top(page, '/home').getByRole('button', { name: 'Chat', exact: true }).click();
    await waitForRoute(page, '/chat');
    await browserBack(page);
    await waitForRoute(page, '/home');

    await top(page, '/home').getByRole('button', { name: 'Menu' }).click();
    // looked up by its place, since a closed menu is hidden from the accessibility tree
    const menu = top(page, '/home').locator('aside.home-drawer');
    await expect.poll(() => menu.getAttribute('class')).toContain('home-drawer-open');
    // The menu takes this step for itself: it closes, and home stays where it is.
    await browserBack(page);
    await expect.poll(() => menu.getAttribute('class')).not.toContain('home-drawer-open');

    // on the first screen nothing happens, however often
    for (let i = 0; i < 3; i++) await browserBack(page);
    // Opening the menu once more shows that home is still alive and answers taps after the extra
    // steps back.
    await top(page, '/home').getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => menu.getAttribute('class')).toContain('home-drawer-open');
    expect(page.url()).toBe(address);
    expect(await currentRoute(page)).toBe('/home');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

/**
 * Uses a browser context of its own for staff and closes it, so the tablet's page is untouched and
 * has to learn of the check-out from the back end.
 */
async function checkOut(room: string): Promise<void> {
  const staff = await openStaffConsole(t.browser, t.demo);
  await staff.getByRole('link', { name: `Room ${room}` }).click();
  await staff.getByRole('button', { name: `Check out room ${room}` }).click();
  await staff.context().close();
}

/** The texts of a stay's conversation as the back end lists them. */
async function conversation(session: string): Promise<string[]> {
  // Asks the back end without going through the page. An answer without a list gives an empty
  // array. Texts of 3 characters or fewer are dropped: one like 'ok' could occur inside other
  // words on home and fail the later check that no old text is left.
  const list = await post(t.demo.url, CHAT_LIST_PATH, {
    ID_MST_HOTEL: '1',
    ID_SESSIONS: session,
    apps: '1',
    setmerchant: { ID_MST_HOTEL: '1' },
  });
  return (Array.isArray(list['chat']) ? list['chat'] : [])
    .map((m) => (m as Record<string, unknown>)['chat_message'])
    .filter((t): t is string => typeof t === 'string' && t.length > 3);
}

describe('a check-out', () => {
  it.each(ORIENTATIONS)(
    'ends a guest in the chat on a fresh home within seconds (%s)',
    async (name, viewport) => {
      t.demo.reset('demo');
      const page = await t.signedIn('demo101', { viewport });
      // The stored value is JSON with the session under v. If nothing is stored, JSON.parse fails
      // on the empty string and the test stops here.
      const session = (await page.evaluate(() => localStorage.getItem('halvex.ID_SESSIONS'))) ?? '';
      const old = await conversation(JSON.parse(session).v as string);
      // With an empty conversation, the check after the check-out would have no old message to
      // look for.
      expect(old.length).toBeGreaterThan(0);
      await top(page, '/home').getByRole('button', { name: 'Chat', exact: true }).click();
      await waitForRoute(page, '/chat');
      const chat = top(page, '/chat');
      await chat.getByText(old[0]!).first().waitFor();
      // Typed but not sent, so this draft exists in the page alone and must vanish along with the
      // stay.
      await chat.getByPlaceholder('Type Here').fill('Could we have a late check-out?');
      await screenshot(page, `checkout-before-${name}`);

      await checkOut('101');
      await page.getByText('New Session Has Been Created').waitFor({ timeout: 8000 });
      // Waits until a single screen is left in the page. The chat or a screen on its way out would
      // still hold the old guest's texts.
      await page.waitForFunction(() => document.querySelectorAll('.route').length === 1, null, {
        timeout: 8000,
      });
      expect(await currentRoute(page)).toBe('/home');
      // The button is found by the start of its name, because the name includes the count, while
      // the count itself is read from its text.
      await expect
        .poll(() => top(page, '/home').getByRole('button', { name: /^Cart/ }).textContent())
        .toBe('0');
      await screenshot(page, `checkout-after-${name}`);
      // innerText does not include what is typed into inputs, so their values are added. Without
      // them a leftover draft would go unnoticed.
      const onPage = () =>
        page.evaluate(
          () =>
            document.body.innerText + [...document.querySelectorAll('input')].map((i) => i.value).join('|'),
        );
      for (const text of [...old, 'Could we have a late check-out?'])
        expect(await onPage()).not.toContain(text);

      // the chat of the new stay is empty, and so is its input
      await top(page, '/home').getByRole('button', { name: 'Chat', exact: true }).click();
      await waitForRoute(page, '/chat');
      await top(page, '/chat').getByRole('img', { name: 'No messages' }).waitFor();
      expect(await top(page, '/chat').getByPlaceholder('Type Here').inputValue()).toBe('');
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the network', () => {
  it('coming back after a failed load loads the screen on top again, once', async () => {
    t.demo.reset('demo');
    const page = await t.signedIn('demo101');
    // Collects every request for the service page, including those that fail offline, since the
    // event fires when a request is made and not when it is answered.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(SERVICE_PATH)) loads.push(r.url());
    });
    // the cards lie in the sliding panel, which opens with a tap on its handle
    await top(page, '/home').getByRole('button', { name: 'See Activities' }).click();
    await top(page, '/home').getByRole('button', { name: 'In-Room Dining' }).click();
    await waitForRoute(page, '/contentlist');
    // Goes offline after the list has loaded, so the tap on 'Breakfast' still works and the
    // service page is the load that fails.
    await page.context().setOffline(true);
    await top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }).click();
    await waitForRoute(page, '/contentservice');
    const service = top(page, '/contentservice');
    await service.getByRole('button', { name: 'Try again' }).waitFor();
    await screenshot(page, 'service-load-failed');
    // One failed request so far: while offline, the screen offers 'Try again' and has not repeated
    // the load by itself.
    expect(loads).toHaveLength(1);

    await page.context().setOffline(false);
    // Nobody taps 'Try again' here, so the dishes can appear only because the return of the
    // network started the load.
    await service.getByRole('button', { name: 'Order' }).first().waitFor();
    // The failed load and one more make 2. A third would mean that the return of the network
    // loaded the screen twice.
    expect(loads).toHaveLength(2);
    expect(await service.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
