/*
 * Walks the two kinds of content section in a real browser, in each orientation, against a test
 * server with canned answers. A section's slug picks the list the server returns; that list leads
 * on to a service page with orders or to an article page. The service test follows the cart count
 * from the server's closure to the header, while the article test checks that hostile markup
 * neither runs nor navigates. Both compare whole lists of recorded requests, so they rely on the
 * server being reset and the hotel registered again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  nextFrames,
  ORIENTATIONS,
  pageErrors,
  screenshot,
  top,
  waitForRoute,
  waitForStillness,
  withBrowserAndTestServer,
} from './harness';
import { unchecked } from '../test-support/http_test_server';
import {
  ADD_ITEM_PATH,
  ARTICLE_PATH,
  CART_PATH,
  HOME_PATH,
  MENU_PATH,
  MERCHANT_DETAIL_PATH,
  SERVICE_PATH,
} from '../src/apis/endpoints';

const t = withBrowserAndTestServer();
beforeEach(() => {
  t.server.reset();
  // Must follow the reset, since it registers the answers for the coming test and starts a fresh
  // cart count.
  hotel();
});

const picture = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240"><rect width="400" height="240" fill="${fill}"/><circle cx="200" cy="120" r="70" fill="#fff4"/></svg>`;

/** A hotel with a service section and an article section; the cart count lives in the test. */
function hotel() {
  // Shared by the two handlers below that report and raise it. As a local of this call it starts
  // at 1 again for each test, whatever an earlier test ordered.
  let qty = 1;
  for (const [name, fill] of [
    ['spa', '#3b8ea9'],
    ['food', '#e9a23b'],
    ['tea', '#6a994e'],
    ['pool', '#277da1'],
  ] as const) {
    // Four pictures get an answer here; /pictures/missing.jpg, which one service item names, is
    // deliberately not among them, so its thumbnail has nothing to load.
    t.server.on(`/pictures/${name}.svg`, {
      body: picture(fill),
      headers: { 'content-type': 'image/svg+xml' },
    });
  }
  t.server.on(HOME_PATH, {
    body: {
      banner: '',
      content: [
        {
          NAMA_MST_CONTENT_SECTION: 'Room Service',
          image_url: '/pictures/food.svg',
          jenis: 'Service',
          slug: 'rs',
          direct_url: '',
        },
        {
          NAMA_MST_CONTENT_SECTION: 'Hotel Guide',
          image_url: '/pictures/pool.svg',
          jenis: 'Artikel',
          slug: 'guide',
          direct_url: '',
        },
      ],
    },
  });
  // A function rather than a fixed object, so that the count is read at each request. A plain
  // object would freeze it at '1' and the header could never reach 3.
  t.server.on(MERCHANT_DETAIL_PATH, () => ({
    body: {
      sessionfound: 'true',
      NAMA_MST_HOTEL: 'Hotel Halvex',
      count: String(qty),
      jmlchat: '0',
      ROOM_NUMBER: '101',
    },
  }));
  // One endpoint serves both sections, told apart by the slug posted. 'guide' gives the article
  // list; any other slug, or none, gives the service list, so the exact request check in the test
  // is what proves that 'rs' was sent.
  t.server.on(MENU_PATH, ({ map }) => ({
    body:
      map?.['slug'] === 'guide'
        ? {
            code: '200',
            jenis: 'Artikel',
            content: [{ title: 'Pool & Spa hours', image_url: '/pictures/pool.svg', slug: 'pool' }],
          }
        : {
            code: '200',
            jenis: 'Service',
            content: [
              { title: 'Dining', image_url: '/pictures/food.svg', slug: 'dining' },
              { title: 'Spa', image_url: '/pictures/spa.svg', slug: 'spa' },
            ],
          },
  }));
  // The items are grouped under the ids listed in group2, so g1 and g2 have to match in both
  // places. The prices differ in form, and the double space in 'Rp  38.500,-' is intended: the
  // test expects it on screen unchanged.
  t.server.on(SERVICE_PATH, {
    // one item's handle is a map, as some back ends send it
    body: unchecked({
      code: '200',
      group2: [
        { id: 'g1', nama: 'Food' },
        { id: 'g2', nama: 'Drinks' },
      ],
      serviceitem: {
        g1: [
          { nama: 'Nasi Goreng', harga: 'Rp 45.000', gambar: '/pictures/food.svg', param: 'P-1' },
          { nama: 'Mie Ayam', harga: 'Rp  38.500,-', gambar: '/pictures/missing.jpg', param: 'P-2' },
        ],
        g2: [{ nama: 'Teh Manis', harga: '12.000', gambar: '', param: { id: 3 } }],
      },
    }),
  });
  // The body mixes markup that should survive with two ways of running code, an onerror handler
  // and a script element. Either would set the document title to "ran", which is how the test
  // would notice it.
  t.server.on(ARTICLE_PATH, {
    body: {
      imageurl: ['/pictures/pool.svg', '/pictures/spa.svg'],
      ISI_MST_ARTICLE:
        '<h2>Opening hours</h2><p>The pool is open <b>daily</b> from 7 to 21.</p>' +
        '<ul><li>Towels at the desk</li><li>No glass by the pool</li></ul>' +
        '<p>See <a href="https://hotel.example/pool">the pool page</a>.</p>' +
        '<img src=x onerror="document.title=\'ran\'"><script>document.title="ran"</script>',
    },
  });
  // Raises the count without sending it back: the answer carries no number, so the new count
  // reaches the app through the merchant detail answer.
  t.server.on(ADD_ITEM_PATH, () => {
    qty += 1;
    return { body: { code: '200', message: 'Added to cart' } };
  });
  t.server.on(CART_PATH, () => ({ body: { code: '200', content: [] } }));
}

