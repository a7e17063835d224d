import type { Platform } from './ports';
import { webPlatform } from './web';

// The device adapters come with the Android shell; until then the web ones serve.
export function capacitorPlatform(): Platform {
  return webPlatform();
}
