// Holds the app's speed and memory budgets against the demo hotel back end: bundle size, the
// requests each guest action makes, and what 500 openings of a screen leave behind.
// Run with: npm run bench            (npm run bench -- --quick for 50 rounds)
//           npm run bench -- --road-only --road-rounds=N   (only the guest's whole road)
//           npm run bench -- --start-only                 (only the bundle and the first screens)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Locator, Page, Request } from 'playwright-core';
import { build } from 'vite';
import { E2E_STAFF_PASSWORD, openSignedIn } from '../e2e/demo.ts';
import { E2E_MOVIE_KEY, ROOT, launchBrowser, waitForRoute } from '../e2e/harness.ts';
import { createServer, type RunningServer } from '../server/http/server.ts';
import { measureCheckout, stayRequestSteps } from './bench_stay.ts';
import { benchColdStart } from './bench_coldstart.ts';
import { benchFirstScreens } from './bench_first_screens.ts';
import { benchOrderRoad } from './bench_order_road.ts';
import { benchLargeLists } from './bench_lists.ts';
import {
  ADD_ITEM_PATH,
  ARTICLE_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  HOME_PATH,
  MENU_PATH,
  MERCHANT_DETAIL_PATH,
  SERVICE_PATH,
} from '../src/apis/endpoints.ts';
import { benchSoak } from './bench_soak.ts';

/**
 * Compared with the sum over the .js files of the build, each compressed by itself.
 */
const JS_BUDGET_BYTES = 170_000;
/**
 * Allowed growth as a fraction of the value at the start. A heap going from 20 to 22.5 MB grows by
 * 0.125 and breaks its 0.1.
 */
const TOLERANCE = { heap: 0.1, nodes: 0.05, listeners: 0.05 };
const IDLE_MS = 10_000;

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const roundsArg = args.find((a) => a.startsWith('--rounds='));
/**
 * A given --rounds wins over --quick. The warm-up follows from it: 500 rounds give 50 warm-up
 * rounds, while 50 would give 5 and are raised to 10.
 */
const ROUNDS = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : quick ? 50 : 500;
// The first openings compile and optimise the code they run; that code is kept and counts in
// the heap. Every screen is warmed up before any is measured, and each again before its own run.
const WARMUP_ROUNDS = Math.max(10, Math.round(ROUNDS / 10));
// the guest's whole road, round after round, as through a long day
const roadArg = args.find((a) => a.startsWith('--road-rounds='));
/**
 * Set apart from ROUNDS, so that the road can be lengthened without lengthening the runs of single
 * screens.
 */
const ROAD_ROUNDS = roadArg ? Number(roadArg.slice('--road-rounds='.length)) : quick ? 200 : 2000;
const roadOnly = args.includes('--road-only');
const startOnly = args.includes('--start-only');

const appDir = join(ROOT, 'e2e', 'out', 'bench-dist');
/**
 * Broken budgets are collected here and printed by main at the end, so that one of them does not
 * keep the remaining measurements from running.
 */
const failures: string[] = [];

function fail(what: string): void {
  failures.push(what);
}

/**
 * Lays out plain text columns, each as wide as its longest cell, heading included: under "raw", a
 * cell "12.3 kB" makes the column 7 wide. Numbers are turned into strings first; a row shorter
 * than the heading counts as having empty cells.
 */
function table(head: string[], rows: (string | number)[][]): string {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n');
}

/**
 * Decimal kilobytes, in step with the budget: 170_000 prints as 170.0 kB.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

// ---------------------------------------------------------------- bundle size

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Descends into folders, and flatMap merges the nested lists, so the result is one flat list
    // of file paths.
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

async function buildApp(): Promise<void> {
  // Set before build() runs. Vite lets variables already in the environment win over those in .env
  // files, so a developer's local settings do not change what these names hold in the measured
  // bundle.
  process.env['VITE_SERVER_BASE_URL'] = '';
  process.env['VITE_MOVIE_IMAGE_HOST'] = '';
  process.env['VITE_MOVIE_API_KEY'] = E2E_MOVIE_KEY;
  process.env['VITE_OPERATOR_WEBSITE_URL'] = 'https://operator.example';
  // measured as shipped: the debug log is off in a production build
  process.env['VITE_DEBUG_LOG'] = '';
  // The folder is emptied first, because measureBundle adds up every .js file it finds and files
  // left from an earlier build would count too.
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
}

/**
 * Counts every script of the build, including chunks that a page may load later, but no styles or
 * pictures. The raw size is shown for information; the verdict rests on the gzip total.
 */
