import { App } from '@capacitor/app';
import { Network as NetworkPlugin } from '@capacitor/network';
import type { AppLifecycle, DebugLog, Network } from '../ports';

/** Listens through a plugin whose listener handle arrives later; the returned function ends it either way. */
function listen(
  add: () => Promise<{ remove: () => Promise<void> }>,
  log: DebugLog,
  what: string,
): () => void {
  let ended = false;
  const handle = add().catch((e: unknown) => {
    log.log(`${what}: ${String(e)}`);
    return null;
  });
  return () => {
    if (ended) return;
    ended = true;
    void handle.then((h) => h?.remove());
  };
}

export function capacitorLifecycle(log: DebugLog): AppLifecycle {
  return {
    onResume(handler) {
      return listen(() => App.addListener('resume', () => handler()), log, 'resume listener');
    },
  };
}

/** The connection coming back: a change to connected after the plugin last said it was not. */
export function capacitorNetwork(log: DebugLog): Network {
  return {
    onOnline(handler) {
      let connected: boolean | null = null;
      void NetworkPlugin.getStatus()
        .then((s) => (connected ??= s.connected))
        .catch(() => {});
      return listen(
        () =>
          NetworkPlugin.addListener('networkStatusChange', (s) => {
            const was = connected;
            connected = s.connected;
            if (s.connected && was === false) handler();
          }),
        log,
        'network listener',
      );
    },
  };
}
