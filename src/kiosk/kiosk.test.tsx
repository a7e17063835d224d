// The tablet left alone: back to home after the idle time, the night's rest view, the screen
// kept on while signed in, and the hotel's reload. Timers and the wall clock are fake.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CART_PATH,
  CHAT_LIST_PATH,
  HOME_PATH,
  MERCHANT_DETAIL_PATH,
  SEND_CHAT_PATH,
  SIGN_IN_PATH,
} from '../apis/endpoints';
import { goBack } from '../core/back';
import { nav } from '../core/navigation';
import { parseNightRest } from '../core/settings';
import { Bucketpage } from '../modules/Content/content_bucket';
import { Chatdetail } from '../modules/Content/content_chat';
import { Homecontroller } from '../modules/Home/home_controller';
import { Homepage } from '../modules/Home/home_page';
import type { FakePlatform } from '../../test-support/fake_platform';
import { testBackend, type InProcessBackend } from '../../test-support/http_test_server';
import { HOME, MERCHANT, ROOM_101 } from '../../test-support/hotel_fixtures';
import { screenHarness, type ScreenHarness } from '../../test-support/screen_harness';
import { onIdleReturn } from './idle_return';
import { Kiosk, type KioskSettings } from './kiosk';
import { inNightRest } from './night_rest';
import { RestView } from './rest_view';

/**
 * Matches the 180 idleReturnSeconds that startKiosk passes by default, so the two have to change
 * together.
 */
const IDLE_MS = 180_000;
/**
 * Months count from zero, so both moments are on 1 June. Noon lies outside the 22:00-07:00 rest
 * hours used below and 23:30 lies inside them.
 */
const DAY = new Date(2026, 5, 1, 12, 0, 0);
const NIGHT = new Date(2026, 5, 1, 23, 30, 0);

let backend: InProcessBackend;
let fake: FakePlatform;
let harness: ScreenHarness;
let kiosk: Kiosk;
let stop: () => void;
let returns: number;
let stopReturns: () => void;

const LINE = {
  ID_MST_ITEM_SERVICE: '11',
  NAMA_MST_ITEM_SERVICE: 'Nasi goreng',
  DESC: 'x',
  HARGA_TRAN_CART_ITEM: 'Rp 1',
  QTY_TRAN_CART_ITEM: '1',
  KETERANGAN: '',
  param: 'P-11',
};

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also creeps forward with real time, which lets the
  // waiting findBy queries finish. Elapsed times are therefore slightly more than the sum of the
  // pass calls, and the checks leave room for that. Only the listed functions are faked; other
  // timing sources stay real.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(DAY);
  backend = testBackend({ otherwise: { body: { code: '200' } } });
  returns = 0;
  // The listener set belongs to the idle return module and outlives a test, so each test takes its
  // own counter off again. The count rises only when something was really closed, which is what
  // makes a count of 0 meaningful.
  stopReturns = onIdleReturn(() => returns++);
  // Created ahead of the harness because the overlay needs it, but started later by startKiosk, so
  // that a test can first set the clock and choose its settings.
  kiosk = new Kiosk();
  harness = screenHarness({
    backend,
    routes: [
      { name: '/home', page: () => new Homepage() },
      { name: '/chat', page: () => new Chatdetail() },
      { name: '/bucket', page: () => new Bucketpage() },
      { name: '/login', page: () => ({ render: () => <div>login</div> }) },
    ],
    overlay: <RestView kiosk={kiosk} />,
  });
  fake = harness.platform;
  backend.on(MERCHANT_DETAIL_PATH, { body: { ...MERCHANT, count: '1', jmlchat: 0 } });
  backend.on(HOME_PATH, { body: HOME });
  backend.on(CART_PATH, {
    body: { code: '200', content: [LINE], gambar2: {}, subtotal: 'Rp 1', total: 'Rp 1' },
  });
  backend.on(CHAT_LIST_PATH, { body: { code: '204' } });
});

afterEach(() => {
  act(() => stop());
  stopReturns();
  // Real timers return last, so the kiosk is still stopped under the fake clock it was started on.
  vi.useRealTimers();
});

function startKiosk(config: Partial<KioskSettings> = {}) {
  stop = kiosk.start({ idleReturnSeconds: 180, nightRest: null, nightBrightness: 0.05, ...config });
}

