import { nav } from '../core/navigation';
import { notice } from '../core/notice';
import { randomHex } from '../core/random_hex';
import { settings } from '../core/settings';
import type {
  AppLifecycle,
  DebugLog,
  HttpResponse,
  HttpTransport,
  LinkOpener,
  LocalNotification,
  LocalNotifications,
  LockTask,
  ManagedConfiguration,
  Network,
  Platform,
  PreferenceStore,
  PushMessage,
  PushMessaging,
} from './ports';
import { eventStream } from './event_stream';
import { parsePushMessage } from './push_message';
import { WEB_PREFERENCE_PREFIX, taggedPreferences } from './tagged_preferences';
import { historyBackButton } from './web_history';
import { webScreen } from './web_screen';

/** Preferences in the browser's local storage; booleans and texts are kept apart by a tag. */
export function webPreferences(storage: Storage = localStorage): PreferenceStore {
  return taggedPreferences({
    async get(key) {
      return storage.getItem(WEB_PREFERENCE_PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(WEB_PREFERENCE_PREFIX + key, value);
    },
  });
}

export function consoleLog(): DebugLog {
  return {
    log(line) {
      if (settings.debugLog) console.log(line);
    },
  };
}

/**
 * fetch with the request time limit: a request that has not been answered in full by then is
 * aborted, which fails it and frees its connection for the requests behind it.
 */
async function fetchWithLimit(url: string, init: RequestInit): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), settings.requestTimeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    return { status: res.status, body: await res.text(), contentType: res.headers.get('content-type') };
  } finally {
    clearTimeout(timer);
  }
}

export function fetchTransport(): HttpTransport {
  return {
    postForm(url, fields) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return fetchWithLimit(url, {
        method: 'POST',
        body: form,
        redirect: 'manual',
        credentials: 'omit',
      });
    },
    get(url) {
      return fetchWithLimit(url, { redirect: 'manual', credentials: 'omit' });
    },
  };
}

/**
 * On the web the token is a random text that the tablet keeps, and foreground messages come
 * from the demo back end's stand-in stream. Without that endpoint nothing arrives.
 */
export function webPush(
  prefs: PreferenceStore,
  baseUrl: () => string,
  network?: Network,
  fetchImpl?: (url: string, init: RequestInit) => Promise<Response>,
): PushMessaging {
  const listeners = new Set<(m: PushMessage) => void>();
  const reconnectListeners = new Set<() => void>();
  let token: string | null = null;
  let stopNetwork: (() => void) | null = null;

  const ensureToken = async (): Promise<string> => {
    if (token) return token;
    const stored = await prefs.getString('push_token');
    if (stored) return (token = stored);
    token = `web-${randomHex(16)}`;
    await prefs.setString('push_token', token);
    return token;
  };

  const stream = eventStream({
    url: async () => `${baseUrl()}/demo/push/stream?token=${encodeURIComponent(await ensureToken())}`,
    onData(data) {
      const message = parsePushMessage(data);
      if (!message) return;
      for (const l of [...listeners]) l(message);
    },
    onReconnect() {
      for (const l of [...reconnectListeners]) l();
    },
    fetch: fetchImpl,
  });

  return {
    async initialize() {},
    setBackgroundHandler() {
      // a web page has no background messages
    },
    async setForegroundPresentationOptions() {},
    async getToken() {
      return ensureToken();
    },
    onMessage(listener) {
      listeners.add(listener);
      if (listeners.size === 1) {
        stopNetwork ??= network?.onOnline(() => stream.networkBack()) ?? null;
        stream.start();
      }
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        stream.stop();
        stopNetwork?.();
        stopNetwork = null;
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

export function webNotifications(log: DebugLog): LocalNotifications {
  // what this page has shown and not yet seen closed, so that a new stay can take it away
  const shown = new Map<number, Notification>();
  let asked = false;
  return {
    android: false,
    async createChannel() {},
    async show(n: LocalNotification) {
      // inside the page as well, as a tablet shows it over the app: a browser may show nothing
      notice.show(n.title, n.body, n.id);
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          const note = new Notification(n.title ?? '', { body: n.body ?? '', tag: String(n.id) });
          shown.get(n.id)?.close();
          shown.set(n.id, note);
          note.addEventListener('close', () => {
            if (shown.get(n.id) === note) shown.delete(n.id);
          });
        } catch (e) {
          // some browsers show notifications only through a service worker
          log.log(`notification ${n.id} not shown: ${String(e)}`);
        }
      } else {
        log.log(`notification ${n.id}: ${n.title ?? ''} ${n.body ?? ''}`);
      }
    },
    async removeAll() {
      for (const note of shown.values()) note.close();
      shown.clear();
    },
    askPermission() {
      if (asked || typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      // a browser asks only inside a tap; outside one, wait for the next
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      if (activation && !activation.isActive) return;
      asked = true;
      void Promise.resolve(Notification.requestPermission()).catch(() => {});
    },
  };
}

/** The page shown again after it was hidden. */
export function webLifecycle(doc: Document = document): AppLifecycle {
  return {
    onResume(handler) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') handler();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** The browser's online event. */
export function webNetwork(win: Window = window): Network {
  return {
    onOnline(handler) {
      const on = () => handler();
      win.addEventListener('online', on);
      return () => win.removeEventListener('online', on);
    },
  };
}

export function webLinks(): LinkOpener {
  return {
    async open(url) {
      try {
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** A browser is managed by no one: every setting comes from the build. */
export const noManagedConfig: ManagedConfiguration = {
  getString: async () => null,
  getNumber: async () => null,
};

/** A browser has no lock task and no device settings to leave to. */
export const noLockTask: LockTask = {
  available: false,
  status: async () => ({ deviceOwner: false, locked: false }),
  exitToSettings: async () => false,
};

export function webPlatform(): Platform {
  const preferences = webPreferences();
  const log = consoleLog();
  const network = webNetwork();
  return {
    name: 'web',
    preferences,
    push: webPush(preferences, () => settings.serverBaseUrl, network),
    notifications: webNotifications(log),
    links: webLinks(),
    log,
    http: fetchTransport(),
    backButton: historyBackButton({
      depth: () => nav.entries.length,
      subscribe: (listener) => nav.subscribe(listener),
    }),
    lifecycle: webLifecycle(),
    network,
    managedConfig: noManagedConfig,
    lockTask: noLockTask,
    screen: webScreen(log),
  };
}
