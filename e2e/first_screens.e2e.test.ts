import { describe, expect, it } from 'vitest';
import { withBrowserAndDemo } from './demo';
import { FRAME_WATCHER, type WatchedFrames } from './frame_watch';
import {
  chunkOf,
  ORIENTATIONS,
  pageErrors,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  waitForRoute,
  watchErrors,
} from './harness';

const t = withBrowserAndDemo();

/** How many pixels of two screenshots of the same size differ at all. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const context = await t.browser.newContext();
  const page = await context.newPage();
  const n = await page.evaluate(
    async ([x, y]) => {
      const pixels = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      if (p.length !== q.length) return -1;
      let count = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (p[i] !== q[i] || p[i + 1] !== q[i + 1] || p[i + 2] !== q[i + 2] || p[i + 3] !== q[i + 3]) count++;
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
  await context.close();
  return n;
}

describe('the first screens', () => {
  it.each([
    ['landscape', TABLET_LANDSCAPE],
    ['portrait', TABLET_PORTRAIT],
  ])("the page's own first frame is the app's splash screen, pixel for pixel (%s)", async (_, viewport) => {
    // the page alone, as it is drawn before any script has run
    const bare = await t.browser.newContext({ viewport, javaScriptEnabled: false });
    const still = await bare.newPage();
    await still.goto(`${t.demo.url}/`, { waitUntil: 'load' });
    const firstFrame = await still.screenshot();
    await bare.close();

    // the app, held on its splash screen: its one-second timer never fires on a paused clock
    const context = await t.browser.newContext({ viewport });
    const page = await context.newPage();
    watchErrors(page);
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1);
    await page.goto(`${t.demo.url}/`);
    await page.locator('.route[data-route="/"] .splash-logo').waitFor();
    await expect
      .poll(() =>
        page.locator('.splash-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // the page's own first frame gives way once the splash picture is drawn
    await page.locator('.first-frame').waitFor({ state: 'detached' });
    const splash = await page.screenshot();
    expect(pageErrors(page)).toEqual([]);
    await context.close();

    expect(await differingPixels(firstFrame, splash)).toBeLessThanOrEqual(4);
  });

  it.each(ORIENTATIONS)(
    "a picture is on screen in every frame from the first paint to the login screen, and no other screen's code comes first (%s)",
    async (_, viewport) => {
      const context = await t.browser.newContext({ viewport });
      await context.addInitScript({ content: FRAME_WATCHER });
      const page = await context.newPage();
      watchErrors(page);
      // a slower machine makes a gap between two pictures last more frames
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${t.demo.url}/`);
      await page.waitForFunction(
        () => (window as { __firstScreens?: { done?: boolean } }).__firstScreens?.done,
      );
      const { watched, scripts } = await page.evaluate(() => {
        const w = (window as unknown as { __firstScreens: WatchedFrames }).__firstScreens;
        const before = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < (w.decided ?? 0) && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname.replace(/^\//, ''));
        return { watched: w, scripts: before };
      });
      expect(watched.decided).toBeGreaterThan(watched.paint ?? Infinity);
      expect(watched.login).toBeGreaterThanOrEqual(watched.decided ?? Infinity);
      expect(watched.frames).toBeGreaterThan(10);
      expect(watched.blank).toBe(0);
      const areas = ['home', 'content', 'cart', 'chat', 'movies'].map((a) =>
        chunkOf(`src/routes/areas/${a}.ts`),
      );
      expect(scripts.filter((f) => areas.includes(f))).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    },
  );

  it("moves the splash logo into the login screen's logo over the transition", async () => {
    const context = await t.browser.newContext({ viewport: TABLET_LANDSCAPE });
    const page = await context.newPage();
    watchErrors(page);
    // notes each animation of a flying logo: where it starts, relative to where it lands
    await page.addInitScript({
      content: `(() => {
        const seen = [];
        window.__flights = seen;
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (frames, options) {
          if (this.classList.contains('logo-flight'))
            seen.push({ src: this.getAttribute('src'), from: frames[0].transform, to: frames[1].transform });
          return animate.call(this, frames, options);
        };
      })()`,
    });
    await page.goto(`${t.demo.url}/`);
    await waitForRoute(page, '/login');
    const flights = () =>
      page.evaluate(
        () => (window as unknown as { __flights: { src: string; from: string; to: string }[] }).__flights,
      );
    await expect.poll(flights).toHaveLength(2);
    const [leaving, arriving] = await flights();
    // the splash's logo sets off from its own place, the login's lands in its own place
    expect(leaving).toMatchObject({ src: './assets/icon.png', from: 'none' });
    expect(leaving?.to).toMatch(/^translate\(.*\) scale\(1\.5\)$/);
    expect(arriving).toMatchObject({ src: './assets/icon-text.png', to: 'none' });
    expect(arriving?.from).toMatch(/^translate\(0px, [\d.]+px\) scale\(0\.6+7?\)$/);
    // once landed, the login screen's own logo shows and the copies are gone
    await page.locator('.logo-flight').first().waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('.login-logo').evaluate((img) => getComputedStyle(img).visibility))
      .toBe('visible');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('says "Can\'t connect to server" when a screen\'s code cannot be loaded, and opens it on the next tap', async () => {
    const page = await t.signedIn('demo101');
    const chat = chunkOf('src/routes/areas/chat.ts');
    let offline = true;
    const fetched: string[] = [];
    // routing turns the browser's cache off, so the reload fetches every chunk again. The chunk's
    // own address keeps failing, as in a browser that answers it from its module map once it
    // failed (this Chromium asks the network again, older ones do not).
    await page.context().route(
      (url) => url.pathname.endsWith(`/${chat}`),
      (route) => {
        const url = route.request().url();
        if (offline || !url.includes('?')) return route.abort('internetdisconnected');
        fetched.push(new URL(url).search);
        return route.continue();
      },
    );
    await page.reload();
    await waitForRoute(page, '/home');
    const chatButton = page
      .locator('.route-top[data-route="/home"]')
      .getByRole('button', { name: 'Chat', exact: true });

    await chatButton.click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe("Can't connect to server");
    expect(await page.locator('.route-top').last().getAttribute('data-route')).toBe('/home');

    offline = false;
    await chatButton.click();
    await waitForRoute(page, '/chat');
    // the second try reached the network at an address of its own
    expect(fetched).toEqual([expect.stringMatching(/^\?attempt=\d+$/)]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