/**
 * Starts the kiosk before home is opened, so it sees the sign-in happen. The wait for "Cart 1"
 * depends on the count of '1' in the merchant detail answer, so that answer has been drawn before
 * a test starts counting requests.
 */
async function showHome(config: Partial<KioskSettings> = {}): Promise<void> {
  startKiosk(config);
  await harness.open('/home');
  await screen.findByRole('button', { name: 'Cart 1' });
}

/** Lets the fake clock run on by `ms`, with every answer and render it starts. */
async function pass(ms: number): Promise<void> {
  // The async advance lets promises settle between timers, so an answer that schedules further
  // work is followed within the same call. The surrounding act applies the React updates before
  // the next check.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const routes = () => nav.entries.map((e) => e.name);
/**
 * Reads the bottom entry of the stack, so it works only while home is the first route.
 */
const state = () => (nav.entries[0]!.page as Homepage).state;

describe('idle return', () => {
  it('closes the cart with its note sheet, the side menu and the panel, keeping what was typed, and only checks the stay', async () => {
    await showHome();
    act(() => {
      state().openDrawer();
      state().panelcontroller.open();
      nav.toNamed('/bucket');
    });
    await screen.findByText('Nasi goreng');
    fireEvent.change(screen.getByRole('textbox', { name: 'Your Name' }), {
      target: { value: 'Ayu Lestari' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Note' }));
    await screen.findByRole('textbox', { name: 'Keterangan' });
    const sent = backend.requests.length;

    // Stops one second short of the limit, where home, the cart and its note sheet still make
    // three entries. The next second crosses the limit and leaves home alone.
    await pass(IDLE_MS - 1000);
    expect(nav.entries).toHaveLength(3);
    await pass(1000);
    expect(routes()).toEqual(['/home']);
    expect(state().draweropen).toBe(false);
    expect(state().panelcontroller.isOpen).toBe(false);
    expect(returns).toBe(1);
    await pass(1000);
    // the guest may have left meanwhile: one merchant detail, nothing else
    expect(backend.requests.slice(sent).map((r) => r.path)).toEqual([MERCHANT_DETAIL_PATH]);

    // The cart page was closed, so finding the name in a newly opened one shows that typed text
    // outlives the page.
    act(() => void nav.toNamed('/bucket'));
    expect(await screen.findByRole('textbox', { name: 'Your Name' })).toHaveValue('Ayu Lestari');
    expect(nav.find(Homecontroller)!.datamerchant['count']).toBe('1');
  });

  it('waits while the guest types in the chat, and while a message is on its way', async () => {
    await showHome();
    act(() => void nav.toNamed('/chat'));
    const input = await screen.findByPlaceholderText('Type Here');
    // The key press comes 170 seconds in and another 170 follow. That is 340 seconds since the
    // chat was opened but only 170 since the last touch, so the chat must still be open.
    await pass(IDLE_MS - 10_000);
    fireEvent.keyDown(input, { key: 'H' });
    fireEvent.change(input, { target: { value: 'Hello' } });
    await pass(IDLE_MS - 10_000);
    expect(routes()).toEqual(['/home', '/chat']);

    const slow = backend.hold(SEND_CHAT_PATH);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Four minutes without a touch exceed the limit, yet the unanswered message holds the return
    // back. Once the answer is released, 100 ms are enough: the return was only postponed, and no
    // new idle time has to run.
    await pass(IDLE_MS + 60_000);
    expect(routes()).toEqual(['/home', '/chat']);
    act(() => slow.release({ body: { code: '200' } }));
    await pass(100);
    expect(routes()).toEqual(['/home']);
    expect(returns).toBe(1);
  });

  it.each([
    ['home with nothing open', async () => showHome()],
    [
      'the login screen',
      async () => {
        startKiosk();
        harness.draw();
        act(() => nav.start(() => ({ render: () => <div>login</div> })));
      },
    ],
  ])('does nothing on %s', async (_name, show) => {
    await show();
    const sent = backend.requests.length;
    // A copy of the stack, since comparing the live array with itself would prove nothing.
    const stack = [...nav.entries];
    await pass(IDLE_MS * 3);
    expect(nav.entries).toEqual(stack);
    expect(returns).toBe(0);
    expect(backend.requests).toHaveLength(sent);
  });

  it('is off with 0 seconds', async () => {
    await showHome({ idleReturnSeconds: 0 });
    act(() => void nav.toNamed('/chat'));
    await pass(IDLE_MS * 10);
    expect(routes()).toEqual(['/home', '/chat']);
  });
});

describe('night rest', () => {
  const night = { nightRest: parseNightRest('22:00-07:00')! };

  it('shows the time on a dark "Wake up" button once idle, dims the screen, and a tap wakes to home and nothing else', async () => {
    vi.setSystemTime(NIGHT);
    await showHome(night);
    act(() => void nav.toNamed('/chat'));
    await screen.findByPlaceholderText('Type Here');
    const menu = vi.fn();
    screen.getAllByRole('button', { name: 'Cart 1' }).forEach((b) => b.addEventListener('click', menu));
    await pass(IDLE_MS);
    const wake = screen.getByRole('button', { name: 'Wake up' });
    // Three minutes after 23:30 is about 23:33; the pattern accepts any minute from 23:30 to 23:39
    // because the clock also drifts with real time.
    expect(wake).toHaveTextContent(/^23:3\d$/);
    expect(wake).toHaveFocus();
    // The rest view is drawn as an overlay and is no route, so the stack beneath it shows just
    // home.
    expect(routes()).toEqual(['/home']);
    expect(fake.screenCalls).toContain('brightness 0.05');

    // the time moves every minute
    const at = (wake.firstElementChild as HTMLElement).style.left;
    await pass(60_000);
    expect((wake.firstElementChild as HTMLElement).style.left).not.toBe(at);

    const sent = backend.requests.length;
    fireEvent.click(wake);
    expect(screen.queryByRole('button', { name: 'Wake up' })).toBeNull();
    expect(fake.screenCalls.at(-1)).toBe('brightness null');
    // The spy sits on the cart buttons under the rest view and would catch a waking tap that also
    // reached them.
    expect(menu).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/home']);
    expect(state().draweropen).toBe(false);
    expect(backend.requests).toHaveLength(sent);
    // and it comes back after the next idle time
    await pass(IDLE_MS);
    // The query throws when nothing matches, so it is the check itself. Home had nothing open this
    // time, so the rest view does not depend on the idle return having closed something.
    screen.getByRole('button', { name: 'Wake up' });
  });

  it('comes at the start of the night to a tablet idle since the evening, and leaves at its end', async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 21, 50, 0));
    await showHome(night);
    // The clock goes from 21:50 to 21:53, already idle but before the rest hours. Seven more
    // minutes reach 22:00, and nine hours after that reach 07:00, when the rest ends without a
    // touch.
    await pass(IDLE_MS);
    expect(screen.queryByRole('button', { name: 'Wake up' })).toBeNull();
    await pass(7 * 60_000);
    expect(screen.getByRole('button', { name: 'Wake up' })).toHaveTextContent('22:00');
    await pass(9 * 3_600_000);
    expect(screen.queryByRole('button', { name: 'Wake up' })).toBeNull();
    expect(fake.screenCalls.at(-1)).toBe('brightness null');
  });

  it('wakes on a key, on Back and on a push message, which is handled as always', async () => {
    vi.setSystemTime(NIGHT);
    await showHome(night);
    await pass(IDLE_MS);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Wake up' }), { key: 'a' });
    expect(screen.queryByRole('button', { name: 'Wake up' })).toBeNull();

    act(() => void nav.toNamed('/chat'));
    await pass(IDLE_MS);
    // The idle return has already closed the chat, so this Back only wakes the tablet. The second
    // Back arrives with the rest view gone and must still leave home on the stack.
    act(() => goBack());
    expect(screen.queryByRole('button', { name: 'Wake up' })).toBeNull();
    expect(routes()).toEqual(['/home']);
    act(() => goBack());
    expect(routes()).toEqual(['/home']);

    await pass(IDLE_MS);
    screen.getByRole('button', { name: 'Wake up' });
    const sent = backend.requests.length;
    act(() => fake.emitPush({ notification: { title: 'Desk', body: 'Hi', android: {} }, data: {} }));
    expect(screen.queryByRole('button', { name: 'Wake up' })).toBeNull();
    await pass(100);
    expect(fake.posted.map((n) => n.title)).toEqual(['Desk']);
    expect(backend.requests.slice(sent).map((r) => r.path)).toEqual([MERCHANT_DETAIL_PATH]);
  });

  it("stays over a check-out, which ends on the new stay's home beneath it", async () => {
    vi.setSystemTime(NIGHT);
    await showHome(night);
    await pass(IDLE_MS);
    // Answers by session: the old stay is reported as not found, while any other session gets a
    // normal answer with an empty cart. "Cart 0" can thus only come from the new stay.
    backend.on(MERCHANT_DETAIL_PATH, (r) => ({
      body:
        r.map?.['ID_SESSIONS'] === ROOM_101.ID_SESSIONS
          ? { code: '200', sessionfound: 'false' }
          : { ...MERCHANT, count: '0', jmlchat: 0 },
    }));
    backend.on(SIGN_IN_PATH, {
      body: { code: '200', ROOM_NUMBER: '101', parameter: 'p', ID_SESSIONS: 'S-new', ID_MST_HOTEL: '5' },
    });
    act(() =>
      fake.emitPush({
        notification: { title: 'Thank you for staying with us', body: 'Goodbye', android: {} },
        data: { data: '{"type":"checkout"}' },
      }),
    );
    // One second is far below the idle time, so a rest view found afterwards did not come from a
    // new idle period.
    await pass(1000);
    expect(fake.store.get('ID_SESSIONS')).toBe('S-new');
    expect(routes()).toEqual(['/home']);
    await screen.findAllByRole('button', { name: 'Cart 0' });
    screen.getByRole('button', { name: 'Wake up' });
  });

  it('stays away outside its hours', async () => {
    await showHome(night);
    act(() => void nav.toNamed('/chat'));
    await pass(IDLE_MS * 3);
    expect(routes()).toEqual(['/home']);
    expect(screen.queryByRole('button', { name: 'Wake up' })).toBeNull();
    expect(fake.screenCalls.filter((c) => c.startsWith('brightness'))).toEqual([]);
  });

  // The start minute counts as inside and the end minute as outside. Hours whose start is later
  // than their end run across midnight, so 00:00 is within 22:00-07:00, while 23:00 is not within
  // 01:00-05:00.
  it.each([
    ['22:00-07:00', [21, 59], false],
    ['22:00-07:00', [22, 0], true],
    ['22:00-07:00', [0, 0], true],
    ['22:00-07:00', [6, 59], true],
    ['22:00-07:00', [7, 0], false],
    ['01:00-05:00', [0, 59], false],
    ['01:00-05:00', [3, 0], true],
    ['01:00-05:00', [23, 0], false],
  ] as const)('%s at %j: %s', (hours, [h, m], inside) => {
    expect(inNightRest(parseNightRest(hours)!, new Date(2026, 0, 1, h, m))).toBe(inside);
  });
});

describe('the screen and the hotel', () => {
  it('keeps the screen on exactly while signed in', async () => {
    await showHome();
    // Compares the whole list of calls, so a repeated call or an early "keepAwake false" before
    // sign-in would fail too.
    expect(fake.screenCalls).toEqual(['keepAwake true']);
    act(() => void nav.offNamed('/login'));
    expect(fake.screenCalls).toEqual(['keepAwake true', 'keepAwake false']);
    act(() => void nav.offNamed('/home'));
    await screen.findAllByRole('button', { name: 'Cart 1' });
    expect(fake.screenCalls).toEqual(['keepAwake true', 'keepAwake false', 'keepAwake true']);
  });

  it("reloads on the hotel's reload message, also from the night rest, and on no other", async () => {
    vi.setSystemTime(NIGHT);
    await showHome({ nightRest: parseNightRest('22:00-07:00')! });
    // Near misses: a type that merely begins with the right word, and the bare word without the
    // JSON object around it.
    act(() => fake.emitPush({ data: { data: '{"type":"reloaded"}' } }));
    act(() => fake.emitPush({ data: { data: 'reload' } }));
    expect(fake.screenCalls).not.toContain('reload');
    await pass(IDLE_MS);
    within(document.body).getByRole('button', { name: 'Wake up' });
    act(() => fake.emitPush({ data: { data: '{"type":"reload"}' } }));
    // The order matters here: the brightness is given back before the page reloads.
    expect(fake.screenCalls.slice(-2)).toEqual(['brightness null', 'reload']);
    await pass(100);
  });
});
