import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { ArrowUp, Calendar, Info, Lock, Smartphone } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { homeData, merchantDetail, type Banner, type NavEntry } from '../../apis/hotel_api';
import { takeBackFirst } from '../../core/back';
import type { JsonMap } from '../../core/text_form';
import { nav, type Page } from '../../core/navigation';
import { makeObservable, observable } from '../../core/observable';
import { settings } from '../../core/settings';
import { onStayEnded } from '../../core/stay';
import { platform } from '../../platform/platform';
import type { LocalNotifications, NotificationChannel, PushMessage } from '../../platform/ports';
import { useIsTopRoute, useRouteEntry } from '../../routes/route_view';
import { useRetryWhileShown, useScreenReload } from '../../routes/screen_reload';
import { Baseutil, debugPrint } from '../../utils/base_util';
import { launchUrl } from '../../utils/launch_url';
import { Appbarwidget } from '../../widgets/appbar_widgets';
import { AutoCarousel } from '../../widgets/auto_carousel';
import { useModal } from '../../widgets/modal';
import { CenteredSpinner } from '../../widgets/spinner';
import { Chaticon } from '../../models/chat_icon';
import { Bucketcontroller } from '../Content/bucket_controller';
import { Chatcontroller } from '../Content/chat_controller';
import { Logincontroller } from '../Login/login_controller';
import { Homecontroller } from './home_controller';
import { Cardlist } from './home_cardlist';
import { PanelBody, PanelController, PanelHandle, SlidingPanel } from './home_panel';
import { NetPicture } from './home_picture';
import { WindowedList } from '../../widgets/windowed_list';
import './home.css';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: null,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
});

export const APP_VERSION = 'Version V 1.0.0';

// Each received message gets its own notification identifier, kept for that message object, so
// that two home screens posting one message show it once.
const notificationIds = new WeakMap<object, number>();
let lastNotificationId = (() => {
  const seed = new Uint32Array(1);
  globalThis.crypto?.getRandomValues(seed);
  return (seed[0] ?? 0) & 0x7fffffff;
})();

/** A 31-bit identifier for a received message, the same every time for one message object. */
export function notificationId(message: object): number {
  let id = notificationIds.get(message);
  if (id === undefined) {
    lastNotificationId = (lastNotificationId + 1) & 0x7fffffff;
    id = lastNotificationId;
    notificationIds.set(message, id);
  }
  return id;
}

/** The state of the home screen: its controllers, the side menu, the panel and the push listener. */
export class _HomepageState {
  readonly chatcontroller = nav.put(new Chatcontroller());
  readonly bucketcontroller = nav.put(new Bucketcontroller());
  readonly logincontroller = nav.put(new Logincontroller());
  readonly homecontroller = nav.put(new Homecontroller());
  readonly panelcontroller = new PanelController();
  /** Whether the side menu of the screen's frame is open. */
  draweropen = false;
  localnotifications: LocalNotifications | null = null;
  channel: NotificationChannel | null = null;

  private started = false;
  private mounts = 0;
  private generation = 0;
  private unsubscribe: (() => void) | null = null;
  private forgetStay: (() => void) | null = null;

  constructor() {
    makeObservable(this, { draweropen: observable });
  }

  openDrawer(): void {
    this.draweropen = true;
  }

