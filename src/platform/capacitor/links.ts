import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from '../ports';

// Links come from the back end. Anything else (intent:, file:, javascript:, a bare package or
// action name, which the launcher would start as an app) is refused.
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function safeLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return SAFE_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

export function capacitorLinks(): LinkOpener {
  return {
    async open(url) {
      const target = safeLink(url);
      if (target === null) return false;
      try {
        const { completed } = await AppLauncher.openUrl({ url: target });
        return completed;
      } catch {
        return false;
      }
    },
  };
}
