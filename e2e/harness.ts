// Browser-test support: the app built once, Debian's chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { WEB_PREFERENCE_PREFIX, storedPreference } from '../src/platform/tagged_preferences';
import { startTestServer, type TestServer } from '../test-support/http_test_server';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the global setup builds the app for the browser tests. */
export const APP_DIR = join(ROOT, 'e2e', 'out', 'dist');
/** The movie key the test build carries (not a real key). */
export const E2E_MOVIE_KEY = '0123456789abcdef0123456789abcdef';

/** The file the test build wrote for a source module (a screen area's chunk, for instance). */
export function chunkOf(source: string): string {
  const manifest = JSON.parse(readFileSync(join(APP_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const file = manifest[source]?.file;
  if (!file) throw new Error(`no chunk for ${source} in the build manifest`);
  return file;
}

/** Waits until the page has fetched that file of the build. */
export async function fetched(page: Page, file: string): Promise<void> {
  await page.waitForFunction(
    (f) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.endsWith(`/${f}`)),
    file,
  );
}

export interface Viewport {
  width: number;
  height: number;
}

export const TABLET_LANDSCAPE: Viewport = { width: 1280, height: 800 };
export const TABLET_PORTRAIT: Viewport = { width: 800, height: 1280 };
/** Both tablet orientations by name, for `it.each`. */
export const ORIENTATIONS: [string, Viewport][] = [
  ['landscape', TABLET_LANDSCAPE],
  ['portrait', TABLET_PORTRAIT],
];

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
  viewport?: Viewport;
  /** Hash route to open, e.g. "#/upcomingMovie". */
  hash?: string;
  /** Device pixels per CSS pixel; 2 with half the viewport is the window at 200 % zoom. */
  deviceScaleFactor?: number;
  /**
   * Installs Playwright's fake clock before the app starts (time still flows until paused); with a
   * time and a time zone, the clock starts at that time (ms since 1970) in that zone.
   */
  clock?: boolean | { time: number; timezoneId: string };
}

/** A new browser context for these options, its clock installed before any page opens. */
export async function newAppContext(browser: Browser, options: OpenOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? TABLET_LANDSCAPE,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: 'de-DE',
    ...(typeof options.clock === 'object' ? { timezoneId: options.clock.timezoneId } : {}),
  });
  if (typeof options.clock === 'object') await context.clock.install({ time: options.clock.time });
  else if (options.clock) await context.clock.install();
  return context;
}

/** A new page (fresh storage) on the app served at baseUrl; page errors fail the test. */
export async function openApp(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<Page> {
  const context = await newAppContext(browser, options);
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(`${baseUrl}/${options.hash ?? ''}`);
  return page;
}

/** Local-storage entries that hold these preferences the way the app keeps them in a browser. */
export function storedPreferences(
  values: Readonly<Record<string, string | boolean>>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [WEB_PREFERENCE_PREFIX + k, storedPreference(v)]),
  );
}

/**
 * A script that stores a signed-in session (room 101 of hotel 5, session "S-9") in local storage,
 * for `page.evaluate` or a context's init script.
 */
export function storedSessionScript(): string {
  const session = storedPreferences({
    logged: true,
    code: 'R-101',
    roomnumber: '101',
    ID_SESSIONS: 'S-9',
    ID_MST_HOTEL: '5',
  });
  return `(() => { for (const [k, v] of Object.entries(${JSON.stringify(session)})) localStorage.setItem(k, v); })()`;
}

/**
 * A new page on the app at baseUrl with a session already stored (room 101 of hotel 5, session
 * "S-9"), once the first screen has handed over to home and home is the only screen.
 */
export async function openWithStoredSession(
  browser: Browser,
  baseUrl: string,
  viewport: Viewport = TABLET_LANDSCAPE,
): Promise<Page> {
  const page = await openApp(browser, baseUrl, { viewport });
  await page.evaluate(storedSessionScript());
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
  // Chromium reports what the page's Content Security Policy refused on the console
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) errors.push(m.text());
  });
  errorsOf.set(page, errors);
}

/** Uncaught errors the page has thrown, and what its policy refused, since it was opened. */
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

/** The page on top of the route stack, if it is the named route. */
export function top(page: Page, route: string): Locator {
  return page.locator(`.route.route-top[data-route="${route}"]`);
}

/** Waits until nothing moves: no page, sheet or panel animation and no carousel slide under way. */
export async function waitForStillness(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  await waitForPictures(page);
}

/** Waits until every picture of the screens that take input has loaded or failed. */
export async function waitForPictures(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((i) => i.complete || i.closest('[inert]')),
  );
}

/** Waits until the page has drawn `count` more frames: what a tap or a key started has been drawn. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** The text fields of a form the page posted (the app posts its requests as forms). */
export async function formOf(request: Request): Promise<Record<string, string>> {
  const body = request.postDataBuffer();
  const type = request.headers()['content-type'] ?? '';
  const fields: Record<string, string> = {};
  if (!body) return fields;
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  for (const [k, v] of form) if (typeof v === 'string') fields[k] = v;
  return fields;
}

/**
 * Something a test file starts once before its tests and stops after them; the getter may be
 * called from the tests (and throws before the start).
 */
export function perFile<T>(start: () => Promise<T>, stop: (value: T) => Promise<void>): () => T {
  let value: T | undefined;
  beforeAll(async () => {
    value = await start();
  });
  afterAll(async () => {
    if (value !== undefined) await stop(value);
  });
  return () => {
    if (value === undefined) throw new Error('used before the file has started it');
    return value;
  };
}

/** The browser of a test file. */
export function browserPerFile(): () => Browser {
  return perFile(launchBrowser, (b) => b.close());
}

export interface BrowserAndTestServer {
  readonly browser: Browser;
  readonly server: TestServer;
  /** A new page with room 101's session stored, once home is the only screen. */
  signedIn(viewport?: Viewport): Promise<Page>;
  /** A new page (fresh storage) on the app. */
  open(options?: OpenOptions): Promise<Page>;
}

/** One browser and one scriptable test server (serving the test build) for a test file. */
export function withBrowserAndTestServer(): BrowserAndTestServer {
  const browser = browserPerFile();
  const server = perFile(
    () => startTestServer({ staticDir: APP_DIR }),
    (s) => s.close(),
  );
  return {
    get browser() {
      return browser();
    },
    get server() {
      return server();
    },
    signedIn: (viewport) => openWithStoredSession(browser(), server().url, viewport),
    open: (options) => openApp(browser(), server().url, options),
  };
}
