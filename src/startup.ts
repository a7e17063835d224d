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
 * The start-up sequence, each step after the previous one: push service, background handler,
 * foreground presentation, token logged, then the root. A push service that fails does not
 * keep the app from starting; the token is then null.
 */
export async function startup(p: Platform, startRoot: () => void): Promise<void> {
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
