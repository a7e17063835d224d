/*
 * Runs the home page against a fake platform and a test backend, and checks what a guest sees,
 * which routes and links open, and which push messages are posted. Tests that need a loaded page
 * go through showHome, which registers the two answers, opens the route and holds the test back
 * until loading has settled. The others build their own harness, to catch the page before it has
 * data or with a failing notification channel. Controllers, routes and the fake platform are read
 * directly where the document alone can't show the outcome.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { describe, expect, it, vi } from 'vitest';
import { goBack } from '../../core/back';
import { nav, type Page } from '../../core/navigation';
import { stayEnded } from '../../core/stay';
import {
  useFakePlatform as installFakePlatform,
  type FakePlatform,
} from '../../../test-support/fake_platform';
import type { PushMessage } from '../../platform/ports';
import { Bucketcontroller } from '../Content/bucket_controller';
import { Chatcontroller } from '../Content/chat_controller';
import { Logincontroller } from '../Login/login_controller';
import { Homecontroller } from './home_controller';
import { testBackend } from '../../../test-support/http_test_server';
import { HOME, MERCHANT } from '../../../test-support/hotel_fixtures';
import { screenHarness } from '../../../test-support/screen_harness';
import { HIGH_IMPORTANCE_CHANNEL } from './home_notifications';
import { Homepage } from './home_page';
import { HOME_PATH, MERCHANT_DETAIL_PATH } from '../../apis/endpoints';

/**
 * Draws nothing but its name, which is enough for tests that check which route was opened and then
 * go back.
 */
const blank = (name: string): Page => ({ render: () => <div>{name}</div> });

/**
 * Set by the '/home' route each time it builds a page, so with two home screens it holds the newer
 * one. showHome reads it after opening the route, when it can no longer be null.
 */
let lastHome: Homepage | null = null;

/**
 * Both bodies replace the whole answer instead of being merged into the fixture. A test that
 * changes one key has to spread MERCHANT or HOME itself.
 */
async function showHome(
  merchant: Record<string, unknown> = MERCHANT,
  home: Record<string, unknown> = HOME,
  platformOptions: { android?: boolean } = {},
) {
  const { backend, platform, open } = screenHarness({
    routes: [
      { name: '/home', page: () => (lastHome = new Homepage()) },
      { name: '/contentlist', page: () => blank('content list') },
      { name: '/bucket', page: () => blank('cart') },
      { name: '/chat', page: () => blank('chat') },
      { name: '/done', page: () => blank('done') },
    ],
    settings: { debugLog: true, operatorWebsiteUrl: 'https://operator.test' },
    platform: platformOptions,
  });
  // Both answers are registered before the route opens, because the waits below depend on the
  // page's own first requests getting them.
  backend.on(MERCHANT_DETAIL_PATH, { body: merchant });
  backend.on(HOME_PATH, { body: home });
  await open('/home');
  const homecontroller = nav.find(Homecontroller)!;
  await waitFor(() => expect(homecontroller.isloading).toBe(false));
  // This waits for the request for home data, not for its answer. A test that depends on the
  // content of that answer has to wait for it separately.
  await waitFor(() => expect(backend.requestsTo(HOME_PATH)).toHaveLength(1));
  // The listener appears late, since initial() awaits the channel and the presentation options
  // before it subscribes. A message emitted earlier would reach nobody.
  await waitFor(() => expect(platform.pushListeners.size).toBe(1));
  // what the closed panel does not show comes once home has slid in
  await waitFor(() => expect(document.querySelector('.home-date')).not.toBeNull());
  return { backend, platform, homecontroller, page: lastHome! };
}

