import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../test-support/http_test_server';
import {
  currentRoute,
  openApp,
  pageErrors,
  screenshot,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  waitForRoute,
  withBrowserAndTestServer,
} from './harness';

let browser: Browser;
let server: TestServer;

withBrowserAndTestServer((b, s) => {
  browser = b;
  server = s;
});

describe('signing the tablet in', () => {
  it.each([
    ['landscape', TABLET_LANDSCAPE],
    ['portrait', TABLET_PORTRAIT],
  ])('goes splash, login, home, and straight home after a reload (%s)', async (name, viewport) => {
    server.reset();
    server.on('/api/account/cekmeja', ({ map }) =>
      map?.['room_number'] === 'R-101'
        ? { body: { code: '200', ROOM_NUMBER: '101', parameter: 'p', ID_SESSIONS: 77, ID_MST_HOTEL: '5' } }
        : { body: { code: '400', message: 'Room code not found' } },
    );
    const page = await openApp(browser, server.url, { viewport });
    expect(await currentRoute(page)).toBe('/');
    await waitForRoute(page, '/login');
    await screenshot(page, `login-${name}`);

    await page.getByRole('textbox', { name: 'Room Code' }).fill('wrong');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Room code not found');
    expect(await currentRoute(page)).toBe('/login');

    await page.getByRole('textbox', { name: 'Room Code' }).fill('R-101');
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForRoute(page, '/home');
    const sent = server.requestsTo('/api/account/cekmeja').at(-1);
    expect(sent?.map).toEqual({ room_number: 'R-101', token: expect.stringMatching(/^web-[0-9a-f]{32}$/) });
    expect(Object.keys(sent?.map ?? {})).toEqual(['room_number', 'token']);

    await page.reload();
    expect(await currentRoute(page)).toBe('/');
    await waitForRoute(page, '/home');
    expect(server.requestsTo('/api/account/cekmeja')).toHaveLength(2);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
