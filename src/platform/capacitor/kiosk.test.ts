/*
 * Checks the managed configuration and lock task ports against recorded plugins. Values and lock
 * states must pass through as the plugins give them, while a failing lock task plugin must turn
 * into a plain result instead of an exception.
 */
import { registerPlugin } from '@capacitor/core';
import { ManagedConfigurations } from '@capawesome/capacitor-managed-configurations';
import { beforeEach, expect, it, vi } from 'vitest';
import { capacitorLockTask, capacitorManagedConfig } from './kiosk';
import { recorded, type RecordingPlugin } from '../../../test-support/plugin_fake';

// One shared object stands behind every registration, so answers set on `lockTask` below reach the
// port under test.
vi.mock('@capacitor/core', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  const plugin = recordingPlugin(['status', 'exitToSettings']);
  return { registerPlugin: () => plugin };
});
vi.mock('@capawesome/capacitor-managed-configurations', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return { ManagedConfigurations: recordingPlugin(['getString', 'getNumber']) };
});

const lockTask = registerPlugin<RecordingPlugin>('LockTask');
const managed = recorded(ManagedConfigurations);
/**
 * Collects lines in memory. The arrow function refers to `log` itself, which is fine because it
 * runs only after the constant is set.
 */
const log = { lines: [] as string[], log: (l: string) => void log.lines.push(l) };

beforeEach(() => {
  lockTask.reset();
  managed.reset();
  // Emptying the array in place keeps the same `log` object usable in all tests.
  log.lines.length = 0;
});

it('reads a managed value by key, null when the device management set none', async () => {
  // Answers by key, so that one key has a value and any other gives null.
  managed.answers['getString'] = ({ key }: { key: string }) => ({
    value: key === 'room_code' ? 'R-1204' : null,
  });
  managed.answers['getNumber'] = { value: 180 };
  const config = capacitorManagedConfig();
  expect(await config.getString('room_code')).toBe('R-1204');
  expect(await config.getString('staff_pin')).toBeNull();
  expect(await config.getNumber('idle_return_seconds')).toBe(180);
  expect(managed.argsOf('getNumber')).toEqual([{ key: 'idle_return_seconds' }]);
});

it('leaves for the settings through the native plugin, and says when it could not', async () => {
  const port = capacitorLockTask(log);
  expect(await port.exitToSettings()).toBe(true);
  // From here on the plugin rejects, so the same port reports true for the first call and false
  // for the second.
  lockTask.answers['exitToSettings'] = () => Promise.reject(new Error('no settings app'));
  expect(await port.exitToSettings()).toBe(false);
  // Exactly one line: the successful first call logs nothing, and the error's own text follows the
  // fixed prefix.
  expect(log.lines).toEqual(['could not leave the app: Error: no settings app']);
  expect(lockTask.argsOf('exitToSettings')).toHaveLength(2);
});

it('reads the lock state, and an unlocked tablet when the plugin is not there', async () => {
  const port = capacitorLockTask(log);
  lockTask.answers['status'] = { deviceOwner: true, locked: true };
  expect(await port.status()).toEqual({ deviceOwner: true, locked: true });
  lockTask.answers['status'] = () => Promise.reject(new Error('not implemented'));
  // The rejection also replaces the locked state read just before; the port does not remember
  // earlier answers.
  expect(await port.status()).toEqual({ deviceOwner: false, locked: false });
});
