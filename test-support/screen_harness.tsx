// One set-up for a screen test: the test back end, the fake device with a signed-in session, the
// settings of the test, the route table, a first screen, and `open` that draws the route stack,
// opens a route and waits until no loading view is left.
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import {
  nav,
  type AppRoutes,
  type Navigation,
  type RouteCall,
  type RouteDefinition,
  type RouteMap,
  type RouteName,
} from '../src/core/navigation';
import { settings, type Settings } from '../src/core/settings';
import { RouteView } from '../src/routes/route_view';
import { ToastOverlay } from '../src/widgets/toast_overlay';
import { useFakePlatform, type FakeOptions, type FakePlatform } from './fake_platform';
import {
  testBackend,
  type InProcessBackend,
  type ScriptedBackend,
  type TestServer,
} from './http_test_server';
import { ROOM_101, storeSession } from './hotel_fixtures';

export interface HarnessOptions<N extends string> {
  /** The routes the navigator knows. */
  routes: readonly RouteDefinition<N>[];
  /** The session record the tablet keeps (room 101 of hotel 5 by default); null for none. */
  session?: Readonly<Record<string, string | boolean>> | null;
  /** Settings of this test, over the current ones; they are put back when the test ends. */
  settings?: Partial<Settings>;
  /** More for the fake device (its HTTP goes to the harness's back end). */
  platform?: Omit<FakeOptions, 'http'>;
  /**
   * The hotel: a fresh `testBackend()` by default, or one of the test's own; a `startTestServer()`
   * is reached over real HTTP at its address.
   */
  backend?: InProcessBackend | TestServer;
  /**
   * A first screen under the routes the test opens (the splash, a stand-in home), started at once;
   * without it, the first route opened is alone on the stack.
   */
  below?: ReactNode;
  /** Drawn over the route view and its toasts (the kiosk's rest view). */
  overlay?: ReactNode;
}

export interface ScreenHarness<R extends RouteMap<R> = AppRoutes> {
  readonly backend: ScriptedBackend;
  readonly platform: FakePlatform;
  /** Draws the route stack with the toast overlay, once; `show` and `open` do it themselves. */
  draw(): void;
  /** Draws the route stack and opens the route on top, without waiting for anything. */
  show(...call: RouteCall<R>): void;
  /** Draws the route stack, opens the route on top and waits until no loading view is left. */
  open(...call: RouteCall<R>): Promise<void>;
}

/**
 * Sets a screen test up. Tests of the app's screens give the app's routes; a test of the route
 * view itself may give a route map of its own (`screenHarness<{ '/below': [] }>(…)`).
 */
export function screenHarness<R extends RouteMap<R> = AppRoutes>(
  options: HarnessOptions<RouteName<R>>,
): ScreenHarness<R> {
  // the one navigator of the app, seen with the routes of this test
  const routes = nav as unknown as Navigation<R>;
  const backend = options.backend ?? testBackend();
  const saved = { ...settings };
  onTestFinished(() => void Object.assign(settings, saved));
  Object.assign(settings, options.settings);
  const http = 'http' in backend ? { http: backend.http } : {};
  if (!('http' in backend)) settings.serverBaseUrl = backend.url;
  const platform = useFakePlatform({ ...options.platform, ...http });
  if (options.session !== null) storeSession(platform.store, options.session ?? ROOM_101);
  routes.setRoutes(options.routes);
  const below = options.below;
  if (below !== undefined) nav.start(() => ({ render: () => below }));

  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    render(
      <>
        <ToastOverlay>
          <RouteView />
        </ToastOverlay>
        {options.overlay}
      </>,
    );
  };
  const show = (...call: RouteCall<R>) => {
    draw();
    act(() => void routes.toNamed(...call));
  };
  return {
    backend,
    platform,
    draw,
    show,
    async open(...call) {
      show(...call);
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    },
  };
}
