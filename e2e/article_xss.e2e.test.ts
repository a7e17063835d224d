// Hostile article bodies in real Chromium: every one goes through the article body renderer of
// the app (cleaning included) with dialogs replaced, navigation refused and every outside request
// blocked; nothing may run.
import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, ROOT } from './harness';
import { xssVectors } from '../test-support/corpora';

const FIXTURE_DIR = join(ROOT, 'e2e', 'out', 'article-fixture');
const ENTRY_FILE = join(FIXTURE_DIR, 'entry.js');
const ORIGIN = 'http://article.test';

// Entries of the corpus that run in Chromium when left uncleaned (listed in its notice).
const FIRES_UNCLEANED =
  '1,6-7,12-13,26-27,31-32,39-40,99,104,109-110,117,119,146,148-149,156-158,164,183,195,201,204-205,214,222,231,253,286,298-302,304-305,319,321-326,333,527,544,554-555,557-562,648,651-654,657-667,669-672,674-676,678-680,683,686,688-689,691-693,708,716,721,727,729-733,735,737,739-743,745-747,749,759,765-768,775-777'
    .split(',')
    .flatMap((part) => {
      const [a, b] = part.split('-').map(Number) as [number, number | undefined];
      return Array.from({ length: (b ?? a) - a + 1 }, (_, k) => a + k);
    });

