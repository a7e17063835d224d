import { useEffect } from 'react';
import { nav } from './core/navigation';
import { whenIdle } from './core/task';
import { kiosk } from './kiosk/kiosk';
import { RestView } from './kiosk/rest_view';
import { AppPages, outsideRoute, type AppRoute } from './routes/app_pages';
import { releaseFirstFrame } from './routes/first_frame_handover';
import { RouteView, transitionsEnded } from './routes/route_view';
import { Splashpage } from './modules/Login/login_splash';
import { trackFocusOrigin } from './widgets/focus_origin';
import { NoticeBanner } from './widgets/notice_banner';
import { trackTextZoom } from './widgets/text_zoom';
import { ToastOverlay } from './widgets/toast_overlay';

/** Routes that may be opened directly by the page address (development entry points). */
const DIRECT_ROUTES: ReadonlySet<AppRoute> = new Set(['/upcomingMovie']);

/**
 * The route that the address's hash names, if it may be opened so. The hash is then taken out of
 * the address: it asks once for the screen, and the same hash typed again asks again.
 */
function directRoute(hash: string) {
  const named = hash.replace(/^#/, '');
  const route = named === '' ? null : outsideRoute(named);
  if (!route || !DIRECT_ROUTES.has(route[0])) return null;
  if (typeof history !== 'undefined')
    history.replaceState(history.state, '', location.pathname + location.search);
  return route;
}

/** Sets up the navigator with the route table and the first screen. Runs once. */
export function startRoot(hash = typeof location !== 'undefined' ? location.hash : ''): void {
  nav.setRoutes(AppPages.pages);
  const direct = directRoute(hash);
  if (direct) {
    nav.toNamed(...direct);
  } else {
    nav.start(() => new Splashpage());
  }
  // a new address hash naming such a route opens it on top, in an app that is already open
  if (typeof window !== 'undefined') {
    window.addEventListener('hashchange', () => {
      const route = directRoute(location.hash);
      if (route) nav.toNamed(...route);
    });
  }
  prefetchOnceSettled();
}

/**
 * The other screens' code is fetched once the first screen the guest can use has slid in and the
 * browser has nothing else to do, so that it never competes with that screen.
 */
function prefetchOnceSettled(): void {
  const settled = () =>
    void transitionsEnded(PREFETCH_IDLE_WAIT_MS).then(() =>
      whenIdle(() => void AppPages.prefetch(), PREFETCH_IDLE_WAIT_MS),
    );
  if (nav.currentName !== null) {
    settled();
    return;
  }
  const stop = nav.subscribe(() => {
    if (nav.currentName === null) return;
    stop();
    settled();
  });
}

/** Longest wait for an idle moment before the other screens' code is fetched all the same. */
const PREFETCH_IDLE_WAIT_MS = 2000;

/** The application root. */
export function MyApp() {
  // the splash screen hands over from the page's own first frame when its picture is drawn;
  // a screen opened by the page address takes its place at once
  useEffect(() => {
    if (nav.entries[0]?.name !== null) releaseFirstFrame();
  }, []);
  useEffect(() => {
    const stopFocus = trackFocusOrigin();
    const stopZoom = trackTextZoom();
    return () => {
      stopFocus();
      stopZoom();
    };
  }, []);
  return (
    <>
      <ToastOverlay>
        <RouteView />
        <NoticeBanner />
      </ToastOverlay>
      <RestView kiosk={kiosk} />
    </>
  );
}
