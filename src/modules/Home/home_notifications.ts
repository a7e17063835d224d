// Foreground notifications of the home screen: the channel they are posted on, and a push
// listener that lives exactly as long as one home screen.
import type { LocalNotifications, NotificationChannel, PushMessage } from '../../platform/ports';
import { platform } from '../../platform/platform';
import { Baseutil, debugPrint } from '../../utils/base_util';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: null,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
});

// Each received message gets its own notification identifier, kept for that message object, so
// that two home screens posting one message show it once.
const notificationIds = new WeakMap<object, number>();
let lastNotificationId = (() => {
  const seed = new Uint32Array(1);
  globalThis.crypto?.getRandomValues(seed);
  return (seed[0] ?? 0) & 0x7fffffff;
})();

/** A 31-bit identifier for a received message, the same every time for one message object. */
export function notificationId(message: object): number {
  let id = notificationIds.get(message);
  if (id === undefined) {
    lastNotificationId = (lastNotificationId + 1) & 0x7fffffff;
    id = lastNotificationId;
    notificationIds.set(message, id);
  }
  return id;
}

/** The channel and the push listener of one home screen. */
export class HomeNotifications {
  localnotifications: LocalNotifications | null = null;
  channel: NotificationChannel | null = null;

  private generation = 0;
  private unsubscribe: (() => void) | null = null;

  /** `pushed` runs for every message, whatever it says. */
  constructor(private readonly pushed: () => void) {}

  /** Sets up foreground notifications and subscribes this screen's push listener. */
  async initial(): Promise<void> {
    const generation = this.generation;
    Baseutil.printr('FirebaseMessaging', 'initial');
    this.channel = HIGH_IMPORTANCE_CHANNEL;
    const p = platform();
    this.localnotifications = p.notifications;
    try {
      if (this.localnotifications.android) await this.localnotifications.createChannel(this.channel);
      await p.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    } catch {
      // without a channel nothing is posted while this screen lives
      return;
    }
    if (generation !== this.generation) return;
    this.unsubscribe?.();
    this.unsubscribe = p.push.onMessage((message) => this.onMessage(message));
  }

  /** Ends the push listener (also one that is still being set up). */
  stop(): void {
    this.generation++;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onMessage(message: PushMessage): void {
    Baseutil.printr('FirebaseMessaging', 'Get Message');
    // whatever the message says, the stay may have ended, and the counts may have changed
    this.pushed();
    const part = message.notification;
    const facility = this.localnotifications;
    const channel = this.channel;
    if (!part?.android || !facility || !channel) return;
    facility
      .show({
        id: notificationId(message),
        title: part.title ?? null,
        body: part.body ?? null,
        channelId: channel.id,
        channelName: channel.name,
        smallIcon: 'launch_background',
      })
      .catch(() => debugPrint('Could not post notification'));
  }
}
