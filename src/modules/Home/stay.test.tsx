// One stay giving way to the next, and the home screen keeping itself current: the stay's
// check on push and on return to the foreground, and everything forgotten when a new stay begins.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ADD_ITEM_PATH,
  CART_PATH as CART,
  CHAT_LIST_PATH as CHATLIST,
  HOME_PATH,
  MERCHANT_DETAIL_PATH as MD,
  SIGN_IN_PATH as SIGN_IN,
} from '../../apis/endpoints';
import { nav } from '../../core/navigation';
import { toast } from '../../core/toast';
import type { FakePlatform } from '../../../test-support/fake_platform';
import type { PushMessage } from '../../platform/ports';
import { networkBack } from '../../routes/screen_reload';
import { CONNECT_FAILED } from '../../utils/base_util';
import { Bucketpage } from '../Content/content_bucket';
import { Chatdetail } from '../Content/content_chat';
import { Homecontroller, NEW_SESSION, RECHECK_AFTER_MS } from './home_controller';
import { Homepage } from './home_page';
import {
  testBackend,
  type Answer,
  type InProcessBackend,
  type RecordedRequest,
} from '../../../test-support/http_test_server';
import { HOME, MERCHANT, ROOM_101 } from '../../../test-support/hotel_fixtures';
import { screenHarness, type ScreenHarness } from '../../../test-support/screen_harness';

/**
 * The payload sits as JSON text inside the `data` field, so it is a string here and not an object.
 */
const CHECKOUT_PUSH: PushMessage = {
  notification: { title: 'Thank you for staying with us', body: 'Goodbye', android: {} },
  data: { data: '{"type":"checkout"}' },
};
const CHAT_PUSH: PushMessage = {
  notification: { title: 'Front desk', body: 'Hello', android: {} },
  data: { data: '{"type":"chat","ID_CHAT":"9"}' },
};

let backend: InProcessBackend;
let fake: FakePlatform;
let harness: ScreenHarness;
/** The back end has checked the first stay out. */
let checkedOut = false;
/**
 * Read by the merchant detail handler at the time of each request, so a test can change it midway
 * and see the new number after the next check.
 */
let unread = 2;

/**
 * Tells the stays apart by the session id the client sends. Once sign-in has handed out 'S-new',
 * the same handlers answer as for a new guest, and a request without that field counts as not the
 * old stay.
 */
const oldStay = (r: RecordedRequest) => r.map?.['ID_SESSIONS'] === 'S-old';

/** The chat and the cart: the old stay's while it lasts, empty ones for any other. */
const VIEWS: Record<string, (r: RecordedRequest) => Answer> = {
  [CHATLIST]: (r) => ({
    body:
      oldStay(r) && !checkedOut
        ? { code: '200', chat: [{ is_me: '0', chat_message: 'Old guest secret', chat_date: 'd' }] }
        : { code: '204' },
  }),
  [CART]: (r) => ({
    body:
      oldStay(r) && !checkedOut
        ? { code: '200', content: [OLD_LINE], gambar2: {}, subtotal: 'Rp 1', total: 'Rp 1' }
        : { code: '204', message: 'Keranjang anda kosong' },
  }),
};

/**
 * Declared after the handlers that use it, which works because they run on a request, long after
 * the module has been evaluated.
 */
const OLD_LINE = {
  ID_MST_ITEM_SERVICE: '11',
  NAMA_MST_ITEM_SERVICE: 'Old guest dish',
  DESC: 'x',
  HARGA_TRAN_CART_ITEM: 'Rp 1',
  QTY_TRAN_CART_ITEM: '1',
  KETERANGAN: '',
  param: 'P-11',
};

