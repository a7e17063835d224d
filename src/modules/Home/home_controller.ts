import { HOME_PATH, MERCHANT_DETAIL_PATH, merchantDetail, type Answer } from '../../apis/hotel_api';
import { Controller, nav } from '../../core/navigation';
import { texts } from '../../core/language';
import { computed, makeObservable, observable, observableRef } from '../../core/observable';
import { stayEnded } from '../../core/stay';
import { defaultTexts } from '../../core/texts/default';
import { EMPTY_MAP } from '../../core/text_form';
import { platform } from '../../platform/platform';
import { Baseutil, debugPrint, decodeAnswer, type RestOptions } from '../../utils/base_util';
import { SESSION_KEYS, prefs, setmerchant } from '../../utils/session';
import { Logincontroller } from '../Login/login_controller';

/** The new-session toast in the default language. */
export const NEW_SESSION = defaultTexts.newSession;
/** Back in the foreground, the stay is checked again when the last check is older than this. */
export const RECHECK_AFTER_MS = 30_000;
/** New stays in a row whose first check finds no session again before the tablet stops signing in. */
const RENEWALS_IN_A_ROW = 2;

/** The request of the home data. */
export async function homeRequest(): Promise<{ setmerchant: { ID_MST_HOTEL: string | null } }> {
  return { setmerchant: await setmerchant() };
}

/** The request of the home screen's merchant detail, from the stored session record. */
export function merchantRequest(roomnumber: string | null, hotel: string | null, sessionId: string | null) {
  return {
    ROOM_NUMBER: roomnumber ?? 'null',
    ID_MST_HOTEL: hotel ?? 'null',
    ID_SESSIONS: sessionId ?? 'null',
  };
}

