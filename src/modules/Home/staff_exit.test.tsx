/*
 * Drives the staff's way out of the app through the real home screen: taps on the logo open the
 * sheet, a PIN is typed, and the fake platform records whether the app was left. The module's
 * `now` serves as the clock of the shared `staffexit`, so tap spacing and waits pass by adding to
 * a number. The controller outlives each test, which is why it is reset before every one. The last
 * group calls the controller without a screen to check the full row of waits.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { toast } from '../../core/toast';
import {
  useFakePlatform as installFakePlatform,
  type FakePlatform,
} from '../../../test-support/fake_platform';
import { HOME, MERCHANT } from '../../../test-support/hotel_fixtures';
import { screenHarness } from '../../../test-support/screen_harness';
import { Homepage } from './home_page';
import { FIRST_WAIT_MS, LONGEST_WAIT_MS, staffexit, STAFF_TAP_WINDOW_MS } from './staff_exit_controller';
import { HOME_PATH, MERCHANT_DETAIL_PATH } from '../../apis/endpoints';

const PIN = '2468';
/**
 * Moves forward through the whole run and is not set back between tests; this is harmless because
 * `reset()` clears the taps and the wait that were measured against it.
 */
let now = 1_000_000;
let p: FakePlatform;

async function showHome({ tablet = true, pin = PIN } = {}) {
  const harness = screenHarness({
    routes: [{ name: '/home', page: () => new Homepage() }],
    settings: { staffPin: pin },
    platform: { lockTask: tablet },
  });
  harness.backend.on(MERCHANT_DETAIL_PATH, { body: MERCHANT });
  harness.backend.on(HOME_PATH, { body: HOME });
  p = harness.platform;
  await harness.open('/home');
  await screen.findByText('Hotel Samudra');
}

/**
 * The clock advances after each click, so five taps span four gaps: 400 ms at the default spacing,
 * well within the window.
 */
function tapLogo(times: number, apartMs = 100) {
  for (let i = 0; i < times; i++) {
    fireEvent.click(screen.getByTestId('staff-exit-taps'));
    now += apartMs;
  }
}

async function openSheet() {
  tapLogo(5);
  return screen.findByRole('dialog', { name: 'Staff exit' });
}

function enter(sheet: HTMLElement, pin: string) {
  fireEvent.change(within(sheet).getByLabelText('Staff PIN'), { target: { value: pin } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Leave the app' }));
}

beforeEach(() => {
  staffexit.reset();
  staffexit.clock = () => now;
});
// `settings` is shared by the module's tests, so a PIN left there would make the exit available to
// the next one.
afterEach(() => {
  settings.staffPin = '';
});

describe('staff exit', () => {
  it.each([
    ['in a browser', { tablet: false }],
    ['on a tablet without a staff PIN', { pin: '' }],
  ])('offers no way out %s', async (_name, options) => {
    await showHome(options);
    expect(screen.queryByTestId('staff-exit-taps')).toBeNull();
  });

  // With gaps of 751 ms the fifth tap comes 3004 ms after the first, which has then dropped out of
  // the window, leaving four.
  it.each([
    ['four taps', 4, 100],
    ['five taps spread over more than three seconds', 5, STAFF_TAP_WINDOW_MS / 4 + 1],
  ])('%s on the logo open nothing', async (_name, taps, apart) => {
    await showHome();
    tapLogo(taps, apart);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the right PIN closes the sheet and leaves for the settings, and the PIN is never shown or logged', async () => {
    await showHome();
    settings.debugLog = true;
    const sheet = await openSheet();
    expect(within(sheet).getByLabelText('Staff PIN')).toHaveAttribute('type', 'password');
    enter(sheet, PIN);
    await waitFor(() => expect(p.exits.count).toBe(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(p.logLines.join('\n')).not.toContain(PIN);
    expect(document.body.textContent).not.toContain(PIN);
  });

  it('refuses wrong PINs, then makes each next try wait longer, also across a closed sheet', async () => {
    await showHome();
    let sheet = await openSheet();
    enter(sheet, '1111');
    expect(await within(sheet).findByText('Wrong PIN. Try again.')).toBeInTheDocument();
    enter(sheet, '2222');
    await waitFor(() => expect(staffexit.failures).toBe(2));
    enter(sheet, '3333');
    expect(await within(sheet).findByText('Too many wrong PINs. Try again in 30 s.')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Leave the app' })).toBeDisabled();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    sheet = await openSheet();
    expect(within(sheet).getByText(/Try again in \d+ s\./)).toBeInTheDocument();

    // Moving the clock renders nothing by itself. The change event inside `enter` does, and that
    // render works out the seconds left anew and enables the button before the click.
    now += FIRST_WAIT_MS;
    enter(sheet, '4444');
    expect(await within(sheet).findByText('Too many wrong PINs. Try again in 60 s.')).toBeInTheDocument();
    now += 2 * FIRST_WAIT_MS;
    enter(sheet, PIN);
    await waitFor(() => expect(p.exits.count).toBe(1));
    expect(staffexit.failures).toBe(0);
  });

  it('says so when the tablet could not leave the app', async () => {
    await showHome();
    p.exitResult = false;
    enter(await openSheet(), PIN);
    await waitFor(() => expect(toast.current?.text).toBe('Could not leave the app'));
  });
});

describe('the wait after wrong PINs', () => {
  it('doubles from the third wrong PIN on, up to the longest', async () => {
    // No home screen is opened here, so the platform and the PIN are set by hand; without both,
    // `tryPin` would answer 'failed' and count nothing.
    installFakePlatform({ lockTask: true });
    settings.staffPin = PIN;
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Added before each try so that even the longest earlier wait has run out; otherwise the try
      // would be turned away with 'wait' and not counted.
      now += LONGEST_WAIT_MS;
      await staffexit.tryPin('0000');
      waits.push(staffexit.waitMs() / 1000);
    }
    // The third failure gives 30 s, the seventh 30 × 2^4 = 480 s, and the eighth would give 960 s
    // but is held at 600 s.
    expect(waits).toEqual([0, 0, 30, 60, 120, 240, 480, 600, 600, 600]);
    // The clock has not moved since the tenth failure, so even the right PIN is turned away
    // uncompared.
    expect(await staffexit.tryPin(PIN)).toBe('wait');
  });
});
