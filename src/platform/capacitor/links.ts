import { AppLauncher } from '@capacitor/app-launcher';
import { safeLink } from '../../core/safe_link';
import type { LinkOpener } from '../ports';

// the launcher starts whatever it is given, so it checks the link again itself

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
