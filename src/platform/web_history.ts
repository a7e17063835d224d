import type { BackButton } from './ports';

/** What the browser's history follows: the depth of the app's route stack. */
export interface StackView {
  depth(): number;
  subscribe(listener: () => void): () => void;
}

/** The part of `window` that the back button uses. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

function indexOf(state: unknown): number | null {
  const hx = (state as { hx?: unknown } | null)?.hx;
  return typeof hx === 'number' && Number.isInteger(hx) && hx >= 0 ? hx : null;
}

/**
 * The browser's back button as the app's Back. The page's history holds one entry per route of
 * the stack, above a base entry, and is kept in step as routes open and close; going back in
 * the browser calls the handlers and never leaves the app: on the first screen, or when Back
 * only closed a menu, the entry is put back.
 */
export function historyBackButton(stack: StackView, win: HistoryWindow = window): BackButton {
  const handlers = new Set<() => void>();
  let started = false;
  /** The position of the current history entry among the app's entries (0 = the base). */
  let index = 0;
  /** A step back of the app's own is on its way; its popstate is not the guest's. */
  let stepping = false;

  const sync = () => {
    if (stepping) return;
    const target = stack.depth();
    while (index < target) {
      index++;
      win.history.pushState({ hx: index }, '');
    }
    if (index > target) {
      stepping = true;
      win.history.go(target - index);
    }
  };

  const onPop = (e: PopStateEvent) => {
    const to = indexOf(e.state);
    if (to === null && !stepping) {
      // a new address hash, typed or followed: an entry on top of the current one, not a step
      // back; it stands in for the current route from now on
      win.history.replaceState({ hx: index }, '');
      return;
    }
    if (stepping) {
      stepping = false;
      index = to ?? 0;
      sync();
      return;
    }
    const back = (to ?? 0) < index;
    index = to ?? 0;
    if (back) for (const h of [...handlers]) h();
    sync();
  };

  const start = () => {
    started = true;
    win.history.replaceState({ hx: 0 }, '');
    index = 0;
    win.addEventListener('popstate', onPop);
    stack.subscribe(sync);
    sync();
  };

  return {
    onBack(handler) {
      handlers.add(handler);
      if (!started) start();
      return () => {
        handlers.delete(handler);
      };
    },
  };
}
