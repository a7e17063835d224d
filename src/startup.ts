import { readManagedConfiguration } from './core/managed_config';
import { applyManagedSettings } from './core/settings';
import type { Platform, PushMessage } from './platform/ports';
import { debugPrint } from './utils/base_util';

/** Messages that arrive while the app is not in the foreground are only logged. */
export async function _firebaseMessagingBackgroundHandler(p: Platform, message: PushMessage): Promise<void> {
  try {
    await p.push.initialize();
  } catch {
    // logging below does not need the service
  }
  debugPrint(`Handling a background message ${message.messageId ?? 'null'}`);
}

/**
 * What the hotel's device management set (server address, room code, staff PIN, kiosk settings)
 * takes the place of the build's settings before anything reads them. A browser has none.
 */
async function applyDeviceSettings(p: Platform): Promise<void> {
  const managed = await readManagedConfiguration(p.managedConfig, debugPrint);
  applyManagedSettings(managed, debugPrint);
  if (!p.lockTask.available) return;
  const lock = await p.lockTask.status();
  debugPrint(
    `device owner: ${lock.deviceOwner ? 'yes' : 'no'}, locked to the app: ${lock.locked ? 'yes' : 'no'}`,
  );
}

/**
 * The start-up sequence, each step after the previous one: the device's managed settings, push
 * service, background handler, foreground presentation, token logged, then the root. A push
 * service that fails does not keep the app from starting; the token is then null.
 */
export async function startup(p: Platform, startRoot: () => void): Promise<void> {
  await applyDeviceSettings(p);
  let token: string | null = null;
  try {
    await p.push.initialize();
    p.push.setBackgroundHandler((m) => _firebaseMessagingBackgroundHandler(p, m));
    await p.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    token = await p.push.getToken();
  } catch {
    // start all the same, without a token
  }
  debugPrint(`TOKEN: ${token ?? 'null'}`);
  startRoot();
}
