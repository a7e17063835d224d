// Hotel Wi-Fi drops connections. Here a proxy lets the demo back end act on each changing
// request and then drops the connection before the answer reaches the t.browser, for the first
// attempt or for every one (Chromium may send the same POST again by itself). Each guest action
// must still take effect exactly once, and the screen must end up showing it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../test-support/fault_proxy';
import { cartCount, openSignedIn, withDemoBehindFaultProxy } from './demo';
import { pageErrors, top, waitForRoute } from './harness';
import {
  ADD_ITEM_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  SEND_CHAT_PATH,
  SUBMIT_ORDER_PATH,
} from '../src/apis/endpoints';

const { t, proxy } = withDemoBehindFaultProxy();

/** What the demo back end holds for the stay the page is signed in to. */
async function backEnd(page: Page) {
  const stored = await page.evaluate(() => localStorage.getItem('halvex.ID_SESSIONS'));
  const token = (JSON.parse(stored ?? '{}') as { v?: string }).v ?? '';
  const one = <T>(sql: string, ...args: unknown[]) => t.demo.db.prepare(sql).get(token, ...args) as T;
  const stay = 'session_id = (SELECT id FROM session WHERE token = ?)';
  return {
    lines: one<{ n: number }>(`SELECT COUNT(*) AS n FROM cart_line WHERE ${stay}`).n,
    items: one<{ q: number }>(`SELECT COALESCE(SUM(qty), 0) AS q FROM cart_line WHERE ${stay}`).q,
    orders: one<{ n: number }>(`SELECT COUNT(*) AS n FROM guest_order WHERE ${stay}`).n,
    notes: (
      t.demo.db.prepare(`SELECT note FROM cart_line WHERE ${stay} AND note <> ''`).all(token) as {
        note: string;
      }[]
    ).map((r) => r.note),
    messages: (text: string) =>
      one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM chat_message WHERE ${stay} AND sender = 'guest' AND body = ?`,
        text,
      ).n,
  };
}

type BackEnd = Awaited<ReturnType<typeof backEnd>>;

async function openCart(page: Page): Promise<void> {
  await top(page, '/home').getByRole('button', { name: /^Cart/ }).click();
  await waitForRoute(page, '/bucket');
  await top(page, '/bucket').getByTestId('bucket-line').first().waitFor();
}

async function tapOnFirstLine(page: Page, control: 'Remove' | 'Note'): Promise<void> {
  await openCart(page);
  await top(page, '/bucket')
    .getByTestId('bucket-line')
    .first()
    .getByRole('button', { name: control })
    .click();
}

interface Action {
  path: string;
  act(page: Page): Promise<void>;
  /** Waits until the screen shows the action's one effect, then checks the back end. */
  shown(page: Page, fault: Fault, before: BackEnd): Promise<void>;
  /** What the guest is told when every answer is lost. */
  toldAlways?: string;
}

const ACTIONS: Record<string, Action> = {
  'one "Order" on a service item': {
    path: ADD_ITEM_PATH,
    async act(page) {
      // the cards lie in the sliding panel, which opens with a tap on its handle
      await top(page, '/home').getByRole('button', { name: 'See Activities' }).click();
      await top(page, '/home').getByRole('button', { name: 'In-Room Dining' }).click();
      await waitForRoute(page, '/contentlist');
      await top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }).click();
      await waitForRoute(page, '/contentservice');
      const row = top(page, '/contentservice').locator('.service-item').filter({ hasText: 'Eggs Your Way' });
      await row.getByRole('button', { name: 'Order' }).click();
    },
    async shown(page) {
      await expect.poll(() => cartCount(page, '/contentservice')).toBe('4');
      expect((await backEnd(page)).items).toBe(4);
    },
  },
  'one "Remove"': {
    path: DELETE_CART_ITEM_PATH,
    async act(page) {
      await tapOnFirstLine(page, 'Remove');
    },
    async shown(page) {
      await expect.poll(() => top(page, '/bucket').getByTestId('bucket-line').count()).toBe(1);
      expect((await backEnd(page)).lines).toBe(1);
    },
  },
  'one note': {
    path: EDIT_NOTE_PATH,
    async act(page) {
      await tapOnFirstLine(page, 'Note');
      await page.getByRole('textbox', { name: 'Keterangan' }).fill('no onions');
      await page.getByRole('button', { name: 'Submit' }).click();
    },
    async shown(page, fault) {
      await page.locator('.bucket-line-note', { hasText: 'no onions' }).waitFor({ state: 'attached' });
      // without an answer the sheet stays open, as typed
      await expect.poll(() => page.getByRole('dialog').count()).toBe(fault === 'once' ? 0 : 1);
      expect((await backEnd(page)).notes).toContain('no onions');
    },
  },
  'one "Place Order"': {
    path: SUBMIT_ORDER_PATH,
    // the cart came back empty: not a second failure, but what most likely happened
    toldAlways: 'Your order was most likely placed; please ask the staff if unsure.',
    async act(page) {
      await openCart(page);
      await top(page, '/bucket').getByRole('textbox', { name: 'Your Name' }).fill('Ayu');
      await top(page, '/bucket').getByRole('button', { name: 'Place Order' }).click();
    },
    async shown(page, fault, before) {
      if (fault === 'once') await page.getByText('Checkout Success').waitFor();
      // every answer lost: the cart shows that the lines are gone with the order
      else await top(page, '/bucket').getByText('Your cart is empty.').waitFor();
      const now = await backEnd(page);
      expect([now.orders - before.orders, now.lines]).toEqual([1, 0]);
    },
  },
  'one "Send"': {
    path: SEND_CHAT_PATH,
    async act(page) {
      await top(page, '/home').getByRole('button', { name: 'Chat' }).click();
      await waitForRoute(page, '/chat');
      await top(page, '/chat').getByPlaceholder('Type Here').fill('Two extra towels, please');
      await top(page, '/chat').getByRole('button', { name: 'Send' }).click();
    },
    async shown(page) {
      const chat = top(page, '/chat');
      await chat.getByText('Two extra towels, please').waitFor();
      await expect.poll(() => chat.getByPlaceholder('Type Here').inputValue()).toBe('');
      expect(await chat.getByText('Two extra towels, please').count()).toBe(1);
      expect((await backEnd(page)).messages('Two extra towels, please')).toBe(1);
    },
  },
};

describe('with the connection dropped after the back end acted', () => {
  it.each(
    Object.keys(ACTIONS).flatMap((name) =>
      (['once', 'always'] as const).map((fault) => [name, fault] as const),
    ),
  )('%s (dropped %s) takes effect once and the screen shows it', async (name, fault) => {
    const action = ACTIONS[name]!;
    const page = await openSignedIn(t.browser, { ...t.demo, url: proxy().url }, 'demo101');
    await expect.poll(() => cartCount(page, '/home')).toBe('3');
    const before = await backEnd(page);
    proxy().drop(action.path, fault);
    await action.act(page);
    await action.shown(page, fault, before);
    expect(proxy().attempts(action.path)).toBeGreaterThanOrEqual(1);
    if (fault === 'always') await page.getByText(action.toldAlways ?? "Can't connect to server").waitFor();
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
