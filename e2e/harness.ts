// Browser-test support: the app built once, Debian's chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/http_test_server';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the global setup builds the app for the browser tests. */
export const APP_DIR = join(ROOT, 'e2e', 'out', 'dist');
/** The movie key the test build carries (not a real key). */
export const E2E_MOVIE_KEY = '0123456789abcdef0123456789abcdef';

export const TABLET_LANDSCAPE = { width: 1280, height: 800 };
export const TABLET_PORTRAIT = { width: 800, height: 1280 };

export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Hash route to open, e.g. "#/upcomingMovie". */
  hash?: string;
  /** Device pixels per CSS pixel; 2 with half the viewport is the window at 200 % zoom. */
  deviceScaleFactor?: number;
}

/** A new page (fresh storage) on the app served at baseUrl; page errors fail the test. */
export async function openApp(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? TABLET_LANDSCAPE,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: 'de-DE',
  });
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(`${baseUrl}/${options.hash ?? ''}`);
  return page;
}

/**
 * A new page on the app at baseUrl with a session already stored (room 101 of hotel 5, session
 * "S-9"), once the first screen has handed over to home and home is the only screen.
 */
export async function openWithStoredSession(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number },
): Promise<Page> {
  const page = await openApp(browser, baseUrl, { viewport });
  await page.evaluate(() => {
    const put = (k: string, v: string | boolean) =>
      localStorage.setItem(`halvex.${k}`, JSON.stringify({ t: typeof v === 'boolean' ? 'b' : 's', v }));
    put('logged', true);
    put('code', 'R-101');
    put('roomnumber', '101');
    put('ID_SESSIONS', 'S-9');
    put('ID_MST_HOTEL', '5');
  });
  await page.reload();
  await waitForRoute(page, '/home');
  await page.waitForFunction(() => document.querySelectorAll('.route').length === 1);
  return page;
}

const errorsOf = new WeakMap<Page, string[]>();

/** Starts collecting the page's uncaught errors. */
export function watchErrors(page: Page): void {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  errorsOf.set(page, errors);
}

/** Uncaught errors the page has thrown since it was opened. */
export function pageErrors(page: Page): string[] {
  return errorsOf.get(page) ?? [];
}

/** The name of the route on top of the stack ("/" for the first screen). */
export function currentRoute(page: Page): Promise<string | null> {
  return page.locator('.route.route-top').last().getAttribute('data-route');
}

export async function waitForRoute(page: Page, name: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const tops = document.querySelectorAll('.route.route-top');
      return tops[tops.length - 1]?.getAttribute('data-route') === n;
    },
    name,
    { timeout },
  );
}

/** Saves a screenshot under e2e/out/screenshots for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ROOT, 'e2e', 'out', 'screenshots', `${name}.png`) });
}

/** One browser and one scriptable test server (serving the test build) for a test file. */
export function withBrowserAndTestServer(use: (browser: Browser, server: TestServer) => void): void {
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startTestServer({ staticDir: APP_DIR });
    use(browser, server);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}
