/*
 * Checks push registration, the permission question and the delivery of messages, with both
 * plugins replaced by recording fakes whose events a test emits itself. A token request first sets
 * up the listeners, then registers, then waits for an event, a failure or a timeout. Later tests
 * start the adapter and send payloads through the same listeners, where the app's active state
 * decides who gets a message. Tests about waiting use fake timers, so backoff and timeout are
 * checked to the millisecond.
 */
import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports';
import { recorded } from '../../../test-support/plugin_fake';
import { capacitorPush, TOKEN_WAIT_MS } from './push';

vi.mock('@capacitor/push-notifications', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return { PushNotifications: recordingPlugin(['register', 'checkPermissions', 'requestPermissions']) };
});
vi.mock('@capacitor/app', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return { App: recordingPlugin([]) };
});

const push = recorded(PushNotifications);
const app = recorded(App);
let logLines: string[];
const log = { log: (l: string) => void logLines.push(l) };

const configured = { configured: true };

/**
 * Waits one real timer turn, which lets promise steps already under way finish first. It would
 * hang under fake timers unless they were advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  push.reset();
  app.reset();
  logLines = [];
  // With the permission granted, start-up asks no question unless a test sets another state.
  push.answers['checkPermissions'] = { receive: 'granted' };
});
// Puts the real clock back after the tests that fake it, as flush in the others depends on it.
afterEach(() => {
  vi.useRealTimers();
});

describe('push token', () => {
  it('registers after the listeners are in place and answers the token of the registration event', async () => {
    // The event comes in a microtask after the register call, as a separate answer from the call's
    // own promise. The waiter for the token is already in place by then.
    push.answers['register'] = () => queueMicrotask(() => push.emit('registration', { value: 'fcm-1' }));
    const p = capacitorPush(log, configured);
    await expect(p.getToken()).resolves.toBe('fcm-1');
    // Replaces each addListener call by the name of its event, so that subscriptions and method
    // calls can be compared in one sequence.
    const order = push.calls.map(([m, a]) => (m === 'addListener' ? a : m));
    expect(order.indexOf('registration')).toBeLessThan(order.indexOf('register'));
    expect(order.indexOf('registrationError')).toBeLessThan(order.indexOf('register'));
    // kept: the second ask (at sign-in) does not register again
    await expect(p.getToken()).resolves.toBe('fcm-1');
    expect(push.argsOf('register')).toHaveLength(1);
  });

  // The register call itself succeeds here; the failure comes as an event, which logs the reason
  // and answers the waiting request.
  it('answers null on a registration error', async () => {
    push.answers['register'] = () =>
      queueMicrotask(() => push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
    await expect(capacitorPush(log, configured).getToken()).resolves.toBeNull();
    expect(logLines).toContain('push registration failed: SERVICE_NOT_AVAILABLE');
  });

  it('registers again after a failure, 1 s then 2 s later or at once when the network is back, and then tells that messages were missed', async () => {
    vi.useFakeTimers();
    // Three attempts fail and the fourth brings the token: the first at once, the second after
    // 1000 ms, the third when the network returns, the fourth 4000 ms after that.
    let fails = 3;
    push.answers['register'] = () =>
      queueMicrotask(() =>
        fails-- > 0
          ? push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
          : push.emit('registration', { value: 'fcm-late' }),
      );
    const online = new Set<() => void>();
    const network = { onOnline: (h: () => void) => (online.add(h), () => online.delete(h)) };
    const p = capacitorPush(log, { configured: true, network });
    let missed = 0;
    p.onReconnect(() => void missed++);
    const first = p.getToken();
    await vi.advanceTimersByTimeAsync(0);
    expect(push.argsOf('register')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(push.argsOf('register')).toHaveLength(2);
    // One millisecond short of the 2000 ms wait, so the third attempt below can come only from the
    // network handler.
    await vi.advanceTimersByTimeAsync(1999);
    expect(push.argsOf('register')).toHaveLength(2);
    for (const h of online) h();
    await vi.advanceTimersByTimeAsync(0);
    expect(push.argsOf('register')).toHaveLength(3);
    // The early attempt cancelled the 2000 ms timer and then failed too, so the third wait of the
    // backoff list, 4000 ms, applies from that moment.
    await vi.advanceTimersByTimeAsync(4000);
    expect(push.argsOf('register')).toHaveLength(4);
    // The first request was answered at the first failure; the retries go on in the background
    // without holding it up.
    await expect(first).resolves.toBeNull();
    await expect(p.getToken()).resolves.toBe('fcm-late');
    // Reconnect listeners are told when a token arrives after at least one failure. The failure
    // count then returns to zero, so they hear of it once.
    expect(missed).toBe(1);
    // A minute without another attempt shows that no retry timer was left running after the
    // success.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(push.argsOf('register')).toHaveLength(4);
  });

  // Here the call itself rejects, so no event will follow. The catch has to answer the waiter, or
  // the request would last until the timeout.
  it('answers null when registering fails outright (no push configuration in the build)', async () => {
    push.answers['register'] = () => Promise.reject(new Error('Default FirebaseApp is not initialized'));
    await expect(capacitorPush(log, configured).getToken()).resolves.toBeNull();
  });

  // The configuration is checked after the listeners are set up but before registering. A null
  // answer is not kept, so the second request runs the check again and logs a second line.
  it('never registers in a build without a push configuration, and says so in the debug log', async () => {
    push.answers['register'] = () => queueMicrotask(() => push.emit('registration', { value: 'fcm-1' }));
    const p = capacitorPush(log, { configured: false });
    await expect(p.getToken()).resolves.toBeNull();
    await expect(p.getToken()).resolves.toBeNull();
    expect(push.argsOf('register')).toHaveLength(0);
    expect(
      logLines.filter((l) => l.startsWith('push not registered: this build has no push configuration')),
    ).toHaveLength(2);
  });

  it('answers null when no token comes in time, and tries again on the next ask', async () => {
    vi.useFakeTimers();
    const p = capacitorPush(log, configured);
    const first = p.getToken();
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
    let settled = false;
    void first.then(() => (settled = true));
    // Gives the callback above a turn to run, so the flag would be true by now if the promise had
    // settled early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBeNull();

    // A timeout is not counted as a failure and starts no retry. The finished request is
    // forgotten, so the next one registers anew, which makes two calls in all.
    push.answers['register'] = () => queueMicrotask(() => push.emit('registration', { value: 'late' }));
    await expect(p.getToken()).resolves.toBe('late');
    expect(push.argsOf('register')).toHaveLength(2);
  });

  it('shares one registration between asks that overlap', async () => {
    const p = capacitorPush(log, configured);
    const a = p.getToken();
    const b = p.getToken();
    // Both requests are still setting up the listeners at this point; an event sent before that is
    // done would reach nobody.
    await flush();
    push.emit('registration', { value: 'shared' });
    await expect(Promise.all([a, b])).resolves.toEqual(['shared', 'shared']);
    expect(push.argsOf('register')).toHaveLength(1);
  });

  // The registration listener stays subscribed, so a later event replaces the kept token and the
  // next request returns it without registering.
  it('follows a renewed token', async () => {
    push.answers['register'] = () => queueMicrotask(() => push.emit('registration', { value: 'old' }));
    const p = capacitorPush(log, configured);
    await p.getToken();
    push.emit('registration', { value: 'new' });
    await expect(p.getToken()).resolves.toBe('new');
  });
});

describe('initialisation and permission', () => {
  // The set-up promise is kept and handed out again, so a second call adds no listeners. Doubled
  // listeners would deliver a message twice.
  it('subscribes each event once however often it is initialised', async () => {
    const p = capacitorPush(log, configured);
    await p.initialize();
    await p.initialize();
    expect(push.argsOf('addListener').sort()).toEqual([
      'pushNotificationActionPerformed',
      'pushNotificationReceived',
      'registration',
      'registrationError',
    ]);
    expect(app.argsOf('addListener')).toEqual(['appStateChange']);
  });

  it.each([
    ['prompt', 1],
    ['prompt-with-rationale', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks for the notification permission when its state is %s', async (state, asks) => {
    push.answers['checkPermissions'] = { receive: state };
    push.answers['requestPermissions'] = { receive: 'granted' };
    await capacitorPush(log, configured).initialize();
    // Initialisation does not wait for the permission check, so its calls may still be under way
    // when it resolves.
    await flush();
    expect(push.argsOf('requestPermissions')).toHaveLength(asks);
  });

  it('does not wait for the guest to answer the permission question', async () => {
    push.answers['checkPermissions'] = { receive: 'prompt' };
    // A promise that never settles plays a guest who leaves the question open; start-up and the
    // token must not depend on it.
    push.answers['requestPermissions'] = () => new Promise(() => {});
    push.answers['register'] = () => queueMicrotask(() => push.emit('registration', { value: 't' }));
    const p = capacitorPush(log, configured);
    await p.initialize();
    await expect(p.getToken()).resolves.toBe('t');
  });
});

describe('messages', () => {
  // Starts the adapter with one listener on each side, so a test can tell where a message went and
  // also that it did not go to the other.
  async function started() {
    const p = capacitorPush(log, configured);
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    p.setBackgroundHandler(async (m) => void background.push(m));
    await p.initialize();
    const stop = p.onMessage((m) => foreground.push(m));
    return { p, foreground, background, stop };
  }

  // A message has a notification part when its title, body, click action or link is not null. In
  // the first row the null click action therefore leaves the Android details empty, and in the
  // last row data that is not a map becomes an empty one.
  it.each([
    [
      'a notification message',
      {
        id: 'm1',
        title: 'Room service',
        body: 'On its way',
        data: { data: '{"chat":1}' },
        click_action: null,
      },
      {
        messageId: 'm1',
        notification: { title: 'Room service', body: 'On its way', android: {} },
        data: { data: '{"chat":1}' },
      },
    ],
    [
      'a notification with a title only',
      { id: 'm2', title: 'Hello', data: {} },
      { messageId: 'm2', notification: { title: 'Hello', body: null, android: {} }, data: {} },
    ],
    [
      'a notification with a click action and a link',
      { id: 'm3', body: 'b', click_action: 'OPEN', link: 'https://h.example/x', data: {} },
      {
        messageId: 'm3',
        notification: {
          title: null,
          body: 'b',
          android: { clickAction: 'OPEN', link: 'https://h.example/x' },
        },
        data: {},
      },
    ],
    [
      'a data-only message',
      { id: 'm4', data: { data: '{}' } },
      { messageId: 'm4', notification: null, data: { data: '{}' } },
    ],
    [
      'a message with a broken data map',
      { id: 'm5', data: 'x' },
      { messageId: 'm5', notification: null, data: {} },
    ],
  ])('hands %s to the foreground listeners', async (_label, payload, expected) => {
    const { foreground, background } = await started();
    // Delivery happens within the emit call, so the result can be checked without waiting.
    push.emit('pushNotificationReceived', payload);
    expect(foreground).toEqual([expected]);
    expect(background).toEqual([]);
  });

  it('stops delivering to a listener once it unsubscribes', async () => {
    const { foreground, stop } = await started();
    push.emit('pushNotificationReceived', { id: 'a', data: {} });
    stop();
    push.emit('pushNotificationReceived', { id: 'b', data: {} });
    expect(foreground.map((m) => m.messageId)).toEqual(['a']);
  });

  // The adapter takes the app to be active until a state event says otherwise, and the state at
  // the moment of arrival decides the receiver.
  it('gives a message that arrives while the app is in the background to the background handler', async () => {
    const { foreground, background } = await started();
    app.emit('appStateChange', { isActive: false });
    push.emit('pushNotificationReceived', { id: 'bg', title: 't', data: {} });
    app.emit('appStateChange', { isActive: true });
    push.emit('pushNotificationReceived', { id: 'fg', title: 't', data: {} });
    expect(background.map((m) => m.messageId)).toEqual(['bg']);
    expect(foreground.map((m) => m.messageId)).toEqual(['fg']);
  });

  // A tap goes to the background handler even though the app counts as active here. A notification
  // without an id is still handed on, with null as its messageId.
  it('gives a tapped system notification to the background handler, with or without an identifier', async () => {
    const { foreground, background } = await started();
    push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm9', data: { a: '1' } },
    });
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: {} } });
    expect(background.map((m) => m.messageId)).toEqual(['m9', null]);
    expect(foreground).toEqual([]);
  });
});