// The flags live in the module and tests change them, so both go back to the first stay's values
// before the back end and the screens are built.
beforeEach(() => {
  checkedOut = false;
  unread = 2;
  backend = testBackend({ otherwise: { body: { code: '200' } } });
  harness = screenHarness({
    backend,
    session: { ...ROOM_101, ID_SESSIONS: 'S-old' },
    routes: [
      { name: '/home', page: () => new Homepage() },
      { name: '/chat', page: () => new Chatdetail() },
      { name: '/bucket', page: () => new Bucketpage() },
    ],
  });
  fake = harness.platform;
  // Three answers in one: the old stay after checkout is reported as not found, the old stay
  // before it has 3 cart items and the current unread count, and any other stay has zeros. The
  // button names 'Cart 3' and 'Cart 0' therefore tell the tests which stay home is showing.
  backend.on(MD, (r) => ({
    body:
      oldStay(r) && checkedOut
        ? { code: '200', sessionfound: 'false' }
        : { ...MERCHANT, count: oldStay(r) ? '3' : '0', jmlchat: oldStay(r) ? unread : 0 },
  }));
  backend.on(HOME_PATH, { body: HOME });
  backend.on(SIGN_IN, {
    body: { code: '200', ROOM_NUMBER: '101', parameter: 'p', ID_SESSIONS: 'S-new', ID_MST_HOTEL: '5' },
  });
  for (const [path, handler] of Object.entries(VIEWS)) backend.on(path, handler);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const topRoute = () => [...document.querySelectorAll<HTMLElement>('.route-top')].pop()!;

/**
 * Waits in real time inside `act`, so that answers arriving meanwhile are rendered. It would hang
 * where `setTimeout` is faked; the tests with fake timers use `advance` instead.
 */
async function settle(ms = 10) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Home from the splash screen, as after a start of the signed-in tablet, with every load done. */
async function showHome(): Promise<Homecontroller> {
  await harness.open('/home');
  await screen.findByRole('button', { name: 'Cart 3' });
  // A push emitted before home has its listener would be lost, so the tests start after it is
  // registered. The settling that follows lets late requests finish, which keeps them out of later
  // counts.
  await waitFor(() => expect(fake.pushListeners.size).toBe(1));
  await settle();
  return nav.find(Homecontroller)!;
}

/** Requests sent while `run` and what it starts settle. */
async function sentDuring(run: () => void): Promise<string[]> {
  // Remembers the length of the request log and returns what was added, so requests of the setup
  // do not count. The wait of 30 ms also catches a surplus request that follows the first.
  const from = backend.requests.length;
  act(run);
  await settle(30);
  return backend.requests.slice(from).map((r) => r.path);
}

describe('a new stay', () => {
  // Each case opens a screen and leaves typed text on it, because a draft lives in the screen's
  // own state and could survive even when the loaded data is replaced.
  it.each([
    [
      'the chat with a draft',
      async () => {
        act(() => void nav.toNamed('/chat'));
        await screen.findByText('Old guest secret');
        fireEvent.change(screen.getByPlaceholderText('Type Here'), { target: { value: 'my draft' } });
      },
    ],
    [
      'the cart with a typed name and note, and the line-note sheet',
      async () => {
        act(() => void nav.toNamed('/bucket'));
        await screen.findByText('Old guest dish');
        fireEvent.change(screen.getByRole('textbox', { name: 'Your Name' }), {
          target: { value: 'Ayu Lestari' },
        });
        fireEvent.change(screen.getByRole('textbox', { name: 'Note' }), { target: { value: 'after 7 pm' } });
        fireEvent.click(screen.getByRole('button', { name: 'Note' }));
        fireEvent.change(await screen.findByRole('textbox', { name: 'Keterangan' }), {
          target: { value: 'no ice' },
        });
      },
    ],
  ])('forgets everything of the previous one when checked out during %s', async (_name, open) => {
    await showHome();
    await open();
    const shown = vi.spyOn(toast, 'show');
    // Set before the push, since the push makes the app ask about the stay and that answer must
    // already say it is over.
    checkedOut = true;
    act(() => fake.emitPush(CHECKOUT_PUSH));

    await waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['/home']));
    // The list of entries and the drawn screens are waited for separately: the text checks below
    // read the whole document and would still find old text on a screen that has not gone yet.
    await waitFor(() => expect(document.querySelectorAll('.route')).toHaveLength(1), { timeout: 2000 });
    await within(topRoute()).findByRole('button', { name: 'Cart 0' });
    // Exactly one notice, although home and a second screen were both open when the stay ended.
    expect(shown.mock.calls.filter(([t]) => t === NEW_SESSION)).toHaveLength(1);
    expect(fake.store.get('ID_SESSIONS')).toBe('S-new');
    expect(fake.removedAll.count).toBe(1);
    const previous = [
      'Old guest secret',
      'my draft',
      'Old guest dish',
      'Ayu Lestari',
      'after 7 pm',
      'no ice',
    ];
    // `textContent` does not hold what is typed into input fields, so their values are added; a
    // leftover draft would go unnoticed otherwise.
    const onPage = () =>
      document.body.textContent + [...document.querySelectorAll('input')].map((i) => i.value).join();
    for (const text of previous) expect(onPage()).not.toContain(text);

    // nothing of it comes back on the screens that held it
    act(() => void nav.toNamed('/bucket'));
    await screen.findByText('Keranjang anda kosong');
    act(() => void nav.back());
    act(() => void nav.toNamed('/chat'));
    await screen.findByRole('img', { name: 'No messages' });
    expect(screen.getByPlaceholderText('Type Here')).toHaveValue('');
    for (const text of previous) expect(onPage()).not.toContain(text);
  });
});

