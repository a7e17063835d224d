// A guest's whole road, over and over, as a tablet sees it through a long day: a section card,
// a service page, "Order", back to home, the cart, back, the chat, back. After a forced garbage
// collection at each checkpoint the DOM nodes, the live listeners and the documents must be
// exactly where they started, and the heap may have grown by at most 2 MiB.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { waitForRoute } from '../e2e/harness.ts';

const HEAP_BUDGET_BYTES = 2 * 1024 * 1024;

interface Counts {
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // toasts go and leaving pages finish sliding out first
  await page.waitForTimeout(2500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heap: get('JSHeapUsedSize'),
    nodes: get('Nodes'),
    listeners: get('JSEventListeners'),
    documents: get('Documents'),
  };
}

const top = (page: Page, route: string) => page.locator(`.route-top[data-route="${route}"]`);

async function click(locator: Locator): Promise<void> {
  await locator.evaluate((el) => (el as HTMLElement).click());
}

/** One round of the road; resolves back on home. */
async function round(page: Page): Promise<void> {
  const home = top(page, '/home');
  await click(home.getByRole('button', { name: 'In-Room Dining' }));
  await waitForRoute(page, '/contentlist');
  await click(top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }));
  await waitForRoute(page, '/contentservice');
  const service = top(page, '/contentservice');
  await service.getByRole('button', { name: 'Order' }).first().waitFor();
  await click(service.getByRole('button', { name: 'Order' }).first());
  await click(service.getByRole('button', { name: 'Back' }));
  await waitForRoute(page, '/contentlist');
  await click(top(page, '/contentlist').getByRole('button', { name: 'Back' }));
  await waitForRoute(page, '/home');
  await click(home.getByRole('button', { name: /^Cart/ }));
  await waitForRoute(page, '/bucket');
  await top(page, '/bucket').getByTestId('bucket-line').first().waitFor();
  await click(top(page, '/bucket').getByRole('button', { name: 'Keranjang Belanja' }));
  await waitForRoute(page, '/home');
  await click(home.getByRole('button', { name: 'Chat', exact: true }));
  await waitForRoute(page, '/chat');
  await top(page, '/chat').getByPlaceholder('Type Here').waitFor();
  await click(top(page, '/chat').getByRole('button', { name: 'Chat', exact: true }));
  await waitForRoute(page, '/home');
}

/** Runs the road `rounds` times, with counts at a quarter, a half and the end; yields the table rows. */
export async function benchSoak(
  page: Page,
  rounds: number,
  warmup: number,
  fail: (what: string) => void,
): Promise<string[][]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < warmup; i++) await round(page);
  const start = await counts(page, cdp);
  const checkpoints = [...new Set([Math.round(rounds / 4), Math.round(rounds / 2), rounds])];
  const rows: string[][] = [];
  const row = (label: string, c: Counts, seconds: number) =>
    rows.push([
      label,
      `${(c.heap / 1e6).toFixed(2)} MB (${c.heap >= start.heap ? '+' : ''}${((c.heap - start.heap) / 1024).toFixed(0)} KiB)`,
      String(c.nodes),
      String(c.listeners),
      String(c.documents),
      `${seconds.toFixed(0)} s`,
    ]);
  row('start', start, 0);
  const t0 = Date.now();
  let done = 0;
  let end = start;
  for (const at of checkpoints) {
    while (done < at) {
      await round(page);
      done++;
    }
    end = await counts(page, cdp);
    row(`after ${at}`, end, (Date.now() - t0) / 1000);
    console.log(`road: ${at} rounds in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  }
  if (end.nodes !== start.nodes) fail(`road ×${rounds}: DOM nodes ${start.nodes} → ${end.nodes}`);
  if (end.listeners !== start.listeners)
    fail(`road ×${rounds}: listeners ${start.listeners} → ${end.listeners}`);
  if (end.documents !== start.documents)
    fail(`road ×${rounds}: documents ${start.documents} → ${end.documents}`);
  if (end.heap - start.heap > HEAP_BUDGET_BYTES)
    fail(`road ×${rounds}: heap +${((end.heap - start.heap) / 1024).toFixed(0)} KiB (at most 2048)`);
  await cdp.detach();
  return rows;
}
