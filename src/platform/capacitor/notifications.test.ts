/*
 * Checks how channels, notifications and clean-up requests are translated into plugin calls. Two
 * recording fakes stand for the local and the push plugin, and the platform name comes from a mock
 * that a test can change. What matters is the exact payload: which fields are sent, which are left
 * out, and when no call may be made.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationChannel } from '../ports';
import { capacitorNotifications } from './notifications';
import { recorded } from '../../../test-support/plugin_fake';

vi.mock('@capacitor/local-notifications', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return {
    LocalNotifications: recordingPlugin([
      'listChannels',
      'createChannel',
      'schedule',
      'removeAllDeliveredNotifications',
    ]),
  };
});
vi.mock('@capacitor/push-notifications', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return { PushNotifications: recordingPlugin(['removeAllDeliveredNotifications']) };
});
// A mock function, so the platform test can change its answer; the setup before each test does not
// put it back to android.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: vi.fn(() => 'android') } }));

const plugin = recorded(LocalNotifications);
const pushPlugin = recorded(PushNotifications);

const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: null,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
};

// This clears the local plugin alone; the test that uses the push fake resets that one itself.
beforeEach(() => {
  plugin.reset();
  // Creating a channel reads the channels field of this answer first, so an empty list is needed
  // for the call to go on.
  plugin.answers['listChannels'] = { channels: [] };
  plugin.answers['schedule'] = { notifications: [] };
});

describe('capacitorNotifications', () => {
  // The importance "high" is sent as 4. The sound, showBadge and audioUsage fields of the channel
  // are not passed on.
  it('creates the channel with high importance, default sound, vibration and no lights', async () => {
    await capacitorNotifications().createChannel(channel);
    // no sound file named: Android's default notification sound; no description sent
    expect(plugin.argsOf('createChannel')).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        importance: 4,
        visibility: 1,
        vibration: true,
        lights: false,
      },
    ]);
  });

  // The match is by id alone: the existing channel has another name and still counts as the same
  // one.
  it('leaves a channel that already exists alone', async () => {
    plugin.answers['listChannels'] = { channels: [{ id: 'high_importance_channel', name: 'renamed' }] };
    await capacitorNotifications().createChannel(channel);
    expect(plugin.argsOf('createChannel')).toEqual([]);
  });

  it('passes a description when the channel has one', async () => {
    await capacitorNotifications().createChannel({
      ...channel,
      description: 'From the hotel',
      importance: 'low',
    });
    expect(plugin.argsOf('createChannel')[0]).toMatchObject({ description: 'From the hotel', importance: 2 });
  });

  // A null title or body must be missing from the payload, not sent as null. The channel name is
  // not sent either, as the channel id is enough to refer to it.
  it.each([
    ['title and body', 'Room service', 'On its way', { title: 'Room service', body: 'On its way' }],
    ['a title only', 'Room service', null, { title: 'Room service' }],
    ['a body only', null, 'On its way', { body: 'On its way' }],
  ])('posts a notification with %s on the channel with the small icon', async (_l, title, body, text) => {
    await capacitorNotifications().show({
      id: 123456,
      title,
      body,
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      smallIcon: 'launch_background',
    });
    expect(plugin.argsOf('schedule')).toEqual([
      {
        notifications: [
          { id: 123456, ...text, channelId: 'high_importance_channel', smallIcon: 'launch_background' },
        ],
      },
    ]);
  });

  // The identifier goes through a bitwise OR with 0, which keeps the low 32 bits as a signed
  // number: 2 ** 32 + 5 becomes 5, and -7 stays -7.
  it('keeps the identifier within 32 bits, as Android requires', async () => {
    const n = { title: 't', body: 'b', channelId: 'c', channelName: 'C', smallIcon: 'launch_background' };
    await capacitorNotifications().show({ ...n, id: 2 ** 32 + 5 });
    await capacitorNotifications().show({ ...n, id: -7 });
    expect(
      plugin.argsOf('schedule').map((a) => (a as { notifications: [{ id: number }] }).notifications[0].id),
    ).toEqual([5, -7]);
  });

  // The flag is read once, when the object is built, so the mock has to be set before
  // capacitorNotifications is called.
  it.each([
    ['android', true],
    ['ios', false],
  ])('has an Android part on %s: %s', (name, android) => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue(name);
    expect(capacitorNotifications().android).toBe(android);
  });

  it('removes what it posted and what the system showed for background messages', async () => {
    pushPlugin.reset();
    await capacitorNotifications().removeAll();
    expect(plugin.argsOf('removeAllDeliveredNotifications')).toHaveLength(1);
    expect(pushPlugin.argsOf('removeAllDeliveredNotifications')).toHaveLength(1);
  });
});
