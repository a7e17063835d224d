// Cold start: from navigation to the splash logo painted, against a static page showing the
// same picture, on a fresh browser context per sample with the CPU slowed 4x; and how much
// JavaScript the page asks for before that paint.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { TABLET_LANDSCAPE } from '../e2e/harness.ts';
import { startTestServer } from '../test-support/http_test_server.ts';

export const COLD_RATIO_BUDGET = 1.5;
export const PRE_SPLASH_JS_BUDGET_BYTES = 60_000;
const CPU_SLOWDOWN = 4;

// The reference: nothing but the splash picture, white, centred, 100 px wide.
const STATIC_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>HALVEX</title>
<style>html,body{margin:0;height:100%}body{display:flex;align-items:center;justify-content:center;background:#fff}img{display:block;width:100px}</style>
</head><body><img src="./assets/icon.png" alt="HALVEX" width="100" /></body></html>`;

// Watched the same way on both pages, frame by frame: the logo is painted in the first frame in
// which it is loaded and drawn (not faded out); that frame is on screen when the next one begins.
const PAINT_WATCHER = `
(() => {
  const drawn = (img) => {
    if (!img.complete || img.naturalWidth === 0) return false;
    for (let el = img; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) === 0) return false;
    return true;
  };
  let seen = false;
  const frame = (t) => {
    if (seen) { window.__logoPainted = t; return; }
    const img = document.querySelector('img[src$="assets/icon.png"]');
    seen = !!img && drawn(img);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

interface Sample {
  ms: number;
  scripts: string[];
}

async function coldSample(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: TABLET_LANDSCAPE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: PAINT_WATCHER });
    await page.goto(url);
    await page.waitForFunction(() => (window as { __logoPainted?: number }).__logoPainted !== undefined);
    return await page.evaluate(() => {
      const ms = (window as unknown as { __logoPainted: number }).__logoPainted;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < ms && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { ms, scripts };
    });
  } finally {
    await context.close();
  }
}

/** The middle value (the mean of the two middle ones for an even count). */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

export interface ColdStartResult {
  appMs: number;
  staticMs: number;
  ratio: number;
  preSplashScripts: string[];
  preSplashGzip: number;
}

/** Samples the built app in appDir and the static page in turn, `samples` times each. */
export async function measureColdStart(
  browser: Browser,
  appDir: string,
  samples: number,
): Promise<ColdStartResult> {
  const server = await startTestServer({ staticDir: appDir });
  server.on('/static-splash.html', {
    body: STATIC_PAGE,
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
  try {
    // one unmeasured round of each, so that neither side pays for the server's first reads
    await coldSample(browser, `${server.url}/`);
    await coldSample(browser, `${server.url}/static-splash.html`);
    const app: Sample[] = [];
    const still: number[] = [];
    for (let i = 0; i < samples; i++) {
      app.push(await coldSample(browser, `${server.url}/`));
      still.push((await coldSample(browser, `${server.url}/static-splash.html`)).ms);
    }
    const appMs = median(app.map((s) => s.ms));
    const staticMs = median(still);
    // the scripts of the slowest-loading sample: the most that can come before the paint
    const preSplashScripts = [...new Set(app.flatMap((s) => s.scripts))];
    const preSplashGzip = preSplashScripts.reduce(
      (n, path) => n + gzipSync(readFileSync(join(appDir, path))).length,
      0,
    );
    return { appMs, staticMs, ratio: appMs / staticMs, preSplashScripts, preSplashGzip };
  } finally {
    await server.close();
  }
}

/** Prints the two cold-start rows and reports each broken budget through `fail`. */
export async function benchColdStart(
  browser: Browser,
  appDir: string,
  samples: number,
  fail: (what: string) => void,
): Promise<void> {
  const r = await measureColdStart(browser, appDir, samples);
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const ratioOk = r.ratio <= COLD_RATIO_BUDGET;
  const jsOk = r.preSplashGzip <= PRE_SPLASH_JS_BUDGET_BYTES;
  console.log(
    `\n== Cold start (CPU slowed ${CPU_SLOWDOWN}x, fresh browser context per sample, median of ${samples}) ==`,
  );
  console.log(
    `splash logo painted: app ${r.appMs.toFixed(0)} ms, static page ${r.staticMs.toFixed(0)} ms, ratio ${r.ratio.toFixed(2)} (budget ${COLD_RATIO_BUDGET}): ${ratioOk ? 'ok' : 'OVER BUDGET'}`,
  );
  console.log(
    `JavaScript requested before the splash paints: ${kb(r.preSplashGzip)} gzip in ${r.preSplashScripts.length} file(s) (budget ${kb(PRE_SPLASH_JS_BUDGET_BYTES)}): ${jsOk ? 'ok' : 'OVER BUDGET'}`,
  );
  for (const s of r.preSplashScripts) console.log(`  ${s}`);
  if (!ratioOk) fail(`cold start ratio ${r.ratio.toFixed(2)}, budget ${COLD_RATIO_BUDGET}`);
  if (!jsOk)
    fail(
      `JavaScript before the splash ${kb(r.preSplashGzip)} gzip, budget ${kb(PRE_SPLASH_JS_BUDGET_BYTES)}`,
    );
}
