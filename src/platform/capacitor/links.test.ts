/*
 * Checks which links reach the device launcher and what the caller gets back, with the plugin
 * replaced by a recording fake. Accepted links must arrive in their tidied form, refused ones must
 * leave no recorded call, and a launcher that declines or rejects must come back as false.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorLinks } from './links';
import { recorded } from '../../../test-support/plugin_fake';

// Vitest moves this call above the imports, so the factory loads the helper itself instead of
// using the import at the top.
vi.mock('@capacitor/app-launcher', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return { AppLauncher: recordingPlugin(['openUrl']) };
});

const plugin = recorded(AppLauncher);

beforeEach(() => {
  plugin.reset();
  plugin.answers['openUrl'] = { completed: true };
});

describe('capacitorLinks', () => {
  // The second column is what the launcher receives: in the http row the outer spaces go and the
  // inner one becomes %20.
  it.each([
    ['https://www.example.com/about-us', 'https://www.example.com/about-us'],
    ['  http://hotel.example/menu?a=1 b ', 'http://hotel.example/menu?a=1%20b'],
    ['mailto:desk@hotel.example', 'mailto:desk@hotel.example'],
    ['tel:+62211234', 'tel:+62211234'],
    ['sms:+62211234', 'sms:+62211234'],
    ['geo:0,0?q=Hotel+Samudra', 'geo:0,0?q=Hotel+Samudra'],
  ])('opens %j outside the app', async (url, sent) => {
    await expect(capacitorLinks().open(url)).resolves.toBe(true);
    expect(plugin.argsOf('openUrl')).toEqual([{ url: sent }]);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'javascript:alert(1)',
    'file:///data/data/com.halvex.guest/shared_prefs/CapacitorStorage.xml',
    'content://com.android.settings/x',
    'android.settings.SETTINGS',
    'com.android.settings',
    '',
    'null',
  ])('refuses %j without asking the device', async (url) => {
    await expect(capacitorLinks().open(url)).resolves.toBe(false);
    expect(plugin.calls).toEqual([]);
  });

  // The second row rejects, so it passes through the catch; callers get false and need no error
  // handling.
  it.each([
    ['no app takes the link', () => ({ completed: false })],
    ['the launcher fails', () => Promise.reject(new Error('no activity'))],
  ])('answers false when %s', async (_l, answer) => {
    plugin.answers['openUrl'] = answer;
    await expect(capacitorLinks().open('https://example.com')).resolves.toBe(false);
  });
});
