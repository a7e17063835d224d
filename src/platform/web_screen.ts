import type { DebugLog, KioskScreen } from './ports';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The parts of the page that the screen uses. */
export interface ScreenPage {
  readonly navigator: { readonly wakeLock?: WakeLockLike };
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  reload(): void;
}

function browserPage(): ScreenPage {
  return {
    navigator,
    document,
    reload: () => location.reload(),
  };
}

/**
 * The Screen Wake Lock API keeps the screen on. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page is shown while it is wanted. A browser
 * without the API, or one that refuses, lets the screen turn off as it would anyway.
 */
export function webScreen(log: DebugLog, page: ScreenPage = browserPage()): KioskScreen {
  let wanted = false;
  let lock: WakeLockSentinelLike | null = null;
  let asking: Promise<void> | null = null;

  const ask = (): Promise<void> => {
    const api = page.navigator.wakeLock;
    if (!api || !wanted || (lock && !lock.released) || page.document.visibilityState !== 'visible') {
      return asking ?? Promise.resolve();
    }
    asking ??= api
      .request('screen')
      .then(async (got) => {
        lock = got;
        // let go while it was being asked for
        if (!wanted) await release();
      })
      .catch((e: unknown) => log.log(`screen wake lock refused: ${String(e)}`))
      .finally(() => (asking = null));
    return asking;
  };

  const release = async (): Promise<void> => {
    const held = lock;
    lock = null;
    if (held && !held.released) await held.release().catch(() => {});
  };

  page.document.addEventListener('visibilitychange', () => {
    if (page.document.visibilityState === 'visible') void ask();
  });

  return {
    async keepAwake(on) {
      wanted = on;
      if (on) return ask();
      await asking;
      return release();
    },
    // a page cannot set the backlight
    async setBrightness() {},
    reload() {
      page.reload();
    },
  };
}
