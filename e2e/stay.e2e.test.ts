// A tablet that lives in a room against the demo hotel: the browser's back button, and one
// stay giving way to the next.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/server.ts';
import { openSignedIn, startDemo } from './demo';
import { currentRoute, launchBrowser, pageErrors, waitForRoute } from './harness';

let browser: Browser;
let demo: RunningServer;

beforeAll(async () => {
  browser = await launchBrowser();
  demo = await startDemo('demo');
});
afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

const top = (page: Page, route: string) => page.locator(`.route.route-top[data-route="${route}"]`);
const browserBack = (page: Page) => page.evaluate(() => history.back());

describe('the browser back button', () => {
  it('goes back through the screens, closes the side menu first and stays in the app on home', async () => {
    demo.reset('demo');
    const page = await openSignedIn(browser, demo, 'demo101');
    const address = page.url();
    await top(page, '/home').getByRole('button', { name: 'Chat', exact: true }).click();
    await waitForRoute(page, '/chat');
    await browserBack(page);
    await waitForRoute(page, '/home');

    await top(page, '/home').getByRole('button', { name: 'Menu' }).click();
    // looked up by its place, since a closed menu is hidden from the accessibility tree
    const menu = top(page, '/home').locator('aside.home-drawer');
    await expect.poll(() => menu.getAttribute('class')).toContain('home-drawer-open');
    await browserBack(page);
    await expect.poll(() => menu.getAttribute('class')).not.toContain('home-drawer-open');

    // on the first screen nothing happens, however often
    for (let i = 0; i < 3; i++) await browserBack(page);
    await top(page, '/home').getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => menu.getAttribute('class')).toContain('home-drawer-open');
    expect(page.url()).toBe(address);
    expect(await currentRoute(page)).toBe('/home');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
