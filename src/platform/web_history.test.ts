import { describe, expect, it } from 'vitest';
import { historyBackButton, type HistoryWindow } from './web_history';

/** A browser history: entries with their states, a position, and popstate a moment after go(). */
function fakeWindow() {
  // the page before the app, then the app's first entry
  const entries: unknown[] = ['outside', null];
  let at = 1;
  const pops = new Set<(e: PopStateEvent) => void>();
  const win = {
    history: {
      pushState(state: unknown) {
        entries.splice(at + 1, entries.length, state);
        at++;
      },
      replaceState(state: unknown) {
        entries[at] = state;
      },
      go(delta: number) {
        setTimeout(() => {
          at = Math.min(Math.max(at + delta, 0), entries.length - 1);
          for (const l of [...pops]) l({ state: entries[at] } as PopStateEvent);
        }, 0);
      },
    },
    addEventListener(_type: string, l: (e: PopStateEvent) => void) {
      pops.add(l);
    },
    removeEventListener(_type: string, l: (e: PopStateEvent) => void) {
      pops.delete(l);
    },
  };
  return {
    win: win as unknown as HistoryWindow,
    /** The guest presses the browser's back button. */
    back: () => win.history.go(-1),
    /** The guest types a new hash into the address: a new entry without a state, then popstate. */
    newHash() {
      entries.splice(at + 1, entries.length, null);
      at++;
      for (const l of [...pops]) l({ state: null } as PopStateEvent);
    },
    get length() {
      return entries.length;
    },
    get at() {
      return at;
    },
    get state() {
      return entries[at];
    },
  };
}

/** A route stack that a Back handler pops, unless a menu takes the Back first. */
function stackOf(depth: number) {
  const listeners = new Set<() => void>();
  const s = {
    depth,
    menuOpen: false,
    view: {
      depth: () => s.depth,
      subscribe(l: () => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    set(depth: number) {
      s.depth = depth;
      for (const l of [...listeners]) l();
    },
    onBack() {
      if (s.menuOpen) s.menuOpen = false;
      else if (s.depth > 1) s.set(s.depth - 1);
    },
  };
  return s;
}

const settle = () => new Promise((r) => setTimeout(r, 5));

describe('the browser back button', () => {
  it('keeps one history entry per route, above a base entry', async () => {
    const h = fakeWindow();
    const stack = stackOf(1);
    historyBackButton(stack.view, h.win).onBack(() => stack.onBack());
    expect(h.state).toEqual({ hx: 1 });
    stack.set(3);
    expect([h.at, h.state]).toEqual([4, { hx: 3 }]);
    // the app closes two routes itself: history steps back with it
    stack.set(1);
    await settle();
    expect([h.at, h.state]).toEqual([2, { hx: 1 }]);
  });

  it.each([
    ['goes back one route', 3, false, 2],
    ['does nothing on the first screen', 1, false, 1],
    ['closes an open menu and leaves the route', 2, true, 2],
  ])('%s, and stays inside the app', async (_name, depth, menuOpen, after) => {
    const h = fakeWindow();
    const stack = stackOf(depth);
    stack.menuOpen = menuOpen;
    historyBackButton(stack.view, h.win).onBack(() => stack.onBack());
    h.back();
    await settle();
    expect(stack.depth).toBe(after);
    expect(stack.menuOpen).toBe(false);
    expect([h.at, h.state]).toEqual([after + 1, { hx: after }]);
    // never down to the page before the app
    h.back();
    await settle();
    h.back();
    await settle();
    expect(h.state).toEqual({ hx: 1 });
    expect(stack.depth).toBe(1);
  });

  it('takes a new address hash for no step back, and Back still closes what opens on top', async () => {
    const h = fakeWindow();
    const stack = stackOf(2);
    historyBackButton(stack.view, h.win).onBack(() => stack.onBack());
    h.newHash();
    expect(stack.depth).toBe(2);
    expect(h.state).toEqual({ hx: 2 });
    // the hash opens a screen on top; the browser's back closes it again
    stack.set(3);
    h.back();
    await settle();
    expect(stack.depth).toBe(2);
  });
});