function measureBundle(): void {
  const files = filesUnder(appDir).filter((f) => f.endsWith('.js'));
  const rows = files.map((f) => {
    const raw = readFileSync(f);
    return { name: relative(appDir, f), raw: raw.length, gzip: gzipSync(raw).length };
  });
  // Largest first by compressed size, so that the files worth looking at when the budget breaks
  // stand on top.
  rows.sort((a, b) => b.gzip - a.gzip);
  const total = rows.reduce((n, r) => n + r.gzip, 0);
  console.log('\n== App JavaScript (gzip) ==');
  console.log(
    table(
      ['file', 'raw', 'gzip'],
      [
        ...rows.map((r) => [r.name, kb(r.raw), kb(r.gzip)]),
        ['total', kb(rows.reduce((n, r) => n + r.raw, 0)), kb(total)],
      ],
    ),
  );
  const verdict = total <= JS_BUDGET_BYTES ? 'ok' : 'OVER BUDGET';
  console.log(`budget ${kb(JS_BUDGET_BYTES)}: ${verdict}`);
  if (total > JS_BUDGET_BYTES) fail(`app JavaScript is ${kb(total)} gzip, budget ${kb(JS_BUDGET_BYTES)}`);
}

// ---------------------------------------------------------------- animations

// Page transitions, the carousels and the sliding panel stay on the compositor only when
// nothing but transforms and opacity is animated. The page notes every property that a CSS
// transition or animation runs on, for as long as the bench drives it.
const COMPOSITED = ['transform', 'opacity', 'translate', 'scale', 'rotate'];

// Kept as text: a function handed to the page would carry the bundler's helpers with it.
const ANIMATION_WATCHER = `
(() => {
  const seen = {};
  window.__benchAnimated = seen;
  const where = (t) => (t instanceof Element ? t.tagName.toLowerCase() + '.' + [...t.classList].join('.') : '?');
  document.addEventListener('transitionrun', (e) => { seen[e.propertyName] ??= where(e.target); }, true);
  document.addEventListener('animationstart', (e) => {
    if (!(e.target instanceof Element)) return;
    for (const a of e.target.getAnimations()) {
      if (!(a instanceof CSSAnimation) || a.animationName !== e.animationName) continue;
      for (const frame of a.effect?.getKeyframes() ?? []) {
        for (const key of Object.keys(frame)) {
          if (['offset', 'computedOffset', 'easing', 'composite'].includes(key)) continue;
          seen[key] ??= where(e.target) + ' (@keyframes ' + e.animationName + ')';
        }
      }
    }
  }, true);
})();
`;

/** From the next load of the page on. */
async function watchAnimations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the first screen's
  // transitions are caught as well. measureRequests reloads the page right after this call to put
  // it into effect.
  await page.addInitScript({ content: ANIMATION_WATCHER });
}

/**
 * Reads what the watcher has noted since the last full load, so it belongs after everything that
 * drives the page. The element shown is the first one the property was seen on, not a complete
 * list.
 */
async function reportAnimations(page: Page): Promise<void> {
  const seen = await page.evaluate(
    () => (window as unknown as { __benchAnimated?: Record<string, string> }).__benchAnimated ?? {},
  );
  console.log('\n== Animated properties (every transition and animation that ran) ==');
  const rows = Object.entries(seen).map(([prop, where]) => {
    // A transition of height, for example, is not in COMPOSITED: it gets its row in the table and
    // is recorded as a broken budget.
    const ok = COMPOSITED.includes(prop);
    if (!ok) fail(`animation of ${prop} on ${where}`);
    return [prop, where, ok ? 'ok' : 'NOT transform/opacity'];
  });
  console.log(rows.length ? table(['property', 'first seen on', 'verdict'], rows) : '(none seen)');
}

