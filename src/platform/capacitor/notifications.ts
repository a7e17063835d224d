import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin, type Channel, type Importance } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { LocalNotifications, NotificationChannel } from '../ports';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { high: 4, default: 3, low: 2 };
const VISIBILITY_PUBLIC = 1;

// The plugin leaves the sound out when none is named, so the channel keeps Android's default
// notification sound with the notification audio usage; a badge is Android's default too.
function toChannel(c: NotificationChannel): Channel {
  return {
    id: c.id,
    name: c.name,
    ...(c.description === null ? {} : { description: c.description }),
    importance: IMPORTANCE[c.importance],
    visibility: VISIBILITY_PUBLIC,
    vibration: c.vibration,
    lights: c.lights,
  };
}

export function capacitorNotifications(): LocalNotifications {
  return {
    android: Capacitor.getPlatform() === 'android',
    async createChannel(channel) {
      // Android keeps a channel's settings once it exists; leave an existing one alone
      const { channels } = await Plugin.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await Plugin.createChannel(toChannel(channel));
    },
    async show(n) {
      // an absent title or body is left out rather than shown as an empty line
      const notification = {
        id: n.id | 0,
        ...(n.title === null ? {} : { title: n.title }),
        ...(n.body === null ? {} : { body: n.body }),
        channelId: n.channelId,
        smallIcon: n.smallIcon,
      } as Parameters<typeof Plugin.schedule>[0]['notifications'][number];
      await Plugin.schedule({ notifications: [notification] });
    },
    async removeAll() {
      // what the app posted itself, and what the system showed for messages while in the background
      await Promise.allSettled([
        Plugin.removeAllDeliveredNotifications(),
        PushNotifications.removeAllDeliveredNotifications(),
      ]);
    },
    askPermission() {
      // the push service asks on the device at start
    },
  };
}
