/*
 * Renders the bar on a fake platform and checks what it shares with the rest of the app: the
 * controllers it registers in nav, the cart count it follows and the lines it logs. The platform
 * is installed before each render, because the bar registers controllers and logs while it
 * renders.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nav } from '../core/navigation';
import { settings } from '../core/settings';
import { Homecontroller } from '../modules/Home/home_controller';
import { useFakePlatform as installFakePlatform } from '../../test-support/fake_platform';
import { Appbarwidget } from './appbar_widgets';
import { testBackend } from '../../test-support/http_test_server';
import { HOME_PATH, MERCHANT_DETAIL_PATH } from '../apis/endpoints';

describe('Appbarwidget', () => {
  it('creates the home controller when none is registered, which starts both home loads', async () => {
    const backend = testBackend();
    installFakePlatform({ http: backend.http });
    render(<Appbarwidget leading={<button type="button">Back</button>} />);
    expect(nav.isRegistered(Homecontroller)).toBe(true);
    // The requests go out without the render waiting for them, hence the retry; sorting makes the
    // check independent of which one started first.
    await vi.waitFor(() =>
      expect(backend.requests.map((r) => r.path).sort()).toEqual([MERCHANT_DETAIL_PATH, HOME_PATH]),
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it.each([
    ['before any answer', undefined, 'Cart'],
    ['"count" null', { count: null }, 'Cart'],
    ['"count" "0"', { count: '0' }, 'Cart 0'],
    ['"count" "12"', { count: '12' }, 'Cart 12'],
  ])('shows the cart count %s', (_name, merchant, name) => {
    installFakePlatform({ http: testBackend().http });
    const home = nav.put(new Homecontroller());
    render(<Appbarwidget leading={null} />);
    // This reaches the button only if the bar's own put handed back the instance registered above
    // instead of its new one.
    if (merchant) act(() => void (home.datamerchant = merchant));
    // A string name has to match in full, so "Cart" fails as soon as a count is appended.
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('writes its two "size" blocks on every build', () => {
    settings.debugLog = true;
    const p = installFakePlatform({ http: testBackend().http });
    render(<Appbarwidget leading={null} />);
    const titles = p.logLines.filter((l) => l === '====== size ======== ');
    expect(titles).toHaveLength(2);
    // indexOf finds the first of the two titles, and the line after it holds the bar height, about
    // 53.76 for a window 768 high.
    const height = p.logLines[p.logLines.indexOf('====== size ======== ') + 1];
    expect(Number(height)).toBeCloseTo(window.innerHeight * 0.07);
    expect(p.logLines).toContain(`Size(${window.innerWidth.toFixed(1)}, ${window.innerHeight.toFixed(1)})`);
  });
});
