/*
 * Checks that a screen which throws while drawn is replaced by an error view with Back and "Try
 * again", while the rest of the stack lives on. Before each test the harness shows a healthy
 * screen with typed text, and the tests put a failing page or sheet on top of it. A shared flag
 * decides whether the fragile component throws, so a retry can be made to fail or succeed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type Page } from '../core/navigation';
import type { FakePlatform } from '../../test-support/fake_platform';
import { screenHarness, type ScreenHarness } from '../../test-support/screen_harness';
import { SCREEN_FAILED } from './route_error';

// the screens of this test are its own, on the one navigator the route view draws
interface OwnRoutes {
  '/below': [];
  '/fragile': [];
  '/throws': [];
}

/**
 * Read at each draw: changing it has no effect on the screen until something draws the component
 * again.
 */
let failing = true;
let harness: ScreenHarness<OwnRoutes>;
let platform: FakePlatform;

function Fragile() {
  const [typed, setTyped] = useState('');
  if (failing) throw new Error('bad answer');
  return <input aria-label="fragile input" value={typed} onChange={(e) => setTyped(e.target.value)} />;
}

function Below() {
  const [typed, setTyped] = useState('');
  return <input aria-label="below input" value={typed} onChange={(e) => setTyped(e.target.value)} />;
}

const page = (draw: () => unknown): Page => ({ render: draw });

beforeEach(() => {
  failing = true;
  // React reports a caught error on the console as well; the test reads the debug log instead
  vi.spyOn(console, 'error').mockImplementation(() => {});
  harness = screenHarness<OwnRoutes>({
    session: null,
    settings: { debugLog: true },
    below: <div>first</div>,
    routes: [
      { name: '/below', page: () => page(() => <Below />) },
      { name: '/fragile', page: () => page(() => <Fragile />) },
      {
        name: '/throws',
        // Throws from render() itself, not from a component below it. It is caught because
        // RouteBoundary has a child component make that call; made in the boundary's own render,
        // the error would pass it by.
        page: () =>
          page(() => {
            throw new Error('render failed');
          }),
      },
    ],
  });
  platform = harness.platform;
  harness.show('/below');
  // This text lives only in the component's state, so finding it again after Back proves that the
  // screen below was never unmounted.
  fireEvent.change(screen.getByLabelText('below input'), { target: { value: 'kept' } });
});

afterEach(() => vi.restoreAllMocks());

describe('a screen that fails while drawn', () => {
  it.each(['/fragile', '/throws'] as const)(
    '%s fails alone, logs, and goes back to a living stack',
    (name) => {
      harness.show(name);
      expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED);
      // The failed route stays on the stack until the guest leaves it.
      expect(nav.currentName).toBe(name);
      expect(platform.logLines.join('\n')).toContain(`screen ${name} failed`);
      expect(platform.logLines.join('\n')).toMatch(/Error: (bad answer|render failed)/);

      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(nav.currentName).toBe('/below');
      expect(screen.getByLabelText('below input')).toHaveValue('kept');
      expect(screen.getByText('first', { selector: 'div', exact: true })).toBeInTheDocument();
    },
  );

  it('draws the screen afresh on "Try again"', () => {
    harness.show('/fragile');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The flag is still true, so the fresh attempt throws again and the alert returns. Only the
    // next click, with the flag off, gets through.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('fragile input')).toBeInTheDocument();
  });

  it('in a sheet closes only the sheet', () => {
    // The void keeps the callback's result from act, which would wait for a promise if it were
    // given one.
    act(() => void nav.openSheet(() => page(() => <Fragile />)));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Three entries stood here: the harness's first page, '/below' and the sheet. Back removes the
    // sheet's own entry, which leaves the two pages.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(nav.currentName).toBe('/below');
  });
});
