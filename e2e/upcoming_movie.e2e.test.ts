/*
 * Drives the upcoming movies screen in a real browser against a test server that plays both the
 * movie database and its picture host. Each test resets the server, registers its answers and only
 * then opens the screen, because the screen sends its request as it opens. One test, run per
 * orientation, follows the film list from the answer to the drawn cards and checks the request,
 * the layout and the console. The other has the database refuse the key and checks that the screen
 * keeps waiting without an error message or a second request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  E2E_MOVIE_KEY,
  nextFrames,
  ORIENTATIONS,
  pageErrors,
  screenshot,
  TABLET_PORTRAIT,
  waitForRoute,
  withBrowserAndTestServer,
} from './harness';
import { unchecked } from '../test-support/http_test_server';
import { UPCOMING_PATH } from '../src/apis/endpoints';

const t = withBrowserAndTestServer();

/**
 * The cards are compared with these titles in this order. The first title is long enough to run
 * past a portrait card, which the overflow check relies on.
 */
const FILMS = [
  {
    id: 11,
    title: 'The Long Night Over the Harbour of Forgotten Lanterns and the Quiet Sea Beyond',
    path: '/harbour.svg',
    hue: 200,
  },
  { id: 12, title: 'Paper Moons', path: '/moons.svg', hue: 30 },
  { id: 13, title: 'Glasshouse', path: '/glass.svg', hue: 140 },
];

/**
 * The hue shifts by 60 across the gradient and by 20 for the circle: 200 gives 200, 260 and 220.
 * The fixed width and height give the image a natural size, which the loading check needs.
 */
function backdrop(hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,60%)"/><stop offset="1" stop-color="hsl(${hue + 60},60%,25%)"/></linearGradient></defs><rect width="1280" height="720" fill="url(#g)"/><circle cx="900" cy="260" r="160" fill="hsl(${hue + 20},80%,80%)"/></svg>`;
}

/**
 * Call it after the server's reset. It sends four results, of which the one without a picture must
 * not become a card.
 */
function serveFilms(): void {
  t.server.on(UPCOMING_PATH, {
    // a film without a picture comes with a null "backdrop_path"
    body: unchecked({
      page: 1,
      results: [
        ...FILMS.map((f) => ({ id: f.id, original_title: f.title, backdrop_path: f.path, adult: false })),
        { id: 14, original_title: 'No Picture', backdrop_path: null },
      ],
    }),
  });
  // "/harbour.svg" is served at "/t/p/original/harbour.svg". The content type is needed because a
  // browser does not draw an SVG in an image element under another type.
  for (const f of FILMS)
    t.server.on(`/t/p/original${f.path}`, {
      body: backdrop(f.hue),
      headers: { 'content-type': 'image/svg+xml' },
    });
}

/**
 * The returned array keeps filling as the page logs, so attach it before the navigation and read
 * it at the end.
 */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

describe('upcoming movies screen', () => {
  it.each(ORIENTATIONS)('lists the films as picture cards (%s)', async (name, viewport) => {
    t.server.reset();
    serveFilms();
    const asked: string[] = [];
    // opened first at the splash screen, so that listening starts before the screen's one request
    const page = await t.open({ viewport });
    page.on('request', (r) => {
      if (r.url().includes('/movie/')) asked.push(r.url());
    });
    const consoleLines = watchConsole(page);
    await page.goto(`${t.server.url}/index.html#/upcomingMovie`);
    await waitForRoute(page, '/upcomingMovie');
    const cards = page.getByRole('listitem');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.allTextContents()).toEqual(FILMS.map((f) => f.title));
    // A failed image also counts as complete, so the natural width tells a loaded one apart. With
    // no images at all this would pass at once, hence the card count before it.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

    expect(asked).toHaveLength(1);
    const url = new URL(asked[0]!);
    expect(url.pathname).toBe(UPCOMING_PATH);
    // Comparing the full list of parameters makes any addition to the query fail, not just a wrong
    // key.
    expect([...url.searchParams.entries()]).toEqual([['api_key', E2E_MOVIE_KEY]]);
    expect(t.server.requestsTo(UPCOMING_PATH).map((r) => r.method)).toEqual(['GET']);

    const card = await cards.first().boundingBox();
    // A card takes 30% of the viewport's height, to within half a pixel: a height of 1000 would
    // give 300.
    expect(card!.height).toBeCloseTo(viewport.height * 0.3, 0);
    const title = await cards
      .first()
      .locator('span')
      .evaluate((el) => {
        // Distances are measured from the card's own edges, so they hold wherever the card lies.
        // At 20px type one line stays below 40px, while a second would reach it.
        const s = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const parent = el.parentElement!.getBoundingClientRect();
        return {
          font: [s.fontFamily, s.fontSize, s.fontWeight, s.color, s.whiteSpace],
          left: box.left - parent.left,
          bottom: parent.bottom - box.bottom,
          oneLine: box.height < 40,
          overflows: box.right > parent.right,
          clipped: getComputedStyle(el.parentElement!).overflow === 'hidden',
        };
      });
    expect(title.font).toEqual(['Poppins', '20px', '700', 'rgb(255, 255, 255)', 'nowrap']);
    expect(title.left).toBeCloseTo(12, 1);
    expect(title.bottom).toBeCloseTo(12, 1);
    // the longest title runs past the card's edge in portrait and is cut there, on one line
    expect(title).toMatchObject({ oneLine: true, clipped: true, overflows: viewport === TABLET_PORTRAIT });

    // Pressing Search must leave the list as it is.
    await page.getByRole('button', { name: 'Search' }).click();
    expect(await cards.count()).toBe(3);
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await screenshot(page, `upcoming-movie-${name}`);

    // Indexes start at 0, so results[3] is the fourth film, the one without a picture: leaving it
    // out has to be logged.
    expect(consoleLines.some((l) => l.includes('results[3]'))).toBe(true);
    expect(consoleLines.join('\n')).not.toContain(E2E_MOVIE_KEY);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('keeps the progress ring when the movie database refuses the key', async () => {
    t.server.reset();
    t.server.on(UPCOMING_PATH, { status: 401, body: { status_message: 'Invalid API key' } });
    const page = await t.open({ hash: '#/upcomingMovie' });
    await waitForRoute(page, '/upcomingMovie');
    // The request's arrival at the server does not mean the page has its answer, so the wait on
    // the page's resource timings follows.
    await expect.poll(() => t.server.requestsTo(UPCOMING_PATH).length).toBe(1);
    // the refusal has reached the page, and what it started has been drawn
    await page.waitForFunction(
      (path) => performance.getEntriesByType('resource').some((e) => e.name.includes(path)),
      UPCOMING_PATH,
    );
    // The checks below are mostly for things that are absent and would pass too early if the page
    // had not yet drawn its reaction.
    await nextFrames(page);
    expect(await page.getByRole('progressbar').count()).toBe(1);
    expect(await page.getByRole('listitem').count()).toBe(0);
    expect(await page.getByRole('status').count()).toBe(0);
    expect(t.server.requestsTo(UPCOMING_PATH)).toHaveLength(1);
    await page.context().close();
  });
});
