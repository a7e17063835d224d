// A recording platform for tests: memory preferences, a push stream the test drives, and
// every notification, opened link and log line kept for inspection.
import type {
  LocalNotification,
  NotificationChannel,
  Platform,
  PresentationOptions,
  PushMessage,
  HttpTransport,
} from '../src/platform/ports';
import { memoryPreferences } from '../src/platform/node';
import { fetchTransport } from '../src/platform/web';
import { setPlatform } from '../src/platform/platform';

export interface FakePlatform extends Platform {
  readonly store: Map<string, string | boolean>;
  readonly logLines: string[];
  readonly opened: string[];
  readonly channels: NotificationChannel[];
  readonly posted: LocalNotification[];
  readonly presentation: PresentationOptions[];
  readonly pushListeners: Set<(m: PushMessage) => void>;
  /** Delivers a foreground message to every listener. */
  emitPush(message: PushMessage): void;
  /** Tells that the push messages' way in came back after a break. */
  emitPushReconnect(): void;
  readonly reconnectListeners: Set<() => void>;
  token: string | null;
  /** What the link opener answers. */
  linkResult: boolean;
  notificationsAndroid: boolean;
  backHandlers: Set<() => void>;
  /** How often the notifications were all removed, and consent was asked for. */
  readonly removedAll: { count: number };
  readonly permissionAsks: { count: number };
  /** Brings the app back to the foreground. */
  emitResume(): void;
  /** Tells that the network came back. */
  emitOnline(): void;
  readonly resumeHandlers: Set<() => void>;
  readonly onlineHandlers: Set<() => void>;
  /** What the device management set, by key (texts and whole numbers as the device keeps them). */
  readonly managed: Map<string, string | number>;
  /** Whether the fake is a tablet that staff can leave for its settings, and what it answers. */
  lockTaskAvailable: boolean;
  lockTaskStatus: { deviceOwner: boolean; locked: boolean };
  exitResult: boolean;
  /** How often the app left for the device's settings. */
  readonly exits: { count: number };
  /** Every call that reached the screen, in order: "keepAwake true", "brightness 0.05", "reload". */
  readonly screenCalls: string[];
}

export interface FakeOptions {
  http?: HttpTransport;
  token?: string | null;
  android?: boolean;
  /** A tablet with lock task (a browser without, by default). */
  lockTask?: boolean;
}

export function fakePlatform(options: FakeOptions = {}): FakePlatform {
  const store = new Map<string, string | boolean>();
  const logLines: string[] = [];
  const opened: string[] = [];
  const channels: NotificationChannel[] = [];
  const posted: LocalNotification[] = [];
  const presentation: PresentationOptions[] = [];
  const pushListeners = new Set<(m: PushMessage) => void>();
  const backHandlers = new Set<() => void>();
  const resumeHandlers = new Set<() => void>();
  const onlineHandlers = new Set<() => void>();
  const reconnectListeners = new Set<() => void>();
  const screenCalls: string[] = [];
  const removedAll = { count: 0 };
  const managed = new Map<string, string | number>();
  const exits = { count: 0 };
  const permissionAsks = { count: 0 };
  const subscriber = (set: Set<() => void>) => (handler: () => void) => {
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  };
  const p: FakePlatform = {
    name: 'test',
    store,
    logLines,
    opened,
    channels,
    posted,
    presentation,
    pushListeners,
    backHandlers,
    resumeHandlers,
    onlineHandlers,
    reconnectListeners,
    removedAll,
    permissionAsks,
    screenCalls,
    emitResume() {
      for (const h of [...resumeHandlers]) h();
    },
    emitOnline() {
      for (const h of [...onlineHandlers]) h();
    },
    token: options.token === undefined ? 'test-token' : options.token,
    linkResult: true,
    notificationsAndroid: options.android ?? true,
    preferences: memoryPreferences(store),
    push: {
      async initialize() {},
      setBackgroundHandler() {},
      async setForegroundPresentationOptions(o) {
        presentation.push(o);
      },
      async getToken() {
        return p.token;
      },
      onMessage(listener) {
        pushListeners.add(listener);
        return () => pushListeners.delete(listener);
      },
      onReconnect: subscriber(reconnectListeners),
    },
    emitPush(message) {
      for (const l of [...pushListeners]) l(message);
    },
    emitPushReconnect() {
      for (const l of [...reconnectListeners]) l();
    },
    get notifications() {
      return {
        android: p.notificationsAndroid,
        async createChannel(c: NotificationChannel) {
          channels.push(c);
        },
        async show(n: LocalNotification) {
          posted.push(n);
        },
        async removeAll() {
          removedAll.count++;
        },
        askPermission() {
          permissionAsks.count++;
        },
      };
    },
    links: {
      async open(url) {
        opened.push(url);
        return p.linkResult;
      },
    },
    log: {
      log(line) {
        logLines.push(line);
      },
    },
    http: options.http ?? fetchTransport(),
    backButton: {
      onBack(handler) {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
    },
    lifecycle: { onResume: subscriber(resumeHandlers) },
    network: { onOnline: subscriber(onlineHandlers) },
    managed,
    managedConfig: {
      async getString(key) {
        const v = managed.get(key);
        return typeof v === 'string' ? v : null;
      },
      async getNumber(key) {
        const v = managed.get(key);
        return typeof v === 'number' ? v : null;
      },
    },
    lockTaskAvailable: options.lockTask ?? false,
    lockTaskStatus: { deviceOwner: false, locked: false },
    exitResult: true,
    exits,
    get lockTask() {
      return {
        available: p.lockTaskAvailable,
        status: async () => ({ ...p.lockTaskStatus }),
        async exitToSettings() {
          exits.count++;
          return p.exitResult;
        },
      };
    },
    screen: {
      async keepAwake(on) {
        screenCalls.push(`keepAwake ${on}`);
      },
      async setBrightness(level) {
        screenCalls.push(`brightness ${level}`);
      },
      reload() {
        screenCalls.push('reload');
      },
    },
  };
  return p;
}

/** Installs a fresh fake platform and returns it. */
export function useFakePlatform(options: FakeOptions = {}): FakePlatform {
  const p = fakePlatform(options);
  setPlatform(p);
  return p;
}