describe('Homepage', () => {
  it('registers the chat, cart, login and home controllers in that order, on the home route', () => {
    screenHarness({ session: null, routes: [{ name: '/home', page: () => new Homepage() }] });
    const order: string[] = [];
    // The real method is bound before the spy replaces it. The mock can then note the name and
    // still register the controller; calling nav.put inside the mock would call the mock again
    // without end.
    const put = nav.put.bind(nav);
    vi.spyOn(nav, 'put').mockImplementation((c) => {
      order.push(c.constructor.name);
      return put(c);
    });
    nav.toNamed('/home');
    // the chat and cart controllers register the home controller from their constructors first
    expect(order.filter((n) => n !== 'Logincontroller' && n !== 'Homecontroller').concat()).toEqual([
      'Chatcontroller',
      'Bucketcontroller',
    ]);
    // The filter above removed login and home, so it says nothing about their place. The last two
    // entries settle it, whatever earlier registrations of home came before.
    expect(order.slice(-2)).toEqual(['Logincontroller', 'Homecontroller']);
    for (const type of [Chatcontroller, Bucketcontroller, Logincontroller, Homecontroller])
      expect(nav.isRegistered(type)).toBe(true);
  });

  it('shows the hotel, the header counts and the side menu with the room number', async () => {
    const { platform, page } = await showHome();
    page.state.bucketcontroller.roomno = '101';
    // The title has a line break between the greeting and the hotel name, hence \s+ and not a
    // single space.
    expect(screen.getByRole('heading', { name: /Welcome to\s+Hotel Samudra/ })).toBeInTheDocument();
    expect(screen.getByText('By the sea')).toBeInTheDocument();
    expect(screen.getByText('See Activities')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cart 3' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Chat' })).toHaveTextContent('2');
    // The pattern checks the shape of the date and not its value, which depends on the day of the
    // run.
    expect(screen.getByText(/^[A-Z][a-z]{2}, \d{2} \d{2} \d{4}$/)).toBeInTheDocument();

    // Role queries pass over hidden elements, so null means the entry is out of the guest's reach.
    // The closed menu itself can stay in the document, where a later test finds it with `hidden:
    // true`.
    expect(screen.queryByRole('button', { name: 'About Us' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = screen.getByRole('dialog', { name: 'Side menu' });
    expect(within(menu).getByText('Room Number :101')).toBeInTheDocument();
    await userEvent.click(within(menu).getByRole('button', { name: 'Terms And Conds' }));
    await userEvent.click(within(menu).getByRole('button', { name: 'About Us' }));
    await userEvent.click(within(menu).getByRole('button', { name: 'Version V 1.0.0' }));
    // Three entries were clicked but the whole list holds two links, in click order: the version
    // entry adds none.
    await waitFor(() =>
      expect(platform.opened).toEqual([
        'https://operator.test/terms-and-conditions',
        'https://operator.test/about-us',
      ]),
    );
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('button', { name: 'About Us' })).toBeNull();
  });

  it('shows only the progress indicator while the first merchant detail has not come', async () => {
    const { backend, show } = screenHarness({
      session: null,
      routes: [{ name: '/home', page: () => new Homepage() }],
    });
    show('/home');
    // No merchant answer is registered here. Waiting for the request first makes sure the page has
    // really begun to load before the spinner is checked.
    await waitFor(() => expect(backend.requestsTo(MERCHANT_DETAIL_PATH).length).toBeGreaterThan(0));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });

  // The bar hangs on `navEntries &&`, and an empty list is truthy in JavaScript: [] gives a bar
  // with 0 entries plus chat, while null gives no bar. The last case changes nothing and so counts
  // the fixture's single entry.
  it.each([
    ['"nav" an empty list: the chat cell alone', { nav: [] }, 0, true],
    ['"nav" absent: no bottom bar', { nav: undefined }, 0, false],
    ['"nav" null: no bottom bar', { nav: null }, 0, false],
    ['"nav" with one entry', {}, 1, true],
  ])('bottom bar with %s', async (_name, change, entries, chat) => {
    // Spread after the fixture, the change wins even when its value is undefined, so the fixture's
    // own value does not show through.
    await showHome({ ...MERCHANT, ...change });
    expect(screen.queryAllByRole('button', { name: /^Navigation / })).toHaveLength(entries);
    expect(screen.queryByRole('button', { name: 'Chat' }) !== null).toBe(chat);
  });

  it.each([
    ['"count" "0" and "jmlchat" absent', { count: '0', jmlchat: undefined }, 'Cart 0', ''],
    ['"count" absent and "jmlchat" null', { count: undefined, jmlchat: null }, 'Cart', ''],
    ['"jmlchat" as text', { jmlchat: '7' }, 'Cart 3', '7'],
  ])('counts with %s', async (_name, change, cart, chat) => {
    await showHome({ ...MERCHANT, ...change });
    // A name given as a string must match in full, so 'Cart' fails on a button named 'Cart 3', and
    // 'Cart 0' proves that a zero is still shown.
    expect(screen.getByRole('button', { name: cart })).toBeInTheDocument();
    // The button is found by its label 'Chat', which does not contain the count. Its text is the
    // count alone, and empty when there is none.
    expect(screen.getByRole('button', { name: 'Chat' }).textContent).toBe(chat);
  });

  it.each([
    ['"banner" an empty list keeps the carousel space', { banner: [] }, true, 0, 2],
    ['"banner" "" leaves the carousel out', { banner: '' }, false, 0, 2],
    ['"content" "" shows no cards', { content: '' }, true, 2, 0],
    ['both absent', { banner: undefined, content: undefined }, false, 0, 0],
  ])('panel with %s', async (_name, change, carousel, banners, cards) => {
    const { homecontroller } = await showHome(MERCHANT, { ...HOME, ...change });
    // showHome returns once the request is out. Without this wait the cases that expect 0 banners
    // or 0 cards could pass before the answer had been applied.
    await waitFor(() => expect(homecontroller.datahome['code']).toBe('200'));
    const panel = screen.getByTestId('home-panel');
    expect(panel.querySelector('.home-banners') !== null).toBe(carousel);
    expect(within(panel).queryAllByRole('button', { name: /^Banner / })).toHaveLength(banners);
    expect(within(panel).queryAllByRole('button', { name: /Restaurant|Website/ })).toHaveLength(cards);
    expect(panel.querySelector('.home-date')).not.toBeNull();
  });

  it('mistyped fields show their text form or nothing, never "null" over the welcome', async () => {
    await showHome(
      { sessionfound: 'true', NAMA_MST_HOTEL: 12, nav: 'none', count: 5 },
      { banner: { not: 'a list' }, content: [null, { jenis: 'Service' }] },
    );
    // textContent is compared raw, line break included, and the number 12 has become text.
    expect(screen.getByRole('heading').textContent).toBe('Welcome to \n12');
    expect(screen.getByRole('button', { name: 'Cart 5' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeInTheDocument();
    // Both odd entries, the null and the one without a title, still make a card each, labelled
    // with the text 'null'.
    expect(screen.getAllByRole('button', { name: 'null' })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('button', { name: 'About Us' })).toBeInTheDocument();
  });

  it.each([
    ['two banners', HOME.banner],
    ['a single banner, which advances onto itself', HOME.banner.slice(0, 1)],
  ])(
    'the carousel with %s slides every 4 s, the slide included, only while home is on top and untouched',
    async (_l, banner) => {
      // Only the interval functions are faked, so promises and setTimeout keep real time while the
      // 4 s rhythm is driven by hand. This has to come before showHome, or the carousel could
      // start on a real interval.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        await showHome(MERCHANT, { ...HOME, banner });
        const el = document.querySelector<HTMLElement & { swiper: SwiperInstance }>('.home-banner-swiper')!;
        expect(el.swiper.params).toMatchObject({ loop: true, speed: 800 });
        // Two slides are expected in both cases: a single banner is drawn twice, which gives it
        // something to advance onto.
        expect(el.querySelectorAll('.swiper-slide')).toHaveLength(2);
        // The call is replaced, so nothing moves and the test counts requests to slide.
        const slideNext = vi.spyOn(el.swiper, 'slideNext').mockReturnValue(true);
        // Returns the running total since the last mockClear, not the slides of this step. That is
        // why the expected numbers climb 1, 2, 3 and stay at 3 while home is covered.
        const slidesAfter = (ms: number) => {
          vi.advanceTimersByTime(ms);
          return slideNext.mock.calls.length;
        };
        // (waiting for the home screen moved the clock on) a touch holds the carousel still, and
        // lifting the finger waits the whole 4 s again
        fireEvent.pointerDown(el);
        slideNext.mockClear();
        expect(slidesAfter(10_000)).toBe(0);
        // The finger is lifted on the document and not on the carousel, and that must end the hold
        // too.
        fireEvent.pointerUp(document);
        expect(slidesAfter(3999)).toBe(0);
        expect(slidesAfter(1)).toBe(1);
        // The next slide is due 4000 ms after the last one, not 4800: the 800 ms of movement lie
        // inside the period.
        expect(slidesAfter(4000)).toBe(2);
        expect(slidesAfter(4000)).toBe(3);
        expect(slideNext).toHaveBeenLastCalledWith(800);
        // `void` keeps the callback from returning anything, since act would expect to be awaited
        // if it were handed a promise.
        act(() => void nav.toNamed('/chat'));
        expect(slidesAfter(10_000)).toBe(3);
        act(() => void nav.back());
        expect(slidesAfter(4000)).toBe(4);
      } finally {
        // Runs even when an expectation fails, so later tests get real intervals back.
        vi.useRealTimers();
      }
    },
  );

  it('a banner opens its link, one without a link does nothing; a navigation entry opens its link', async () => {
    const { platform } = await showHome();
    await userEvent.click(screen.getByRole('button', { name: 'Banner 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Banner 2' }));
    await userEvent.click(screen.getByRole('button', { name: 'Navigation 1' }));
    // Banner 2 was clicked before the navigation entry. Once the entry's link has arrived, a list
    // of two shows that the banner opened nothing.
    await waitFor(() => expect(platform.opened).toEqual(['https://promo.test/1', 'https://spa.test/']));
    expect(platform.logLines).toContain('https://promo.test/1');
  });

  // The kind is matched by case: 'Url' opens the link directly, while 'url' and 'URL' go to the
  // content list with the slug and title as arguments.
  it.each([
    ['Url', 'https://hotel.test/', null],
    ['url', null, ['web', 'Website']],
    ['URL', null, ['web', 'Website']],
  ])('a card of kind %s', async (jenis, opened, args) => {
    const section = { ...HOME.content[1], jenis };
    const { platform } = await showHome(MERCHANT, { ...HOME, content: [section] });
    await userEvent.click(screen.getByRole('button', { name: 'Website' }));
    if (opened) {
      await waitFor(() => expect(platform.opened).toEqual([opened]));
      expect(nav.currentName).toBe('/home');
    } else {
      expect(nav.currentName).toBe('/contentlist');
      expect(nav.arguments).toEqual(args);
      expect(platform.opened).toEqual([]);
    }
  });

  it('a card with a missing slug passes "null"; a link card with no link opens nothing', async () => {
    const { platform } = await showHome(MERCHANT, {
      ...HOME,
      content: [
        { NAMA_MST_CONTENT_SECTION: 'Spa', jenis: 'Service' },
        { NAMA_MST_CONTENT_SECTION: 'Empty', jenis: 'Url', direct_url: '' },
      ],
    });
    // The link card goes first because it leaves home on top; the 'Spa' card moves to another
    // route.
    await userEvent.click(screen.getByRole('button', { name: 'Empty' }));
    await waitFor(() => expect(platform.logLines).toContain('Could not launch '));
    expect(platform.opened).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Spa' }));
    // The missing slug arrives as the four-letter text 'null', not as a null value.
    expect(nav.arguments).toEqual(['null', 'Spa']);
  });

  it('the cart and chat buttons open their routes', async () => {
    await showHome();
    await userEvent.click(screen.getByRole('button', { name: 'Cart 3' }));
    expect(nav.currentName).toBe('/bucket');
    act(() => void nav.back());
    await userEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(nav.currentName).toBe('/chat');
  });
});

describe('the language', () => {
  // A function, because the line must be read afresh after each change of language.
  const dateLine = () => document.querySelector('.home-date-value')!.textContent;

  it('is chosen in the side menu from languages named in themselves, and applies at once', async () => {
    const { page } = await showHome();
    page.state.bucketcontroller.roomno = '101';
    expect(dateLine()).toMatch(/^[A-Z][a-z]{2}, \d{2} \d{2} \d{4}$/);
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = screen.getByRole('dialog', { name: 'Side menu' });
    await userEvent.click(within(menu).getByRole('button', { name: 'Language Default' }));
    const list = within(menu).getByRole('radiogroup', { name: 'Language' });
    expect(
      within(list)
        .getAllByRole('radio')
        .map((r) => [r.textContent, r.getAttribute('lang')]),
    ).toEqual([
      ['Default', 'en-US'],
      ['English', 'en'],
      ['Bahasa Indonesia', 'id'],
    ]);
    expect(within(list).getByRole('radio', { name: 'Default' })).toBeChecked();

    await userEvent.click(within(list).getByRole('radio', { name: 'Bahasa Indonesia' }));
    // The dialog's own name is translated too, so it has to be looked up again under the new one.
    const menuId = screen.getByRole('dialog', { name: 'Menu samping' });
    expect(within(menuId).getByText('Nomor kamar: 101')).toBeInTheDocument();
    // The first 'Bahasa' is the entry's label and the rest is the chosen language, as in 'Language
    // Default'. Finding it also shows that the choice led back from the list to the entries.
    expect(within(menuId).getByRole('button', { name: 'Bahasa Bahasa Indonesia' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Keranjang 3' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Obrolan' })).toBeInTheDocument();
    expect(dateLine()).toMatch(/^(Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu), \d{1,2} \p{L}{3} \d{4}$/u);

    await userEvent.click(within(menuId).getByRole('button', { name: 'Bahasa Bahasa Indonesia' }));
    await userEvent.click(within(menuId).getByRole('radio', { name: 'English' }));
    // 'Terms and conditions' differs from the 'Terms And Conds' of the default, so English is a
    // set of texts of its own.
    expect(screen.getByRole('dialog', { name: 'Side menu' })).toHaveTextContent('Terms and conditions');
    expect(dateLine()).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} [A-Z][a-z]{2} \d{4}$/);
  });

  it('list closes first on Back, then the side menu; a new stay closes both', async () => {
    await showHome();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = screen.getByRole('dialog', { name: 'Side menu' });
    await userEvent.click(within(menu).getByRole('button', { name: 'Language Default' }));
    act(() => goBack());
    expect(within(menu).queryByRole('radiogroup')).toBeNull();
    expect(menu).toHaveClass('home-drawer-open');
    act(() => goBack());
    expect(menu).not.toHaveClass('home-drawer-open');

    // a menu opened again shows its entries, not the list it was left with
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(within(menu).getByRole('button', { name: 'Language Default' }));
    // One call closes the list and the menu together, where Back needs two steps.
    act(() => stayEnded());
    expect(menu).not.toHaveClass('home-drawer-open');
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(within(menu).getByRole('button', { name: 'About Us' })).toBeInTheDocument();
  });
});

