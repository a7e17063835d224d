// A screen whose load keeps failing, or never comes, still lets the guest leave: every loading
// view has its header with Back, and Back leads to the screen below.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FaultProxy } from '../test-support/fault_proxy';
import { ARTICLE_PATH, CART_PATH, CHAT_LIST_PATH, MENU_PATH, SERVICE_PATH } from '../src/apis/endpoints';
import { openSignedIn, withDemoBehindFaultProxy } from './demo';
import { pageErrors, screenshot, top, waitForRoute } from './harness';

/**
 * Both are shared by the cases below. The proxy is fetched by calling proxy() at each use, inside
 * the running test.
 */
const { t, proxy } = withDemoBehindFaultProxy();

interface Road {
  /** The load that fails. */
  path: string;
  /** The fault is there from the start, since only a first load shows the loading view. */
  fromStart: boolean;
  /**
   * Route of the screen whose load fails. It must be reached although its data has not come.
   */
  route: string;
  /** Leads from home to the screen below the one that loads. */
  before(page: Page): Promise<void>;
  /**
   * The tap that starts the load, so the fault has to be in place before it.
   */
  open(page: Page): Promise<void>;
  /**
   * Route that Back has to lead to. For a road with an empty before it is '/home', where sign-in
   * ends.
   */
  below: string;
  /**
   * Accessible name of the Back button while loading, matched exactly. On some screens it is the
   * screen's title instead of 'Back'.
   */
  back: string;
}

/**
 * The order matters: the first tap brings out the section cards, and 'In-Room Dining' is one of
 * them.
 */
const openSection = async (page: Page) => {
  await top(page, '/home').getByRole('button', { name: 'See Activities' }).click();
  await top(page, '/home').getByRole('button', { name: 'In-Room Dining' }).click();
};

/**
 * The keys become part of the test titles and of the screenshot names, where spaces turn into
 * hyphens.
 */
const ROADS: Record<string, Road> = {
  cart: {
    path: CART_PATH,
    fromStart: true,
    route: '/bucket',
    before: async () => {},
    open: (page) => top(page, '/home').getByRole('button', { name: /^Cart/ }).click(),
    below: '/home',
    back: 'Keranjang Belanja',
  },
  chat: {
    path: CHAT_LIST_PATH,
    fromStart: true,
    route: '/chat',
    before: async () => {},
    open: (page) => top(page, '/home').getByRole('button', { name: 'Chat', exact: true }).click(),
    below: '/home',
    back: 'Chat',
  },
  'content section': {
    path: MENU_PATH,
    fromStart: false,
    route: '/contentlist',
    before: async () => {},
    open: openSection,
    below: '/home',
    back: 'Back',
  },
  'service page': {
    path: SERVICE_PATH,
    fromStart: false,
    route: '/contentservice',
    // Waits for the list to arrive, because the fault is set right after this returns and the tap
    // in open needs the list on top.
    async before(page) {
      await openSection(page);
      await waitForRoute(page, '/contentlist');
    },
    open: (page) => top(page, '/contentlist').getByRole('button', { name: 'Breakfast' }).click(),
    below: '/contentlist',
    back: 'Back',
  },
  article: {
    path: ARTICLE_PATH,
    fromStart: false,
    route: '/contentarticle',
    async before(page) {
      await top(page, '/home').getByRole('button', { name: 'See Activities' }).click();
      await top(page, '/home').getByRole('button', { name: 'Hotel Information' }).click();
      await waitForRoute(page, '/contentlist');
    },
    open: (page) =>
      top(page, '/contentlist').getByRole('button', { name: 'Welcome to Halvex Grand' }).click(),
    below: '/contentlist',
    back: 'Welcome to Halvex Grand',
  },
};

/**
 * The keys complete the test title, and 'never answers' is also compared by name in the test, so
 * renaming it means changing both places.
 */
const FAULTS: Record<string, (p: FaultProxy, path: string) => void> = {
  'answers 500 every time': (p, path) => p.fail(path, 500, 'always'),
  'never answers': (p, path) => p.silence(path),
};

describe('a screen that cannot load', () => {
  // Crosses the roads with the faults: 5 roads and 2 faults give 10 cases, titled for example
  // 'cart whose load never answers has a Back that leaves'.
  it.each(Object.keys(ROADS).flatMap((road) => Object.keys(FAULTS).map((fault) => [road, fault] as const)))(
    '%s whose load %s has a Back that leaves',
    async (name, fault) => {
      const road = ROADS[name]!;
      // Set before sign-in for the cart and the chat, so that no earlier good answer can fill the
      // screen.
      if (road.fromStart) FAULTS[fault]!(proxy(), road.path);
      const page = await openSignedIn(t.browser, { ...t.demo, url: proxy().url }, 'demo101');
      await road.before(page);
      // Set once the screen below is up. For the article, the list opens first, then ARTICLE_PATH
      // starts to fail, then the tap asks for it.
      if (!road.fromStart) FAULTS[fault]!(proxy(), road.path);
      await road.open(page);
      await waitForRoute(page, road.route);
      const screen = top(page, road.route);
      // the load has been asked for and has not come
      await expect.poll(() => proxy().attempts(road.path) > 0 || fault === 'never answers').toBe(true);
      // Looked up inside the screen on top, so a button of the same name on a screen beneath it
      // cannot match.
      const back = screen.getByRole('button', { name: road.back, exact: true });
      await back.waitFor();
      await screenshot(page, `loading-back-${name.replaceAll(' ', '-')}-${fault.replaceAll(' ', '-')}`);
      await back.click();
      await waitForRoute(page, road.below);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});
