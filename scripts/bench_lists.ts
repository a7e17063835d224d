// Large answers: how long a screen takes to become usable when the back end sends thousands of
// cart lines, chat messages, pictures, sections or items. A scripted server on loopback serves
// the built app and the large answers; the time runs from the tap that opens the screen until
// its lines are drawn and the page answers input again.
import type { Browser, Page } from 'playwright-core';
import { storedSessionScript } from '../e2e/harness.ts';
import { startTestServer, type TestServer } from '../test-support/http_test_server.ts';
import {
  ARTICLE_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  HOME_PATH,
  MENU_PATH,
  MERCHANT_DETAIL_PATH,
  SERVICE_PATH,
} from '../src/apis/endpoints.ts';

export const LARGE = Number(process.env['BENCH_LARGE'] ?? 10_000);
/** A screen counts as fast when it is usable within this time. */
export const USABLE_BUDGET_MS = 1000;

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

export function largeCart(n = LARGE): Record<string, unknown> {
  return {
    code: '200',
    content: range(n).map((i) => ({
      ID_MST_ITEM_SERVICE: i,
      NAMA_MST_ITEM_SERVICE: `Item ${i}`,
      DESC: `Line ${i}`,
      HARGA_TRAN_CART_ITEM: `Rp ${i}.000`,
      QTY_TRAN_CART_ITEM: String((i % 9) + 1),
      KETERANGAN: i % 3 === 0 ? `note ${i}` : '',
      param: `P-${i}`,
    })),
    gambar2: Object.fromEntries(range(n).map((i) => [String(i), `/pic/${i}.png`])),
    subtotal: 'Rp 1',
    service_charge: 'Rp 2',
    tax: 'Rp 3',
    total: 'Rp 6',
  };
}

export function largeChat(n = LARGE): Record<string, unknown> {
  return {
    code: '200',
    chat: range(n).map((i) =>
      i % 10 === 5
        ? {
            is_me: i % 2,
            chat_type: 'photo',
            photo: `/pic/c${i}.png`,
            date: `day ${i}`,
            left_photo: '/pic/l.png',
            right_photo: '/pic/r.png',
          }
        : {
            is_me: i % 2 === 0 ? '1' : '0',
            chat_type: 'text',
            chat_message: `Message ${i}`,
            chat_date: `day ${i}`,
          },
    ),
  };
}

const MERCHANT = {
  sessionfound: 'true',
  NAMA_MST_HOTEL: 'Bench Hotel',
  KETERANGAN: 'Large answers',
  BACKGROUND: '',
  LOGO_MST_HOTEL_URL: '',
  count: String(LARGE),
  jmlchat: LARGE,
  ROOM_NUMBER: '101',
  nav: [{ URL_ACTION_MST_NAV_BOTTOM2: '/pic/nav.png', URL_ACTION_MST_NAV_BOTTOM: 'https://nav.example/' }],
};

function sections(n: number) {
  return range(n).map((i) => ({
    NAMA_MST_CONTENT_SECTION: `Section ${i}`,
    image_url: `/pic/s${i}.png`,
    jenis: i === 0 ? 'Artikel' : 'Service',
    slug: i === 0 ? 'articles' : `s${i}`,
    direct_url: '',
  }));
}

