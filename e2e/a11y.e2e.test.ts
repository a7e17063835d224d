// Accessibility against the demo hotel: axe-core over every screen in both orientations and at
// 200 % zoom, the app used by keyboard alone, the sliding panel by tap and by key, the modal side
// menu and note sheet, and the toast read out without taking the focus.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { axeFindings, type Finding } from './axe';
import { withBrowserAndDemo } from './demo';
import {
  openApp,
  pageErrors,
  screenshot,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  top,
  waitForRoute,
  waitForStillness,
} from './harness';

const t = withBrowserAndDemo();
beforeEach(() => t.demo.reset('demo'));

const ROOM = 'demo101';
/** A tablet size, and the same window at 200 % zoom: half the CSS pixels, each drawn twice as large. */
const SIZES = [
  ['landscape', TABLET_LANDSCAPE, 1],
  ['portrait', TABLET_PORTRAIT, 1],
  ['landscape at 200 %', { width: TABLET_LANDSCAPE.width / 2, height: TABLET_LANDSCAPE.height / 2 }, 2],
  ['portrait at 200 %', { width: TABLET_PORTRAIT.width / 2, height: TABLET_PORTRAIT.height / 2 }, 2],
] as const;

function signedIn(viewport: { width: number; height: number }, deviceScaleFactor = 1): Promise<Page> {
  return t.signedIn(ROOM, { viewport, deviceScaleFactor });
}

/** Whether the element has the keyboard focus. */
function focused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

/** Presses Tab until the target has the focus; fails after a bounded number of steps. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await focused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The control takes a tap anywhere in the 44 x 44 square around its middle. */
async function expectTapArea(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const misses = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const points = [-21, 0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => [cx + dx, cy + dy] as const));
    return points.filter(([x, y]) => !el.contains(document.elementFromPoint(x, y))).length;
  });
  expect(misses, `tap area of ${target.toString()}`).toBe(0);
}

describe('axe-core over every screen', () => {
  it.each(SIZES)(
    'finds nothing serious or critical outside the accepted exceptions, and every control is in reach (%s)',
    async (name, viewport, scale) => {
      const found: Record<string, Finding[]> = {};
      const check = async (page: Page, screen: string) => {
        // a toast over the screen would hide what lies under it from the contrast check
        await page.locator('.toast').waitFor({ state: 'detached' });
        const findings = await axeFindings(page);
        if (findings.length > 0) found[screen] = findings;
        await screenshot(page, `a11y-${name.replace(/\W+/g, '-')}-${screen.replace(/\W+/g, '-')}`);
      };

      // the splash screen, held still until it has been checked, then the login screen
      const context = await t.browser.newContext({ viewport, deviceScaleFactor: scale });
      await context.clock.install();
      const fresh = await context.newPage();
      await fresh.goto(t.demo.url);
      await waitForRoute(fresh, '/');
      await check(fresh, 'splash');
      await fresh.clock.resume();
      await waitForRoute(fresh, '/login');
      await check(fresh, 'login');
      await context.close();

      const page = await signedIn(viewport, scale);
      const home = top(page, '/home');
      await home.getByRole('heading', { name: /Welcome to/ }).waitFor();
      await check(page, 'home');
      await home.getByRole('button', { name: 'See Activities' }).click();
      await expect.poll(() => home.getByTestId('home-panel').getAttribute('data-open')).toBe('true');
      await check(page, 'home panel open');
      await home.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog', { name: 'Side menu' }).waitFor();
      await check(page, 'side menu');
      await page.keyboard.press('Escape');

      await home.getByRole('button', { name: 'Hotel Information' }).click();
      await waitForRoute(page, '/contentlist');
      await top(page, '/contentlist').getByRole('button', { name: 'Wi-Fi & Connectivity' }).waitFor();
      await check(page, 'article section');
      await top(page, '/contentlist').getByRole('button', { name: 'Welcome to Halvex Grand' }).click();
      await waitForRoute(page, '/contentarticle');
      await top(page, '/contentarticle').getByTestId('article-body').waitFor();
      await check(page, 'article');
      await top(page, '/contentarticle').getByRole('button', { name: 'Welcome to Halvex Grand' }).click();
      await waitForRoute(page, '/contentlist');
      await top(page, '/contentlist').getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/home');

      await home.getByRole('button', { name: 'In-Room Dining' }).click();
      await waitForRoute(page, '/contentlist');
      await top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }).click();
      await waitForRoute(page, '/contentservice');
      const service = top(page, '/contentservice');
      await service.getByText('Eggs Your Way').waitFor();
      await check(page, 'service');
      if (scale === 1) await expectTapArea(service.getByRole('button', { name: 'Order' }).first());
      await service.getByRole('button', { name: /^Cart/ }).click();
      await waitForRoute(page, '/bucket');
      const cart = top(page, '/bucket');
      await cart.getByText('Nasi Goreng').waitFor();
      await check(page, 'cart');
      if (scale === 1) {
        for (const control of ['Decrease', 'Increase', 'Remove', 'Note'])
          await expectTapArea(cart.getByRole('button', { name: control }).first());
      }
      await cart.getByRole('button', { name: 'Note' }).first().click();
      await page.getByRole('dialog', { name: 'Keterangan' }).waitFor();
      await check(page, 'note sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Keterangan' }).waitFor({ state: 'detached' });
      await cart.getByRole('textbox', { name: 'Your Name' }).fill('Ayu Lestari');
      await cart.getByRole('button', { name: 'Place Order' }).click();
      await waitForRoute(page, '/done');
      await page.getByText('Checkout Success').waitFor();
      await check(page, 'order confirmation');
      if (scale === 1) await expectTapArea(top(page, '/done').getByRole('button', { name: 'Close' }));
      await top(page, '/done').getByRole('button', { name: 'Close' }).click();
      await waitForRoute(page, '/home');

      await home.getByRole('button', { name: 'Chat' }).click();
      await waitForRoute(page, '/chat');
      await top(page, '/chat').getByRole('log').getByText('Enjoy your evening').waitFor();
      await check(page, 'chat');
      if (scale === 1) await expectTapArea(top(page, '/chat').getByRole('button', { name: 'Send' }));
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();

      const movies = await openApp(t.browser, t.demo.url, {
        viewport,
        deviceScaleFactor: scale,
        hash: '#/upcomingMovie',
      });
      await movies.getByRole('listitem').first().waitFor();
      await check(movies, 'upcoming movies');
      await movies.context().close();

      expect(found).toEqual({});
    },
  );
});

