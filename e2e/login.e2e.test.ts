/*
 * Signs a tablet in through the real login form against the demo back end, once per orientation. A
 * wrong room code must leave it on the login screen with a message, and the right one must lead to
 * home. A listener collects the sign-in requests along the way, which later shows what was sent
 * and that a reload sends none.
 */
import type { Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SIGN_IN_PATH } from '../src/apis/endpoints';
import { withBrowserAndDemo } from './demo';
import { currentRoute, formOf, openApp, ORIENTATIONS, pageErrors, screenshot, waitForRoute } from './harness';

const t = withBrowserAndDemo();
beforeEach(() => t.demo.reset('demo'));

describe('signing the tablet in', () => {
  it.each(ORIENTATIONS)(
    'goes splash, login, home, and straight home after a reload (%s)',
    async (name, viewport) => {
      const page = await openApp(t.browser, t.demo.url, { viewport });
      const signIns: Request[] = [];
      // The listener belongs to the page, so it keeps counting after the reload further down.
      page.on('request', (r) => void (r.url().endsWith(SIGN_IN_PATH) && signIns.push(r)));
      expect(await currentRoute(page)).toBe('/');
      await waitForRoute(page, '/login');
      await screenshot(page, `login-${name}`);

      await page.getByRole('textbox', { name: 'Room Code' }).fill('wrong');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect
        .poll(() => page.getByRole('status').textContent())
        .toBe('This room code is not recognised. Please check it and try again.');
      expect(await currentRoute(page)).toBe('/login');

      await page.getByRole('textbox', { name: 'Room Code' }).fill('demo101');
      await page.getByRole('button', { name: 'Submit' }).click();
      await waitForRoute(page, '/home');
      // The list already holds the refused attempt with 'wrong', so the last entry is the one for
      // demo101.
      const sent = JSON.parse((await formOf(signIns.at(-1)!))['data'] ?? 'null') as Record<string, unknown>;
      expect(sent).toEqual({ room_number: 'demo101', token: expect.stringMatching(/^web-[0-9a-f]{32}$/) });
      // toEqual ignores the order of keys, so their order in the sent JSON is checked separately.
      expect(Object.keys(sent)).toEqual(['room_number', 'token']);

      await page.reload();
      expect(await currentRoute(page)).toBe('/');
      await waitForRoute(page, '/home');
      // One refused and one accepted sign-in make 2. A third would mean that the reload signed in
      // again.
      expect(signIns).toHaveLength(2);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});
