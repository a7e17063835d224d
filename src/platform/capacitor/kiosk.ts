/*
 * Gives the app its managed settings and its lock task control through two native plugins. The
 * configuration port passes values on and lets a plugin failure reach the caller, while the lock
 * task port turns failures into ordinary results.
 */
import { registerPlugin } from '@capacitor/core';
import { ManagedConfigurations } from '@capawesome/capacitor-managed-configurations';
import type { DebugLog, LockTask, LockTaskStatus, ManagedConfiguration } from '../ports';

/** The app's own plugin (android/app/src/main/java/com/halvex/guest/LockTaskPlugin.java). */
const LockTaskPlugin = registerPlugin<{
  status(): Promise<LockTaskStatus>;
  exitToSettings(): Promise<void>;
}>('LockTask');

/** Android's managed configuration, as the hotel's device management set it. */
export function capacitorManagedConfig(): ManagedConfiguration {
  return {
    async getString(key) {
      return (await ManagedConfigurations.getString({ key })).value;
    },
    async getNumber(key) {
      return (await ManagedConfigurations.getNumber({ key })).value;
    },
  };
}

export function capacitorLockTask(log: DebugLog): LockTask {
  return {
    available: true,
    async status() {
      try {
        const s = await LockTaskPlugin.status();
        // Comparing with `true` turns a field that is missing or not a boolean into false.
        return { deviceOwner: s.deviceOwner === true, locked: s.locked === true };
      } catch {
        // A failed status call reads as an unlocked tablet and leaves no log line.
        return { deviceOwner: false, locked: false };
      }
    },
    async exitToSettings() {
      try {
        await LockTaskPlugin.exitToSettings();
        return true;
      } catch (e) {
        log.log(`could not leave the app: ${String(e)}`);
        return false;
      }
    },
  };
}
