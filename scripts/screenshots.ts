// Takes README's screenshots of the app as a guest sees it, against the demo hotel back end.
// Run with: npm run screenshots
// The back end and the browser run on one fixed clock, and the home screen's carousel is held
// still while it is photographed, so that an unchanged app gives unchanged pictures.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { createServer } from '../server/http/server.ts';
import { openSignedIn, E2E_STAFF_PASSWORD } from '../e2e/demo.ts';
import {
  ROOT,
  TABLET_LANDSCAPE,
  E2E_MOVIE_KEY,
  launchBrowser,
  openApp,
  pageErrors,
  waitForRoute,
  waitForStillness,
  type OpenOptions,
} from '../e2e/harness.ts';
import type { Page } from 'playwright-core';

const outDir = join(ROOT, 'docs', 'screenshots');
const appDir = join(ROOT, 'e2e', 'out', 'screenshots-dist');
/** Thursday 15 January 2026, 10:30 in Bali. */
const NOW = Date.UTC(2026, 0, 15, 2, 30);
const clock: OpenOptions['clock'] = { time: NOW, timezoneId: 'Asia/Makassar' };

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await waitForStillness(page);
  // every face the app brings, loaded before the picture, not only those asked for so far
  await page.evaluate(async () => {
    await Promise.all([...document.fonts].map((f) => f.load().catch(() => undefined)));
    await document.fonts.ready;
  });
  await waitForStillness(page);
}

/** Stops the page's clock where it is: no timer fires (the carousel stays on its first banner). */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
}

/** A page that threw, or whose policy refused something, is no picture of the app. */
function refusedNothing(page: Page): void {
  const errors = pageErrors(page);
  if (errors.length > 0) throw new Error(`the page reported:\n${errors.join('\n')}`);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  process.env['VITE_SERVER_BASE_URL'] = '';
  process.env['VITE_MOVIE_IMAGE_HOST'] = '';
  process.env['VITE_MOVIE_API_KEY'] = E2E_MOVIE_KEY;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const demo = await createServer({
    seed: 'demo',
    distDir: appDir,
    movieApiKey: E2E_MOVIE_KEY,
    staffPassword: E2E_STAFF_PASSWORD,
    now: () => NOW,
  });
  const browser = await launchBrowser();
  const shot = async (page: Page, name: string) => {
    // what has moved is drawn anew where it came to rest: a layer that an animation moved keeps
    // a raster that lies a fraction of a pixel off, differently on every run (the sheet is the
    // page's own, which its Content Security Policy lets in, unlike a <style>)
    await page.evaluate(() => {
      const still = new CSSStyleSheet();
      still.replaceSync(
        '*, *::before, *::after { animation: none !important; transition: none !important; will-change: auto !important; }',
      );
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, still];
    });
    await page.screenshot({ path: join(outDir, `${name}.png`) });
    await page.evaluate(() => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
    });
  };
  try {
    const login = await openApp(browser, demo.url, { viewport: TABLET_LANDSCAPE, clock });
    await waitForRoute(login, '/login');
    await settle(login);
    await shot(login, 'login');
    refusedNothing(login);
    await login.context().close();

    const page = await openSignedIn(browser, demo, 'demo101', { clock });
    await settle(page);
    await holdClock(page);
    await shot(page, 'home');
    // pull the panel up by its handle
    const { height } = TABLET_LANDSCAPE;
    const bar = await page.locator('.home-bottombar').boundingBox();
    const y = (bar?.y ?? height) - 25;
    await page.mouse.move(640, y);
    await page.mouse.down();
    await page.mouse.move(640, y - 200, { steps: 8 });
    await page.mouse.move(640, 150, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('home-panel').and(page.locator('[data-open="true"]')).waitFor();
    await settle(page);
    await shot(page, 'home-panel-open');
    await page.clock.resume();

    await page.getByRole('button', { name: 'In-Room Dining' }).click();
    await waitForRoute(page, '/contentlist');
    await settle(page);
    await page.getByRole('button', { name: 'Breakfast' }).click();
    await waitForRoute(page, '/contentservice');
    await settle(page);
    await shot(page, 'service');

    await page.getByRole('button', { name: /^Cart/ }).click();
    await waitForRoute(page, '/bucket');
    await settle(page);
    await shot(page, 'cart');

    await page.getByRole('button', { name: 'Keranjang Belanja' }).click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await waitForRoute(page, '/home');
    await page.getByRole('button', { name: /^Chat/ }).click();
    await waitForRoute(page, '/chat');
    await settle(page);
    await shot(page, 'chat');
    refusedNothing(page);
    await page.context().close();
    console.log(`screenshots written to ${outDir}`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
