import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable } from '../../core/observable';
import { hasCode, textForm } from '../../core/text_form';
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
    const result = await Baseutil.restapi('/api/account/cekmeja', { room_number: roomcode, token }, 'login');
    this.isloading = false;
    // an answer that is not a JSON object is a failed exchange, not a refusal
    const answer = decodeAnswer(result);
    if (!answer) return null;
    if (!hasCode(answer, '200')) {
      Baseutil.showtoast(answer['message']);
      return null;
    }
    const sentBack = [answer['ROOM_NUMBER'], answer['ID_SESSIONS'], answer['ID_MST_HOTEL']];
    if (sentBack.some((v) => textForm(v).length > SESSION_FIELD_MAX)) {
      Baseutil.showtoast(CONNECT_FAILED);
      return null;
    }
    const session = textForm(answer['ID_SESSIONS']);
    void store.setBool(SESSION_KEYS.logged, true);
    void store.setString(SESSION_KEYS.roomnumber, textForm(answer['ROOM_NUMBER']));
    void store.setString(SESSION_KEYS.parameter, textForm(answer['parameter']));
    void store.setString(SESSION_KEYS.idSessions, session);
    void store.setString(SESSION_KEYS.idHotel, textForm(answer['ID_MST_HOTEL']));
    return session;
  }
}
