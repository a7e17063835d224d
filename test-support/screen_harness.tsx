// One set-up for a screen test: the test back end, the fake device with a signed-in session, the
// settings of the test, the route table, a first screen, and `open` that draws the route stack,
// opens a route and waits until no loading view is left.
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { nav, type AppRoutes, type RouteCall, type RouteDefinition } from '../src/core/navigation';
import type { AppRoute } from '../src/routes/app_pages';
import { settings, type Settings } from '../src/core/settings';
import { RouteView } from '../src/routes/route_view';
import { ToastOverlay } from '../src/widgets/toast_overlay';
import { useFakePlatform, type FakeOptions, type FakePlatform } from './fake_platform';
import { testBackend, type InProcessBackend } from './http_test_server';
import { ROOM_101, storeSession } from './hotel_fixtures';

export interface HarnessOptions {
  /** The session record the tablet keeps (room 101 of hotel 5 by default); null for none. */
  session?: Readonly<Record<string, string | boolean>> | null;
  /** The routes the navigator knows. */
  routes: readonly RouteDefinition<AppRoute>[];
  /** Settings of this test, over the current ones. */
  settings?: Partial<Settings>;
  /** More for the fake device (its back end is the harness's own). */
  platform?: Omit<FakeOptions, 'http'>;
  /** A first screen left below the one a test opens; without it, the opened one is alone on the stack. */
  below?: ReactNode;
}

export interface ScreenHarness {
  readonly backend: InProcessBackend;
  readonly platform: FakePlatform;
  /** Draws the route stack, opens the route and waits until no loading view is left. */
  open(...call: RouteCall<AppRoutes>): Promise<void>;
}

export function screenHarness(options: HarnessOptions): ScreenHarness {
  const backend = testBackend();
  const platform = useFakePlatform({ ...options.platform, http: backend.http });
  if (options.session !== null) storeSession(platform.store, options.session ?? ROOM_101);
  Object.assign(settings, options.settings);
  nav.setRoutes(options.routes);
  const below = options.below;
  nav.start(() => ({ render: () => below ?? null }));
  return {
    backend,
    platform,
    async open(...call) {
      render(
        <ToastOverlay>
          <RouteView />
        </ToastOverlay>,
      );
      act(() => void (below === undefined ? nav.offNamed(...call) : nav.toNamed(...call)));
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    },
  };
}
