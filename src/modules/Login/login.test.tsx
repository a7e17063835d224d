/*
 * Runs the way from process start through the splash decision to a signed-in home screen, against
 * a local HTTP test server and a fake platform. Each test sets the stored record, the managed
 * settings and the scripted answers first, because creating a Splashpage already reads them. It
 * then either lets the splash period end or moves straight to the login route and signs in there.
 * The outcome is read from the navigation stack, the requests that reached the server, the
 * key-value store and the current toast.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startTestServer, type TestServer, unchecked } from '../../../test-support/http_test_server';
import { MyApp } from '../../app';
import { nav } from '../../core/navigation';
import { settings } from '../../core/settings';
import { toast } from '../../core/toast';
import type { FakePlatform } from '../../../test-support/fake_platform';
import { screenHarness } from '../../../test-support/screen_harness';
import { AppPages } from '../../routes/app_pages';
import { startup } from '../../startup';
import { Logincontroller, SPLASH_MS } from './login_controller';
import { Loginpage } from './login_page';
import { Splashpage } from './login_splash';
import { naughtyStrings } from '../../../test-support/corpora';
import { CART_PATH, HOME_PATH, MERCHANT_DETAIL_PATH, SIGN_IN_PATH } from '../../apis/endpoints';

/**
 * One server serves the whole run, while the platform is replaced before each test. Requests and
 * scripted answers therefore have to be cleared by reset, or one test would count another's
 * requests.
 */
let server: TestServer;
let p: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
  await AppPages.prefetch();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // With no session the store starts empty. The sign-in tests depend on that, since they compare
  // the whole store with the exact keys a sign-in writes.
  p = screenHarness({ backend: server, session: null, routes: AppPages.pages }).platform;
});

const cekmeja = SIGN_IN_PATH;

describe('start-up', () => {
  it('initialises push, sets the handlers and presentation, logs the token, then starts the root', async () => {
    settings.debugLog = true;
    p.token = null;
    const order: string[] = [];
    const push = p.push;
    Object.assign(push, {
      // Each replacement only records its name, so the array shows the order of the calls. The
      // void drops the number that push returns, and the comma expression in getToken records
      // first and then yields null.
      initialize: async () => void order.push('initialize'),
      setBackgroundHandler: () => void order.push('background handler'),
      setForegroundPresentationOptions: async (o: object) =>
        void order.push(`presentation ${JSON.stringify(o)}`),
      getToken: async () => (order.push('token'), null),
    });
    // The root callback joins the log lines as they are at the moment it runs. The entry "root
    // after TOKEN: null" thus proves that the token was logged before the root started, not merely
    // at some time.
    await startup(p, () => order.push(`root after ${p.logLines.join('|')}`));
    expect(order).toEqual([
      'initialize',
      'background handler',
      'presentation {"alert":true,"badge":true,"sound":true}',
      'token',
      'root after TOKEN: null',
    ]);
  });

  it("takes the device management's settings before anything else, and logs the lock state", async () => {
    settings.debugLog = true;
    p.lockTaskAvailable = true;
    p.lockTaskStatus = { deviceOwner: true, locked: true };
    p.managed.set('server_base_url', 'https://api.grand.test');
    p.managed.set('staff_pin', '1357');
    const seen: string[] = [];
    // Records the server address as it is when push starts. Seeing the managed address here proves
    // that the managed settings were applied before the push service was touched.
    p.push.initialize = async () => void seen.push(settings.serverBaseUrl);
    try {
      await startup(p, () => seen.push('root'));
      expect(seen).toEqual(['https://api.grand.test', 'root']);
      expect(settings.staffPin).toBe('1357');
      expect(p.logLines).toEqual(['device owner: yes, locked to the app: yes', 'TOKEN: test-token']);
    } finally {
      settings.staffPin = '';
    }
  });

  it('still starts the root when the push service fails', async () => {
    settings.debugLog = true;
    p.push.initialize = () => Promise.reject(new Error('no push service'));
    const started = vi.fn();
    await startup(p, started);
    expect(started).toHaveBeenCalledOnce();
    // The test above logs "test-token" for the same default token, so null here shows that a
    // failed initialisation counts as having no token.
    expect(p.logLines).toEqual(['TOKEN: null']);
  });
});

