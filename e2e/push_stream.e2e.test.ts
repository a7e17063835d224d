// The tablet's push stream behind a proxy that fails: a gateway error while the back end
// restarts, a connection that stays open and silent, and a stream that is down while the stay
// ends. Each time the stream must come back by itself, and what was missed must show.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, openStaffConsole, staffReply, withDemoBehindFaultProxy } from './demo';
import { pageErrors, top } from './harness';
import { MERCHANT_DETAIL_PATH } from '../src/apis/endpoints';

const { t, proxy } = withDemoBehindFaultProxy();

const STREAM = '/demo/push/stream';
const MERCHANT = MERCHANT_DETAIL_PATH;

/**
 * The unread badge as text, so it is compared with '1' or '2' and not with numbers.
 */
const unread = (page: Page) => top(page, '/home').locator('.chaticon-count').textContent();

const staffWrites = (text: string) => staffReply(t.demo, 'demo101', text);

/** The demo back end holds an open stream for the tablet. */
async function streamHeld(page: Page): Promise<void> {
  // The token is stored as JSON with the value under v. It is read once, not polled, so call this
  // when home is up. With nothing stored the token becomes an empty string.
  const stored = await page.evaluate(() => localStorage.getItem('halvex.push_token'));
  const token = (JSON.parse(stored ?? '{}') as { v?: string }).v ?? '';
  await expect.poll(() => t.demo.push.count(token), { timeout: 20_000 }).toBeGreaterThan(0);
}

/**
 * Counts from the moment of the call, so requests made before it are left out. It compares the
 * path alone, without a query string, and returns a function that expect.poll can call again and
 * again.
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

describe('the push stream', () => {
  it('comes back after a 502 on its first request, and a staff message 10 s later reaches the tablet', async () => {
    proxy().fail(STREAM, 502, 'once');
    const page = await openSignedIn(t.browser, { ...t.demo, url: proxy().url }, 'demo101', { clock: true });
    await expect.poll(() => unread(page)).toBe('1');
    // The first attempt got the 502 and the second is the retry, which makes 2.
    await expect.poll(() => proxy().attempts(STREAM), { timeout: 10_000 }).toBe(2);
    await page.clock.fastForward(10_000);
    await staffWrites('Your taxi is waiting downstairs.');
    // the message reaches the tablet, which asks for the counts again
    await expect.poll(() => unread(page), { timeout: 10_000 }).toBe('2');
    // Still 2 after the message arrived, so it came over the retried stream and not over yet
    // another one.
    expect(proxy().attempts(STREAM)).toBe(2);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('replaces a stream that sends nothing for 60 s, and checks the stay once when it is back', async () => {
    const page = await openSignedIn(t.browser, { ...t.demo, url: proxy().url }, 'demo101', { clock: true });
    await expect.poll(() => unread(page)).toBe('1');
    await expect.poll(() => proxy().attempts(STREAM)).toBe(1);
    // Starts once home is up, so the merchant request of the first load does not count as a check
    // of the stay.
    const checks = countRequests(page, MERCHANT);
    proxy().silence(STREAM);
    // 59 s is just short of the 60 s limit, so the stream must not have been given up yet. The 2 s
    // further down bring it to 61 s and past the limit. The page's clock is moved, so the test
    // does not wait that long.
    await page.clock.fastForward(59_000);
    expect(proxy().attempts(STREAM)).toBe(1);
    // Lifted before the limit passes, so the replacement stream meets a working proxy.
    proxy().clear();
    await page.clock.fastForward(2_000);
    await expect.poll(() => proxy().attempts(STREAM), { timeout: 10_000 }).toBe(1);
    await expect.poll(checks, { timeout: 10_000 }).toBe(1);
    // The message must not be written before the back end holds the new stream, or it could show
    // up without having been pushed.
    await streamHeld(page);
    await staffWrites('The spa is open until ten tonight.');
    await expect.poll(() => unread(page), { timeout: 10_000 }).toBe('2');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('notices a check-out that happened while the stream was down, when it comes back', async () => {
    const page = await openSignedIn(t.browser, { ...t.demo, url: proxy().url }, 'demo101');
    await expect.poll(() => unread(page)).toBe('1');
    await streamHeld(page);
    // The order matters: with the fault set first, the reconnect that follows the cut fails too.
    // The other way round it could slip through and the stream would be up at check-out.
    proxy().fail(STREAM, 502, 'always');
    proxy().cut(STREAM);
    await expect.poll(() => proxy().attempts(STREAM), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);

    // Staff work on the demo's own address and not through the proxy, so the check-out succeeds
    // while the tablet's stream is down.
    const staff = await openStaffConsole(t.browser, t.demo);
    await staff.getByRole('link', { name: 'Room 101' }).click();
    await staff.getByRole('button', { name: 'Check out room 101' }).click();
    await staff.context().close();
    // Lifted after the check-out is done, so the tablet cannot have heard of it as it happened and
    // has to find out on its return.
    proxy().clear();

    await page.getByText('New Session Has Been Created').waitFor({ timeout: 30_000 });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
