// The road of one order: a tap on "Order" on a service page until the header shows the new cart
// count, with the back end answering each request after 100 ms. The road is three round trips
// (add, cart, merchant detail); what the app itself spends between an answer and its next request,
// and between the last answer and the frame that shows the count, is measured on its own.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { openSignedIn } from '../e2e/demo.ts';
import { waitForRoute } from '../e2e/harness.ts';
import type { RunningServer } from '../server/http/server.ts';
import { median } from './bench_coldstart.ts';

export const SERVER_DELAY_MS = 100;
export const ROAD_RATIO_BUDGET = 1.03;
export const CLIENT_GAP_BUDGET_MS = 5;

/** A proxy on loopback in front of the demo back end that holds each API request for a while. */
async function slowBackEnd(
  target: string,
  delayMs: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const to = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const forward = () => {
      const out = http.request(
        { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers, agent },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on('error', () => res.destroy());
      req.pipe(out);
    };
    if (req.url?.startsWith('/api/')) setTimeout(forward, delayMs);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// One tap, timed inside the page: the click on "Order" is the start; the road ends with the
// first frame drawn after the header's cart button changed. Kept as text, so that no bundler
// helper travels with it.
const ONE_TAP = `
(async () => {
  const route = document.querySelector('.route-top[data-route="/contentservice"]');
  const cart = [...route.querySelectorAll('button')].find((b) => /^Cart/.test(b.getAttribute('aria-label') ?? ''));
  const order = [...route.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Order');
  const before = cart.getAttribute('aria-label') + '|' + cart.textContent;
  performance.clearResourceTimings();
  const shown = new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      if (cart.getAttribute('aria-label') + '|' + cart.textContent === before) return;
      seen.disconnect();
      requestAnimationFrame((t) => resolve(t));
    });
    seen.observe(cart, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const tap = performance.now();
  order.click();
  const frame = await shown;
  const api = performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.startsWith('/api/') && e.startTime >= tap)
    .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
  return { tap, frame, api };
})()
`;

interface Tap {
  tap: number;
  frame: number;
  api: { path: string; start: number; end: number }[];
}

export interface OrderRoad {
  road: number;
  floor: number;
  ratio: number;
  /** tap → add sent, add answered → cart sent, cart answered → merchant detail sent, answered → frame */
  gaps: [number, number, number, number];
  taps: number;
}

export async function measureOrderRoad(
  browser: Browser,
  demo: RunningServer,
  taps: number,
): Promise<OrderRoad> {
  const slow = await slowBackEnd(demo.url, SERVER_DELAY_MS);
  const page = await openSignedIn(browser, { ...demo, url: slow.url }, 'demo101');
  try {
    const top = (route: string) => page.locator(`.route-top[data-route="${route}"]`);
    // the section cards lie in the sliding panel, which opens with a tap on its handle
    await top('/home').getByRole('button', { name: 'See Activities' }).click();
    await top('/home').getByRole('button', { name: 'In-Room Dining' }).click();
    await waitForRoute(page, '/contentlist');
    await top('/contentlist').getByRole('button', { name: 'Breakfast' }).click();
    await waitForRoute(page, '/contentservice');
    await top('/contentservice').getByRole('button', { name: 'Order' }).first().waitFor();
    await page.waitForTimeout(1000);
    const samples: Tap[] = [];
    // one unmeasured tap first: the code on the road runs once before it is timed
    for (let i = 0; i <= taps; i++) {
      const t = await page.evaluate<Tap>(ONE_TAP);
      if (i > 0 && t.api.length === 3) samples.push(t);
      await page.waitForTimeout(300);
    }
    const roads = samples.map((t) => t.frame - t.tap);
    const floors = samples.map((t) => t.api.reduce((n, r) => n + (r.end - r.start), 0));
    const gap = (f: (t: Tap) => number) => median(samples.map(f));
    const road = median(roads);
    const floor = median(floors);
    return {
      road,
      floor,
      ratio: median(roads.map((road, i) => road / floors[i]!)),
      gaps: [
        gap((t) => t.api[0]!.start - t.tap),
        gap((t) => t.api[1]!.start - t.api[0]!.end),
        gap((t) => t.api[2]!.start - t.api[1]!.end),
        gap((t) => t.frame - t.api[2]!.end),
      ],
      taps: samples.length,
    };
  } finally {
    await page.context().close();
    await slow.close();
  }
}

/** Prints the order road's row and reports each broken budget through `fail`. */
export async function benchOrderRoad(
  browser: Browser,
  demo: RunningServer,
  taps: number,
  fail: (what: string) => void,
): Promise<void> {
  const r = await measureOrderRoad(browser, demo, taps);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const ratioOk = r.ratio <= ROAD_RATIO_BUDGET;
  const clientGaps = r.gaps.slice(1);
  const gapsOk = clientGaps.every((g) => g < CLIENT_GAP_BUDGET_MS);
  console.log(
    `\n== Road of one order (tap "Order" until the header shows the new count; the back end answers after ${SERVER_DELAY_MS} ms; median of ${r.taps}) ==`,
  );
  console.log(
    `road ${ms(r.road)}, its three round trips ${ms(r.floor)}, ratio ${r.ratio.toFixed(3)} (budget ${ROAD_RATIO_BUDGET}): ${ratioOk ? 'ok' : 'OVER BUDGET'}`,
  );
  console.log(
    `client gaps: tap → add ${ms(r.gaps[0])}; add answered → cart ${ms(r.gaps[1])}; cart answered → merchant detail ${ms(r.gaps[2])}; merchant detail answered → frame ${ms(r.gaps[3])} (budget under ${CLIENT_GAP_BUDGET_MS} ms each after an answer): ${gapsOk ? 'ok' : 'OVER BUDGET'}`,
  );
  if (r.taps === 0) fail('order road: no tap made its three requests');
  if (!ratioOk) fail(`order road ratio ${r.ratio.toFixed(3)}, budget ${ROAD_RATIO_BUDGET}`);
  if (!gapsOk)
    fail(`order road client gaps ${clientGaps.map(ms).join(', ')}, budget ${CLIENT_GAP_BUDGET_MS} ms`);
}