// ---------------------------------------------------------------- requests

interface Sent {
  /**
   * The path without its query, so that requests to one endpoint are counted together.
   */
  path: string;
  data: string;
}

/** Every request the page sends to the API, with the JSON of its "data" field. */
class RequestLog {
  /**
   * Grows for the whole run and is not cleared. Callers remember its length before an action and
   * slice from there to get that action's requests.
   */
  readonly sent: Sent[] = [];
  /**
   * Paths of requests outside /api/, such as pictures and scripts; the idle check uses them.
   */
  readonly others: string[] = [];
  /**
   * API requests sent but not yet finished or failed.
   */
  private readonly pending = new Set<Request>();
  private waiters: (() => void)[] = [];

  /**
   * Sees requests from this moment on, so it has to be attached before the actions it is to count.
   */
  constructor(page: Page) {
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (!url.pathname.startsWith('/api/')) {
        this.others.push(url.pathname);
        return;
      }
      this.sent.push({ path: url.pathname, data: dataField(req) });
      this.pending.add(req);
    });
    // delete() returns false for requests that were not noted as pending, so pictures and requests
    // begun before the log existed wake nobody. Failed requests are removed too; otherwise a
    // single failure would keep pending from emptying.
    const done = (req: Request) => {
      if (this.pending.delete(req)) this.wake();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /**
   * The list is replaced before the callbacks run, so a waiter added meanwhile stays for the next
   * wake.
   */
  private wake(): void {
    const ws = this.waiters;
    this.waiters = [];
    for (const w of ws) w();
  }

  /** Resolves once `count` requests have been sent since `from` and none is under way. */
  async until(from: number, count: number, timeoutMs = 5000): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    // Both conditions are needed. With from = 10 and count = 3, the thirteenth request may be out
    // while its answer is still on the way, and the screen would not have finished loading.
    while (!(this.sent.length - from >= count && this.pending.size === 0)) {
      const left = deadline - Date.now();
      if (left <= 0) return false;
      await new Promise<void>((resolve) => {
        // A new request does not wake the waiters, only the end of one does, so the state is
        // looked at again after at most 50 ms.
        const t = setTimeout(resolve, Math.min(left, 50));
        // After a timeout this callback stays in the list until the next wake. Calling it then
        // does no harm, because a promise ignores a second resolve.
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    return true;
  }

  /** Waits until no API request has been sent or answered for `quietMs`. */
  async settle(quietMs = 1200, capMs = 15_000): Promise<void> {
    const start = Date.now();
    // Matches no real length, so the first pass starts the quiet period and the method waits at
    // least quietMs from the call.
    let seen = -1;
    let since = Date.now();
    // At capMs it returns normally, without an error. A page that keeps sending therefore ends the
    // wait, and its requests show up in the caller's count.
    while (Date.now() - start < capMs) {
      if (this.sent.length !== seen || this.pending.size > 0) {
        seen = this.sent.length;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) {
        return;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/**
 * Finds the data field in a multipart body by skipping further header lines up to the blank line,
 * then reading to the next boundary. Failing that, it tries a URL-encoded form, and last it gives
 * the whole body, so that two bodies can still be compared.
 */
function dataField(req: Request): string {
  const body = req.postData() ?? '';
  const multipart = /name="data"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/.exec(body);
  if (multipart) return multipart[1] ?? '';
  const form = new URLSearchParams(body).get('data');
  return form ?? body;
}

interface Expected {
  action: string;
  /** What the action is specified to send: path and how many times. */
  sends: Record<string, number>;
  /**
   * Performs the action and waits for the screen where it matters; waiting for the requests is
   * left to the loop in measureRequests.
   */
  run: () => Promise<void>;
}

/**
 * Goes through the expected and the seen paths together, so a request nobody expected is reported
 * as well as a missing one. With one cart request expected and two sent with equal data, the
 * result is "1 extra (duplicate body)". Each problem is also recorded as a failure here, so
 * callers need not do it.
 */
function compare(action: string, expected: Record<string, number>, got: Sent[]): string[] {
  const counts = new Map<string, number>();
  for (const s of got) counts.set(s.path, (counts.get(s.path) ?? 0) + 1);
  const problems: string[] = [];
  for (const path of new Set([...Object.keys(expected), ...counts.keys()])) {
    const want = expected[path] ?? 0;
    const have = counts.get(path) ?? 0;
    if (have > want) {
      const bodies = got.filter((s) => s.path === path).map((s) => s.data);
      const duplicate = bodies.length !== new Set(bodies).size;
      problems.push(`${path}: ${have - want} extra${duplicate ? ' (duplicate body)' : ''}`);
    } else if (have < want) {
      problems.push(`${path}: ${want - have} missing`);
    }
  }
  for (const p of problems) fail(`${action}: ${p}`);
  return problems;
}

/** The top page of a route, so that controls of pages below it are not matched. */
const top = (page: Page, route: string) => page.locator(`.route-top[data-route="${route}"]`);

async function openPanel(page: Page): Promise<void> {
  // Leaves an open panel alone, since another drag would start from a different position.
  if ((await page.getByTestId('home-panel').getAttribute('data-open')) === 'true') return;
  const box = await page.locator('.home-handle').boundingBox();
  if (!box) throw new Error('the home panel has no handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Drags the handle up by 500 pixels in 20 steps of 25, about one per frame, so that the page
  // receives a run of moves as from a finger and not a single jump.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y - (500 * i) / 20);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // Gives the panel time to come to rest after the release.
  await page.waitForTimeout(500);
}

// The controls a guest taps, by role and accessible name.
const controls = {
  // The button that opens the chat and the one that closes it have the same accessible name. The
  // route in top() tells them apart, here and in the other pairs.
  chat: (p: Page) => top(p, '/home').getByRole('button', { name: 'Chat', exact: true }),
  chatBack: (p: Page) => top(p, '/chat').getByRole('button', { name: 'Chat', exact: true }),
  // Matches by the beginning, so the button is found whatever follows "Cart" in its name.
  cart: (p: Page) => top(p, '/home').getByRole('button', { name: /^Cart/ }),
  cartBack: (p: Page) => top(p, '/bucket').getByRole('button', { name: 'Keranjang Belanja' }),
  dining: (p: Page) => top(p, '/home').getByRole('button', { name: 'In-Room Dining' }),
  information: (p: Page) => top(p, '/home').getByRole('button', { name: 'Hotel Information' }),
  listBack: (p: Page) => top(p, '/contentlist').getByRole('button', { name: 'Back' }),
  breakfast: (p: Page) => top(p, '/contentlist').getByRole('button', { name: 'Breakfast' }),
  serviceBack: (p: Page) => top(p, '/contentservice').getByRole('button', { name: 'Back' }),
  // The page may hold several Order buttons, and Playwright refuses to click a locator that
  // matches more than one.
  order: (p: Page) => top(p, '/contentservice').getByRole('button', { name: 'Order' }).first(),
  welcome: (p: Page) => top(p, '/contentlist').getByRole('button', { name: 'Welcome to Halvex Grand' }),
  articleBack: (p: Page) =>
    top(p, '/contentarticle').getByRole('button', { name: 'Welcome to Halvex Grand' }),
};

/**
 * A real pointer click, with Playwright's checks that the control is visible, steady and not
 * covered. The leak rounds use click() further down, which goes without them.
 */
async function tap(locator: Locator): Promise<void> {
  await locator.click();
}

async function measureRequests(page: Page, log: RequestLog, demo: RunningServer): Promise<void> {
  console.log('\n== Requests of guest actions ==');
  const rows: string[][] = [];
  // compare() has already noted the failures; this adds the row for the printed table.
  const record = (action: string, expected: Record<string, number>, got: Sent[]) => {
    const problems = compare(action, expected, got);
    const summary = [...new Set(got.map((s) => s.path))]
      .map((p) => `${p} ×${got.filter((s) => s.path === p).length}`)
      .join(', ');
    rows.push([action, String(got.length), summary || '(none)', problems.join('; ') || 'ok']);
  };

  // Home, from a fresh start of the signed-in app: the cart controller's merchant detail and
  // cart, the home controller's home data and merchant detail, and the merchant detail that
  // follows the cart answer.
  const before = log.sent.length;
  await watchAnimations(page);
  await page.reload();
  await waitForRoute(page, '/home');
  // A longer quiet period than the usual one, because the home requests follow each other: one of
  // them is sent only after the cart has answered.
  await log.settle(1500);
  record('open home', { [HOME_PATH]: 1, [MERCHANT_DETAIL_PATH]: 3, [CART_PATH]: 1 }, log.sent.slice(before));
  await openPanel(page);

  // The steps depend on their order: each starts on the screen where the one before ended. An
  // empty sends means that a single API request during that step is a failure, which is how
  // closing a screen is held to sending nothing.
  const steps: Expected[] = [
    {
      action: 'open chat',
      sends: { [CLEAN_COUNT_PATH]: 1, [CHAT_LIST_PATH]: 1, [MERCHANT_DETAIL_PATH]: 1 },
      run: async () => {
        await tap(controls.chat(page));
        await waitForRoute(page, '/chat');
        await controls.chatBack(page).waitFor();
      },
    },
    {
      action: 'close chat',
      sends: {},
      run: async () => {
        await tap(controls.chatBack(page));
        await waitForRoute(page, '/home');
      },
    },
    {
      action: 'open cart',
      sends: { [CART_PATH]: 1, [MERCHANT_DETAIL_PATH]: 1 },
      run: async () => {
        await tap(controls.cart(page));
        await waitForRoute(page, '/bucket');
        await controls.cartBack(page).waitFor();
      },
    },
    {
      action: 'close cart',
      sends: {},
      run: async () => {
        await tap(controls.cartBack(page));
        await waitForRoute(page, '/home');
      },
    },
    {
      action: 'open content section',
      sends: { [MENU_PATH]: 1 },
      run: async () => {
        await tap(controls.dining(page));
        await waitForRoute(page, '/contentlist');
        await controls.listBack(page).waitFor();
      },
    },
    {
      action: 'open service page',
      sends: { [SERVICE_PATH]: 1 },
      run: async () => {
        await tap(controls.breakfast(page));
        await waitForRoute(page, '/contentservice');
        await controls.order(page).waitFor();
      },
    },
    {
      action: 'tap "Order"',
      sends: { [ADD_ITEM_PATH]: 1, [CART_PATH]: 1, [MERCHANT_DETAIL_PATH]: 1 },
      // Does not wait for a screen, since the tap stays on the page. The settle() in the loop
      // covers the requests that follow.
      run: () => tap(controls.order(page)),
    },
    {
      action: 'close service page',
      sends: {},
      run: async () => {
        await tap(controls.serviceBack(page));
        await waitForRoute(page, '/contentlist');
      },
    },
    {
      action: 'close content section',
      sends: {},
      run: async () => {
        await tap(controls.listBack(page));
        await waitForRoute(page, '/home');
      },
    },
    {
      action: 'open section list, then article',
      sends: { [MENU_PATH]: 1, [ARTICLE_PATH]: 1 },
      // Both screens are opened in one step, so the menu and the article request are expected
      // together.
      run: async () => {
        await tap(controls.information(page));
        await waitForRoute(page, '/contentlist');
        await tap(controls.welcome(page));
        await waitForRoute(page, '/contentarticle');
        await controls.articleBack(page).waitFor();
      },
    },
    {
      action: 'close article',
      sends: {},
      run: async () => {
        await tap(controls.articleBack(page));
        await waitForRoute(page, '/contentlist');
      },
    },
    ...stayRequestSteps(page, demo),
  ];
  for (const step of steps) {
    const from = log.sent.length;
    await step.run();
    // Waits for quiet before slicing, so that a late request is charged to the action that caused
    // it and not to the next one.
    await log.settle();
    record(step.action, step.sends, log.sent.slice(from));
  }
  // Assumes that the last step, including those of stayRequestSteps, leaves the page on a section
  // list.
  await tap(controls.listBack(page));
  await waitForRoute(page, '/home');
  await log.settle();

  // No polling: the home screen sitting still sends nothing at all.
  const idleFrom = log.sent.length;
  const othersFrom = log.others.length;
  await page.waitForTimeout(IDLE_MS);
  const idle = log.sent.slice(idleFrom);
  const otherIdle = log.others.slice(othersFrom);
  record(`home idle ${IDLE_MS / 1000} s`, {}, idle);
  // compare() sees API requests alone, so traffic to other paths has to be failed separately here.
  if (otherIdle.length > 0) fail(`home idle: ${otherIdle.length} other requests (${otherIdle.join(', ')})`);

  console.log(table(['action', 'requests', 'sent', 'verdict'], rows));
  if (otherIdle.length > 0) console.log(`other requests while idle: ${otherIdle.join(', ')}`);
}

// ---------------------------------------------------------------- leaks

interface Metrics {
  heap: number;
  nodes: number;
  listeners: number;
  /**
   * Counted by the server for this page's token, so a stream the page has forgotten but not closed
   * still shows.
   */
  streams: number;
}

async function metrics(page: Page, cdp: CDPSession, demo: RunningServer, token: string): Promise<Metrics> {
  // leaving pages finish sliding out and are disposed first
  await page.waitForTimeout(800);
  // Repeated because one collection can release objects that keep others alive, and those are then
  // freed by the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
  return {
    heap: get('JSHeapUsedSize'),
    nodes: get('Nodes'),
    listeners: get('JSEventListeners'),
    streams: demo.push.count(token),
  };
}

interface Cycle {
  screen: string;
  /** Requests that one opening and closing sends. */
  perRound: number;
  /** Brings the page to where the cycle starts (home or a section list). */
  prepare: () => Promise<void>;
  /**
   * Locators are looked up anew at each use, so one object serves hundreds of rounds although the
   * page rebuilds the control.
   */
  open: Locator;
  /** A control that is there once the screen has loaded; tapping it closes the screen. */
  close: Locator;
  openRoute: string;
  baseRoute: string;
  /**
   * Brings the page back to where the next cycle's prepare can start.
   */
  leave: () => Promise<void>;
}

async function click(locator: Locator): Promise<void> {
  // a programmatic click on the same control a guest taps, without the pointer's waits
  await locator.evaluate((el) => (el as HTMLElement).click());
}

async function runCycle(
  page: Page,
  log: RequestLog,
  cycle: Cycle,
  rounds: number,
): Promise<{ sent: number; stalled: number }> {
  // Rounds whose requests were not all sent and answered within the time limit of until(). They
  // are counted and the run goes on, so that one slow round does not end the measurement.
  let stalled = 0;
  const from = log.sent.length;
  for (let i = 0; i < rounds; i++) {
    const round = log.sent.length;
    await click(cycle.open);
    await waitForRoute(page, cycle.openRoute);
    // The closing control shows that the screen is there. The requests are awaited after it, so
    // that a screen is not closed while its data is still loading.
    await cycle.close.waitFor();
    if (!(await log.until(round, cycle.perRound))) stalled++;
    await click(cycle.close);
    await waitForRoute(page, cycle.baseRoute);
  }
  // Lets stragglers arrive before the total is taken, as a request sent after the last closing
  // belongs to this run too.
  await log.settle(500);
  return { sent: log.sent.length - from, stalled };
}

async function measureLeaks(page: Page, log: RequestLog, demo: RunningServer): Promise<void> {
  // Heap, node and listener counts come over the DevTools protocol, which ties this part to a
  // Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  // The stored entry is JSON with the value under v. The token is needed to ask the server for the
  // streams of this page alone.
  const token = await page.evaluate(() => {
    const raw = localStorage.getItem('halvex.push_token');
    return raw ? String((JSON.parse(raw) as { v: unknown }).v) : '';
  });

  const toHome = async () => {
    // Steps back one page at a time until home is on top. Where there is no Back button it stops
    // trying, and the wait after the loop decides whether the page is home.
    while ((await top(page, '/home').count()) === 0) {
      const back = page.locator('.route-top').last().getByRole('button', { name: 'Back' });
      if ((await back.count()) === 0) break;
      await click(back.first());
      await page.waitForTimeout(50);
    }
    await waitForRoute(page, '/home');
  };
  const toList = async (section: Locator) => {
    await toHome();
    await click(section);
    await waitForRoute(page, '/contentlist');
    await controls.listBack(page).waitFor();
    // The section list sends a request of its own. Waiting for it here keeps it out of the count
    // of the cycle that follows.
    await log.settle(500);
  };

  const cycles: Cycle[] = [
    {
      screen: 'chat',
      perRound: 3,
      prepare: toHome,
      open: controls.chat(page),
      close: controls.chatBack(page),
      openRoute: '/chat',
      baseRoute: '/home',
      leave: async () => {},
    },
    {
      screen: 'cart',
      perRound: 2,
      prepare: toHome,
      open: controls.cart(page),
      close: controls.cartBack(page),
      openRoute: '/bucket',
      baseRoute: '/home',
      leave: async () => {},
    },
    {
      screen: 'content section',
      perRound: 1,
      prepare: toHome,
      open: controls.dining(page),
      close: controls.listBack(page),
      openRoute: '/contentlist',
      baseRoute: '/home',
      leave: async () => {},
    },
    {
      screen: 'service page',
      perRound: 1,
      // Starts from the list, so a round is the service page alone, and its one request is not
      // mixed with the list's.
      prepare: () => toList(controls.dining(page)),
      open: controls.breakfast(page),
      close: controls.serviceBack(page),
      openRoute: '/contentservice',
      baseRoute: '/contentlist',
      leave: toHome,
    },
    {
      screen: 'article',
      perRound: 1,
      prepare: () => toList(controls.information(page)),
      open: controls.welcome(page),
      close: controls.articleBack(page),
      openRoute: '/contentarticle',
      baseRoute: '/contentlist',
      leave: toHome,
    },
  ];

  console.log(
    `\n== Open and close each screen ${ROUNDS} times (after warm-up rounds: ${WARMUP_ROUNDS} of every screen, then ${WARMUP_ROUNDS} more of the one measured) ==`,
  );
  const rows: string[][] = [];
  // Relative growth: from 20 to 21 is 0.05, shown as +5.0 %. A start of zero gives 0, to avoid
  // dividing by it.
  const growth = (a: number, b: number) => (a > 0 ? (b - a) / a : 0);
  const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`;
  for (const cycle of cycles) {
    await cycle.prepare();
    await runCycle(page, log, cycle, WARMUP_ROUNDS);
    await cycle.leave();
  }
  for (const cycle of cycles) {
    await cycle.prepare();
    await runCycle(page, log, cycle, WARMUP_ROUNDS);
    // Read after the second warm-up and with the page back on its base screen, the same state as
    // for the reading at the end, so that the two can be compared.
    const start = await metrics(page, cdp, demo, token);
    const t0 = Date.now();
    const { sent, stalled } = await runCycle(page, log, cycle, ROUNDS);
    const seconds = (Date.now() - t0) / 1000;
    const end = await metrics(page, cdp, demo, token);
    await cycle.leave();

    const g = {
      heap: growth(start.heap, end.heap),
      nodes: growth(start.nodes, end.nodes),
      listeners: growth(start.listeners, end.listeners),
    };
    const verdicts: string[] = [];
    // Only growth beyond the tolerance counts; a value that shrinks passes. The push streams have
    // no tolerance, so a change in either direction is a failure.
    if (g.heap > TOLERANCE.heap) verdicts.push('heap grows');
    if (g.nodes > TOLERANCE.nodes) verdicts.push('DOM nodes grow');
    if (g.listeners > TOLERANCE.listeners) verdicts.push('listeners grow');
    if (end.streams !== start.streams) verdicts.push('push streams change');
    // For the chat, 3 requests over 500 rounds make 1500. The total must match exactly, so one
    // extra request in the whole run is enough to fail.
    const expectedSent = cycle.perRound * ROUNDS;
    if (sent !== expectedSent) verdicts.push(`${sent} requests, expected ${expectedSent}`);
    if (stalled > 0) verdicts.push(`${stalled} rounds short of requests`);
    for (const v of verdicts) fail(`${cycle.screen} ×${ROUNDS}: ${v}`);
    rows.push([
      cycle.screen,
      `${(start.heap / 1e6).toFixed(2)} → ${(end.heap / 1e6).toFixed(2)} MB (${pct(g.heap)})`,
      `${start.nodes} → ${end.nodes} (${pct(g.nodes)})`,
      `${start.listeners} → ${end.listeners} (${pct(g.listeners)})`,
      `${start.streams} → ${end.streams}`,
      `${(sent / ROUNDS).toFixed(2)}/round`,
      `${seconds.toFixed(0)} s`,
      verdicts.join('; ') || 'ok',
    ]);
    console.log(`${cycle.screen}: done in ${seconds.toFixed(0)} s`);
  }
  console.log(
    table(
      ['screen', 'JS heap', 'DOM nodes', 'listeners', 'push streams', 'requests', 'time', 'verdict'],
      rows,
    ),
  );
  console.log(
    `tolerance: heap +${TOLERANCE.heap * 100} %, nodes +${TOLERANCE.nodes * 100} %, listeners +${TOLERANCE.listeners * 100} %`,
  );
  await cdp.detach();
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  console.log(`HALVEX bench${quick ? ' (quick)' : ''}: ${ROUNDS} rounds per screen`);
  // Comes before the server starts, because both the size measurement and the server use the
  // folder it fills.
  await buildApp();
  measureBundle();

  // Runs in this process, unlike in the server bench, so its stream count can be read directly
  // from the object.
  const demo = await createServer({
    seed: 'demo',
    distDir: appDir,
    movieApiKey: E2E_MOVIE_KEY,
    staffPassword: E2E_STAFF_PASSWORD,
  });
  const browser = await launchBrowser();
  try {
    if (!roadOnly) {
      await benchColdStart(browser, appDir, quick ? 7 : 9, fail);
      await benchFirstScreens(browser, demo, appDir, quick ? 7 : 9, fail);
      if (!startOnly) await benchOrderRoad(browser, demo, quick ? 7 : 15, fail);
    }
    if (!startOnly) {
      // The steps on the signed-in guest share this one page, so its errors are collected across
      // them and reported once at the end.
      const page = await openSignedIn(browser, demo, 'demo101');
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const log = new RequestLog(page);
      // Lets the requests of signing in die down, so that the first measurement does not count
      // them.
      await log.settle(1500);
      if (!roadOnly) {
        await measureRequests(page, log, demo);
        await measureLeaks(page, log, demo);
      }
      console.log(
        `\n== The whole road ${ROAD_ROUNDS} times (section, service, "Order", back, cart, back, chat, back) ==`,
      );
      const road = await benchSoak(page, ROAD_ROUNDS, WARMUP_ROUNDS, fail);
      console.log(table(['when', 'JS heap', 'DOM nodes', 'listeners', 'documents', 'time'], road));
      if (!roadOnly) {
        console.log(`\n== Stay ==\n${table(['what', 'time'], [await measureCheckout(page, demo, '101')])}`);
        // Comes after the screens, the road and the checkout have been driven. It is skipped with
        // --road-only, because the watcher is installed by measureRequests.
        await reportAnimations(page);
        await benchLargeLists(browser, appDir, fail);
      }
      if (errors.length > 0) fail(`page errors: ${errors.join(' | ')}`);
    }
  } finally {
    // The browser goes first, so that its open connections are gone when the server closes. Both
    // are closed after an error too, which then ends the run before the result is printed.
    await browser.close();
    await demo.close();
  }

  console.log('\n== Result ==');
  if (failures.length === 0) {
    console.log('every budget holds');
  } else {
    for (const f of failures) console.log(`BROKEN: ${f}`);
    process.exitCode = 1;
  }
}

await main();