interface Scenario {
  name: string;
  /** Answers of the scripted back end beside the common ones. */
  answers: Record<string, unknown>;
  /** Leads to the screen from home; calls mark() just before the tap that opens it. */
  open: (page: Page, mark: () => Promise<void>) => Promise<void>;
  /** CSS selector of one drawn element of the long list. */
  drawn: string;
  /** Timed from the moment the home route is there (the home screen itself). */
  fromLoad?: boolean;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

const tapFromHome =
  (name: string) =>
  async (page: Page, mark: () => Promise<void>): Promise<void> => {
    await mark();
    await button(page, name).click({ noWaitAfter: true });
  };

const menu = (jenis: string, n: number) => ({
  jenis,
  content: range(n).map((i) => ({ slug: `e${i}`, title: `Entry ${i}`, image_url: `/pic/e${i}.png` })),
});

/** Home, then the first section, then (when the tile is given) one of its entries. */
const throughSection =
  (tile: string | null) =>
  async (page: Page, mark: () => Promise<void>): Promise<void> => {
    // the section cards take taps only once the home panel is open
    const handle = button(page, 'See Activities');
    await handle.click();
    await page.locator('button[aria-label="See Activities"][aria-expanded="true"]').first().waitFor();
    if (tile === null) await mark();
    await button(page, 'Section 0').click({ noWaitAfter: true });
    if (tile === null) return;
    await page.locator('.route-top .contentlist').first().waitFor();
    await mark();
    await page.locator('.route-top .contentlist').first().click({ noWaitAfter: true });
  };

const SCENARIOS: Scenario[] = [
  {
    name: `home, ${LARGE} sections`,
    answers: { [HOME_PATH]: { banner: '', content: sections(LARGE) } },
    open: async () => {},
    drawn: '.home-card',
    fromLoad: true,
  },
  {
    name: `cart, ${LARGE} lines`,
    answers: { [CART_PATH]: largeCart() },
    open: tapFromHome(`Cart ${LARGE}`),
    drawn: '[data-testid="bucket-line"]',
  },
  {
    name: `chat, ${LARGE} messages`,
    answers: { [CHAT_LIST_PATH]: largeChat() },
    open: tapFromHome('Chat'),
    drawn: '.chat-item',
  },
  {
    name: `section, ${LARGE} entries`,
    answers: { [MENU_PATH]: menu('Artikel', LARGE) },
    open: throughSection(null),
    drawn: '.route-top .contentlist',
  },
  {
    name: `article, ${LARGE} pictures`,
    answers: {
      [MENU_PATH]: menu('Artikel', 1),
      [ARTICLE_PATH]: {
        imageurl: range(LARGE).map((i) => `/pic/a${i}.png`),
        ISI_MST_ARTICLE: '<p>Many pictures</p>',
      },
    },
    open: throughSection('Entry 0'),
    drawn: '.article-slide',
  },
  {
    name: `service, ${LARGE} items`,
    answers: {
      [MENU_PATH]: menu('Service', 1),
      [SERVICE_PATH]: {
        code: '200',
        group2: range(10).map((g) => ({ id: String(g), nama: `Group ${g}` })),
        serviceitem: Object.fromEntries(
          range(10).map((g) => [
            String(g),
            range(LARGE / 10).map((i) => ({
              nama: `Item ${g}-${i}`,
              harga: `Rp ${i}`,
              gambar: `/pic/i${i}.png`,
              param: `${g}-${i}`,
            })),
          ]),
        ),
      },
    },
    open: throughSection('Entry 0'),
    drawn: '.service-item',
  },
];

/** Milliseconds from the mark until the list shows and a task queued after it has run. */
async function timeToUsable(page: Page, scenario: Scenario): Promise<number> {
  if (scenario.fromLoad) {
    await page.waitForFunction('window.__usableAt !== undefined', undefined, { timeout: 300_000 });
    return page.evaluate<number>('window.__usableAt');
  }
  const mark = async () => {
    await page.evaluate('window.__t0 = performance.now()');
  };
  await scenario.open(page, mark);
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(scenario.drawn)})) {
        // the screen is usable once the page gets to the next task after drawing it
        setTimeout(() => resolve(performance.now() - window.__t0), 0);
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  })`);
}

async function openHome(browser: Browser, server: TestServer, drawn: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Kept as text, like every script handed to the page, so that no bundler helper goes along.
  // For the screen that opens first: from the moment the home route is there until its list shows;
  // a page built ahead under the splash screen is not there yet.
  await context.addInitScript({
    content: `(() => {
      let from;
      const check = () => {
        if (from === undefined && document.querySelector('.route:not(.route-prepared)[data-route="/home"]')) from = performance.now();
        if (from !== undefined && document.querySelector(${JSON.stringify(drawn)}))
          setTimeout(() => (window.__usableAt = performance.now() - from), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  await context.addInitScript({ content: storedSessionScript() });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForSelector('.route.route-top[data-route="/home"]', { state: 'attached', timeout: 300_000 });
  return page;
}

export interface ListRow {
  name: string;
  /** Milliseconds to a usable screen, or null when it was not usable within GIVE_UP_MS. */
  ms: number | null;
  drawn: number;
}

/** A screen not usable after this long is reported as such and the next one is measured. */
const GIVE_UP_MS = 120_000;

function giveUp(): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), GIVE_UP_MS).unref());
}

/** Times each large-answer screen against the app built in appDir. */
export async function measureLargeLists(
  browser: Browser,
  appDir: string,
  onRow?: (row: ListRow) => void,
): Promise<ListRow[]> {
  const server = await startTestServer({ staticDir: appDir });
  const rows: ListRow[] = [];
  try {
    for (const scenario of SCENARIOS) {
      server.reset();
      const answers: Record<string, unknown> = {
        [HOME_PATH]: { banner: '', content: sections(3) },
        [MERCHANT_DETAIL_PATH]: MERCHANT,
        [CART_PATH]: { code: '204', message: 'empty' },
        [CHAT_LIST_PATH]: { code: '204' },
        [CLEAN_COUNT_PATH]: { code: '200' },
        ...scenario.answers,
      };
      for (const [path, body] of Object.entries(answers)) server.on(path, { body: body as object });
      server.on('/demo/push/stream', { status: 204, body: '' });
      const page = await openHome(browser, server, scenario.drawn);
      const ms = await Promise.race([timeToUsable(page, scenario), giveUp()]);
      const drawn = ms === null ? 0 : await page.locator(scenario.drawn).count();
      const row = { name: scenario.name, ms, drawn };
      rows.push(row);
      onRow?.(row);
      await page.context().close();
    }
  } finally {
    await server.close();
  }
  return rows;
}

/** The bench's section for large answers: one row per screen, a failure for each one too slow. */
export async function benchLargeLists(
  browser: Browser,
  appDir: string,
  fail: (what: string) => void,
): Promise<void> {
  console.log(`\n== Large answers: time to a usable screen (budget ${USABLE_BUDGET_MS} ms) ==`);
  const rows = await measureLargeLists(browser, appDir);
  for (const r of rows) {
    const shown = r.ms === null ? `not usable after ${GIVE_UP_MS / 1000} s` : `${r.ms.toFixed(0)} ms`;
    const ok = r.ms !== null && r.ms <= USABLE_BUDGET_MS;
    console.log(
      `${r.name.padEnd(28)} ${shown.padStart(10)}  ${r.drawn} rows drawn  ${ok ? 'ok' : 'TOO SLOW'}`,
    );
    if (!ok) fail(`${r.name}: ${shown} to a usable screen, budget ${USABLE_BUDGET_MS} ms`);
  }
  console.log('home is timed from the moment its route is there, after the splash screen');
}