export class Homecontroller extends Controller {
  readonly logincontroller: Logincontroller = nav.put(new Logincontroller());
  isloading = true;
  datahome: Answer<typeof HOME_PATH> = EMPTY_MAP;
  datamerchant: Answer<typeof MERCHANT_DETAIL_PATH> = EMPTY_MAP;
  /** First loads (home data, merchant detail) that got no answer; the home screen retries on each. */
  loadfailures = 0;
  /** The home data has come once. */
  homeloaded = false;
  /** Set once this instance has signed in again, so a back end that keeps losing the session cannot loop. */
  private reloadedAfterNewSession = false;
  /** When the last merchant detail was asked for. */
  private lastcheck = Number.NEGATIVE_INFINITY;
  private pushcheck: { claimed: boolean } | null = null;
  private renewing = false;
  private stopResume: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      isloading: observable,
      datahome: observableRef,
      datamerchant: observableRef,
      loadfailures: observable,
      homeloaded: observable,
      loaded: computed,
    });
  }

  /** Both first loads have come. */
  get loaded(): boolean {
    return this.homeloaded && !this.isloading;
  }

  override onInit(): void {
    this.stopResume = platform().lifecycle.onResume(() => this.resumed());
    void this.initfetch();
    void this.Merchantdetail();
  }

  override onClose(): void {
    this.stopResume?.();
    this.stopResume = null;
  }

  /** Loads the hotel's banners and content sections. */
  async initfetch(): Promise<void> {
    const body = await homeRequest();
    const answer = decodeAnswer(await Baseutil.restapi(HOME_PATH, body, ''));
    if (answer) {
      this.datahome = answer;
      this.homeloaded = true;
    } else if (!this.homeloaded) {
      this.loadfailures++;
    }
  }

  /**
   * Loads the hotel's detail, the cart and chat counts, and notices a lost room session. `quiet`
   * when a failure is not worth a toast (the guest has just been told that an action worked).
   */
  async Merchantdetail(options: RestOptions = {}): Promise<void> {
    this.lastcheck = Date.now();
    const store = prefs();
    const [code, sessionId, roomnumber, hotel] = await Promise.all([
      store.getString(SESSION_KEYS.code),
      store.getString(SESSION_KEYS.idSessions),
      store.getString(SESSION_KEYS.roomnumber),
      store.getString(SESSION_KEYS.idHotel),
    ]);
    const body = merchantRequest(roomnumber, hotel, sessionId);
    const answer = decodeAnswer(
      await Baseutil.restapi(MERCHANT_DETAIL_PATH, body, '', undefined, options),
      options,
    );
    if (!answer) {
      if (this.isloading) this.loadfailures++;
      return;
    }
    this.isloading = false;
    if (merchantDetail(answer).sessionLost) {
      await this.renew(code, sessionId);
      return;
    }
    this.logincontroller.renewals = 0;
    this.datamerchant = answer;
    void this.stillSignedIn(sessionId);
  }

  /**
   * The back end holds the session the tablet sent: the tablet is signed in, whatever a lost
   * session or a failed sign-in before stored, so that a restart shows home and not the room code.
   */
  private async stillSignedIn(sentSession: string | null): Promise<void> {
    const store = prefs();
    const [logged, stored] = await Promise.all([
      store.getBool(SESSION_KEYS.logged),
      store.getString(SESSION_KEYS.idSessions),
    ]);
    if (logged === true || this.renewing || stored === null || stored !== sentSession) return;
    await store.setBool(SESSION_KEYS.logged, true);
  }

  /** Loads again, once, whatever has not loaded yet. */
  retryload(): void {
    if (!this.homeloaded) void this.initfetch();
    if (this.isloading) void this.Merchantdetail();
  }

  /**
   * A push message arrived: the stay is checked once. An open chat screen that reloads for the
   * same message says so (`reloadAsks`), since its reload asks for the merchant detail itself.
   */
  pushed(reloadAsks = false): void {
    if (this.pushcheck) {
      this.pushcheck.claimed ||= reloadAsks;
      return;
    }
    const check = { claimed: reloadAsks };
    this.pushcheck = check;
    // every listener of the one message runs before this
    queueMicrotask(() => {
      this.pushcheck = null;
      if (!check.claimed) void this.Merchantdetail();
    });
  }

  /** Back in the foreground: the stay may have ended meanwhile. */
  resumed(): void {
    if (Date.now() - this.lastcheck >= RECHECK_AFTER_MS) void this.Merchantdetail();
  }

  /** The back end holds no session for the tablet: say so and sign in again with the stored code. */
  private async renew(code: string | null, sentSession: string | null): Promise<void> {
    // two checks that crossed find the same lost session; one sign-in serves both
    if (this.renewing) return;
    this.renewing = true;
    try {
      const store = prefs();
      // an answer about a session that a sign-in has replaced meanwhile is out of date
      if ((await store.getString(SESSION_KEYS.idSessions)) !== sentSession) return;
      const login = this.logincontroller;
      // while sign-ins are paused nothing is said or stored: the tablet stays signed in to its
      // room, so that a restart meanwhile still shows home
      if (Date.now() < login.renewalsPausedUntil) return;
      if (login.renewals >= RENEWALS_IN_A_ROW) {
        // a new home screen checks at once, and two checks may cross: without a pause the tablet
        // would go on signing in, two at a time
        debugPrint('the back end keeps losing the session; signing in again at a check in 30 s');
        login.renewals = 0;
        login.renewalsPausedUntil = Date.now() + RECHECK_AFTER_MS;
        return;
      }
      Baseutil.showtoast(texts().newSession);
      await store.setBool(SESSION_KEYS.logged, false);
      const session = await login.signin(code ?? 'null');
      if (session === null) return;
      login.renewals++;
      if (session !== sentSession && nav.find(Homecontroller) === this) {
        this.newstay();
      } else {
        nav.back();
        nav.toNamed('/home');
        this.reloadAfterNewSession();
      }
    } finally {
      this.renewing = false;
    }
  }

  /**
   * A new stay has begun: everything of the previous guest is forgotten before the new stay
   * shows, home is the only screen above what lay below it, and the counts come anew.
   */
  private newstay(): void {
    stayEnded();
    const home = nav.entries.find((e) => e.name === '/home');
    if (home) nav.backTo(home);
    const { count: _count, jmlchat: _jmlchat, ...hotel } = this.datamerchant;
    this.datamerchant = hotel;
    void platform()
      .notifications.removeAll()
      .catch(() => debugPrint('Could not remove notifications'));
    this.reloadedAfterNewSession = true;
    void this.initfetch();
    void this.Merchantdetail();
  }

  /**
   * A sign-in from the home screen that is the only route cannot replace it (the navigator keeps
   * the current route), so the screen would stay empty: load again with the new session.
   */
  private reloadAfterNewSession(): void {
    if (this.reloadedAfterNewSession || nav.find(Homecontroller) !== this) return;
    void prefs()
      .getBool(SESSION_KEYS.logged)
      .then((logged) => {
        if (logged !== true || nav.find(Homecontroller) !== this) return;
        this.reloadedAfterNewSession = true;
        void this.initfetch();
        void this.Merchantdetail();
      });
  }
}
