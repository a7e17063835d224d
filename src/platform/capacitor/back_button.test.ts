/*
 * Checks the back button port against a recorded app plugin: presses reach the handler until the
 * returned function is called.
 */
import { App } from '@capacitor/app';
import { beforeEach, expect, it, vi } from 'vitest';
import { capacitorBackButton } from './back_button';
import { recorded } from '../../../test-support/plugin_fake';

vi.mock('@capacitor/app', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return { App: recordingPlugin([]) };
});

const app = recorded(App);
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => app.reset());

it('calls the handler on each press of the back button until unsubscribed', async () => {
  const handler = vi.fn();
  const stop = capacitorBackButton().onBack(handler);
  expect(app.argsOf('addListener')).toEqual(['backButton']);
  app.emit('backButton', { canGoBack: false });
  // The handler runs whatever `canGoBack` says, hence two calls after two presses.
  app.emit('backButton', { canGoBack: true });
  expect(handler).toHaveBeenCalledTimes(2);
  stop();
  // The listener is removed through a promise, so it is gone only after the event loop has turned.
  await flush();
  app.emit('backButton', { canGoBack: false });
  expect(handler).toHaveBeenCalledTimes(2);
  expect(app.listeners.get('backButton')?.size).toBe(0);
});
