import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable, observableRef } from '../../core/observable';
import { EMPTY_MAP, type JsonMap } from '../../core/text_form';
import { Baseutil, decodeAnswer } from '../../utils/base_util';
import { SESSION_KEYS, prefs, setmerchant } from '../../utils/session';
import { Logincontroller } from '../Login/login_controller';

export const NEW_SESSION = 'New Session Has Been Created';

export class Homecontroller extends Controller {
  readonly logincontroller: Logincontroller = nav.put(new Logincontroller());
  isloading = true;
  datahome: JsonMap = EMPTY_MAP;
  datamerchant: JsonMap = EMPTY_MAP;
  /** Set once this instance has signed in again, so a back end that keeps losing the session cannot loop. */
  private reloadedAfterNewSession = false;

  constructor() {
    super();
    makeObservable(this, { isloading: observable, datahome: observableRef, datamerchant: observableRef });
  }

  override onInit(): void {
    void this.initfetch();
    void this.Merchantdetail();
  }

  /** Loads the hotel's banners and content sections. */
  async initfetch(): Promise<void> {
    const body = { setmerchant: await setmerchant() };
    const answer = decodeAnswer(await Baseutil.restapi('/api/main/home', body, ''));
    if (answer) this.datahome = answer;
  }

  /** Loads the hotel's detail, the cart and chat counts, and notices a lost room session. */
  async Merchantdetail(): Promise<void> {
    const store = prefs();
    const [code, sessionId, roomnumber, hotel] = await Promise.all([
      store.getString(SESSION_KEYS.code),
      store.getString(SESSION_KEYS.idSessions),
      store.getString(SESSION_KEYS.roomnumber),
      store.getString(SESSION_KEYS.idHotel),
    ]);
    const body = {
      ROOM_NUMBER: roomnumber ?? 'null',
      ID_MST_HOTEL: hotel ?? 'null',
      ID_SESSIONS: sessionId ?? 'null',
    };
    const answer = decodeAnswer(await Baseutil.restapi('/api/main/Merchantdetail', body, ''));
    if (!answer) return;
    this.isloading = false;
    if (answer['sessionfound'] === 'false') {
      Baseutil.showtoast(NEW_SESSION);
      await store.setBool(SESSION_KEYS.logged, false);
      await this.logincontroller.loginfetch(code ?? 'null');
      this.reloadAfterNewSession();
      return;
    }
    this.datamerchant = answer;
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