describe('keyboard alone', () => {
  it.each(SIZES.slice(0, 2))(
    'goes from home through a section and a service page to an order and back (%s)',
    async (name, viewport) => {
      const page = await signedIn(viewport);
      const home = top(page, '/home');
      await home.getByRole('heading', { name: /Welcome to/ }).waitFor();
      const enter = async (target: Locator) => {
        await tabTo(page, target);
        await page.keyboard.press('Enter');
      };

      await enter(home.getByRole('button', { name: 'See Activities' }));
      await expect.poll(() => home.getByTestId('home-panel').getAttribute('data-open')).toBe('true');
      await enter(home.getByRole('button', { name: 'In-Room Dining' }));
      await waitForRoute(page, '/contentlist');
      await enter(top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }));
      await waitForRoute(page, '/contentservice');
      const service = top(page, '/contentservice');
      const order = service.locator('.service-item').filter({ hasText: 'Eggs Your Way' }).getByRole('button');
      await tabTo(page, order);
      await waitForStillness(page);
      await screenshot(page, `a11y-keyboard-order-${name}`);
      await page.keyboard.press('Enter');
      await expect.poll(() => service.getByRole('button', { name: /^Cart/ }).textContent()).toBe('4');

      await enter(service.getByRole('button', { name: /^Cart/ }));
      await waitForRoute(page, '/bucket');
      const cart = top(page, '/bucket');
      await cart.getByText('Eggs Your Way').waitFor();
      await tabTo(page, cart.getByRole('textbox', { name: 'Your Name' }));
      await page.keyboard.type('Ayu Lestari');
      await tabTo(page, cart.getByRole('button', { name: 'Place Order' }));
      await waitForStillness(page);
      await screenshot(page, `a11y-keyboard-cart-${name}`);
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/done');
      await enter(top(page, '/done').getByRole('button', { name: 'Close' }));
      await waitForRoute(page, '/home');
      await expect.poll(() => home.getByRole('button', { name: /^Cart/ }).textContent()).toBe('0');
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the sliding panel', () => {
  it('opens and closes by a tap on the handle or on the hint, and by Enter, Space and the arrow keys', async () => {
    const page = await signedIn(TABLET_PORTRAIT);
    const home = top(page, '/home');
    const panel = home.getByTestId('home-panel');
    const handle = home.getByRole('button', { name: 'See Activities' });
    const state = async () => [
      await panel.getAttribute('data-open'),
      await handle.getAttribute('aria-expanded'),
    ];
    const travelled = async () => {
      await waitForStillness(page);
      const [stage, box] = [(await home.locator('.home-stage').boundingBox())!, (await panel.boundingBox())!];
      return Math.round(stage.y + stage.height - box.y);
    };
    const card = home.getByRole('button', { name: 'In-Room Dining' });
    const cardInert = () => card.evaluate((el) => el.closest('[inert]') !== null);
    await handle.waitFor();
    expect(await state()).toEqual(['false', 'false']);
    // the cards of a closed panel are out of the keyboard's reach
    expect(await cardInert()).toBe(true);

    await handle.click();
    expect(await state()).toEqual(['true', 'true']);
    expect(await travelled()).toBe(TABLET_PORTRAIT.height - 200);
    await handle.click();
    expect(await state()).toEqual(['false', 'false']);
    expect(await travelled()).toBe(50);
    await home.getByText('See Activities').click();
    expect(await state()).toEqual(['true', 'true']);
    await handle.click();

    await tabTo(page, handle);
    for (const [key, open] of [
      ['Enter', 'true'],
      ['Space', 'false'],
      ['ArrowUp', 'true'],
      ['ArrowUp', 'true'],
      ['ArrowDown', 'false'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await state(), key).toEqual([open, open]);
    }
    await page.keyboard.press('ArrowUp');
    expect(await travelled()).toBe(TABLET_PORTRAIT.height - 200);
    await screenshot(page, 'a11y-panel-focus');
    expect(await cardInert()).toBe(false);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('modal side menu and note sheet', () => {
  it('moves the focus in, keeps it there, and gives it back to the opener when closed', async () => {
    const page = await signedIn(TABLET_LANDSCAPE);
    const home = top(page, '/home');
    const menuButton = home.getByRole('button', { name: 'Menu' });
    const menu = page.getByRole('dialog', { name: 'Side menu' });
    const inside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

    for (const close of ['Escape', 'outside'] as const) {
      await tabTo(page, menuButton);
      await page.keyboard.press('Enter');
      await menu.waitFor();
      await expect.poll(() => inside(menu)).toBe(true);
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
        expect(await inside(menu)).toBe(true);
      }
      await waitForStillness(page);
      await screenshot(page, 'a11y-menu-focus');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(TABLET_LANDSCAPE.width - 20, TABLET_LANDSCAPE.height / 2);
      await menu.waitFor({ state: 'hidden' });
      await expect.poll(() => focused(menuButton), { message: close }).toBe(true);
    }

    await home.getByRole('button', { name: /^Cart/ }).click();
    await waitForRoute(page, '/bucket');
    const note = top(page, '/bucket').getByRole('button', { name: 'Note' }).first();
    const sheet = page.getByRole('dialog', { name: 'Keterangan' });
    await tabTo(page, note);
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await expect.poll(() => inside(sheet)).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await inside(sheet)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focused(note)).toBe(true);

    // a note sent closes the sheet from the controller: the focus comes back all the same
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.type('Less ice');
    await tabTo(page, sheet.getByRole('button', { name: 'Submit' }));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await top(page, '/bucket').getByText('Less ice').waitFor();
    await expect.poll(() => focused(note)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the toast', () => {
  it('is read out from a polite live region and leaves the focus where it was', async () => {
    const page = await signedIn(TABLET_LANDSCAPE);
    const home = top(page, '/home');
    await home.getByRole('button', { name: 'See Activities' }).click();
    await home.getByRole('button', { name: 'In-Room Dining' }).click();
    await waitForRoute(page, '/contentlist');
    await top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }).click();
    await waitForRoute(page, '/contentservice');
    const order = top(page, '/contentservice')
      .locator('.service-item')
      .filter({ hasText: 'Eggs Your Way' })
      .getByRole('button', { name: 'Order' });
    await tabTo(page, order);
    await page.keyboard.press('Enter');
    const region = page.locator('[aria-live="polite"]').filter({ has: page.locator('.toast') });
    await expect.poll(() => region.textContent()).toBe('Eggs Your Way added to your cart.');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    expect(await region.locator('.toast').evaluate((el) => el.contains(document.activeElement))).toBe(false);
    expect(await focused(order)).toBe(true);
    await page.context().close();
  });
});
