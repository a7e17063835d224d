/*
 * Checks the resume and network listeners against recorded plugins. Events are emitted by hand and
 * the handler's calls counted, including after the listener has been ended.
 */
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { beforeEach, expect, it, vi } from 'vitest';
import { capacitorLifecycle, capacitorNetwork } from './lifecycle';
import { recorded } from '../../../test-support/plugin_fake';

vi.mock('@capacitor/app', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return { App: recordingPlugin([]) };
});
vi.mock('@capacitor/network', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return { Network: recordingPlugin(['getStatus']) };
});

const app = recorded(App);
const network = recorded(Network);
const flush = () => new Promise((r) => setTimeout(r, 0));
const log = { log: vi.fn() };

beforeEach(() => {
  app.reset();
  network.reset();
});

it('calls the resume handler on each resume until unsubscribed', async () => {
  const handler = vi.fn();
  const stop = capacitorLifecycle(log).onResume(handler);
  app.emit('resume', undefined);
  expect(handler).toHaveBeenCalledTimes(1);
  stop();
  await flush();
  app.emit('resume', undefined);
  expect(handler).toHaveBeenCalledTimes(1);
});

// Only a step from not connected to connected counts. In the last row the states run true, false,
// true, false, true, which makes two such steps; in the first they stay true, which makes none.
it.each([
  ['connected at start, then a change between networks', true, [true, true], 0],
  ['offline at start, then connected', false, [true], 1],
  ['connected, lost, back, lost, back', true, [false, true, false, true], 2],
])('tells that the network came back: %s', async (_name, start, changes, expected) => {
  network.answers['getStatus'] = { connected: start, connectionType: start ? 'wifi' : 'none' };
  const handler = vi.fn();
  const stop = capacitorNetwork(log).onOnline(handler);
  // The starting state has to arrive before the changes. Otherwise the offline case would go from
  // unknown to connected, and the handler would not be called.
  await flush();
  for (const connected of changes) network.emit('networkStatusChange', { connected, connectionType: 'wifi' });
  expect(handler).toHaveBeenCalledTimes(expected);
  stop();
  // Removal waits for the listener handle's promise, so the count is read one turn later.
  await flush();
  expect(network.listeners.get('networkStatusChange')?.size).toBe(0);
});
