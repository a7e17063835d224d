/*
 * Checks when webNotifications asks the browser for consent, and that it can close what it showed.
 * A fake Notification class is put in the global scope before the code under test runs, and
 * afterEach takes it out again. Each notification built from it adds an entry to a shared list,
 * where the test later reads whether it was closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webNotifications } from './web';

/** A browser's Notification: its permission, its consent prompt, and the notifications it shows. */
function stubNotification(permission: NotificationPermission) {
  const shown: { title: string; closed: boolean }[] = [];
  const requestPermission = vi.fn(async () => 'granted');
  class FakeNotification extends EventTarget {
    static permission = permission;
    static requestPermission = requestPermission;
    readonly entry: { title: string; closed: boolean };
    constructor(title: string) {
      super();
      this.entry = { title, closed: false };
      shown.push(this.entry);
    }
    close() {
      this.entry.closed = true;
      // Code that listens for the close of a notification hears it here too, as in a browser.
      this.dispatchEvent(new Event('close'));
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, requestPermission };
}

function activation(isActive: boolean) {
  Object.defineProperty(navigator, 'userActivation', { value: { isActive }, configurable: true });
}

const note = (id: number) => ({
  id,
  title: `t${id}`,
  body: 'b',
  channelId: 'c',
  channelName: 'C',
  smallIcon: 'launch_background',
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web notifications', () => {
  it.each([
    ['not asked yet, inside a tap', 'default', true, 1],
    ['not asked yet, outside a tap', 'default', false, 0],
    ['already refused', 'denied', true, 0],
    ['already allowed', 'granted', true, 0],
  ] as const)('asks for consent when %s', (_name, permission, inTap, asks) => {
    const { requestPermission } = stubNotification(permission);
    activation(inTap);
    const n = webNotifications({ log: () => {} });
    n.askPermission();
    // The fake's permission stays 'default' after consent, so in the first case the count of 1
    // shows that the second call is held back by something other than the permission.
    n.askPermission();
    expect(requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('takes away every notification it showed that is still there', async () => {
    const { shown } = stubNotification('granted');
    const n = webNotifications({ log: () => {} });
    await n.show(note(1));
    await n.show(note(2));
    await n.removeAll();
    expect(shown.map((s) => s.closed)).toEqual([true, true]);
  });
});
