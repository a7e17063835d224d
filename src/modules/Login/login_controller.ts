import { retryStarted } from '../../core/connectivity';
import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable } from '../../core/observable';
import { settings } from '../../core/settings';
import { SIGN_IN_PATH, signInAnswer } from '../../apis/hotel_api';
import { after, splashShownMs } from '../../core/first_paint';
import { platform } from '../../platform/platform';
import { Baseutil, decodeAnswer } from '../../utils/base_util';
import { SESSION_KEYS, prefs } from '../../utils/session';
import { texts } from '../../core/language';

export const SPLASH_MS = 1000;

/** A sign-in with the managed room code that got no answer is tried again after this long at most. */
export const MANAGED_SIGNIN_RETRY_MS = 15_000;

type SignInOutcome = { session: string } | 'refused' | 'failed';

/**
 * The room number and the two identifiers go back with nearly every request; one longer than
 * this would make every later request too large for the back end, so the sign-in counts as failed.
 */
export const SESSION_FIELD_MAX = 4096;

/** Where the splash leads: home when signed in, else the login screen, or a managed sign-in. */
function decide(): Promise<{ route: '/home' | '/login' } | { managed: string }> {
  const store = prefs();
  return Promise.all([store.getBool(SESSION_KEYS.logged), store.getString(SESSION_KEYS.code)]).then(
    ([logged, code]) => {
      const managed = settings.roomCode;
      // a tablet that the device management gives a room signs in to that room by itself
      if (managed !== '' && (logged !== true || code !== managed)) return { managed };
      return { route: logged === true ? '/home' : '/login' };
    },
  );
}

export class Logincontroller extends Controller {
  isloading = false;
  /**
   * Sign-ins in a row after lost-session answers. It lives here, for the process, because a
   * sign-in may open a new home screen with a new home controller.
   */
  renewals = 0;
  /** After sign-ins in a row that kept losing the session, none by itself before this time. */
  renewalsPausedUntil = 0;

  constructor() {
    super();
    makeObservable(this, { isloading: observable });
  }

  /**
   * One second after the splash picture first showed: home when signed in, else the login
   * screen. The page's own first frame is the same picture, so the second counts from the page's
   * first paint, not from the splash screen's build.
   */
  async islogin(): Promise<void> {
    after(Math.max(0, SPLASH_MS - splashShownMs()), () => {
      void decide().then((next) => {
        if ('route' in next) nav.offNamed(next.route);
        else void this.managedSignin(next.managed);
      });
    });
  }

  /**
   * Gets the screen that most likely follows the splash ready while the splash shows (its code,
   * its page drawn hidden, its first loads), from the stored record as it is now.
   */
  lookAhead(): void {
    void decide().then((next) => {
      if ('route' in next) nav.ahead(next.route);
    });
  }

  /**
   * The sign-in with the room code of the managed configuration, from the splash screen: home
   * when it is accepted, the login screen when the back end refuses it. Without an answer the
   * splash stays and it is tried again when the network comes back or after a while.
   */
  private async managedSignin(roomcode: string): Promise<void> {
    const stop = retryStarted();
    try {
      for (;;) {
        const outcome = await this.signinOutcome(roomcode);
        if (outcome !== 'failed') {
          nav.offNamed(outcome === 'refused' ? '/login' : '/home');
          return;
        }
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            stopListening();
            resolve();
          };
          const timer = setTimeout(done, MANAGED_SIGNIN_RETRY_MS);
          const stopListening = platform().network.onOnline(done);
        });
        // the splash is no longer shown (a route was opened meanwhile): stop
        if (nav.currentName !== null || nav.entries.length !== 1) return;
      }
    } finally {
      stop();
    }
  }

  /** Signs the tablet in to a room and keeps the session record; on success it shows home. */
  async loginfetch(roomcode: string): Promise<void> {
    if ((await this.signin(roomcode)) === null) return;
    nav.back();
    nav.toNamed('/home');
  }

  /**
   * The sign-in without the way to home: sends the room code and the push token and stores the
   * answer. Resolves to the text of the new "ID_SESSIONS" on success, null otherwise.
   */
  async signin(roomcode: string): Promise<string | null> {
    const outcome = await this.signinOutcome(roomcode);
    return typeof outcome === 'object' ? outcome.session : null;
  }

  /** The sign-in, telling a refusal by the back end from an exchange that got no usable answer. */
  private async signinOutcome(roomcode: string): Promise<SignInOutcome> {
    // a push service that fails still lets the tablet sign in, with no token
    const token = await platform()
      .push.getToken()
      .catch(() => null);
    const store = prefs();
    void store.setString(SESSION_KEYS.code, roomcode);
    this.isloading = true;
    const result = await Baseutil.restapi(SIGN_IN_PATH, { room_number: roomcode, token }, 'login');
    this.isloading = false;
    // an answer that is not a JSON object is a failed exchange, not a refusal
    const answer = decodeAnswer(result);
    if (!answer) return 'failed';
    const signIn = signInAnswer(answer);
    if (!signIn.accepted) {
      Baseutil.showtoast(signIn.message);
      return 'refused';
    }
    const sentBack = [signIn.roomNumber, signIn.session, signIn.hotel];
    if (sentBack.some((v) => v.length > SESSION_FIELD_MAX)) {
      Baseutil.showtoast(texts().connectFailed);
      return 'refused';
    }
    void store.setBool(SESSION_KEYS.logged, true);
    void store.setString(SESSION_KEYS.roomnumber, signIn.roomNumber);
    void store.setString(SESSION_KEYS.parameter, signIn.parameter);
    void store.setString(SESSION_KEYS.idSessions, signIn.session);
    void store.setString(SESSION_KEYS.idHotel, signIn.hotel);
    return { session: signIn.session };
  }
}
