/*
 * Opens the list, article and service screens against a test HTTP server and checks what each one
 * posts, draws and leaves on the route stack, with good, odd and failing answers. One server
 * serves the whole run; before each test it is reset and a harness is built around it with hotel
 * id 5 in the session. Most tests go through `open`, which sets the answer for a path and then
 * opens the route, and afterwards read the DOM, `nav`, `toast` or the requests the server
 * recorded. `nav` and `toast` are imported objects shared with the screens, so the tests see the
 * same stack and message that the guest would.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTestServer, type Answer, type TestServer } from '../../../test-support/http_test_server';
import { noteFailed } from '../../core/connectivity';
import { nav } from '../../core/navigation';
import { toast } from '../../core/toast';
import type { FakePlatform } from '../../../test-support/fake_platform';
import { screenHarness, type ScreenHarness } from '../../../test-support/screen_harness';
import { AppPages } from '../../routes/app_pages';
import { networkBack } from '../../routes/screen_reload';
import { Bucketcontroller } from './bucket_controller';
import { Contentcontroller } from './content_controller';
import { Contentdetailcontroller } from './contentdetail_controller';
import { ARTICLE_PATH, MENU_PATH, SERVICE_PATH } from '../../apis/endpoints';

let server: TestServer;
let harness: ScreenHarness;
let p: FakePlatform;

// Both steps are awaited once here, so no test can open a route before the server listens and the
// prefetch has finished.
beforeAll(async () => {
  server = await startTestServer();
  await AppPages.prefetch();
});
afterAll(() => server.close());
// The exact request counts further down rely on this reset: each test counts only what it caused
// itself.
beforeEach(() => {
  server.reset();
  harness = screenHarness({
    backend: server,
    session: { ID_MST_HOTEL: '5' },
    routes: AppPages.pages,
    below: <div>home</div>,
  });
  p = harness.platform;
});

const MENU = MENU_PATH;
const ARTICLE = ARTICLE_PATH;
const SERVICE = SERVICE_PATH;

/**
 * Opens a content screen on top of a stand-in home screen and draws the stack. The tables hand
 * every content screen the same texts; a list is opened with the first two, as home opens it.
 */
async function open(
  route: '/contentlist' | '/contentarticle' | '/contentservice',
  [slug, title, image = '']: readonly [slug: string, title: string, image?: string],
  path: string,
  answer: Answer,
): Promise<void> {
  // The answer must be in place before the route opens, because opening the screen is what sends
  // the request.
  server.on(path, answer);
  // The list gets two arguments even when a table supplies three, so the picture is dropped for
  // it; the other two routes receive an empty string when no picture is given.
  if (route === '/contentlist') await harness.open(route, [slug, title]);
  else await harness.open(route, [slug, title, image]);
}

