import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable } from '../../core/observable';
import { SIGN_IN_PATH, signInAnswer } from '../../apis/hotel_api';
import { platform } from '../../platform/platform';
import { Baseutil, CONNECT_FAILED, decodeAnswer } from '../../utils/base_util';
import { SESSION_KEYS, prefs } from '../../utils/session';

export const SPLASH_MS = 1000;

/**
 * The room number and the two identifiers go back with nearly every request; one longer than
 * this would make every later request too large for the back end, so the sign-in counts as failed.
 */
export const SESSION_FIELD_MAX = 4096;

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

  /** One second after the splash screen is built: home when signed in, else the login screen. */
  async islogin(): Promise<void> {
    const store = prefs();
    setTimeout(() => {
      void store.getBool(SESSION_KEYS.logged).then((logged) => {
        nav.offNamed(logged === true ? '/home' : '/login');
      });
    }, SPLASH_MS);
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
    if (!answer) return null;
    const signIn = signInAnswer(answer);
    if (!signIn.accepted) {
      Baseutil.showtoast(signIn.message);
      return null;
    }
    const sentBack = [signIn.roomNumber, signIn.session, signIn.hotel];
    if (sentBack.some((v) => v.length > SESSION_FIELD_MAX)) {
      Baseutil.showtoast(CONNECT_FAILED);
      return null;
    }
    void store.setBool(SESSION_KEYS.logged, true);
    void store.setString(SESSION_KEYS.roomnumber, signIn.roomNumber);
    void store.setString(SESSION_KEYS.parameter, signIn.parameter);
    void store.setString(SESSION_KEYS.idSessions, signIn.session);
    void store.setString(SESSION_KEYS.idHotel, signIn.hotel);
    return signIn.session;
  }
}