describe('content sections', () => {
  it.each(ORIENTATIONS)(
    'home, section, service, two orders: the header count follows (%s)',
    async (name, viewport) => {
      const page = await t.signedIn(viewport);
      // the cards lie in the sliding panel, which opens with a tap on its handle
      await top(page, '/home').getByRole('button', { name: 'See Activities' }).click();
      await top(page, '/home').getByRole('button', { name: 'Room Service' }).click();
      await waitForRoute(page, '/contentlist');
      await top(page, '/contentlist').getByRole('button', { name: 'Spa' }).waitFor();
      await screenshot(page, `content-list-${name}`);
      // Compares the raw posted text, so key order and the quoted "5" count as well as the values,
      // and a second request for the list would fail it.
      expect(t.server.requestsTo(MENU_PATH).map((r) => r.data)).toEqual([
        '{"slug":"rs","setmerchant":{"ID_MST_HOTEL":"5"}}',
      ]);

      await top(page, '/contentlist').getByRole('button', { name: 'Dining' }).click();
      await waitForRoute(page, '/contentservice');
      const service = top(page, '/contentservice');
      await service.getByText('Rp  38.500,-').waitFor();
      // Playwright's text lookup collapses runs of white space, so the wait above would also
      // accept a single space. Reading textContent checks that both spaces are really there.
      expect(await service.getByText('Rp  38.500,-').textContent()).toBe('Rp  38.500,-');
      // the missing thumbnail gives way to the grey logo
      await expect.poll(() => service.locator('.service-thumb-logo').count()).toBe(1);
      await service.getByRole('button', { name: 'Cart 1' }).waitFor();

      // The first Order button belongs to Nasi Goreng, whose handle is P-1. Two taps take the
      // count from 1 to 3, and both must arrive as separate requests.
      const order = service.getByRole('button', { name: 'Order' }).first();
      await order.click();
      await order.click();
      await service.getByRole('button', { name: 'Cart 3' }).waitFor();
      expect(t.server.requestsTo(ADD_ITEM_PATH).map((r) => r.map?.['param'])).toEqual(['P-1', 'P-1']);
      expect(t.server.requestsTo(ADD_ITEM_PATH).map((r) => r.map?.['type'])).toEqual(['plus', 'plus']);
      // Ordering twice must not make the page load its item list again.
      expect(t.server.requestsTo(SERVICE_PATH)).toHaveLength(1);
      await screenshot(page, `content-service-${name}`);

      await service.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/contentlist');
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );

  it.each(ORIENTATIONS)(
    'home, article section, article: pictures, cleaned body, links lead nowhere (%s)',
    async (name, viewport) => {
      const page = await t.signedIn(viewport);
      // Taken before the article opens, as the value to compare with once its markup has had a
      // chance to run.
      const title = await page.title();
      // the cards lie in the sliding panel, which opens with a tap on its handle
      await top(page, '/home').getByRole('button', { name: 'See Activities' }).click();
      await top(page, '/home').getByRole('button', { name: 'Hotel Guide' }).click();
      await waitForRoute(page, '/contentlist');
      await top(page, '/contentlist').getByRole('button', { name: 'Pool & Spa hours' }).click();
      await waitForRoute(page, '/contentarticle');
      const article = top(page, '/contentarticle');
      await article.getByText('Opening hours').waitFor();
      expect(t.server.requestsTo(ARTICLE_PATH).map((r) => r.data)).toEqual([
        '{"slug":"pool","setmerchant":{"ID_MST_HOTEL":"5"}}',
      ]);
      await waitForStillness(page);
      await screenshot(page, `content-article-${name}`);

      // Remembered before the tap on the link text, so that any navigation shows as a changed
      // address.
      const url = page.url();
      // drawn as a link, read as text
      expect(await article.getByRole('link').count()).toBe(0);
      await article.getByText('the pool page').click();
      // what the tap started has been drawn
      await nextFrames(page);
      expect(page.url()).toBe(url);
      expect(await page.title()).toBe(title);
      expect(await article.locator('script, [onerror]').count()).toBe(0);

      // Here the button named after the article leads back to the list.
      await article.getByRole('button', { name: 'Pool & Spa hours' }).click();
      await waitForRoute(page, '/contentlist');
      // the page's policy refuses nothing but the article's own inline code (the cleaner's
      // parser meets its handler before it takes it out)
      const inlineCode = /^Executing inline (event handler|script) violates .*'script-src 'self''/;
      expect(pageErrors(page).filter((e) => !inlineCode.test(e))).toEqual([]);

      // the policy is the second line: a script that got past the cleaner would not run
      const before = pageErrors(page).length;
      // An inline script runs as soon as it is appended, so by the time the timer fires the title
      // would already be "ran" if the policy had let it through.
      const after = await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'document.title = "ran"';
        document.body.append(script);
        return new Promise<string>((resolve) => setTimeout(() => resolve(document.title), 0));
      });
      expect(after).toBe(title);
      // Slicing from the earlier length leaves just the errors this script caused. It polls
      // because the browser's report may arrive after the evaluation has returned.
      await expect
        .poll(() => pageErrors(page).slice(before))
        .toEqual([expect.stringMatching(/^Executing inline script violates/)]);
      await page.context().close();
    },
  );
});
