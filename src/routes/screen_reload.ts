// Loading again by itself: a loading view whose load failed tries again with backoff while it
// shows, and after a failed request the screen on top loads again once the network is back.
import { useCallback, useEffect, useRef } from 'react';
import { retryStarted, takeFailedSinceOnline } from '../core/connectivity';
import { nav, type RouteEntry } from '../core/navigation';
import { useIsShownPage, useRouteEntry } from './route_view';

/** Waits before the first retries; after them, one retry every 30 s. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000];
export const RETRY_EVERY_MS = 30_000;

const reloaders = new Map<RouteEntry, () => void>();

/** Keeps the latest function without making it a dependency of the effects that call it. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** What this screen does to load again when the network comes back after a failed request. */
export function useScreenReload(reload: () => void): void {
  const entry = useRouteEntry();
  const latest = useLatest(reload);
  useEffect(() => {
    if (!entry) return;
    const run = () => latest.current();
    reloaders.set(entry, run);
    return () => {
      if (reloaders.get(entry) === run) reloaders.delete(entry);
    };
  }, [entry, latest]);
}

/** The network came back: after a failed request, the screen on top (under any sheet) loads again, once. */
export function networkBack(): void {
  if (!takeFailedSinceOnline()) return;
  const entries = nav.entries;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (!entry) continue;
    const reload = reloaders.get(entry);
    if (reload) return reload();
    if (entry.kind === 'page') return;
  }
}

/**
 * While a first load has not succeeded, each failure (`failures` counts them) schedules `retry`
 * after 1, 2, 4, 8, 16 s, then every 30 s, for as long as the view is the page on top. A view that
 * another page covers (it stays mounted below) sends nothing, and retries at once when it is on top
 * again. Returns the function that retries at once instead (the network came back).
 */
export function useRetryWhileShown(failures: number, loaded: boolean, retry: () => void): () => void {
  const latest = useLatest(retry);
  const shown = useIsShownPage(useRouteEntry());
  const seen = useRef(failures);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const retrying = useRef<(() => void) | null>(null);
  const dueOnReturn = useRef(false);

  const stopRetrying = useCallback(() => {
    retrying.current?.();
    retrying.current = null;
  }, []);
  useEffect(() => stopRetrying, [stopRetrying]);

  useEffect(() => {
    if (loaded) {
      dueOnReturn.current = false;
      stopRetrying();
      return;
    }
    const since = failures - seen.current;
    if (since <= 0) return;
    if (!shown) {
      // the screen above owns the connection toast meanwhile
      dueOnReturn.current = true;
      stopRetrying();
      return;
    }
    retrying.current ??= retryStarted();
    if (dueOnReturn.current) {
      dueOnReturn.current = false;
      latest.current();
      return;
    }
    const delay = RETRY_DELAYS_MS[since - 1] ?? RETRY_EVERY_MS;
    const t = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, delay);
    timer.current = t;
    return () => {
      clearTimeout(t);
      if (timer.current === t) timer.current = null;
    };
  }, [failures, loaded, shown, latest, stopRetrying]);

  return useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    latest.current();
  }, [latest]);
}
