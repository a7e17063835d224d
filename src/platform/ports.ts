// One port per device facility. Each has a web adapter and a Capacitor adapter; the app picks
// one set at start and the rest of the code sees only these interfaces.

/** Key-value preference store: texts and booleans by key. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  /** Android-specific details; absent when the message carries none. */
  android?: Readonly<Record<string, unknown>> | null;
}

export interface PushMessage {
  messageId?: string | null;
  notification?: PushNotificationPart | null;
  data: Readonly<Record<string, unknown>>;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push messaging service (Firebase Cloud Messaging on the device). */
export interface PushMessaging {
  initialize(): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The device's push token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /** Subscribes to messages received in the foreground; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Subscribes to the messages' way in coming back after it was broken (a stream that dropped, a
   * registration that failed): messages sent meanwhile were missed. Returns the unsubscribe function.
   */
  onReconnect(listener: () => void): () => void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string | null;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channelId: string;
  channelName: string;
  /** Android drawable resource name. */
  smallIcon: string;
}

/** Local notifications; `android` is false where the platform has no Android part. */
export interface LocalNotifications {
  readonly android: boolean;
  /** Creates the channel unless one with its identifier exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes every notification the app has posted that is still shown. */
  removeAll(): Promise<void>;
  /**
   * Asks the guest's consent to notifications where that must come from a tap (a browser);
   * called from inside the tap. Elsewhere, and once answered, it does nothing.
   */
  askPermission(): void;
}

/** Opens an address in an external application; resolves false when it could not. */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

export interface DebugLog {
  log(line: string): void;
}

export interface HttpResponse {
  status: number;
  body: string;
  contentType: string | null;
}

/**
 * HTTP with the request time limit of the settings (after it the call fails), redirects not
 * followed, every status handed back as a response.
 */
export interface HttpTransport {
  postForm(url: string, fields: Readonly<Record<string, string>>): Promise<HttpResponse>;
  get(url: string): Promise<HttpResponse>;
}

/** The hardware back button, where there is one. */
export interface BackButton {
  onBack(handler: () => void): () => void;
}

/** The app coming back to the foreground (resumed on the device, page shown again in a browser). */
export interface AppLifecycle {
  onResume(handler: () => void): () => void;
}

/** The device's network connection. */
export interface Network {
  /** Calls `handler` each time the connection comes back after it was lost. */
  onOnline(handler: () => void): () => void;
}

/**
 * Values the hotel's device management set for the app (Android's managed configuration), read
 * by key. A browser has none.
 */
export interface ManagedConfiguration {
  /** The text set for `key`, or null when none is set or the value is not a text. */
  getString(key: string): Promise<string | null>;
  /** The whole number set for `key`, or null when none is set. */
  getNumber(key: string): Promise<number | null>;
}

export interface LockTaskStatus {
  /** The app is the device owner: it locks itself to the tablet and is its Home app. */
  deviceOwner: boolean;
  /** The tablet is locked to the app now (lock task). */
  locked: boolean;
}

/** The tablet kept in the app where its device management allows it, and the way out for staff. */
export interface LockTask {
  /** Whether there is a device whose settings staff can be let out to (false in a browser). */
  readonly available: boolean;
  status(): Promise<LockTaskStatus>;
  /** Ends lock task and opens the device's settings; resolves false when that could not be done. */
  exitToSettings(): Promise<boolean>;
}

/** The screen of a tablet that nobody switches off: kept on, dimmed at night, reloaded from afar. */
export interface KioskScreen {
  /** Keeps the screen from turning itself off (true), or lets it again (false). */
  keepAwake(on: boolean): Promise<void>;
  /** Sets the backlight, from 0 to 1; null gives it back to the device's own setting. */
  setBrightness(level: number | null): Promise<void>;
  /** Loads the app again from its start. */
  reload(): void;
}

export interface Platform {
  readonly name: 'web' | 'native' | 'node' | 'test';
  readonly preferences: PreferenceStore;
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly links: LinkOpener;
  readonly log: DebugLog;
  readonly http: HttpTransport;
  readonly backButton: BackButton;
  readonly lifecycle: AppLifecycle;
  readonly network: Network;
  readonly managedConfig: ManagedConfiguration;
  readonly lockTask: LockTask;
  readonly screen: KioskScreen;
}
