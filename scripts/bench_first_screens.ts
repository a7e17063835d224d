// The guest's wait at start: when the app's own splash is painted, when the login screen's
// "Room Code" field and a signed-in home ("Menu" with the hotel's name) take taps, and how many
// frames in between show nothing at all; each beside a static page with the same picture,
// sampled in turn in fresh browser contexts with the CPU slowed 4x.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { signedInRecord } from '../e2e/demo.ts';
import { FRAME_WATCHER, type WatchedFrames } from '../e2e/frame_watch.ts';
import { TABLET_LANDSCAPE, type Viewport } from '../e2e/harness.ts';
import type { RunningServer } from '../server/http/server.ts';
import { median } from './bench_coldstart.ts';

const CPU_SLOWDOWN = 4;
/** The splash's one second and the page transition's 300 ms, which no start can shorten. */
export const FIXED_WAIT_MS = 1300;
/** What may come on top of the fixed wait, in static-page paints. */
export const USABLE_BUDGET_PAINTS = 2;

const STATIC_FILE = 'static-splash.html';
// nothing but the splash picture, white, centred, 100 px wide
const STATIC_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>HALVEX</title>
<style>html,body{margin:0;height:100%}body{display:flex;align-items:center;justify-content:center;background:#fff}img{display:block;width:100px}</style>
</head><body><img src="./assets/icon.png" alt="HALVEX" width="100" /></body></html>`;

export interface StartOptions {
  viewport?: Viewport;
  /** Emulated network: latency in ms and throughput in bytes/s both ways. */
  network?: { latencyMs: number; bytesPerSecond: number };
}

/** One start in a fresh context: the page at `path`, optionally with a stored session. */
export async function startSample(
  browser: Browser,
  url: string,
  session: Record<string, string> | null,
  options: StartOptions = {},
): Promise<WatchedFrames> {
  const context = await browser.newContext({ viewport: options.viewport ?? TABLET_LANDSCAPE });
  try {
    if (session)
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, session);
    await context.addInitScript({ content: FRAME_WATCHER });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.network.latencyMs,
        downloadThroughput: options.network.bytesPerSecond,
        uploadThroughput: options.network.bytesPerSecond,
      });
    }
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __firstScreens?: { done?: boolean } }).__firstScreens?.done,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __firstScreens: WatchedFrames }).__firstScreens);
  } finally {
    await context.close();
  }
}

export interface FirstScreensResult {
  staticPaint: number[];
  loginSplash: number[];
  login: number[];
  loginBlank: number[];
  homeSplash: number[];
  home: number[];
  homeBlank: number[];
}

/** Samples the static page, a fresh start to login and a signed-in start to home, in turn. */
export async function measureFirstScreens(
  browser: Browser,
  demo: RunningServer,
  appDir: string,
  samples: number,
  options: StartOptions = {},
): Promise<FirstScreensResult> {
  writeFileSync(join(appDir, STATIC_FILE), STATIC_PAGE);
  const session = await signedInRecord(demo, 'demo101');
  const r: FirstScreensResult = {
    staticPaint: [],
    loginSplash: [],
    login: [],
    loginBlank: [],
    homeSplash: [],
    home: [],
    homeBlank: [],
  };
  const app = `${demo.url}/`;
  // one unmeasured round, so that no side pays for the server's first reads
  await startSample(browser, `${demo.url}/${STATIC_FILE}`, null, options);
  await startSample(browser, app, null, options);
  await startSample(browser, app, session, options);
  for (let i = 0; i < samples; i++) {
    const still = await startSample(browser, `${demo.url}/${STATIC_FILE}`, null, options);
    r.staticPaint.push(still.still ?? NaN);
    const login = await startSample(browser, app, null, options);
    r.loginSplash.push(login.splash ?? NaN);
    r.login.push(login.login ?? NaN);
    r.loginBlank.push(login.blank);
    const home = await startSample(browser, app, session, options);
    r.homeSplash.push(home.splash ?? NaN);
    r.home.push(home.home ?? NaN);
    r.homeBlank.push(home.blank);
  }
  return r;
}

/** Prints the rows and reports each broken budget through `fail`. */
export async function benchFirstScreens(
  browser: Browser,
  demo: RunningServer,
  appDir: string,
  samples: number,
  fail: (what: string) => void,
): Promise<void> {
  const r = await measureFirstScreens(browser, demo, appDir, samples);
  const still = median(r.staticPaint);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const range = (xs: number[]) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;
  const limit = FIXED_WAIT_MS + USABLE_BUDGET_PAINTS * still;
  const rows: string[][] = [];
  const row = (what: string, xs: number[], budget?: number) => {
    const m = median(xs);
    const ok = budget === undefined || m <= budget;
    rows.push([
      what,
      ms(m),
      range(xs),
      ms(still),
      budget === undefined ? '' : `${ms(budget)}: ${ok ? 'ok' : 'OVER BUDGET'}`,
    ]);
    if (budget !== undefined && !ok) fail(`${what} at ${ms(m)}, budget ${ms(budget)}`);
  };
  row('app splash painted (to login)', r.loginSplash);
  row('app splash painted (to home)', r.homeSplash);
  row('login usable ("Room Code" on top)', r.login, limit);
  row('signed-in home usable ("Menu" on top, hotel name shown)', r.home, limit);
  console.log(
    `\n== First screens (CPU slowed ${CPU_SLOWDOWN}x, fresh browser context per sample, median of ${samples}, static page in the same run) ==`,
  );
  const cols = ['moment', 'median', 'range', 'static page', 'budget (1.3 s + 2x static)'];
  const cells = [cols, ...rows];
  const widths = cols.map((_, i) => Math.max(...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: string[]) => c.map((x, i) => x.padEnd(widths[i] ?? 0)).join('  ');
  console.log([line(cols), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n'));
  const blanks = [...r.loginBlank, ...r.homeBlank];
  console.log(
    `blank frames between the first paint and usable, per sample: to login ${r.loginBlank.join(' ')}; to home ${r.homeBlank.join(' ')} (budget 0): ${blanks.every((b) => b === 0) ? 'ok' : 'BROKEN'}`,
  );
  if (blanks.some((b) => b !== 0))
    fail(`blank frames at start: login ${r.loginBlank.join(' ')}, home ${r.homeBlank.join(' ')}`);
}
