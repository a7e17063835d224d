// The demo hotel back end in-process for browser tests, with the test build of the app, and a
// way to open the app already signed in to a room (only the login test signs in through the UI).
import type { Browser, Page } from 'playwright-core';
import { beforeEach, expect } from 'vitest';
import { startFaultProxy, type FaultProxy } from '../test-support/fault_proxy';
import { createServer, type RunningServer } from '../server/http/server.ts';
import {
  APP_DIR,
  browserPerFile,
  E2E_MOVIE_KEY,
  newAppContext,
  perFile,
  waitForRoute,
  watchErrors,
  type OpenOptions,
  storedPreferences,
  top,
} from './harness';
import { SIGN_IN_PATH } from '../src/apis/endpoints.ts';

export const E2E_STAFF_PASSWORD = 'e2e-staff-password';

export function startDemo(seed = 'demo'): Promise<RunningServer> {
  return createServer({
    seed,
    distDir: APP_DIR,
    movieApiKey: E2E_MOVIE_KEY,
    staffPassword: E2E_STAFF_PASSWORD,
    testReset: true,
    // the browser tests look seeded stays up by their written tokens
    seededSessions: true,
  });
}

export interface BrowserAndDemo {
  readonly browser: Browser;
  readonly demo: RunningServer;
  /** A new page signed in to the room with this code (see openSignedIn). */
  signedIn(roomCode: string, options?: OpenOptions): Promise<Page>;
}

/** One browser and one demo back end (seed "demo"; tests reset it as they need) for a test file. */
export function withBrowserAndDemo(): BrowserAndDemo {
  const browser = browserPerFile();
  const demo = perFile(
    () => startDemo('demo'),
    (d) => d.close(),
  );
  return {
    get browser() {
      return browser();
    },
    get demo() {
      return demo();
    },
    signedIn: (roomCode, options) => openSignedIn(browser(), demo(), roomCode, options),
  };
}

/**
 * One browser and one demo back end for a test file, with a fault proxy in front of the back end;
 * before each test the demo is reset and the proxy forgets its faults.
 */
export function withDemoBehindFaultProxy(): { t: BrowserAndDemo; proxy: () => FaultProxy } {
  const t = withBrowserAndDemo();
  const proxy = perFile(
    () => startFaultProxy(t.demo.url),
    (p) => p.close(),
  );
  beforeEach(() => {
    t.demo.reset('demo');
    proxy().clear();
  });
  return { t, proxy };
}

/** The count on the header's cart button of the screen on top with this route. */
export const cartCount = (page: Page, route: string) =>
  top(page, route).getByRole('button', { name: /^Cart/ }).textContent();

/** A reply typed into the staff console, which pushes it to the tablets of the room's stay. */
export async function staffReply(demo: RunningServer, roomCode: string, text: string): Promise<void> {
  const room = demo.db.prepare('SELECT id FROM room WHERE code = ?').get(roomCode) as { id: number };
  const res = await fetch(`${demo.url}/staff/rooms/${room.id}/chat`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      authorization: `Basic ${Buffer.from(`staff:${E2E_STAFF_PASSWORD}`).toString('base64')}`,
      origin: demo.url,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ message: text }).toString(),
  });
  expect(res.status).toBeLessThan(400);
}

/** The staff console, signed in, in a context of its own (close its context when done). */
export async function openStaffConsole(browser: Browser, demo: RunningServer): Promise<Page> {
  const context = await browser.newContext({
    httpCredentials: { username: 'staff', password: E2E_STAFF_PASSWORD },
  });
  const page = await context.newPage();
  await page.goto(`${demo.url}/staff`);
  return page;
}

/** Posts one request the way the app does: a form whose field "data" holds the JSON. */
export async function post(base: string, path: string, map: object): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('data', JSON.stringify(map));
  const res = await fetch(base + path, { method: 'POST', body: form });
  return (await res.json()) as Record<string, unknown>;
}

const text = (v: unknown) =>
  v === null || v === undefined ? 'null' : typeof v === 'string' ? v : JSON.stringify(v);

/**
 * Signs a tablet in to the room over HTTP: the local-storage entries of the session record that
 * the app keeps after that sign-in.
 */
export async function signedInRecord(demo: RunningServer, roomCode: string): Promise<Record<string, string>> {
  const token = `web-e2e${Math.random().toString(16).slice(2).padEnd(25, '0').slice(0, 25)}`;
  const answer = await post(demo.url, SIGN_IN_PATH, { room_number: roomCode, token });
  if (answer['code'] !== '200') throw new Error(`room code ${roomCode} refused: ${JSON.stringify(answer)}`);
  return storedPreferences({
    logged: true,
    code: roomCode,
    roomnumber: text(answer['ROOM_NUMBER']),
    parameter: text(answer['parameter']),
    ID_SESSIONS: text(answer['ID_SESSIONS']),
    ID_MST_HOTEL: text(answer['ID_MST_HOTEL']),
    push_token: token,
  });
}

/**
 * Signs a tablet in to the room over HTTP and opens the app with that session record already
 * stored, so it goes from the splash screen straight to home.
 */
export async function openSignedIn(
  browser: Browser,
  demo: RunningServer,
  roomCode: string,
  options: OpenOptions = {},
): Promise<Page> {
  const record = await signedInRecord(demo, roomCode);
  const context = await newAppContext(browser, options);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, record);
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(`${demo.url}/${options.hash ?? ''}`);
  await waitForRoute(page, '/home');
  return page;
}
