import { App } from '@capacitor/app';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { isJsonMap, optText } from '../../core/text_form';
import type { DebugLog, Network, PushMessage, PushMessaging } from '../ports';

/** How long start-up waits for the device's push token before going on without one. */
export const TOKEN_WAIT_MS = 10_000;
/** Waits before registering again after the first, second, … failure in a row. */
export const REGISTER_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];

/**
 * The plugin flattens a message: title and body sit beside the data, and only a message with a
 * notification part has them (or a click action or link). On Android such a part always carries
 * Android details, which the plugin does not pass on; what it does pass is kept.
 */
export function toPushMessage(n: PushNotificationSchema): PushMessage {
  const raw = n as unknown as Record<string, unknown>;
  const hasNotification = ['title', 'body', 'click_action', 'link'].some((k) => raw[k] != null);
  const android: Record<string, unknown> = {};
  if (typeof raw['click_action'] === 'string') android['clickAction'] = raw['click_action'];
  if (typeof raw['link'] === 'string') android['link'] = raw['link'];
  return {
    messageId: optText(raw['id']),
    notification: hasNotification
      ? { title: optText(raw['title']), body: optText(raw['body']), android }
      : null,
    data: isJsonMap(raw['data']) ? raw['data'] : {},
  };
}

export interface PushOptions {
  /**
   * Whether the build carries a push configuration. Without one, registering would end the app:
   * the plugin's native side asks the push service for its instance, which throws, and a throw
   * there is not a rejected promise but the end of the process.
   */
  configured: boolean;
  tokenWaitMs?: number;
  /** A failed registration is tried again at once when the network comes back. */
  network?: Network;
}

export function capacitorPush(
  log: DebugLog,
  { configured, tokenWaitMs = TOKEN_WAIT_MS, network }: PushOptions,
): PushMessaging {
  const listeners = new Set<(m: PushMessage) => void>();
  const reconnectListeners = new Set<() => void>();
  let backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  let ready: Promise<void> | null = null;
  let active = true;
  let token: string | null = null;
  let tokenWaiters: Array<(t: string | null) => void> = [];
  let pending: Promise<string | null> | null = null;

  // A registration that failed is tried again with backoff: until one succeeds no message comes.
  let failedInARow = 0;
  let again: ReturnType<typeof setTimeout> | null = null;
  const registerAgain = () => {
    if (again) clearTimeout(again);
    again = null;
    PushNotifications.register().catch((e: unknown) => registrationFailed(String(e)));
  };
  let watchingNetwork = false;
  const registrationFailed = (why: string) => {
    log.log(`push registration failed: ${why}`);
    if (!watchingNetwork && network) {
      watchingNetwork = true;
      network.onOnline(() => {
        if (again) registerAgain();
      });
    }
    if (again) return;
    const wait = REGISTER_BACKOFF_MS[Math.min(failedInARow, REGISTER_BACKOFF_MS.length - 1)] ?? 30_000;
    failedInARow++;
    again = setTimeout(registerAgain, wait);
  };

  const settleToken = (value: string | null) => {
    const waiters = tokenWaiters;
    tokenWaiters = [];
    for (const w of waiters) w(value);
  };

  const toBackground = (m: PushMessage) => {
    if (backgroundHandler) void backgroundHandler(m).catch(() => {});
  };

  const askPermission = async () => {
    // Android 13 and later show notifications only with the guest's consent; earlier versions
    // answer "granted" at once
    try {
      const { receive } = await PushNotifications.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        const after = await PushNotifications.requestPermissions();
        if (after.receive !== 'granted') log.log('notifications not allowed on this device');
      } else if (receive !== 'granted') {
        log.log('notifications not allowed on this device');
      }
    } catch (e) {
      log.log(`notification permission: ${String(e)}`);
    }
  };

  const setUp = async () => {
    await PushNotifications.addListener('registration', ({ value }) => {
      // also fires later when the service renews the token
      token = value || null;
      settleToken(token);
      if (token && failedInARow > 0) {
        // messages sent while the device had no registration were missed
        failedInARow = 0;
        for (const l of [...reconnectListeners]) l();
      }
    });
    await PushNotifications.addListener('registrationError', ({ error }) => {
      registrationFailed(error);
      settleToken(null);
    });
    await App.addListener('appStateChange', ({ isActive }) => {
      active = isActive;
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      const message = toPushMessage(n);
      if (!active) return toBackground(message);
      for (const l of [...listeners]) l(message);
    });
    // A message that arrives while the app is closed is shown by the system; the app sees it
    // only when the guest taps it.
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      toBackground(toPushMessage(notification));
    });
    void askPermission();
  };

  const initialize = () => {
    ready ??= setUp().catch((e: unknown) => {
      ready = null;
      throw e;
    });
    return ready;
  };

  const fetchToken = async (): Promise<string | null> => {
    await initialize();
    if (!configured) {
      log.log('push not registered: this build has no push configuration (no google-services.json at sync)');
      return null;
    }
    // a token the service handed over on its own (a renewal) needs no new registration
    if (token) return token;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waiter: ((t: string | null) => void) | undefined;
    const answer = new Promise<string | null>((resolve) => {
      waiter = resolve;
      tokenWaiters.push(resolve);
      timer = setTimeout(() => resolve(null), tokenWaitMs);
    });
    try {
      await PushNotifications.register();
    } catch (e) {
      // no push service on this device yet, or none at all
      registrationFailed(String(e));
      settleToken(null);
    }
    const result = await answer;
    clearTimeout(timer);
    tokenWaiters = tokenWaiters.filter((w) => w !== waiter);
    return result;
  };

  return {
    initialize,
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
    },
    async setForegroundPresentationOptions() {
      // fixed in the app's Capacitor configuration; the plugin has no call for it
    },
    async getToken() {
      if (token) return token;
      pending ??= fetchToken().finally(() => {
        pending = null;
      });
      return pending;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onReconnect(listener) {
      reconnectListeners.add(listener);
      return () => {
        reconnectListeners.delete(listener);
      };
    },
  };
}
