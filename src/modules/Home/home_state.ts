import type { LanguageId } from '../../core/language';
import { nav } from '../../core/navigation';
import { makeObservable, observable } from '../../core/observable';
import { onStayEnded } from '../../core/stay';
import { platform } from '../../platform/platform';
import { closeOnIdleReturn, onIdleReturn } from '../../kiosk/idle_return';
import { debugPrint } from '../../utils/base_util';
import { chooseLanguage } from '../../utils/language_choice';
import { launchUrl } from '../../utils/launch_url';
import { Bucketcontroller } from '../Content/bucket_controller';
import { Chatcontroller } from '../Content/chat_controller';
import { Logincontroller } from '../Login/login_controller';
import { Homecontroller } from './home_controller';
import { HomeNotifications } from './home_notifications';
import { PanelController } from './panel_controller';

/** The state of the home screen: its controllers, the side menu, the panel and the push listener. */
export class _HomepageState {
  readonly chatcontroller = nav.put(new Chatcontroller());
  readonly bucketcontroller = nav.put(new Bucketcontroller());
  readonly logincontroller = nav.put(new Logincontroller());
  readonly homecontroller = nav.put(new Homecontroller());
  readonly panelcontroller = new PanelController();
  readonly notifications = new HomeNotifications(() => this.homecontroller.pushed());
  /** Whether the side menu of the screen's frame is open. */
  draweropen = false;
  /** Whether the side menu shows the list of languages in place of its entries. */
  languagesopen = false;

  private started = false;
  private mounts = 0;
  private forgetStay: (() => void) | null = null;
  private forgetReconnect: (() => void) | null = null;
  private forgetIdle: (() => void) | null = null;
  private forgetIdleCheck: (() => void) | null = null;

  constructor() {
    makeObservable(this, { draweropen: observable, languagesopen: observable });
  }

  openDrawer(): void {
    this.languagesopen = false;
    this.draweropen = true;
  }

  closeDrawer(): void {
    this.draweropen = false;
    this.languagesopen = false;
  }

  /** Shows the list of languages in place of the menu's entries. */
  openLanguages(): void {
    this.languagesopen = true;
  }

  /** Leads from the list of languages back to the menu's entries. */
  closeLanguages(): void {
    this.languagesopen = false;
  }

  /** Back while the menu is open: the list of languages goes first, then the menu. */
  drawerBack(): void {
    if (this.languagesopen) this.languagesopen = false;
    else this.draweropen = false;
  }

  /** A language chosen in the menu applies at once and leads back to the menu's entries. */
  pickLanguage(id: LanguageId): void {
    this.languagesopen = false;
    void chooseLanguage(id);
  }

  /**
   * Called when the screen is shown; the returned function when it goes away. The push listener
   * lives exactly as long as the screen, so a tablet that runs for weeks collects none.
   */
  attach(): () => void {
    this.mounts++;
    if (!this.started) {
      this.started = true;
      this.forgetStay = onStayEnded(() => this.closeDrawer());
      // a push may have been missed while the way in was broken: the stay is checked once
      this.forgetReconnect = platform().push.onReconnect(() => this.homecontroller.pushed());
      // a tablet left alone shows home as it first was: menu and panel closed
      this.forgetIdle = closeOnIdleReturn({
        isOpen: () => this.draweropen || this.panelcontroller.isOpen,
        close: () => {
          this.draweropen = false;
          this.panelcontroller.close();
        },
      });
      // the guest may have left meanwhile, and the push that said so may have been missed
      this.forgetIdleCheck = onIdleReturn(() => this.homecontroller.pushed());
      void this.notifications.initial();
    }
    return () => {
      this.mounts--;
      // the screen may be drawn again at once (moving into the leaving layer): keep it then
      queueMicrotask(() => {
        if (this.mounts === 0) this.dispose();
      });
    };
  }

  /** Ends the push listener (also one that is still being set up). */
  dispose(): void {
    this.notifications.stop();
    this.started = false;
    this.forgetStay?.();
    this.forgetStay = null;
    this.forgetReconnect?.();
    this.forgetReconnect = null;
    this.forgetIdle?.();
    this.forgetIdle = null;
    this.forgetIdleCheck?.();
    this.forgetIdleCheck = null;
  }

  /** Opens a link outside the app. */
  _launchUrl(address: string): void {
    debugPrint(address);
    void launchUrl(address);
  }
}