describe('content requests', () => {
  it.each([
    ['/contentlist' as const, MENU],
    ['/contentarticle' as const, ARTICLE],
    ['/contentservice' as const, SERVICE],
  ])('%s posts the slug, then setmerchant', async (route, path) => {
    // The slug mixes an ampersand, hyphens and double quotes to show that it travels as JSON text:
    // the quotes arrive escaped and the rest is untouched.
    await open(route, ['spa-&-"pool"', 'Spa', 'x.jpg'], path, { body: { code: '200' } });
    const sent = server.requestsTo(path);
    // Comparing the raw posted string pins the key order as well as the values, and the
    // one-element array also proves that opening the screen sends a single request.
    expect(sent.map((r) => r.data)).toEqual([
      '{"slug":"spa-&-\\"pool\\"","setmerchant":{"ID_MST_HOTEL":"5"}}',
    ]);
  });

  it('sends a null hotel id when none is stored', async () => {
    // The id is removed after the harness has been built with it and before the screen opens, so
    // the request has to read the store as it is now.
    p.store.delete('ID_MST_HOTEL');
    await open('/contentlist', ['spa', 'Spa'], MENU, { body: { code: '200' } });
    // The key stays in the body with a JSON null; it is neither left out nor sent as an empty
    // string.
    expect(server.requestsTo(MENU)[0]?.data).toBe('{"slug":"spa","setmerchant":{"ID_MST_HOTEL":null}}');
  });

  // The three rows fail at different stages: an answer with an error status, no answer at all, and
  // a successful status whose body cannot be parsed.
  it.each([
    ['a server error', { status: 500, body: 'oops' }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { body: '<html>proxy</html>' }],
  ] as [string, Answer<string>][])(
    'clears the spinner and keeps the old data after %s',
    async (_name, answer) => {
      // The controller is fetched and called directly so that the good load and the failing one
      // can each be awaited in turn.
      nav.toNamed('/contentlist', ['spa', 'Spa']);
      const c = nav.find(Contentcontroller)!;
      server.on(MENU, { body: { code: '200', content: [] } });
      await c.initfetch();
      const before = c.datamenu;
      server.on(MENU, answer);
      await c.initfetch();
      expect(c.isloading).toBe(false);
      // `toBe` compares identity, so a failed load may not even swap the data for an equal copy.
      expect(c.datamenu).toBe(before);
      expect(toast.current?.text).toBe("Can't connect to server");
    },
  );

  it('reads the slug of its own route, not of the page on top', async () => {
    nav.toNamed('/contentarticle', ['first', 'First', 'a.jpg']);
    const own = nav.find(Contentdetailcontroller)!;
    // The arguments are saved before the second route opens, since `nav.arguments` then belongs to
    // the page on top. Loading with the saved ones must ask for "first", although "second" is the
    // current slug.
    const ownArgs = nav.arguments;
    nav.toNamed('/contentservice', ['second', 'Second', 'b.jpg']);
    server.on(ARTICLE, { body: {} });
    await own.initfetch(ownArgs);
    expect(server.requestsTo(ARTICLE).map((r) => r.map?.['slug'])).toEqual(['first']);
    expect(own.title).toBe('First');
  });
});

describe('section page', () => {
  // The body carries a title that differs from the route's, so a page that used the wrong one
  // would be noticed. Sauna has no picture address on purpose, and `extra` is spread last so that
  // a test can add or override fields.
  const menu = (extra: object) => ({
    body: {
      code: '200',
      title: 'Not the title',
      content: [
        { slug: 's1', title: 'Massage', image_url: 'm.jpg' },
        { slug: 's2', title: 'Sauna' },
      ],
      ...extra,
    },
  });

  it('titles the page with route argument 1 and draws a tile per entry', async () => {
    await open('/contentlist', ['spa', 'Spa & Wellness'], MENU, menu({}));
    expect(screen.getByRole('heading', { name: 'Spa & Wellness' })).toBeInTheDocument();
    expect(screen.queryByText('Not the title')).toBeNull();
    // Comparing the mapped texts checks the order of the tiles as well as their presence.
    expect(screen.getAllByRole('button', { name: /Massage|Sauna/ }).map((b) => b.textContent)).toEqual([
      'Massage',
      'Sauna',
    ]);
  });

  // Only the exact spelling "Artikel" leads to the article page. Lower case, another word and a
  // missing value all end at the service page.
  it.each([
    ['Artikel', '/contentarticle'],
    ['Layanan', '/contentservice'],
    ['artikel', '/contentservice'],
    [undefined, '/contentservice'],
  ])('"jenis" %s opens every tile on %s with [slug, title, picture]', async (jenis, route) => {
    await open('/contentlist', ['spa', 'Spa'], MENU, menu({ jenis }));
    fireEvent.click(screen.getByRole('button', { name: 'Sauna' }));
    expect(nav.currentName).toBe(route);
    // The missing picture is passed on as the four-letter text "null", not as a null value, so the
    // next page receives three strings in either case.
    expect(nav.arguments).toEqual(['s2', 'Sauna', 'null']);
    // Going back uncovers the list again, so the second tile is tapped on the same page without
    // another load being set up.
    act(() => void nav.back());
    fireEvent.click(screen.getByRole('button', { name: 'Massage' }));
    expect(nav.currentName).toBe(route);
    expect(nav.arguments).toEqual(['s1', 'Massage', 'm.jpg']);
  });

  // Only the string "204" turns the page into a message. With the number 204 the content is drawn
  // as usual, so "Shown" appears where "Hidden" would not.
  it.each([
    [
      '"204"',
      { code: '204', message: 'Nothing here yet', content: [{ title: 'Hidden' }] },
      'Nothing here yet',
    ],
    ['number 204', { code: 204, message: 'Nothing here yet', content: [{ title: 'Shown' }] }, 'Shown'],
  ])('code %s', async (_name, body, visible) => {
    await open('/contentlist', ['spa', 'Spa'], MENU, { body });
    expect(screen.getByText(visible)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Spa' })).toBeInTheDocument();
  });

  it.each([
    ['an empty list', { code: '200', content: [] }],
    ['no list at all', { code: '200' }],
    ['a list of oddities', { content: [null, 3, 'x'] }],
  ])('shows an empty area for %s', async (_name, body) => {
    await open('/contentlist', ['spa', 'Spa'], MENU, { body });
    // The header's own buttons are taken out by their labels, which leaves the tiles.
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => !['Back', 'Cart'].includes(b.getAttribute('aria-label') ?? ''));
    // `every` is also true for an empty array, so this accepts no tiles at all as well as tiles
    // labelled "null" for entries without a title.
    expect(buttons.every((b) => b.textContent === 'null')).toBe(true);
  });

  it('registers the cart controller first, and Back closes the page', async () => {
    await open('/contentlist', ['spa', 'Spa'], MENU, menu({}));
    expect(nav.isRegistered(Bucketcontroller)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.currentName).toBeNull();
  });
});

