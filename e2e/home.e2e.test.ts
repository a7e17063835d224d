/*
 * Drives the home screen in a real browser against the scriptable test server, in both tablet
 * orientations for the main test. Each test resets the server, has serveHotel register one made-up
 * hotel, and then opens a page, since the app asks for that data as soon as it starts. The first
 * test signs in through the login form, measures the layout and moves the sliding panel with
 * dragHandle and flingHandle. Both gestures end by waiting for stillness, so panelOpen and the
 * measurements after them read a settled panel. The second test starts from a stored session and
 * checks which navigation links reach window.open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentRoute,
  nextFrames,
  ORIENTATIONS,
  pageErrors,
  screenshot,
  waitForRoute,
  waitForStillness,
  withBrowserAndTestServer,
} from './harness';
import { CART_PATH, HOME_PATH, MENU_PATH, MERCHANT_DETAIL_PATH, SIGN_IN_PATH } from '../src/apis/endpoints';

/**
 * Called at file level because it registers the hooks that start and stop the browser and the
 * server. Its getters throw until those hooks have run, so t.server may be read inside a test but
 * not while the file loads.
 */
const t = withBrowserAndTestServer();

/**
 * The label is drawn into the picture, so a screenshot shows which one landed where. A hue past
 * 360 is fine: 320 + 50 gives 370, which hsl() treats as 10.
 */
function picture(hue: number, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="700"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,55%)"/><stop offset="1" stop-color="hsl(${hue + 50},55%,25%)"/></linearGradient></defs><rect width="1200" height="700" fill="url(#g)"/><text x="60" y="640" font-size="64" fill="rgba(255,255,255,.7)" font-family="sans-serif">${label}</text></svg>`;
}

function serveHotel(): void {
  const pictures: [string, number][] = [
    ['bg', 200],
    ['logo', 30],
    ['b1', 320],
    ['b2', 150],
    ['resto', 10],
    ['spa', 260],
    ['nav1', 90],
    ['nav2', 180],
  ];
  for (const [name, hue] of pictures)
    t.server.on(`/pic/${name}.svg`, {
      body: picture(hue, name),
      headers: { 'content-type': 'image/svg+xml' },
    });
  const pic = (name: string) => `${t.server.url}/pic/${name}.svg`;
  // Any room code signs in, because the answer ignores what was posted.
  t.server.on(SIGN_IN_PATH, {
    body: { code: '200', ROOM_NUMBER: '101', parameter: 'p', ID_SESSIONS: '77', ID_MST_HOTEL: '5' },
  });
  // A function, so that the answer can depend on the posted form: the cart count is 3 when the
  // form carries a ROOM_NUMBER and 1 when it doesn't.
  t.server.on(MERCHANT_DETAIL_PATH, ({ map }) => ({
    body: {
      code: '200',
      sessionfound: 'true',
      NAMA_MST_HOTEL: 'Hotel Samudra',
      KETERANGAN: 'A quiet house by the sea, with a spa, two restaurants and a view of the harbour.',
      BACKGROUND: pic('bg'),
      LOGO_MST_HOTEL_URL: pic('logo'),
      nav: [
        { URL_ACTION_MST_NAV_BOTTOM2: pic('nav1'), URL_ACTION_MST_NAV_BOTTOM: 'https://hotel.example/map' },
        { URL_ACTION_MST_NAV_BOTTOM2: pic('nav2'), URL_ACTION_MST_NAV_BOTTOM: 'javascript:alert(1)' },
      ],
      count: map?.['ROOM_NUMBER'] === undefined ? '1' : '3',
      jmlchat: 2,
      ROOM_NUMBER: '101',
    },
  }));
  t.server.on(HOME_PATH, {
    body: {
      code: '200',
      banner: [
        { image_url: pic('b1'), URL_MST_BANNER: '' },
        { image_url: pic('b2'), URL_MST_BANNER: '' },
      ],
      content: [
        {
          NAMA_MST_CONTENT_SECTION: 'Restaurant',
          image_url: pic('resto'),
          jenis: 'Service',
          slug: 'resto',
          direct_url: '',
        },
        {
          NAMA_MST_CONTENT_SECTION: 'Spa',
          image_url: pic('spa'),
          jenis: 'Artikel',
          slug: 'spa',
          direct_url: '',
        },
      ],
    },
  });
  t.server.on(CART_PATH, { body: { code: '204', message: 'Keranjang kosong' } });
  t.server.on(MENU_PATH, { body: { code: '204', message: 'Nothing here yet' } });
}

/**
 * Reads the attribute once, without retrying, so the panel must have settled before the call.
 */
async function panelOpen(page: Page): Promise<boolean> {
  return (await page.getByTestId('home-panel').getAttribute('data-open')) === 'true';
}

