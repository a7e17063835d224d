import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { DebugLog, KioskScreen } from '../ports';

/** On Android, this level gives the window's brightness back to the guest's system setting. */
const SYSTEM_BRIGHTNESS = -1;

/** The screen kept on by a window flag and dimmed for the app's window alone, through plugins. */
export function capacitorScreen(log: DebugLog, reload: () => void = () => location.reload()): KioskScreen {
  const report = (what: string) => (e: unknown) => log.log(`${what}: ${String(e)}`);
  return {
    keepAwake(on) {
      return (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(report('keep awake'));
    },
    setBrightness(level) {
      const brightness = level === null ? SYSTEM_BRIGHTNESS : Math.min(1, Math.max(0, level));
      return ScreenBrightness.setBrightness({ brightness }).catch(report('screen brightness'));
    },
    reload,
  };
}
