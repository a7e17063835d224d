// The platform of a command-line tool that runs the app's own code under Node: requests go out
// through Node's fetch like the browser's, everything of the device does nothing, and the
// preferences live in memory for the one run.
import type { DebugLog, HttpTransport, Platform, PreferenceStore } from './ports';
import { fetchTransport, noLockTask, noManagedConfig } from './web';

/** Preferences kept in a map for the lifetime of the process. */
export function memoryPreferences(store = new Map<string, string | boolean>()): PreferenceStore {
  return {
    async getString(key) {
      const v = store.get(key);
      return typeof v === 'string' ? v : null;
    },
    async getBool(key) {
      const v = store.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    async setString(key, value) {
      store.set(key, value);
    },
    async setBool(key, value) {
      store.set(key, value);
    },
  };
}

const unsubscribed = () => () => {};

export interface NodePlatformOptions {
  /** Default: Node's fetch with the request time limit of the settings. */
  http?: HttpTransport;
  /** Default: the debug log goes nowhere. */
  log?: DebugLog;
}

/**
 * A tablet without push configuration: no push token, no notifications, no links opened, no
 * back button, no lifecycle or network events, no screen to keep on.
 */
export function nodePlatform(options: NodePlatformOptions = {}): Platform {
  return {
    name: 'node',
    preferences: memoryPreferences(),
    push: {
      async initialize() {},
      setBackgroundHandler() {},
      async setForegroundPresentationOptions() {},
      async getToken() {
        return null;
      },
      onMessage: unsubscribed,
      onReconnect: unsubscribed,
    },
    notifications: {
      android: false,
      async createChannel() {},
      async show() {},
      async removeAll() {},
      askPermission() {},
    },
    links: {
      async open() {
        return false;
      },
    },
    log: options.log ?? { log() {} },
    http: options.http ?? fetchTransport(),
    backButton: { onBack: unsubscribed },
    lifecycle: { onResume: unsubscribed },
    network: { onOnline: unsubscribed },
    managedConfig: noManagedConfig,
    lockTask: noLockTask,
    screen: {
      async keepAwake() {},
      async setBrightness() {},
      reload() {},
    },
  };
}