  /**
   * Called when the screen is shown; the returned function when it goes away. The push listener
   * lives exactly as long as the screen, so a tablet that runs for weeks collects none.
   */
  attach(): () => void {
    this.mounts++;
    if (!this.started) {
      this.started = true;
      this.forgetStay = onStayEnded(() => (this.draweropen = false));
      void this.initial();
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
    this.generation++;
    this.started = false;
    this.forgetStay?.();
    this.forgetStay = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Sets up foreground notifications and subscribes this screen's push listener. */
  async initial(): Promise<void> {
    const generation = this.generation;
    Baseutil.printr('FirebaseMessaging', 'initial');
    this.channel = HIGH_IMPORTANCE_CHANNEL;
    const p = platform();
    this.localnotifications = p.notifications;
    try {
      if (this.localnotifications.android) await this.localnotifications.createChannel(this.channel);
      await p.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    } catch {
      // without a channel nothing is posted while this screen lives
      return;
    }
    if (generation !== this.generation) return;
    this.unsubscribe?.();
    this.unsubscribe = p.push.onMessage((message) => this.onMessage(message));
  }

  private onMessage(message: PushMessage): void {
    Baseutil.printr('FirebaseMessaging', 'Get Message');
    // whatever the message says, the stay may have ended, and the counts may have changed
    this.homecontroller.pushed();
    const part = message.notification;
    const facility = this.localnotifications;
    const channel = this.channel;
    if (!part?.android || !facility || !channel) return;
    facility
      .show({
        id: notificationId(message),
        title: part.title ?? null,
        body: part.body ?? null,
        channelId: channel.id,
        channelName: channel.name,
        smallIcon: 'launch_background',
      })
      .catch(() => debugPrint('Could not post notification'));
  }

  /** Opens a link outside the app. */
  _launchUrl(address: string): void {
    debugPrint(address);
    void launchUrl(address);
  }
}

function Banners({ banners, state }: { banners: readonly Banner[]; state: _HomepageState }) {
  const entry = useRouteEntry();
  const onTop = useIsTopRoute(entry);
  return (
    <div className="home-banners">
      <AutoCarousel
        className="home-banner-swiper"
        items={banners}
        active={onTop}
        renderPage={(banner, i) => {
          const link = banner.link;
          return (
            <button
              type="button"
              className="home-banner"
              aria-label={`Banner ${i + 1}`}
              onClick={() => {
                if (link !== '') state._launchUrl(link);
              }}
            >
              <NetPicture className="home-banner-picture" src={banner.picture} />
            </button>
          );
        }}
      />
    </div>
  );
}

function ScrollingList({
  state,
  datahome,
  scrollRef,
}: {
  state: _HomepageState;
  datahome: JsonMap;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const { banners, sections } = homeData(datahome);
  const today = format(new Date(), 'EEE, dd MM yyyy', { locale: enUS });
  return (
    <div className="home-panel-list" ref={scrollRef}>
      <div className="home-panel-space5" />
      <PanelHandle controller={state.panelcontroller} />
      <PanelBody controller={state.panelcontroller}>
        {banners && <Banners banners={banners} state={state} />}
        {banners && <div className="home-panel-space10" />}
        <div className="home-date">
          <div className="home-date-empty" />
          <div className="home-date-value">
            <Calendar size={20} aria-hidden="true" />
            <span>{today}</span>
          </div>
        </div>
        {sections && (
          <WindowedList
            items={sections}
            scroller={scrollRef}
            estimate={window.innerWidth * 0.3 + 10}
            row={(section) => (
              <Cardlist
                title={section.title}
                image={section.picture}
                jenis={section.kind}
                slug={section.slug}
                directUrl={section.directUrl}
              />
            )}
          />
        )}
        <div className="home-panel-space100" />
      </PanelBody>
    </div>
  );
}

const ChatCell = observer(function ChatCell({ homecontroller }: { homecontroller: Homecontroller }) {
  return (
    <div className="home-navcell">
      <Chaticon count={merchantDetail(homecontroller.datamerchant).chatCount} />
    </div>
  );
});

function BottomBar({ entries, state }: { entries: readonly NavEntry[]; state: _HomepageState }) {
  return (
    <nav className="home-bottombar" aria-label="Hotel">
      {entries.map((entry, i) => {
        const link = entry.link;
        return (
          <div className="home-navcell" key={i}>
            <button
              type="button"
              className="home-navbutton"
              aria-label={`Navigation ${i + 1}`}
              onClick={() => state._launchUrl(link)}
            >
              <NetPicture className="home-navpicture" src={entry.picture} />
            </button>
          </div>
        );
      })}
      <ChatCell homecontroller={state.homecontroller} />
    </nav>
  );
}

const DrawerHeader = observer(function DrawerHeader({ state }: { state: _HomepageState }) {
  const logo = merchantDetail(state.homecontroller.datamerchant).logo;
  return (
    <div className="home-drawer-header">
      <NetPicture className="home-drawer-logo" src={logo} />
      <div className="home-drawer-room">Room Number :{state.bucketcontroller.roomno}</div>
    </div>
  );
});

const SideMenu = observer(function SideMenu({ state }: { state: _HomepageState }) {
  const open = state.draweropen;
  const close = () => (state.draweropen = false);
  const swipe = useRef<{ id: number; x: number } | null>(null);
  const entry = useRouteEntry();
  useEffect(() => {
    if (!open) return;
    // Back closes the open menu, not the screen beneath it; a menu of a screen below does not take it
    return takeBackFirst(() => {
      if (entry && !nav.isOnTop(entry)) return false;
      state.draweropen = false;
      return true;
    });
  }, [open, state, entry]);
  const box = useRef<HTMLElement | null>(null);
  useModal(box, open, close);
  const site = settings.operatorWebsiteUrl;
  return (
    <>
      <div className={`home-scrim${open ? ' home-scrim-open' : ''}`} aria-hidden="true" onClick={close} />
      <aside
        ref={box}
        className={`home-drawer${open ? ' home-drawer-open' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label="Side menu"
        aria-hidden={!open}
        inert={!open}
        tabIndex={-1}
        onPointerDown={(e) => (swipe.current = { id: e.pointerId, x: e.clientX })}
        onPointerUp={(e) => {
          const s = swipe.current;
          swipe.current = null;
          if (s && s.id === e.pointerId && s.x - e.clientX > 40) close();
        }}
      >
        <DrawerHeader state={state} />
        <button
          type="button"
          className="home-drawer-entry"
          onClick={() => state._launchUrl(`${site}/terms-and-conditions`)}
        >
          <Lock size={22} aria-hidden="true" />
          <span>Terms And Conds</span>
        </button>
        <button
          type="button"
          className="home-drawer-entry"
          onClick={() => state._launchUrl(`${site}/about-us`)}
        >
          <Info size={22} aria-hidden="true" />
          <span>About Us</span>
        </button>
        <button type="button" className="home-drawer-entry">
          <Smartphone size={22} aria-hidden="true" />
          <span>{APP_VERSION}</span>
        </button>
      </aside>
    </>
  );
});

/** A swipe from the left edge opens the side menu, also while the screen still loads. */
function EdgeSwipe({ state }: { state: _HomepageState }) {
  const start = useRef<{ id: number; x: number } | null>(null);
  return (
    <div
      className="home-edge"
      aria-hidden="true"
      onPointerDown={(e) => (start.current = { id: e.pointerId, x: e.clientX })}
      onPointerMove={(e) => {
        const s = start.current;
        if (s && s.id === e.pointerId && e.clientX - s.x > 40) {
          start.current = null;
          state.openDrawer();
        }
      }}
      onPointerUp={() => (start.current = null)}
      onPointerCancel={() => (start.current = null)}
    />
  );
}

const MainView = observer(function MainView({ state }: { state: _HomepageState }) {
  const home = state.homecontroller;
  if (home.isloading) return <CenteredSpinner />;
  const merchant = merchantDetail(home.datamerchant);
  // home data that arrives after the merchant detail is shown as soon as it is there
  const datahome = home.datahome;
  const name = merchant.hotelName;
  const description = merchant.description;
  const navEntries = merchant.nav;
  return (
    <div className="home-main">
      <div className="home-stage">
        <div className="home-backdrop">
          <NetPicture className="home-background" src={merchant.background} />
          <div className="home-dim" />
          <div className="home-welcome">
            <h1 className="home-title">
              {'Welcome to \n'}
              <bdi>{name}</bdi>
            </h1>
            <p className="home-description" dir="auto">
              {description}
            </p>
            {/* the panel's handle is the same control for the keyboard and for screen readers */}
            <div className="home-hint" aria-hidden="true" onClick={() => state.panelcontroller.toggle()}>
              <ArrowUp size={20} aria-hidden="true" />
              <span>See Activities</span>
              <ArrowUp size={20} aria-hidden="true" />
            </div>
          </div>
        </div>
        <div className="home-header">
          <Appbarwidget
            leading={
              <button
                type="button"
                className="home-menu"
                aria-label="Menu"
                onClick={() => (state.draweropen = true)}
              >
                <img className="home-menu-icon" src="./assets/menu.png" alt="" height={30} />
              </button>
            }
          />
        </div>
        <NetPicture className="home-logo" src={merchant.logo} />
        <SlidingPanel controller={state.panelcontroller}>
          {(scrollRef) => <ScrollingList state={state} datahome={datahome} scrollRef={scrollRef} />}
        </SlidingPanel>
      </div>
      {navEntries && <BottomBar entries={navEntries} state={state} />}
    </div>
  );
});

/** A first load that failed is tried again while home shows; after a failed request, the network's return loads home again. */
const HomeReload = observer(function HomeReload({ home }: { home: Homecontroller }) {
  const retryNow = useRetryWhileShown(home.loadfailures, home.loaded, () => home.retryload());
  useScreenReload(() => {
    if (!home.loaded) return retryNow();
    void home.initfetch();
    void home.Merchantdetail();
  });
  return null;
});

/** While the side menu is open, what lies behind it is out of reach. */
const BehindMenu = observer(function BehindMenu({
  state,
  children,
}: {
  state: _HomepageState;
  children: ReactNode;
}) {
  return (
    <div className="home-behind" inert={state.draweropen}>
      {children}
    </div>
  );
});

function HomeView({ state }: { state: _HomepageState }) {
  useEffect(() => state.attach(), [state]);
  // a browser asks for consent to notifications only inside a tap: the guest's first one on home
  const ask = () => platform().notifications.askPermission();
  return (
    <div className="home-frame" onPointerUpCapture={ask} onClickCapture={ask}>
      <HomeReload home={state.homecontroller} />
      <BehindMenu state={state}>
        <MainView state={state} />
      </BehindMenu>
      <EdgeSwipe state={state} />
      <SideMenu state={state} />
    </div>
  );
}

/** The hotel's home screen. */
export class Homepage implements Page {
  readonly state = new _HomepageState();

  render() {
    return <HomeView state={this.state} />;
  }
}