/** Drags the panel by its grab handle, once a frame: a slow drag. */
async function dragHandle(page: Page, dy: number, steps: number): Promise<void> {
  const box = (await page.locator('.home-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Counting from 1 makes the last move land exactly on dy. With dy 100 and 20 steps the pointer
  // moves 5 px a frame.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    await nextFrames(page, 1);
  }
  await page.mouse.up();
  await waitForStillness(page);
}

/**
 * Flings the panel by its grab handle: two moves 8 ms apart by the events' own times, however
 * long a busy machine takes to deliver them.
 */
async function flingHandle(page: Page, dy: number): Promise<void> {
  const box = (await page.locator('.home-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The mouse calls of Playwright take no event time, so the events go through the DevTools
  // protocol, which accepts a timestamp in seconds.
  const cdp = await page.context().newCDPSession(page);
  const at = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', dyAt: number, ms: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: y + dyAt,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: at + ms / 1000,
    });
  await send('mousePressed', 0, 0);
  await send('mouseMoved', dy / 2, 8);
  await send('mouseMoved', dy, 16);
  // Released at the time of the last move, so no pause slows the fling: 60 px in 16 ms is 3.75 px
  // per ms.
  await send('mouseReleased', dy, 16);
  await cdp.detach();
  await waitForStillness(page);
}

describe('home screen', () => {
  it.each(ORIENTATIONS)(
    'after sign-in shows the hotel, opens the panel by a drag and a card opens its section (%s)',
    async (name, viewport) => {
      t.server.reset();
      serveHotel();
      const page = await t.open({ viewport });
      await waitForRoute(page, '/login');
      await page.getByRole('textbox', { name: 'Room Code' }).fill('R-101');
      await page.getByRole('button', { name: 'Submit' }).click();
      await waitForRoute(page, '/home');

      await expect
        .poll(() => page.getByRole('heading', { name: /Welcome to/ }).textContent())
        .toBe('Welcome to \nHotel Samudra');
      // One digit of either value passes, since the count served depends on the request.
      await expect.poll(() => page.getByRole('button', { name: /^Cart/ }).textContent()).toMatch(/^\d$/);
      expect(await page.getByRole('button', { name: 'Chat' }).textContent()).toBe('2');
      // the page has finished sliding in, with its pictures
      await waitForStillness(page);

      // both bars are 0.07 of the window height
      const bars = await page.evaluate(() =>
        ['.appbar', '.home-bottombar'].map((s) => document.querySelector(s)!.getBoundingClientRect().height),
      );
      // A precision of 0 allows a difference under half a pixel; at a height of 1280 the bars
      // should be 89.6 px.
      for (const h of bars) expect(h).toBeCloseTo(viewport.height * 0.07, 0);

      // closed, the panel shows its top 50 px above the bottom bar
      const stage = (await page.locator('.home-stage').boundingBox())!;
      const closed = (await page.getByTestId('home-panel').boundingBox())!;
      expect(stage.y + stage.height - closed.y).toBeCloseTo(50, 0);
      expect(closed.height).toBeCloseTo(viewport.height - 200, 0);
      await screenshot(page, `home-${name}`);

      // The panel travels from 50 px showing to its full height, 550 px in an 800 px high window.
      // This drag covers 500 px of that, and the release has to bring the last 50.
      await dragHandle(page, -(viewport.height - 300), 20);
      expect(await panelOpen(page)).toBe(true);
      const open = (await page.getByTestId('home-panel').boundingBox())!;
      expect(stage.y + stage.height - open.y).toBeCloseTo(viewport.height - 200, 0);
      const banner = (await page.locator('.home-banners').boundingBox())!;
      expect(banner.height).toBeCloseTo(viewport.width * 0.6, 0);
      const card = (await page.getByRole('button', { name: 'Restaurant' }).boundingBox())!;
      expect(card.height).toBeCloseTo(viewport.width * 0.3, 0);
      await waitForStillness(page);
      await screenshot(page, `home-panel-${name}`);

      // a slow drag down that stops short of half way snaps back open; a fling closes at once
      await dragHandle(page, 100, 20);
      expect(await panelOpen(page)).toBe(true);
      await flingHandle(page, 60);
      expect(await panelOpen(page)).toBe(false);
      await flingHandle(page, -60);
      expect(await panelOpen(page)).toBe(true);

      await page.getByRole('button', { name: 'Restaurant' }).click();
      await waitForRoute(page, '/contentlist');
      expect(t.server.requestsTo(MENU_PATH).at(-1)?.map?.['slug']).toBe('resto');
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/home');

      await page.getByRole('button', { name: 'Menu' }).click();
      await expect.poll(() => page.getByText('Room Number :').textContent()).toMatch(/^Room Number :/);
      await waitForStillness(page);
      await screenshot(page, `home-menu-${name}`);
      // The menu opens over home without pushing a route.
      expect(await currentRoute(page)).toBe('/home');
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('opens only safe navigation links in a new window', async () => {
    t.server.reset();
    serveHotel();
    const page = await t.signedIn();
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    // The javascript: link is clicked first: had it been opened, its address would precede the
    // map's in the list and the exact comparison below would fail.
    await page.getByRole('button', { name: 'Navigation 2' }).click();
    await page.getByRole('button', { name: 'Navigation 1' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://hotel.example/map']);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