describe('checking the stay', () => {
  it('a push on home refreshes the unread count with exactly one request', async () => {
    await showHome();
    unread = 5;
    expect(await sentDuring(() => fake.emitPush(CHAT_PUSH))).toEqual([MD]);
    expect(screen.getByRole('button', { name: 'Chat' })).toHaveTextContent('5');
  });

  it('the push stream coming back after a break checks the stay with exactly one request', async () => {
    await showHome();
    expect(await sentDuring(() => fake.emitPushReconnect())).toEqual([MD]);
    // The same signal now meets a finished stay, which shows that a reconnect alone, without the
    // checkout push, is enough to move on to the new one.
    checkedOut = true;
    act(() => fake.emitPushReconnect());
    await screen.findByRole('button', { name: 'Cart 0' });
    expect(fake.store.get('ID_SESSIONS')).toBe('S-new');
  });

  it('a push with the chat open reloads it and asks for the merchant detail once', async () => {
    await showHome();
    act(() => void nav.toNamed('/chat'));
    await screen.findByText('Old guest secret');
    // Lets the requests made by opening the chat finish first, so that the count below holds just
    // those the push causes.
    await settle(30);
    // Sorted because the two requests may go out in either order; the expected list is in the
    // order of the paths, not of sending.
    expect((await sentDuring(() => fake.emitPush(CHAT_PUSH))).sort()).toEqual([CHATLIST, MD]);
  });

  it('asks for consent to notifications on the first tap on home', async () => {
    await showHome();
    expect(fake.permissionAsks.count).toBe(0);
    fireEvent.click(screen.getByRole('heading', { name: /Welcome to/ }));
    expect(fake.permissionAsks.count).toBeGreaterThan(0);
  });

  // The mocked time starts from a moment shortly after the last check, so the real age is slightly
  // more than the value given. The fresh case therefore stays a full second below the limit, while
  // 1 ms above it is enough for the old case.
  it.each([
    ['older than 30 s', RECHECK_AFTER_MS + 1, [MD]],
    ['fresh', RECHECK_AFTER_MS - 1000, []],
  ])(
    'back in the foreground with the last check %s, the stay is checked when it is old',
    async (_name, later, sent) => {
      await showHome();
      const now = Date.now();
      vi.spyOn(Date, 'now').mockReturnValue(now + later);
      expect(await sentDuring(() => fake.emitResume())).toEqual(sent);
    },
  );
});

