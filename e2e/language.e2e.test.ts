// The language of the app's own words, chosen by the guest in the side menu for their stay.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openStaffConsole, withBrowserAndDemo } from './demo';
import { ORIENTATIONS, pageErrors, screenshot, top, waitForRoute, waitForStillness } from './harness';

const t = withBrowserAndDemo();

const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Opens the side menu of home and chooses a language from its list. */
async function choose(page: Page, current: RegExp, language: string, shot?: string): Promise<void> {
  const home = top(page, '/home');
  await home.locator('.home-header .home-menu').click();
  const menu = home.locator('aside.home-drawer');
  // The entry is found by a pattern because its label is itself translated and also names the
  // current choice, as in "Language English".
  await menu.getByRole('button', { name: current }).click();
  if (shot) await screenshot(page, shot);
  // The menu is left open after the choice, so that callers can look at it in the new language;
  // they press Escape themselves.
  await menu.getByRole('radio', { name: language }).click();
}

/**
 * Here entry is the menu label once the look has been chosen, so it serves to open the list in the
 * following round. Default sets lang to en-US and labels the entry in English, yet its cart and
 * note words are the Indonesian ones.
 */
const LOOKS = [
  { name: 'Default', lang: 'en-US', entry: /^Language/, cart: 'Keranjang Belanja', note: 'Keterangan' },
  { name: 'English', lang: 'en', entry: /^Language/, cart: 'Shopping Cart', note: 'Note' },
  { name: 'Bahasa Indonesia', lang: 'id', entry: /^Bahasa/, cart: 'Keranjang Belanja', note: 'Keterangan' },
] as const;

describe('the language', () => {
  it.each(ORIENTATIONS)(
    'shapes home, the side menu, the cart and the note sheet (%s)',
    async (size, viewport) => {
      t.demo.reset('demo');
      const page = await t.signedIn('demo101', { viewport });
      // A fresh stay starts with the English label. Each round opens the list by the label the
      // round before left behind, so the order of LOOKS matters: Bahasa Indonesia comes last and
      // its own label is not needed again.
      let entry: RegExp = /^Language/;
      for (const look of LOOKS) {
        await choose(page, entry, look.name, `language-list-before-${look.lang}-${size}`);
        entry = look.entry;
        expect(await htmlLang(page)).toBe(look.lang);
        await waitForStillness(page);
        await screenshot(page, `language-${look.lang}-menu-${size}`);
        await page.keyboard.press('Escape');
        await top(page, '/home').locator('.home-handle').click();
        await waitForStillness(page);
        await screenshot(page, `language-${look.lang}-home-${size}`);

        await top(page, '/home').locator('.appbar-cart').click();
        await waitForRoute(page, '/bucket');
        const cart = top(page, '/bucket');
        await cart.getByRole('button', { name: look.cart }).waitFor();
        await waitForStillness(page);
        await screenshot(page, `language-${look.lang}-cart-${size}`);
        // nth counts from zero, so this is the second action of the first cart line, the one that
        // opens the note sheet.
        await cart.getByTestId('bucket-line').first().locator('.bucket-action').nth(1).click();
        const sheet = page.getByRole('dialog', { name: look.note });
        await sheet.waitFor();
        await waitForStillness(page);
        await screenshot(page, `language-${look.lang}-note-${size}`);
        await page.keyboard.press('Escape');
        // The sheet must be out of the page before the next click, which aims at the cart screen
        // beneath it.
        await sheet.waitFor({ state: 'detached' });
        // The button that carries the cart's title is also the way back to home.
        await cart.getByRole('button', { name: look.cart }).click();
        await waitForRoute(page, '/home');
        // Each round ends with a reload, so the next one starts from a newly loaded home.
        await page.reload();
        await waitForRoute(page, '/home');
      }
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('holds across screens and a reload within the stay, and a check-out brings back the default', async () => {
    t.demo.reset('demo');
    const page = await t.signedIn('demo101');
    // The pattern is anchored at both ends, so this also checks that a new stay begins on Default.
    await choose(page, /^Language Default$/, 'English');
    await page.keyboard.press('Escape');
    await top(page, '/home').getByRole('button', { name: 'Cart 3' }).click();
    await top(page, '/bucket').getByRole('button', { name: 'Shopping Cart' }).click();
    await waitForRoute(page, '/home');

    await page.reload();
    await waitForRoute(page, '/home');
    // The document is new after the reload, so lang can be "en" only if the app set it again from
    // the kept choice.
    expect(await htmlLang(page)).toBe('en');
    await top(page, '/home').getByRole('button', { name: 'Menu' }).click();
    await top(page, '/home').getByRole('button', { name: 'Language English' }).waitFor();
    await page.keyboard.press('Escape');

    const staff = await openStaffConsole(t.browser, t.demo);
    await staff.getByRole('link', { name: 'Room 101' }).click();
    await staff.getByRole('button', { name: 'Check out room 101' }).click();
    await staff.context().close();
    // The test does not reload the page here. The check-out has to reach the open tablet by
    // itself, hence the polling for up to 8 seconds.
    await expect.poll(() => htmlLang(page), { timeout: 8000 }).toBe('en-US');
    await top(page, '/home').getByRole('button', { name: 'Menu' }).click();
    await top(page, '/home').getByRole('button', { name: 'Language Default' }).waitFor();

    // and it stays the default after a reload in the new stay
    await page.reload();
    await waitForRoute(page, '/home');
    expect(await htmlLang(page)).toBe('en-US');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
