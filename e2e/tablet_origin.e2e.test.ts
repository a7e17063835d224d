// The build as the tablet's web view loads it: from its local origin, with the Android shell's
// bridge script put in right after <head> (what it does where the web view cannot add a script at
// document start). The page's policy must let both run and refuse nothing the app does.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { APP_DIR, launchBrowser, pageErrors, watchErrors } from './harness';

const ORIGIN = 'https://localhost';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};
const BRIDGE = '<script type="text/javascript">window.shellBridge = "ready";</script>';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the build at the tablet origin', () => {
  it("starts under its policy, with the shell's bridge script, and the policy refuses nothing", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    watchErrors(page);
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(APP_DIR, path === '/' ? 'index.html' : path));
      if (!file.startsWith(APP_DIR)) return route.fulfill({ status: 404 });
      try {
        let body: string | Buffer = await readFile(file);
        if (path === '/') body = body.toString('utf8').replace('<head>', `<head>\n${BRIDGE}\n`);
        return route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
      } catch {
        return route.fulfill({ status: 404 });
      }
    });
    await page.goto(`${ORIGIN}/`);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
    await page.getByRole('textbox').first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { shellBridge?: string }).shellBridge)).toBe(
      'ready',
    );
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
