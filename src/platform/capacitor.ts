/*
 * Assembles the device version of the platform: each port comes from its own adapter, and callers
 * see only the common `Platform` shape. Every call builds a fresh set, and the push setting is
 * read at that time, so changing it later does not affect a platform already built.
 */
import { capacitorBackButton } from './capacitor/back_button';
import { capacitorHttp } from './capacitor/http';
import { capacitorLockTask, capacitorManagedConfig } from './capacitor/kiosk';
import { capacitorLifecycle, capacitorNetwork } from './capacitor/lifecycle';
import { capacitorLinks } from './capacitor/links';
import { capacitorNotifications } from './capacitor/notifications';
import { capacitorPreferences } from './capacitor/preferences';
import { capacitorPush } from './capacitor/push';
import { capacitorScreen } from './capacitor/screen';
import { settings } from '../core/settings';
import type { Platform } from './ports';
import { consoleLog } from './web';

/** The device's plugins. Console lines reach the Android log through the web view. */
export function capacitorPlatform(): Platform {
  // One log and one network port are shared: push receives the same `network` object that the
  // platform exposes.
  const log = consoleLog();
  const network = capacitorNetwork(log);
  return {
    name: 'native',
    preferences: capacitorPreferences(),
    push: capacitorPush(log, { configured: settings.pushConfigured, network }),
    notifications: capacitorNotifications(),
    links: capacitorLinks(),
    log,
    http: capacitorHttp(),
    backButton: capacitorBackButton(),
    lifecycle: capacitorLifecycle(log),
    network,
    managedConfig: capacitorManagedConfig(),
    lockTask: capacitorLockTask(log),
    screen: capacitorScreen(log),
  };
}
