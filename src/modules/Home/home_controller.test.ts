/*
 * Drives the home controller against a fake platform and a test back end. Putting the controller
 * into the navigator starts its home and merchant-detail requests, so the tests script answers and
 * stored values first, then poll until the requests or state they expect appear. The lost-session
 * tests follow the chain from a merchant answer through the sign-in to the reload, the pause and a
 * restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/navigation';
import { toast } from '../../core/toast';
import { useFakePlatform as installFakePlatform } from '../../../test-support/fake_platform';
import { Logincontroller } from '../Login/login_controller';
import { Homecontroller, NEW_SESSION, RECHECK_AFTER_MS } from './home_controller';
import { testBackend, unchecked } from '../../../test-support/http_test_server';
import { HOME, MERCHANT, storeSession } from '../../../test-support/hotel_fixtures';
import { HOME_PATH, MERCHANT_DETAIL_PATH, SIGN_IN_PATH } from '../../apis/endpoints';

/**
 * The fake platform gets the HTTP side of the test back end, so what the controller sends can be
 * read from `backend` and what it stores from `platform.store`.
 */
function setup() {
  const backend = testBackend();
  const platform = installFakePlatform({ http: backend.http });
  return { backend, platform };
}

describe('Homecontroller requests', () => {
  // Bodies are compared as text, which fixes the field order too. Without a session the two
  // differ: the home body carries a JSON null, whereas `merchantRequest` turns each missing value
  // into the string "null".
  it.each([
    [
      'a stored session',
      true,
      '{"setmerchant":{"ID_MST_HOTEL":"5"}}',
      '{"ROOM_NUMBER":"101","ID_MST_HOTEL":"5","ID_SESSIONS":"77"}',
    ],
    [
      'no stored session',
      false,
      '{"setmerchant":{"ID_MST_HOTEL":null}}',
      '{"ROOM_NUMBER":"null","ID_MST_HOTEL":"null","ID_SESSIONS":"null"}',
    ],
  ])('sends the home and merchant-detail bodies with %s', async (_name, stored, homeBody, merchantBody) => {
    const { backend, platform } = setup();
    if (stored) storeSession(platform.store);
    nav.put(new Homecontroller());
    // Both requests go out only after asynchronous reads of the store, so they are not there yet
    // when `put` returns.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(backend.requestsTo(HOME_PATH).map((r) => r.data)).toEqual([homeBody]);
    expect(backend.requestsTo(MERCHANT_DETAIL_PATH).map((r) => r.data)).toEqual([merchantBody]);
  });
});