describe('article page', () => {
  // `getAttribute` returns the address as written in the markup, where the `src` property would
  // give a resolved one.
  const slides = () => [...document.querySelectorAll('.swiper-slide img')].map((i) => i.getAttribute('src'));

  // Whether a carousel exists depends on getting a list, not on its length: an empty list still
  // makes one without slides. A single address is drawn twice, so `['a.jpg']` is expected as two
  // slides.
  it.each([
    ['""', '', false, []],
    ['an empty list', [], true, []],
    ['one address', ['a.jpg'], true, ['a.jpg', 'a.jpg']],
    ['two addresses', ['a.jpg', 'b.jpg'], true, ['a.jpg', 'b.jpg']],
    ['absent', undefined, false, []],
  ])('"imageurl" %s', async (_name, imageurl, carousel, expected) => {
    await open('/contentarticle', ['a', 'Pool hours', 'x.jpg'], ARTICLE, {
      body: { imageurl, ISI_MST_ARTICLE: '<p>Open daily</p>' },
    });
    expect(screen.queryByTestId('article-carousel') !== null).toBe(carousel);
    // the carousel draws its first page alone until the browser has a moment
    await waitFor(() => expect(slides()).toEqual(expected));
    expect(screen.getByText('Open daily')).toBeInTheDocument();
  });

  it('has a title row named by route argument 1 that goes back', async () => {
    // The heading inside the article says something else, so the button found by name can only
    // have taken its text from the route argument.
    await open('/contentarticle', ['a', 'Pool hours', 'x.jpg'], ARTICLE, {
      body: { imageurl: '', ISI_MST_ARTICLE: '<h1>Other</h1>' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Pool hours' }));
    expect(nav.currentName).toBeNull();
  });

  it('draws links as link-looking text that goes nowhere, and runs nothing', async () => {
    await open('/contentarticle', ['a', 'Pool', 'x.jpg'], ARTICLE, {
      body: {
        imageurl: '',
        ISI_MST_ARTICLE:
          '<p>See <a href="https://hotel.example/pool"><b>the pool</b></a></p><img src=x onerror="window.__ran=1"><script>window.__ran=1</script>',
      },
    });
    expect(screen.queryByRole('link')).toBeNull();
    // The visible text sits in a `b` element inside the anchor, so the search goes up to the
    // enclosing `a`.
    const link = screen.getByText('the pool').closest('a');
    expect(link).toHaveAttribute('data-link');
    expect(link).not.toHaveAttribute('href');
    // The event has to be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` would stay false whatever the page did. It also has to bubble to reach a
    // handler above the text.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('the pool').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    const body = screen.getByTestId('article-body');
    // The markup is checked as well as the flag below, because a script or handler could be
    // present and simply not have fired yet.
    expect(body.querySelector('script, [onerror]')).toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('service page', () => {
  // Group 1 has items, group 2 an empty list and group 3 no entry at all. The three items likewise
  // cover an empty picture, an address and a missing one, and `param` is once an object and twice
  // a string.
  const serviceBody = {
    code: '200',
    group2: [
      { id: '1', nama: 'Drinks' },
      { id: '2', nama: 'Empty group' },
      { id: '3', nama: 'Missing group' },
    ],
    serviceitem: {
      '1': [
        { nama: 'Tea', harga: 'Rp  15.000,-', gambar: '', param: { id: 7, k: 'tea' } },
        { nama: 'Coffee', harga: '20.000', gambar: 'https://cdn.example/broken.jpg', param: 'c' },
        { nama: 'Juice', harga: '1,5 €', param: 'j' },
      ],
      '2': [],
    },
  };

  const rowOf = (name: string) => screen.getByText(name).closest('.service-item') as HTMLElement;

  it('shows the groups and item rows with the price exactly as sent', async () => {
    await open('/contentservice', ['spa', 'Spa menu', 'top.jpg'], SERVICE, { body: serviceBody });
    expect(screen.getByRole('heading', { name: 'Spa menu' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Drinks',
      'Empty group',
      'Missing group',
    ]);
    // The text query collapses repeated spaces when matching, so the exact price, with its two
    // spaces after "Rp", is compared through `textContent`.
    expect(within(rowOf('Tea')).getByText(/15\.000/).textContent).toBe('Rp  15.000,-');
    // All three buttons belong to group 1; the other two groups show their heading and nothing to
    // order.
    expect(screen.getAllByRole('button', { name: 'Order' })).toHaveLength(3);
    expect(document.querySelector('.service-picture')).toHaveAttribute('src', 'top.jpg');
  });

  it('thumbnail: none for "", the grey logo when the picture fails or is absent', async () => {
    await open('/contentservice', ['spa', 'Spa', 'top.jpg'], SERVICE, { body: serviceBody });
    expect(rowOf('Tea').querySelector('img')).toBeNull();
    const coffee = rowOf('Coffee').querySelector('img')!;
    expect(coffee).toHaveAttribute('src', 'https://cdn.example/broken.jpg');
    // The test DOM does not fetch pictures, so the failure is raised by hand. The image is looked
    // up again afterwards because the fallback may be a new element.
    fireEvent.error(coffee);
    expect(rowOf('Coffee').querySelector('img')).toHaveAttribute('src', './assets/ic_logo.png');
    expect(rowOf('Coffee').querySelector('img')).toHaveClass('service-thumb-logo');
    const juice = rowOf('Juice').querySelector('img')!;
    // An absent picture is first requested under the text "null", and only the failure of that
    // request brings up the logo. An empty string, as for Tea, draws no image from the start.
    expect(juice).toHaveAttribute('src', 'null');
    fireEvent.error(juice);
    expect(rowOf('Juice').querySelector('img')).toHaveAttribute('src', './assets/ic_logo.png');
  });

  it('sends "plus" with the item\'s own param on every tap', async () => {
    // The spy sits on the prototype and is set before the page opens, so it also covers a
    // controller instance that is created while opening.
    const additem = vi.spyOn(Bucketcontroller.prototype, 'additem').mockResolvedValue();
    await open('/contentservice', ['spa', 'Spa', 'top.jpg'], SERVICE, { body: serviceBody });
    const order = within(rowOf('Tea')).getByRole('button', { name: 'Order' });
    fireEvent.click(order);
    fireEvent.click(order);
    expect(additem.mock.calls).toEqual([
      [serviceBody.serviceitem['1'][0]!.param, 'plus'],
      [serviceBody.serviceitem['1'][0]!.param, 'plus'],
    ]);
    // `instances[0]` is the `this` of the first call, which shows that the page uses the
    // registered cart controller and not one of its own.
    expect(additem.mock.instances[0]).toBe(nav.find(Bucketcontroller));
    expect(server.requestsTo(SERVICE)).toHaveLength(1);
  });

  it.each([
    ['"204"', { code: '204', message: 'Closed today', group2: serviceBody.group2 }, true],
    ['number 204', { code: 204, message: 'Closed today', group2: serviceBody.group2 }, false],
  ])('code %s', async (_name, body, isMessage) => {
    await open('/contentservice', ['spa', 'Spa', 'top.jpg'], SERVICE, { body });
    expect(screen.queryByText('Closed today') !== null).toBe(isMessage);
    // The string code replaces the card with the message, while the number keeps the card and
    // ignores the message; the header is there both times.
    expect(document.querySelector('.service-card') !== null).toBe(!isMessage);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Spa' })).toBeInTheDocument();
  });

  it('stays up for a broken answer', async () => {
    // The id "constructor" names a property that ordinary objects and strings inherit, so a
    // careless lookup would find a function instead of no items. The group must still show its
    // heading, with no rows.
    await open('/contentservice', ['spa', 'Spa', 'top.jpg'], SERVICE, {
      body: { group2: [{ id: 'constructor', nama: 'G' }, 'x'], serviceitem: 'nope' },
    });
    expect(screen.getByRole('heading', { name: 'G' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Order' })).toHaveLength(0);
  });
});

describe('a failed load', () => {
  // Each row ends with a text that appears only once that route's answer has been drawn, which
  // serves as proof of a successful load.
  const LOADS = [
    [
      '/contentlist' as const,
      MENU,
      { code: '200', content: [{ title: 'Pool', image_url: 'x.jpg' }] },
      'Pool',
    ],
    [
      '/contentarticle' as const,
      ARTICLE,
      { code: '200', imageurl: '', ISI_MST_ARTICLE: '<p>Open daily</p>' },
      'Open daily',
    ],
    [
      '/contentservice' as const,
      SERVICE,
      { code: '200', group2: [{ id: '1', nama: 'Drinks' }], serviceitem: { '1': [] } },
      'Drinks',
    ],
  ] as const;

  it.each(LOADS)(
    '%s shows one line and "Try again", which loads it again',
    async (route, path, body, shown) => {
      await open(route, ['spa', 'Spa', 'x.jpg'], path, { status: 500, body: '' });
      expect(screen.getByText("This page couldn't be loaded.")).toBeInTheDocument();
      server.on(path, { body });
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(shown)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      // Two requests are the failed first load and the one retry, so the button neither loads
      // twice nor reuses the failure.
      expect(server.requestsTo(path)).toHaveLength(2);
    },
  );

  it.each(LOADS)(
    '%s keeps what it shows when its reload after the network came back fails',
    async (route, path, body, shown) => {
      await open(route, ['spa', 'Spa', 'x.jpg'], path, { body });
      expect(await screen.findByText(shown)).toBeInTheDocument();
      server.on(path, { status: 500, body: '' });
      // These two calls, in this order, stand for a failed request followed by the network coming
      // back, which starts the reload.
      noteFailed();
      act(() => networkBack());
      // The old content is on screen before the reload too, so the checks below mean something
      // only after the second request has gone out and its failure has been reported.
      await waitFor(() => expect(server.requestsTo(path)).toHaveLength(2));
      await waitFor(() => expect(toast.current?.text).toBe("Can't connect to server"));
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(screen.queryByText("This page couldn't be loaded.")).toBeNull();
    },
  );
});
