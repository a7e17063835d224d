import { ArrowUp } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { merchantDetail } from '../../apis/hotel_api';
import { nav, type Page } from '../../core/navigation';
import { platform } from '../../platform/platform';
import { useRouteArrived } from '../../routes/route_view';
import { useRetryWhileShown, useScreenReload } from '../../routes/screen_reload';
import { Appbarwidget } from '../../widgets/appbar_widgets';
import { CenteredSpinner } from '../../widgets/spinner';
import { BottomBar } from './home_bottombar';
import type { Homecontroller } from './home_controller';
import { BehindMenu, EdgeSwipe, SideMenu } from './home_menu';
import { SlidingPanel } from './home_panel';
import { ScrollingList } from './home_panel_list';
import { NetPicture } from './home_picture';
import { _HomepageState } from './home_state';
import { staffexit } from './staff_exit_controller';
import { Staffexitsheet } from './staff_exit_sheet';
import './home.css';
import { texts } from '../../core/language';

const MainView = observer(function MainView({ state }: { state: _HomepageState }) {
  const home = state.homecontroller;
  // built ahead under the splash, home is drawn once, when both of its first answers are in
  const arrived = useRouteArrived();
  if (home.isloading || (!arrived && !home.homeloaded && home.loadfailures === 0)) return <CenteredSpinner />;
  // a component of its own, which the page's opening (a new `arrived`) does not draw again
  return <HomeMain state={state} />;
});

const HomeMain = observer(function HomeMain({ state }: { state: _HomepageState }) {
  const home = state.homecontroller;
  const merchant = merchantDetail(home.datamerchant);
  // home data that arrives after the merchant detail is shown as soon as it is there
  const datahome = home.datahome;
  const name = merchant.hotelName;
  const description = merchant.description;
  const navEntries = merchant.nav;
  const t = texts();
  return (
    <div className="home-main">
      <div className="home-stage">
        <div className="home-backdrop">
          <NetPicture className="home-background" src={merchant.background} />
          <div className="home-dim" />
          <div className="home-welcome">
            <h1 className="home-title">
              {t.welcomeTo}
              <bdi>{name}</bdi>
            </h1>
            <p className="home-description" dir="auto">
              {description}
            </p>
            {/* the panel's handle is the same control for the keyboard and for screen readers */}
            <div className="home-hint" aria-hidden="true" onClick={() => state.panelcontroller.toggle()}>
              <ArrowUp size={20} aria-hidden="true" />
              <span>{t.seeActivities}</span>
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
                aria-label={t.menu}
                onClick={() => state.openDrawer()}
              >
                <img className="home-menu-icon" src="./assets/menu.png" alt="" height={30} />
              </button>
            }
          />
        </div>
        <NetPicture className="home-logo" src={merchant.logo} />
        <StaffTaps />
        <SlidingPanel controller={state.panelcontroller}>
          {(scrollRef) => <ScrollingList state={state} datahome={datahome} scrollRef={scrollRef} />}
        </SlidingPanel>
      </div>
      {navEntries && <BottomBar entries={navEntries} state={state} />}
    </div>
  );
});

/** Five taps on the hotel logo open the staff PIN sheet; nothing is there in a browser or without a PIN. */
function StaffTaps() {
  if (!staffexit.available) return null;
  return (
    <div
      className="home-staff-taps"
      data-testid="staff-exit-taps"
      aria-hidden="true"
      onClick={() => {
        if (staffexit.tap()) nav.openSheet(() => new Staffexitsheet());
      }}
    />
  );
}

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