describe('foreground notifications', () => {
  const message = (notification: PushMessage['notification']): PushMessage => ({ notification, data: {} });

  it('creates the channel and posts each message with an Android part under its own identifier', async () => {
    const { platform } = await showHome();
    expect(platform.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
    expect(platform.presentation).toEqual([{ alert: true, badge: true, sound: true }]);
    const first = message({ title: 'Hello', body: 'Welcome', android: {} });
    act(() => {
      platform.emitPush(first);
      platform.emitPush(message({ title: 'Only a title', android: {} }));
      // The same object again, so notificationId finds it in its map and returns the first
      // identifier. An equal copy would get a new one.
      platform.emitPush(first);
      platform.emitPush(message({ title: 'No Android part', body: 'x' }));
      platform.emitPush({ data: { data: '{}' } });
    });
    // Five messages go in and three come out: the last two have no Android part, and onMessage
    // returns before posting them.
    await waitFor(() => expect(platform.posted).toHaveLength(3));
    const [a, b, again] = platform.posted;
    expect(a).toMatchObject({
      title: 'Hello',
      body: 'Welcome',
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      smallIcon: 'launch_background',
    });
    expect(b).toMatchObject({ title: 'Only a title', body: null });
    expect(again?.id).toBe(a?.id);
    expect(b?.id).not.toBe(a?.id);
    // `>>> 0` reads the number as unsigned, so a negative identifier fails as well: -1 would
    // become 4294967295.
    for (const n of platform.posted) expect(n.id >>> 0).toBeLessThan(2 ** 31);
    // The line is logged before the Android part is looked at, so all five messages count.
    expect(platform.logLines.filter((l) => l === 'Get Message')).toHaveLength(5);
  });

  it.each([
    ['the only home screen', false],
    ['a second home screen', true],
  ])('Back closes the open side menu of %s first, and only then the screen', async (_name, second) => {
    await showHome();
    if (second) {
      act(() => void nav.toNamed('/done'));
      // Replaces '/done' with a new home, which leaves the first home underneath it.
      act(() => void nav.offNamed('/home'));
    }
    const depth = nav.entries.length;
    // With two homes there are two side menus in the document, so each lookup is limited to the
    // topmost route.
    const top = () => document.querySelector<HTMLElement>('.route-top:last-of-type')!;
    await userEvent.click(within(top()).getByRole('button', { name: 'Menu' }));
    expect(within(top()).getByRole('dialog', { name: 'Side menu' })).toHaveClass('home-drawer-open');
    act(() => goBack());
    expect(within(top()).getByRole('dialog', { hidden: true })).not.toHaveClass('home-drawer-open');
    expect(nav.entries).toHaveLength(depth);
    act(() => goBack());
    // The second home is left and the depth drops by one, while the only home has nothing beneath
    // it and stays.
    expect(nav.entries).toHaveLength(second ? depth - 1 : depth);
  });

  it('keeps exactly one listener per live home screen and none once it is gone', async () => {
    const { platform } = await showHome();
    act(() => void nav.toNamed('/done'));
    act(() => void nav.toNamed('/home'));
    await waitFor(() => expect(platform.pushListeners.size).toBe(2));
    act(() => void nav.back());
    // The listener may outlast the Back for a while, hence 2 s in place of the usual 1 s.
    await waitFor(() => expect(platform.pushListeners.size).toBe(1), { timeout: 2000 });
    act(() => void nav.back());
    // Back cannot remove the last screen, so the remaining home is replaced instead.
    act(() => void nav.offNamed('/done'));
    await waitFor(() => expect(platform.pushListeners.size).toBe(0), { timeout: 2000 });
  });

  it('subscribes nothing when the channel cannot be created; without an Android part it skips the channel', async () => {
    const failing = screenHarness({
      session: null,
      routes: [{ name: '/home', page: () => new Homepage() }],
    }).platform;
    Object.defineProperty(failing, 'notifications', {
      value: { android: true, createChannel: () => Promise.reject(new Error('no')), show: async () => {} },
    });
    nav.toNamed('/home');
    const page = nav.current!.page as Homepage;
    // Awaiting initial() directly means the check that follows runs after the rejected channel has
    // made it return, ahead of the subscription.
    await page.state.notifications.initial();
    expect(failing.pushListeners.size).toBe(0);

    // initial() asks for the platform on each run, so the same page picks up this new one. With
    // `android: false` it skips the channel but still subscribes.
    const web: FakePlatform = installFakePlatform({ http: testBackend().http, android: false });
    await page.state.notifications.initial();
    expect(web.channels).toEqual([]);
    expect(web.pushListeners.size).toBe(1);
  });
});
