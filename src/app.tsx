import { useEffect } from 'react';
import { nav } from './core/navigation';
import { kiosk } from './kiosk/kiosk';
import { RestView } from './kiosk/rest_view';
import { AppPages, outsideRoute, type AppRoute } from './routes/app_pages';
import { RouteView } from './routes/route_view';
import { Splashpage } from './modules/Login/login_splash';
import { trackFocusOrigin } from './widgets/focus_origin';
import { trackTextZoom } from './widgets/text_zoom';
import { ToastOverlay } from './widgets/toast_overlay';

/** Routes that may be opened directly by the page address (development entry points). */
const DIRECT_ROUTES: ReadonlySet<AppRoute> = new Set(['/upcomingMovie']);

/** Sets up the navigator with the route table and the first screen. Runs once. */
export function startRoot(hash = typeof location !== 'undefined' ? location.hash : ''): void {
  nav.setRoutes(AppPages.pages);
  const named = hash.replace(/^#/, '');
  const direct = named === '' ? null : outsideRoute(named);
  if (direct && DIRECT_ROUTES.has(direct[0])) {
    nav.toNamed(...direct);
  } else {
    nav.start(() => new Splashpage());
  }
  // the other screens' code, fetched while the splash screen shows
  void AppPages.prefetch();
}

/** The application root. */
export function MyApp() {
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
      </ToastOverlay>
      <RestView kiosk={kiosk} />
    </>
  );
}