describe('loading again', () => {
  // Requests to the same path that carry `setmerchant` are left out, so the number stands for
  // home's own checks.
  const homeChecks = () => backend.requestsTo(MD).filter((r) => r.map?.['setmerchant'] === undefined).length;
  // The async form lets promise callbacks run between timers, which a retry needs: its next timer
  // is set only after the failed answer has been handled.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const connectToasts = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([t]) => t === CONNECT_FAILED).length;

  function startFailing(failures: number) {
    // Fakes just the timeouts and the date, so other scheduling, such as microtasks, keeps running
    // by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let left = failures;
    // The counter is reached only for requests without `setmerchant`, so others do not use up a
    // failure. With 3, the first three checks fail and the fourth succeeds; `Infinity` stays the
    // same when decremented and fails for good.
    backend.on(MD, (r) =>
      r.map?.['setmerchant'] === undefined && left-- > 0 ? { status: 500, body: '' } : { body: MERCHANT },
    );
    // the cart's load would ask for the merchant detail too
    backend.on(CART, { status: 500, body: '' });
    fake.network.onOnline(networkBack);
    const shown = vi.spyOn(toast, 'show');
    harness.show('/home');
    return shown;
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('retries a failed first home load after 1, 2 and 4 s, and shows home without a reload', async () => {
    const shown = startFailing(3);
    await advance(0);
    expect(homeChecks()).toBe(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const toasts = connectToasts(shown);
    // Each pair is a step in ms and the total of checks expected after it. Stopping 1 ms short and
    // then going on pins the waits to exactly 1, 2 and 4 s, which puts the checks at 0, 1, 3 and 7
    // s.
    for (const [wait, checks] of [
      [999, 1],
      [1, 2],
      [1999, 2],
      [1, 3],
      [3999, 3],
      [1, 4],
    ] as const) {
      await advance(wait);
      expect(homeChecks()).toBe(checks);
    }
    expect(screen.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
    expect(connectToasts(shown)).toBe(toasts);
    // A long stretch after the success shows that no retry timer was left running.
    await advance(60_000);
    expect(homeChecks()).toBe(4);
  });

  it('shows the connection toast for the first failure and then at most every 30 s', async () => {
    const shown = startFailing(Infinity);
    await advance(0);
    const first = connectToasts(shown);
    // attempts at 1, 3, 7, 15, 31 and 61 s
    await advance(30_999);
    expect(homeChecks()).toBe(5);
    expect(connectToasts(shown)).toBe(first);
    await advance(1);
    expect(homeChecks()).toBe(6);
    expect(connectToasts(shown)).toBe(first + 1);
    // The wait after 16 s is 30 s and not 32, so the seventh check falls at 61 s, again 30 s after
    // the last toast.
    await advance(30_000);
    expect(homeChecks()).toBe(7);
    expect(connectToasts(shown)).toBe(first + 2);
  });

  it('sends nothing while the cart lies over home, and retries at once back on home', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    backend.on(HOME_PATH, { status: 500, body: '' });
    harness.show('/home');
    await advance(0);
    // The second try falls at 1 s and the third is due at 3 s, so the cart opens at 1.5 s with a
    // retry still pending.
    await advance(1500);
    expect(backend.requestsTo(HOME_PATH)).toHaveLength(2);
    act(() => void nav.toNamed('/bucket'));
    const shown = vi.spyOn(toast, 'show');
    shown.mockClear();
    await advance(120_000);
    expect(backend.requestsTo(HOME_PATH)).toHaveLength(2);
    expect(connectToasts(shown)).toBe(0);
    act(() => void nav.back());
    await advance(0);
    expect(backend.requestsTo(HOME_PATH)).toHaveLength(3);
    // Were the waits to start over at 1 s after coming back, a fourth request would show up within
    // this time.
    await advance(1999);
    expect(backend.requestsTo(HOME_PATH)).toHaveLength(3);
  });

  it('retries at once when the network comes back, and then waits on', async () => {
    startFailing(Infinity);
    await advance(100);
    expect(homeChecks()).toBe(1);
    act(() => fake.emitOnline());
    await advance(0);
    expect(homeChecks()).toBe(2);
    // The retry first due at 1 s would fall in this stretch, so the count staying at 2 shows that
    // the early try replaced it. The next one comes 2 s after the network's return, the second
    // step of the waits.
    await advance(1500);
    expect(homeChecks()).toBe(2);
    await advance(500);
    expect(homeChecks()).toBe(3);
  });
});

describe('loading views', () => {
  it.each([
    ['cart', '/bucket' as const, CART, 2, 'Old guest dish'],
    ['chat', '/chat' as const, CHATLIST, 1, 'Old guest secret'],
  ])(
    'the %s tries again by itself after its first load failed',
    async (_name, route, path, failing, shown) => {
      const answer = VIEWS[path]!;
      let left = failing;
      // The first `failing` requests get an error and the next one the normal answer, which is why
      // the total at the end is one more.
      backend.on(path, (r) => (left-- > 0 ? { status: 500, body: '' } : answer(r)));
      harness.show('/home');
      await screen.findByRole('button', { name: 'Cart 3' });
      act(() => void nav.toNamed(route));
      await waitFor(() => expect(backend.requestsTo(path)).toHaveLength(failing));
      expect(within(topRoute()).getByRole('progressbar')).toBeInTheDocument();
      // This test runs in real time, so the default limit of one second would be too short for the
      // waits between tries.
      expect(await within(topRoute()).findByText(shown, {}, { timeout: 4000 })).toBeInTheDocument();
      expect(backend.requestsTo(path)).toHaveLength(failing + 1);
    },
  );
});

describe('the network coming back', () => {
  it.each([
    ['after a failed request loads the screen on top once', true, [MD, CART]],
    ['with nothing failed sends nothing', false, []],
  ])('%s', async (_name, fail, sent) => {
    fake.network.onOnline(networkBack);
    await showHome();
    act(() => void nav.toNamed('/bucket'));
    await screen.findByText('Old guest dish');
    await settle(30);
    if (fail) {
      // The failure comes from changing a quantity, not from loading the screen, and still makes
      // the network's return load the cart again.
      backend.on(ADD_ITEM_PATH, { status: 500, body: '' });
      await sentDuring(() => fireEvent.click(screen.getByRole('button', { name: 'Increase' })));
    }
    expect((await sentDuring(() => fake.emitOnline())).sort()).toEqual(sent);
    // The first return has used up the remembered failure, so a second one sends nothing.
    expect(await sentDuring(() => fake.emitOnline())).toEqual([]);
  });
});
