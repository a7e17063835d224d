import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav as appNav, type Navigation, type Page } from '../core/navigation';
import { settings } from '../core/settings';
import { useFakePlatform, type FakePlatform } from '../../test-support/fake_platform';
import { SCREEN_FAILED } from './route_error';
import { RouteView } from './route_view';

// the screens of this test are its own, on the one navigator the route view draws
const nav = appNav as unknown as Navigation;

let failing = true;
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
  platform = useFakePlatform();
  settings.debugLog = true;
  // React reports a caught error on the console as well; the test reads the debug log instead
  vi.spyOn(console, 'error').mockImplementation(() => {});
  nav.setRoutes([
    { name: '/below', page: () => page(() => <Below />) },
    { name: '/fragile', page: () => page(() => <Fragile />) },
    {
      name: '/throws',
      page: () =>
        page(() => {
          throw new Error('render failed');
        }),
    },
  ]);
  render(<RouteView />);
  act(() => {
    nav.start(() => page(() => <div>first</div>));
    nav.toNamed('/below');
  });
  fireEvent.change(screen.getByLabelText('below input'), { target: { value: 'kept' } });
});

afterEach(() => vi.restoreAllMocks());

describe('a screen that fails while drawn', () => {
  it.each(['/fragile', '/throws'])('%s fails alone, logs, and goes back to a living stack', (name) => {
    act(() => void nav.toNamed(name));
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED);
    expect(nav.currentName).toBe(name);
    expect(platform.logLines.join('\n')).toContain(`screen ${name} failed`);
    expect(platform.logLines.join('\n')).toMatch(/Error: (bad answer|render failed)/);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.currentName).toBe('/below');
    expect(screen.getByLabelText('below input')).toHaveValue('kept');
    expect(screen.getByText('first', { selector: 'div', exact: true })).toBeInTheDocument();
  });

  it('draws the screen afresh on "Try again"', () => {
    act(() => void nav.toNamed('/fragile'));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('fragile input')).toBeInTheDocument();
  });

  it('in a sheet closes only the sheet', () => {
    act(() => void nav.openSheet(() => page(() => <Fragile />)));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(nav.currentName).toBe('/below');
  });
});
