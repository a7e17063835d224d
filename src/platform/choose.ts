import type { Platform } from './ports';
import { webPlatform } from './web';

/** Picks the platform once, at start: the device's plugins inside the app, the browser elsewhere. */
export async function choosePlatform(): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { capacitorPlatform } = await import('./capacitor');
    return capacitorPlatform();
  }
  return webPlatform();
}
