/*
 * Runs the app's startup on the device platform with a recorded push plugin whose registration
 * fails. Startup must still finish and call the root callback once, and the plugin may be asked to
 * register only when push is configured.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import { startup } from '../startup';
import { capacitorPlatform } from './capacitor';
import { recorded } from '../../test-support/plugin_fake';
import { setPlatform } from './platform';

// Vitest moves this call above the imports, so the factory loads its helper itself.
vi.mock('@capacitor/push-notifications', async () => {
  const { recordingPlugin } = await import('../../test-support/plugin_fake');
  return { PushNotifications: recordingPlugin(['register', 'checkPermissions', 'requestPermissions']) };
});
vi.mock('@capacitor/app', async () => {
  const { recordingPlugin } = await import('../../test-support/plugin_fake');
  return { App: recordingPlugin([]) };
});

it.each([
  ['with a push configuration', true, 1],
  ['without a push configuration, never registering', false, 0],
])(
  'starts the app on the device even when the push service yields no token, %s',
  async (_l, configured, registers) => {
    // Set before the platform is built, because `capacitorPlatform` reads the flag at that moment.
    settings.pushConfigured = configured;
    // the device log goes to the console; the run's output stays clean
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const push = recorded(PushNotifications);
    // Both cases share one recorded plugin; without the reset, the second would also count the
    // first one's registration.
    push.reset();
    push.answers['checkPermissions'] = { receive: 'granted' };
    // The error is emitted in a microtask, after the `register` call itself has returned.
    push.answers['register'] = () =>
      queueMicrotask(() => push.emit('registrationError', { error: 'no service' }));
    const p = capacitorPlatform();
    expect(p.name).toBe('native');
    setPlatform(p);
    const root = vi.fn();
    await startup(p, root);
    expect(root).toHaveBeenCalledOnce();
    expect(push.argsOf('register')).toHaveLength(registers);
    quiet.mockRestore();
  },
);