describe('splash decision', () => {
  it.each([
    [true, '/home'],
    [false, '/login'],
    [undefined, '/login'],
  ])('with "logged" %s goes to %s after one second', async (logged, route) => {
    vi.useFakeTimers();
    try {
      // The undefined case leaves the key out of the store altogether. The decision compares with
      // true strictly, so a missing value leads to the login screen just as false does.
      if (logged !== undefined) p.store.set('logged', logged);
      nav.start(() => new Splashpage());
      const controller = nav.find(Logincontroller)!;
      // Calling it twice schedules two decisions that both open the same route. The single entry
      // expected at the end means that the second one must replace the screen, not stack another
      // on it.
      await controller.islogin();
      await controller.islogin();
      // the frame that ends at the second may show the next screen: it is on screen only then
      await vi.advanceTimersByTimeAsync(980);
      // The splash started by nav.start has no route name, so null means that it is still the
      // current screen. The managed sign-in uses the same check to decide whether to go on trying.
      expect(nav.currentName).toBeNull();
      await vi.advanceTimersByTimeAsync(20);
      expect(nav.currentName).toBe(route);
      expect(nav.entries).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('first start with a room code from the device management', () => {
  const ACCEPTED = {
    body: { code: '200', ROOM_NUMBER: '204', parameter: '', ID_SESSIONS: '8', ID_MST_HOTEL: '5' },
  };
  afterEach(() => {
    // The settings object outlives a test. A room code left here would turn later splash decisions
    // into managed sign-ins.
    settings.roomCode = '';
  });

  /** The splash screen after its second, with the answers from then on in real time. */
  async function splash(): Promise<void> {
    // The fake clock has to be in place before islogin sets its timer, or advancing the clock
    // would not reach that timer.
    vi.useFakeTimers();
    try {
      nav.start(() => new Splashpage());
      await nav.find(Logincontroller)!.islogin();
      await vi.advanceTimersByTimeAsync(SPLASH_MS);
    } finally {
      vi.useRealTimers();
    }
  }

  it.each([
    ['nothing is stored', {}],
    ['the stored session is of another room', { logged: true, code: 'R-101', ID_SESSIONS: '77' }],
  ])('signs in with it by itself when %s, and opens home', async (_name, stored) => {
    // Both cases lead to a managed sign-in: in the first "logged" is not true, and in the second
    // the stored code R-101 differs from R-204.
    settings.roomCode = 'R-204';
    for (const [k, v] of Object.entries(stored)) p.store.set(k, v);
    server.on(cekmeja, ACCEPTED);
    await splash();
    await waitFor(() => expect(nav.currentName).toBe('/home'));
    expect(server.requestsTo(cekmeja).map((r) => r.map?.['room_number'])).toEqual(['R-204']);
    expect(p.store.get('code')).toBe('R-204');
    // In the second case this replaces the stored 77, so the old room's session does not survive
    // the change of room.
    expect(p.store.get('ID_SESSIONS')).toBe('8');
    expect(nav.entries).toHaveLength(1);
  });

  it('opens home without a request when the session of that room is stored', async () => {
    settings.roomCode = 'R-204';
    p.store.set('logged', true);
    // Both values are needed. Only with "logged" true and a stored code equal to the managed one
    // does the decision return a route instead of a sign-in.
    p.store.set('code', 'R-204');
    await splash();
    await waitFor(() => expect(nav.currentName).toBe('/home'));
    expect(server.requestsTo(cekmeja)).toHaveLength(0);
  });

  it('shows the login screen with the message when the back end refuses it', async () => {
    settings.roomCode = 'R-999';
    server.on(cekmeja, { body: { code: '400', message: 'No such room' } });
    await splash();
    await waitFor(() => expect(nav.currentName).toBe('/login'));
    expect(toast.current?.text).toBe('No such room');
    // The room code is stored before the request, but "logged" only after an accepted answer. A
    // refused tablet therefore does not count as signed in at its next start.
    expect(p.store.get('logged')).toBeUndefined();
  });

  it('keeps the splash while the back end cannot be reached, and tries again when the network is back', async () => {
    settings.roomCode = 'R-204';
    // The answers are used in turn: the first request gets the 502, the second is accepted.
    server.on(cekmeja, { status: 502 }, ACCEPTED);
    await splash();
    await waitFor(() => expect(toast.current?.text).toBe("Can't connect to server"));
    expect(nav.currentName).toBeNull();
    expect(p.onlineHandlers.size).toBe(1);
    // Going online ends the wait at once and clears its timer. Without this the next attempt would
    // come only after 15 seconds, far longer than waitFor waits by default.
    p.emitOnline();
    await waitFor(() => expect(nav.currentName).toBe('/home'));
    expect(server.requestsTo(cekmeja)).toHaveLength(2);
    expect(p.onlineHandlers.size).toBe(0);
  });
});

describe('splash clock and what it gets ready', () => {
  /** The page painted its first frame (the splash picture) this long ago. */
  const paintedAgo = (ms: number) =>
    vi
      .spyOn(performance, 'getEntriesByName')
      .mockImplementation(() => [{ startTime: performance.now() - ms } as PerformanceEntry]);

  it("counts the second from the page's first paint, which showed the same picture", async () => {
    // The start time is worked out anew at each call, so the picture counts as shown for 400 ms
    // however slow the machine is. That leaves 1000 - 400 = 600 ms, hence the steps of 590 and 10.
    const painted = paintedAgo(400);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      nav.start(() => new Splashpage());
      await nav.find(Logincontroller)!.islogin();
      await vi.advanceTimersByTimeAsync(590);
      expect(nav.currentName).toBeNull();
      await vi.advanceTimersByTimeAsync(10);
      expect(nav.currentName).toBe('/login');
    } finally {
      vi.useRealTimers();
      painted.mockRestore();
    }
  });

  it("a signed-in tablet asks for home's first loads while the splash shows, and home asks no second time", async () => {
    // The record must be complete before the Splashpage is created, because its constructor looks
    // ahead from the store and the requests carry these values.
    p.store.set('logged', true);
    p.store.set('ID_MST_HOTEL', '5');
    p.store.set('ID_SESSIONS', 'S-9');
    p.store.set('roomnumber', '101');
    const painted = paintedAgo(0);
    try {
      nav.start(() => new Splashpage());
      // the splash ends when the test says so, so that a busy machine cannot end it first
      let endSplash = () => {};
      // Only the next setTimeout call is caught, and islogin makes it before anything else can
      // run. Later timers, such as those of waitFor, work normally.
      const timer = vi.spyOn(globalThis, 'setTimeout').mockImplementationOnce(((run: () => void) => {
        endSplash = run;
        return 0;
      }) as unknown as typeof setTimeout);
      await nav.find(Logincontroller)!.islogin();
      // Read before the spy is restored, since restoring clears the recorded calls.
      const splashMs = timer.mock.calls[0]?.[1];
      timer.mockRestore();
      // A precision of -1 accepts a difference below 5 ms, which covers the time between the paint
      // and the call.
      expect(splashMs).toBeCloseTo(1000, -1);
      await waitFor(() => expect(server.requests).toHaveLength(4), { timeout: 5000 });
      expect(nav.currentName).toBeNull();
      endSplash();
      await waitFor(() => expect(nav.currentName).toBe('/home'), { timeout: 5000 });
      // Leaves time for a repeated request to arrive. Without the pause the comparison could pass
      // before home had asked a second time.
      await new Promise((r) => setTimeout(r, 100));
      // home's controllers ask for themselves, in the order their stored values come back
      const asked = server.requests.map((r) => [r.path, r.data]);
      // Both sides are sorted, so only the content and the number of requests count. The two
      // merchant detail requests have different bodies and are not a repeat.
      expect(asked.sort()).toEqual(
        [
          [HOME_PATH, '{"setmerchant":{"ID_MST_HOTEL":"5"}}'],
          [MERCHANT_DETAIL_PATH, '{"ROOM_NUMBER":"101","ID_MST_HOTEL":"5","ID_SESSIONS":"S-9"}'],
          [
            MERCHANT_DETAIL_PATH,
            '{"ID_MST_HOTEL":"5","ID_SESSIONS":"S-9","setmerchant":{"ID_MST_HOTEL":"5"}}',
          ],
          [CART_PATH, '{"ID_MST_HOTEL":"5","ID_SESSIONS":"S-9","setmerchant":{"ID_MST_HOTEL":"5"}}'],
        ].sort(),
      );
    } finally {
      painted.mockRestore();
    }
  });

  it('sends nothing while the splash shows when the decision is the login screen', async () => {
    // Leaves about 100 ms of the splash on the real clock.
    const painted = paintedAgo(900);
    try {
      nav.start(() => new Splashpage());
      await nav.find(Logincontroller)!.islogin();
      await waitFor(() => expect(nav.currentName).toBe('/login'));
      await new Promise((r) => setTimeout(r, 50));
      expect(server.requests).toEqual([]);
    } finally {
      painted.mockRestore();
    }
  });
});

describe('loginfetch', () => {
  // Nothing is rendered here, so the splash view's effect does not call islogin and no splash
  // decision competes with the sign-in.
  function signIn(code: string) {
    nav.start(() => new Splashpage());
    nav.offNamed('/login');
    return nav.find(Logincontroller)!.loginfetch(code);
  }

  it('sends the code and token, stores the session record and opens home', async () => {
    server.on(cekmeja, {
      body: { code: '200', ROOM_NUMBER: '101', parameter: 'x', ID_SESSIONS: 77, ID_MST_HOTEL: '5' },
    });
    await signIn('R-101');
    expect(server.requestsTo(cekmeja)[0]?.data).toBe('{"room_number":"R-101","token":"test-token"}');
    expect(Object.fromEntries(p.store)).toEqual({
      code: 'R-101',
      logged: true,
      roomnumber: '101',
      parameter: 'x',
      ID_SESSIONS: '77',
      ID_MST_HOTEL: '5',
    });
    // Going back from the only entry leaves it in place, so home opens above the login screen.
    expect(nav.entries.map((e) => e.name)).toEqual(['/login', '/home']);
  });

  it('stores numbers as the back end wrote them and sends them back unchanged', async () => {
    // The body is given as raw text because a JavaScript number would lose the notation:
    // 9007199254740993 would become 9007199254740992, 101.0 would become 101 and 1e2 would become
    // 100.
    server.on(cekmeja, {
      body: '{"code":"200","ROOM_NUMBER":101.0,"parameter":-0,"ID_SESSIONS":9007199254740993,"ID_MST_HOTEL":1e2}',
    });
    await signIn('R-101');
    expect(p.store.get('ID_SESSIONS')).toBe('9007199254740993');
    expect([p.store.get('roomnumber'), p.store.get('parameter'), p.store.get('ID_MST_HOTEL')]).toEqual([
      '101.0',
      '-0',
      '1e2',
    ]);
    // Home sends this request after loginfetch has returned, so the test has to wait for it. Other
    // requests go to the same path, hence toContain.
    await vi.waitFor(() =>
      expect(server.requestsTo(MERCHANT_DETAIL_PATH).map((r) => r.data)).toContain(
        '{"ROOM_NUMBER":"101.0","ID_MST_HOTEL":"1e2","ID_SESSIONS":"9007199254740993"}',
      ),
    );
  });

  it('stores a missing member as "null" and sends a missing token as null', async () => {
    p.token = null;
    server.on(cekmeja, { body: { code: '200', ROOM_NUMBER: '101', ID_SESSIONS: '9', ID_MST_HOTEL: '5' } });
    await signIn('');
    expect(server.requestsTo(cekmeja)[0]?.map).toEqual({ room_number: '', token: null });
    expect(p.store.get('parameter')).toBe('null');
  });

  it.each([
    ['a refusal with a message', { body: { code: '400', message: 'Wrong code' } }, 'Wrong code'],
    ['a refusal without a message', { body: { code: '400' } }, 'null'],
    ['a code given as the number 200', { body: unchecked({ code: 200, message: 'numeric' }) }, 'numeric'],
    ['no answer', { status: 500 }, "Can't connect to server"],
    ['an answer that is not JSON', { body: '<html>' }, "Can't connect to server"],
    ['an answer that is not an object', { body: '["200"]' }, "Can't connect to server"],
    ['members of other types', { body: unchecked({ code: ['200'], message: { a: 1 } }) }, '{a: 1}'],
    [
      'a session identifier too long to send back',
      { body: { code: '200', ROOM_NUMBER: '1', ID_SESSIONS: 'x'.repeat(1 << 20), ID_MST_HOTEL: '5' } },
      "Can't connect to server",
    ],
  ])('after %s stores nothing but "code", shows a toast and stays', async (_name, answer, shown) => {
    server.on(cekmeja, answer);
    await signIn('R-9');
    // The code is written before the request and the rest only after the checks. The identifier of
    // 1,048,576 characters exceeds the limit of 4096 and is rejected before the session is stored,
    // although the answer itself was accepted.
    expect(Object.fromEntries(p.store)).toEqual({ code: 'R-9' });
    expect(toast.current?.text).toBe(shown);
    expect(nav.currentName).toBe('/login');
    expect(nav.find(Logincontroller)?.isloading).toBe(false);
  });

  it('signing in again from a page above home closes that page and keeps home', async () => {
    server.on(cekmeja, {
      body: { code: '200', ROOM_NUMBER: '1', parameter: '', ID_SESSIONS: '2', ID_MST_HOTEL: '3' },
    });
    nav.start(() => new Splashpage());
    nav.offNamed('/home');
    nav.toNamed('/chat');
    await nav.find(Logincontroller)!.loginfetch('again');
    // Going back closes the chat page and uncovers home, and opening home again must not add a
    // second entry.
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('splash screen', () => {
  it('starts the splash decision once, also while the splash screen slides away', async () => {
    nav.start(() => new Splashpage());
    // The spy has to be set before rendering, because the splash view calls islogin in its mount
    // effect. It also keeps the real decision from navigating during the test.
    const islogin = vi.spyOn(nav.find(Logincontroller)!, 'islogin').mockResolvedValue();
    render(<MyApp />);
    act(() => void nav.offNamed('/login'));
    await screen.findByRole('textbox', { name: 'Room Code' });
    expect(islogin).toHaveBeenCalledOnce();
  });
});

describe('login screen', () => {
  it('swaps Submit for a progress indicator while signing in, and keeps the typed code', async () => {
    // The delay keeps the sign-in pending long enough for the progress indicator to be found.
    server.on(cekmeja, { body: { code: '400', message: 'No such room' }, delayMs: 150 });
    nav.start(() => new Splashpage());
    nav.offNamed('/login');
    render(<MyApp />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Room Code' }), { target: { value: ' 12 a ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('No such room');
    expect(screen.getByRole('textbox', { name: 'Room Code' })).toHaveValue(' 12 a ');
    // The spaces at both ends must arrive too: the code is sent as typed, without trimming.
    expect(server.requestsTo(cekmeja)[0]?.map?.['room_number']).toBe(' 12 a ');
  });

  it('asks for consent to notifications inside the tap on Submit', async () => {
    server.on(cekmeja, { body: { code: '400', message: 'No such room' } });
    nav.start(() => new Splashpage());
    nav.offNamed('/login');
    render(<MyApp />);
    expect(p.permissionAsks.count).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Checked directly after the click with no await between, so the request for consent must run
    // synchronously in the click handler. Asking after the sign-in's first await would fail here.
    expect(p.permissionAsks.count).toBe(1);
    await waitFor(() => expect(server.requestsTo(cekmeja)).toHaveLength(1));
    await screen.findByText('No such room');
  });

  it('sends every naughty string given as a room code byte for byte', async () => {
    const [typed = '', ...given] = naughtyStrings();
    // A refusal keeps the login screen open. An accepted sign-in would open home, whose own loads
    // would mix with the requests compared at the end.
    server.on(cekmeja, { body: { code: '400', message: 'no' } });
    nav.start(() => new Splashpage());
    nav.offNamed('/login');
    const page = nav.current?.page as Loginpage;
    render(<MyApp />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Room Code' }), { target: { value: typed } });
    expect(page.roomcode).toBe(typed);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The button returns only when the first sign-in has ended. The others then run one after
    // another, so the requests arrive in the order of the list.
    await screen.findByRole('button', { name: 'Submit' });
    // the field hands its text over as it is (above); the rest go the way "Submit" sends them
    for (const s of given) await act(() => page.logincontroller.loginfetch(s));
    expect(server.requests.map((r) => r.map?.['room_number'])).toEqual([typed, ...given]);
  });
});