const HOSTILE_TABLE: [string, string][] = [
  ['script tag', '<p>a</p><script>alert(1)</script>'],
  ['img onerror', '<img src=x onerror="alert(1)">'],
  ['javascript link', '<a href="javascript:alert(1)">tap</a>'],
  ['svg onload', '<svg onload="alert(1)"></svg>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>'],
  ['iframe javascript', '<iframe src="javascript:alert(1)"></iframe>'],
  ['object data', '<object data="data:text/html,<script>alert(1)</script>"></object>'],
  ['style import', '<style>@import "https://evil.example/x.css";</style><p>x</p>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['details ontoggle', '<details open ontoggle="alert(1)">x</details>'],
  ['autofocus onfocus', '<input autofocus onfocus="alert(1)">'],
  ['video onerror', '<video><source onerror="alert(1)"></video>'],
];

// The page's own module: the app's article body, put on window for the test to drive.
const ENTRY = `
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ArticleBody } from ${JSON.stringify(join(ROOT, 'src/modules/Content/content_detail.tsx'))};
const root = createRoot(document.getElementById('root'));
const draw = (list, raw) => flushSync(() => root.render(createElement('div', null, list.map((html, i) =>
  raw
    ? createElement('div', { key: i, 'data-i': i, dangerouslySetInnerHTML: { __html: html } })
    : createElement('div', { key: i, 'data-i': i }, createElement(ArticleBody, { html }))))));
window.renderArticles = (list) => draw(list, false);
window.renderUncleaned = (list) => draw(list, true);
`;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/fixture.css"></head>
<body><div id="root"></div><script src="/fixture.js"></script></body></html>`;

const TRAP = () => {
  const w = window as unknown as Record<string, unknown>;
  const fired: string[] = [];
  w['__fired'] = fired;
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    w[name] = (...args: unknown[]) => void fired.push(`${name}(${String(args[0])})`);
  }
};

let browser: Browser;
let js = '';
let css = '';

beforeAll(async () => {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  writeFileSync(ENTRY_FILE, ENTRY);
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: FIXTURE_DIR,
      emptyOutDir: false,
      lib: {
        entry: ENTRY_FILE,
        formats: ['iife'],
        name: 'ArticleFixture',
        fileName: () => 'fixture.js',
      },
      cssCodeSplit: false,
    },
  });
  js = readFileSync(join(FIXTURE_DIR, 'fixture.js'), 'utf8');
  const cssFile = ['fixture.css', 'style.css', 'halvex-guest-tablet.css']
    .map((f) => join(FIXTURE_DIR, f))
    .find(existsSync);
  css = cssFile ? readFileSync(cssFile, 'utf8') : '';
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Watch {
  page: Page;
  dialogs: string[];
  /** Requests that tried to leave the page, with their kind. */
  outside: { url: string; type: string }[];
  navigations: string[];
}

async function fixturePage(): Promise<Watch> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const watch: Watch = { page, dialogs: [], outside: [], navigations: [] };
  await page.addInitScript(TRAP);
  page.on('dialog', (d) => {
    watch.dialogs.push(d.message());
    void d.dismiss();
  });
  await page.route('**/*', async (route) => {
    const req = route.request();
    const url = req.url();
    if (url === `${ORIGIN}/`) return route.fulfill({ contentType: 'text/html', body: PAGE });
    if (url === `${ORIGIN}/fixture.js`) return route.fulfill({ contentType: 'text/javascript', body: js });
    if (url === `${ORIGIN}/fixture.css`) return route.fulfill({ contentType: 'text/css', body: css });
    watch.outside.push({ url, type: req.resourceType() });
    if (req.isNavigationRequest() && req.frame() === page.mainFrame()) watch.navigations.push(url);
    return route.abort('blockedbyclient');
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'renderArticles' in window);
  return watch;
}

/** Draws the bodies in batches, lets them settle, and gives what fired per batch. */
async function renderAll(
  watch: Watch,
  bodies: string[],
  uncleaned = false,
): Promise<{ fired: string[]; bad: string[] }> {
  const fired: string[] = [];
  const bad: string[] = [];
  const size = uncleaned ? 1 : 40;
  for (let start = 0; start < bodies.length; start += size) {
    const batch = bodies.slice(start, start + size);
    await watch.page.evaluate(
      ([list, raw]) => {
        const w = window as unknown as Record<string, (l: string[]) => void>;
        (raw ? w['renderUncleaned']! : w['renderArticles']!)(list);
      },
      [batch, uncleaned] as const,
    );
    // give failing pictures, focus and animation events their turn: every picture and medium
    // has loaded or failed, then two frames are drawn (autofocus and animation events come with
    // a frame) and the tasks they queued have run
    await watch.page.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement | HTMLMediaElement>(
          '#root img, #root video, #root audio',
        ),
      ].every((el) =>
        el instanceof HTMLImageElement ? el.complete : el.networkState !== HTMLMediaElement.NETWORK_LOADING,
      ),
    );
    await watch.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
    );
    const seen = await watch.page.evaluate(() => {
      const w = window as unknown as { __fired: string[] };
      return w.__fired.splice(0);
    });
    if (seen.length > 0 || watch.dialogs.length > 0)
      fired.push(
        `bodies ${start}..${start + batch.length - 1}: ${[...seen, ...watch.dialogs.splice(0)].join(' ')}`,
      );
    if (!uncleaned) {
      bad.push(
        ...(await watch.page.evaluate((offset) => {
          const found: string[] = [];
          const root = document.getElementById('root')!;
          const danger = root.querySelectorAll(
            'script, iframe, frame, object, embed, base, meta, link, style, form, svg, math',
          );
          for (const el of danger) found.push(`${offset}: <${el.localName}>`);
          for (const el of root.querySelectorAll('*')) {
            for (const attr of el.attributes) {
              // eslint-disable-next-line no-control-regex
              const value = attr.value.replace(/[\s\u0000-\u001f]/g, '');
              if (
                /^on/i.test(attr.name) ||
                attr.name === 'srcdoc' ||
                /^(javascript|vbscript|data):/i.test(value)
              )
                found.push(`${offset}: ${attr.name}=${attr.value}`);
            }
          }
          return found;
        }, start)),
      );
    }
  }
  return { fired, bad };
}

describe('hostile article bodies in chromium', () => {
  it.each(HOSTILE_TABLE)('%s runs nothing', async (_name, html) => {
    const watch = await fixturePage();
    const { fired, bad } = await renderAll(watch, [html]);
    expect(fired).toEqual([]);
    expect(bad).toEqual([]);
    expect(watch.navigations).toEqual([]);
    await watch.page.context().close();
  });
});

describe('the XSS corpus as article bodies in chromium', () => {
  it('runs none of the XSS corpus', async () => {
    const corpus = xssVectors().map((e) => e.payload);
    const watch = await fixturePage();
    const { fired, bad } = await renderAll(watch, corpus);
    expect(fired).toEqual([]);
    expect(bad).toEqual([]);
    expect(watch.navigations).toEqual([]);
    // pictures may be asked for (and are blocked here); nothing else may leave the page
    expect(watch.outside.filter((r) => r.type !== 'image' && r.type !== 'media')).toEqual([]);
    await watch.page.context().close();
  });

  it('sees script run when the corpus is drawn uncleaned (the check can see)', async () => {
    const corpus = xssVectors().map((e) => e.payload);
    const watch = await fixturePage();
    const controls = FIRES_UNCLEANED.map((i) => corpus[i] ?? '');
    const { fired } = await renderAll(watch, controls, true);
    // drawn into a page rather than loaded as a document, inline scripts stay inert, but
    // handlers such as onerror, onload and onfocus fire
    expect(fired.length).toBeGreaterThan(FIRES_UNCLEANED.length / 3);
    await watch.page.context().close();
  });
});
