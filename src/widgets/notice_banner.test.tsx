/*
 * Sends messages through the web platform's notifications and checks what the banner draws. The
 * two never meet directly: showing a message changes the shared notice, to which the banner
 * subscribes. A stub stands in for the browser's Notification, so the consent answer is fixed and
 * system notifications can be counted apart from the banner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_MS } from '../core/notice';
import type { LocalNotification } from '../platform/ports';
import { webNotifications } from '../platform/web';
import { NoticeBanner } from './notice_banner';

/** A browser's Notification with a fixed answer to the consent question; records what it shows. */
function stubNotification(permission: NotificationPermission): string[] {
  // Returned while still empty; the constructor below fills the same array, so callers read it
  // after showing a message.
  const shown: string[] = [];
  class FakeNotification extends EventTarget {
    static permission = permission;
    static requestPermission = async () => permission;
    constructor(title: string, options?: NotificationOptions) {
      super();
      shown.push(`${title}|${options?.body ?? ''}`);
    }
    close() {}
  }
  vi.stubGlobal('Notification', FakeNotification);
  return shown;
}

/**
 * Runs on through all tests, so every built message has its own id, and only passing the same
 * object twice repeats one.
 */
let nextId = 1;
const message = (title: string | null, body: string | null): LocalNotification => ({
  id: nextId++,
  title,
  body,
  channelId: 'high_importance_channel',
  channelName: 'High Importance Notifications',
  smallIcon: 'launch_background',
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the in-app notice of the web build', () => {
  it.each([
    ['notifications are refused', 'denied', []],
    ['nobody has answered yet', 'default', []],
    ['notifications are allowed', 'granted', ['Pool closed|Until 14:00 today']],
    ['the browser has no notification API', null, []],
  ] as const)('shows a message inside the page when %s', async (_when, permission, system) => {
    const shown = permission ? stubNotification(permission) : [];
    // A null permission stands for a browser without the API, so the global itself is made
    // undefined.
    if (!permission) vi.stubGlobal('Notification', undefined);
    render(<NoticeBanner />);
    const notifications = webNotifications({ log: () => {} });
    await act(() => notifications.show(message('Pool closed', 'Until 14:00 today')));
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent('Pool closed');
    expect(banner).toHaveTextContent('Until 14:00 today');
    // The live region is the parent, which the banner keeps in the document even without a
    // message, so screen readers notice the text being added.
    expect(banner.parentElement).toHaveAttribute('aria-live', 'polite');
    // The system notification comes on top of the banner and only with consent; the banner appears
    // in all four cases.
    expect(shown).toEqual(system);
  });

  it('shows one message at a time, the newest, for six seconds each', async () => {
    // Has to come before the first message, so that the timer that ends it is a fake one.
    vi.useFakeTimers();
    stubNotification('denied');
    render(<NoticeBanner />);
    const notifications = webNotifications({ log: () => {} });
    const first = message('First', 'one');
    await act(() => notifications.show(first));
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS - 1000);
    });
    // the same message posted again (by a second home screen) does not prolong it
    await act(() => notifications.show(first));
    // Brings the first message to 5999 ms of its 6000. Had the repeat at 5000 ms restarted the
    // time, it would still be there after the next millisecond.
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(screen.getByRole('status')).toHaveTextContent('First');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
    await act(() => notifications.show(message('Second', 'two')));
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS - 1000);
    });
    // Replaces "Second" when that has 1000 ms left. If the old timer survived, it would take this
    // message away early, and the check at 5999 ms would fail.
    await act(() => notifications.show(message(null, 'Third, without a title')));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // Anchored at both ends, so a null title may not leave any text of its own, such as "null".
    expect(screen.getByRole('status')).toHaveTextContent(/^Third, without a title$/);
    // the newest gets its own six seconds
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS - 1);
    });
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes away when tapped, and a message with neither title nor body shows nothing', async () => {
    stubNotification('denied');
    render(<NoticeBanner />);
    const notifications = webNotifications({ log: () => {} });
    await act(() => notifications.show(message('Tap me', null)));
    fireEvent.click(screen.getByRole('button', { name: 'Tap me' }));
    expect(screen.queryByRole('status')).toBeNull();
    // The banner draws a status element for whatever notice is current, even one without text, so
    // such a message must be dropped before it becomes current.
    await act(() => notifications.show(message(null, '')));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