describe('Homecontroller answers', () => {
  // Only the string "false" means a lost session. The boolean and a missing field must both leave
  // the tablet signed in, without a toast.
  it.each([
    ['the boolean false', false],
    ['absent', undefined],
  ])('takes a merchant detail whose "sessionfound" is %s as found', async (_name, sessionfound) => {
    const { backend } = setup();
    backend.on(MERCHANT_DETAIL_PATH, { body: unchecked({ ...MERCHANT, sessionfound }) });
    backend.on(HOME_PATH, { body: HOME });
    const home = nav.put(new Homecontroller());
    await vi.waitFor(() => expect(home.isloading).toBe(false));
    expect(home.datamerchant['NAMA_MST_HOTEL']).toBe('Hotel Samudra');
    // The home data travels in a request of its own, so the end of `isloading`, which follows the
    // merchant detail, says nothing about it.
    await vi.waitFor(() => expect(home.datahome).toEqual(HOME));
    expect(toast.current).toBeNull();
  });

  it('on "sessionfound" "false" keeps the map, says so once, stores logged=false and signs in again', async () => {
    const { backend, platform } = setup();
    storeSession(platform.store);
    // Starts as a value the store never holds, so a sign-in that was not sent cannot pass for one
    // sent with `logged` false.
    let loggedWhenSignInSent: unknown = 'unset';
    backend.on(MERCHANT_DETAIL_PATH, { body: { sessionfound: 'false', NAMA_MST_HOTEL: 'x' } });
    const http = platform.http;
    // Bound to its object because the wrapper below calls it as a plain function.
    const postForm = http.postForm.bind(http);
    // Wrapped before the controller is put, since that starts the requests. It reads `logged` at
    // the moment the sign-in leaves, which proves that the flag was stored before the sign-in and
    // not after it.
    http.postForm = async (url, fields) => {
      if (url.endsWith(SIGN_IN_PATH)) loggedWhenSignInSent = platform.store.get('logged');
      return postForm(url, fields);
    };
    const shown = vi.spyOn(toast, 'show');
    const home = nav.put(new Homecontroller());
    await vi.waitFor(() => expect(backend.requestsTo(SIGN_IN_PATH)).toHaveLength(1));
    // Loading ends with any decoded answer, even one that reports a lost session; only the map is
    // left alone.
    expect(home.isloading).toBe(false);
    expect(home.datamerchant).toEqual({});
    expect(shown.mock.calls.filter(([t]) => t === NEW_SESSION)).toHaveLength(1);
    expect(loggedWhenSignInSent).toBe(false);
    // The sign-in carries the stored code "R-101" in `room_number`, not the room number "101" that
    // the merchant request sends.
    expect(backend.requestsTo(SIGN_IN_PATH)[0]?.map?.['room_number']).toBe('R-101');
  });

  // The first sign-in turns session 77 into 88, so the controller treats it as a new stay and
  // loads again. That second check is lost as well and leads to a second sign-in, which answers 88
  // again; as this instance has already reloaded, no third check follows.
  it('loads again once with the new session when the sign-in cannot replace the only home screen', async () => {
    const { backend, platform } = setup();
    storeSession(platform.store);
    backend.on(MERCHANT_DETAIL_PATH, { body: { sessionfound: 'false' } });
    backend.on(SIGN_IN_PATH, {
      body: { code: '200', ROOM_NUMBER: '101', parameter: 'p', ID_SESSIONS: '88', ID_MST_HOTEL: '5' },
    });
    nav.put(new Homecontroller());
    await vi.waitFor(() => expect(backend.requestsTo(MERCHANT_DETAIL_PATH)).toHaveLength(2));
    expect(backend.requestsTo(MERCHANT_DETAIL_PATH)[1]?.map?.['ID_SESSIONS']).toBe('88');
    expect(backend.requestsTo(HOME_PATH)).toHaveLength(2);
    // a back end that keeps losing the session does not make the tablet loop
    await vi.waitFor(() => expect(backend.requestsTo(SIGN_IN_PATH)).toHaveLength(2));
    // Nothing marks the end of a loop that must not happen, so the test leaves a short time in
    // which a third check could show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.requestsTo(MERCHANT_DETAIL_PATH)).toHaveLength(2);
  });

  // Each new home screen brings a new controller, so a flag on the instance cannot stop this loop.
  // The count and the pause live on the shared login controller: two sign-ins raise `renewals` to
  // 2, and the third lost answer starts the pause instead of another sign-in.
  it('signs in again at most twice in a row when each sign-in opens a new home screen', async () => {
    const { backend, platform } = setup();
    storeSession(platform.store);
    backend.on(MERCHANT_DETAIL_PATH, { body: { sessionfound: 'false' } });
    // the back end hands out the session it has just lost again
    backend.on(SIGN_IN_PATH, {
      body: { code: '200', ROOM_NUMBER: '101', parameter: 'p', ID_SESSIONS: '77', ID_MST_HOTEL: '5' },
    });
    // home above the login screen: a sign-in replaces it by a new home screen
    nav.setRoutes([
      { name: '/login', page: () => ({ render: () => null }) },
      { name: '/home', page: () => (nav.put(new Homecontroller()), { render: () => null }) },
    ]);
    // registered before any route, as by the splash screen, so it lives for the process
    nav.put(new Logincontroller());
    nav.start(() => ({ render: () => null }));
    const shown = vi.spyOn(toast, 'show');
    // Spying on a method that is already spied on gives back the same spy, so calls from an
    // earlier test could otherwise be counted here.
    shown.mockClear();
    nav.toNamed('/login');
    nav.toNamed('/home');
    await vi.waitFor(() => expect(backend.requestsTo(SIGN_IN_PATH)).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requestsTo(SIGN_IN_PATH)).toHaveLength(2);
    // a later check that crosses the last one (a second look from the new home) signs in no more
    await nav.find(Homecontroller)!.Merchantdetail();
    // `Merchantdetail` waits for the renewal it starts, so a sign-in caused by either call would
    // have been sent by the time the count is read.
    await nav.find(Homecontroller)!.Merchantdetail();
    expect(backend.requestsTo(SIGN_IN_PATH)).toHaveLength(2);
    // while paused nothing is said or stored: a restart now shows home, not the room code
    expect(shown.mock.calls.filter(([t]) => t === NEW_SESSION)).toHaveLength(2);
    // The pause branch returns before the toast and before `logged` is set to false, so the value
    // left by the last sign-in remains.
    expect(platform.store.get('logged')).toBe(true);
    // a check half a minute on tries again
    const later = Date.now() + RECHECK_AFTER_MS + 1;
    // The pause began before this moment and lasts 30,000 ms, so a clock set 30,001 ms ahead lies
    // past its end.
    const now = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      await nav.find(Homecontroller)!.Merchantdetail();
      await vi.waitFor(() => expect(backend.requestsTo(SIGN_IN_PATH)).toHaveLength(3));
    } finally {
      // Restored even when an expectation fails, or later tests would run with a clock that stands
      // still.
      now.mockRestore();
    }
  });

  // The sign-in answers with the same session 77, so the first reload comes from
  // `reloadAfterNewSession` and not from a new stay.
  it('a restart after three lost-session answers in a row shows home', async () => {
    const { backend, platform } = setup();
    storeSession(platform.store);
    backend.on(MERCHANT_DETAIL_PATH, { body: { sessionfound: 'false' } });
    backend.on(SIGN_IN_PATH, {
      body: { code: '200', ROOM_NUMBER: '101', parameter: 'p', ID_SESSIONS: '77', ID_MST_HOTEL: '5' },
    });
    // the first check and the reload after the first sign-in both find no session
    const home = nav.put(new Homecontroller());
    await vi.waitFor(() => expect(backend.requestsTo(MERCHANT_DETAIL_PATH)).toHaveLength(2));
    await vi.waitFor(() => expect(backend.requestsTo(SIGN_IN_PATH)).toHaveLength(2));
    // This is the third lost answer. With `renewals` at 2 it only starts the pause and leaves
    // `logged` true, which is what the restart below depends on.
    await home.Merchantdetail();
    expect(backend.requestsTo(SIGN_IN_PATH)).toHaveLength(2);
    // the power goes: a new process starts from the splash screen
    nav.reset();
    nav.setRoutes([
      { name: '/login', page: () => ({ render: () => null }) },
      { name: '/home', page: () => ({ render: () => null }) },
    ]);
    nav.start(() => ({ render: () => null }));
    // With fake timers, whatever `islogin` schedules runs at once instead of after a real delay.
    vi.useFakeTimers();
    try {
      await new Logincontroller().islogin();
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(nav.currentName).toBe('/home');
  });

  it('stores "logged" true again when a later check finds the session a failed sign-in left', async () => {
    const { backend, platform } = setup();
    storeSession(platform.store);
    // The first check gets the lost-session answer and the next one the merchant detail, as if the
    // back end had found session 77 again.
    backend.on(MERCHANT_DETAIL_PATH, { body: { sessionfound: 'false' } }, { body: MERCHANT });
    backend.on(SIGN_IN_PATH, { status: 502 });
    const home = nav.put(new Homecontroller());
    await vi.waitFor(() => expect(backend.requestsTo(SIGN_IN_PATH)).toHaveLength(1));
    // `logged` is set to false before the sign-in, and the 502 leaves it that way. The next check
    // must start from this state, or the test would prove nothing.
    await vi.waitFor(() => expect(platform.store.get('logged')).toBe(false));
    await home.Merchantdetail();
    // `Merchantdetail` does not wait for `stillSignedIn`, so the store has to be polled. The flag
    // is written only because the stored session is still the one that was sent.
    await vi.waitFor(() => expect(platform.store.get('logged')).toBe(true));
  });

  it('replaces the whole map with a later answer', async () => {
    const { backend } = setup();
    // The second answer has no hotel name, so a merge with the first map would leave one behind
    // and fail the comparison.
    backend.on(MERCHANT_DETAIL_PATH, { body: MERCHANT }, { body: { sessionfound: 'true', count: '4' } });
    const home = nav.put(new Homecontroller());
    await vi.waitFor(() => expect(home.datamerchant['count']).toBe('3'));
    await home.Merchantdetail();
    expect(home.datamerchant).toEqual({ sessionfound: 'true', count: '4' });
  });

  // Three different failures must end alike: `decodeAnswer` yields nothing, and both loaders
  // return before they touch their maps.
  it.each([
    ['a failed request', { status: 500, body: '' }],
    ['an answer that is not a JSON object', { body: '["not", "a", "map"]' }],
    ['broken JSON', { body: '{"sessionfound":' }],
  ])('keeps loading and shows the connection toast after %s', async (_name, reply) => {
    const { backend } = setup();
    backend.on(MERCHANT_DETAIL_PATH, reply);
    backend.on(HOME_PATH, reply);
    const home = nav.put(new Homecontroller());
    await vi.waitFor(() => expect(backend.requests).toHaveLength(2));
    await vi.waitFor(() => expect(toast.current?.text).toBe("Can't connect to server"));
    // Staying in the loading state matters, because `retryload` asks for the merchant detail again
    // only while `isloading` is true.
    expect(home.isloading).toBe(true);
    expect(home.datamerchant).toEqual({});
    expect(home.datahome).toEqual({});
  });
});
