// Bench rows of a tablet that lives in a room: what a push message makes the app send, and how
// long a check-out takes to turn the tablet over to a fresh home.
import type { Page } from 'playwright-core';
import { openStaffConsole } from '../e2e/demo.ts';
import { PushHub } from '../server/data/push.ts';
import type { RunningServer } from '../server/http/server.ts';
import { MERCHANT_DETAIL_PATH } from '../src/apis/endpoints.ts';

export interface StayStep {
  action: string;
  sends: Record<string, number>;
  run: () => Promise<void>;
}

async function pushToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('halvex.push_token');
    return raw ? String((JSON.parse(raw) as { v: unknown }).v) : '';
  });
}

/** A message from the staff checks the stay: one merchant detail, wherever the guest is. */
export function stayRequestSteps(page: Page, demo: RunningServer): StayStep[] {
  return [
    {
      action: 'push message from the staff',
      sends: { [MERCHANT_DETAIL_PATH]: 1 },
      run: async () => {
        const token = await pushToken(page);
        const sent = demo.push.send(
          [token],
          PushHub.message('Front desk', 'Fresh towels are on their way', {}),
        );
        if (sent === 0) throw new Error('no push stream open for the tablet');
      },
    },
  ];
}

/** Checks the room out from the staff console and times the tablet's way to a fresh home. */
export async function measureCheckout(page: Page, demo: RunningServer, room: string): Promise<string[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const staff = await openStaffConsole(browser, demo);
  await staff.getByRole('link', { name: `Room ${room}` }).click();
  const before = await page.evaluate(() => localStorage.getItem('halvex.ID_SESSIONS'));
  const t0 = Date.now();
  await staff.getByRole('button', { name: `Check out room ${room}` }).click();
  await page.waitForFunction(
    (old) =>
      localStorage.getItem('halvex.ID_SESSIONS') !== old &&
      document.querySelectorAll('.route').length === 1 &&
      document.querySelector('.route')?.getAttribute('data-route') === '/home',
    before,
    { timeout: 30_000 },
  );
  const seconds = (Date.now() - t0) / 1000;
  await staff.context().close();
  return ['check-out to a fresh home', `${seconds.toFixed(2)} s`];
}
