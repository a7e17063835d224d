// The idle return: a tablet that nobody has touched for a while closes whatever the last guest
// left open and shows home. Screens with something open of their own (the side menu, the home
// panel) say so here, and anything that should also happen then listens here.

import { nav } from '../core/navigation';

/** Something on screen that the idle return closes. */
export interface Closable {
  isOpen(): boolean;
  close(): void;
}

const closables = new Set<Closable>();
const listeners = new Set<() => void>();

/** Adds something the idle return closes; returns the function that takes it off again. */
export function closeOnIdleReturn(c: Closable): () => void {
  closables.add(c);
  return () => {
    closables.delete(c);
  };
}

/**
 * Calls `listener` each time the idle return has brought the tablet back to home (not when
 * home was already shown with nothing open); returns the function that stops it.
 */
export function onIdleReturn(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function homeEntry() {
  return nav.entries.find((e) => e.name === '/home') ?? null;
}

/** Whether the tablet is signed in: home is somewhere on the route stack. */
export function signedIn(): boolean {
  return homeEntry() !== null;
}

/**
 * Closes every screen above home, the sheets and whatever else is open, so that home is the only
 * screen above what lay below it. Returns whether there was anything to close; nothing happens
 * before sign-in.
 */
export function idleReturn(): boolean {
  const home = homeEntry();
  if (!home) return false;
  const open = [...closables].filter((c) => c.isOpen());
  if (nav.current === home && open.length === 0) return false;
  nav.backTo(home);
  for (const c of open) c.close();
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // one listener failing must not keep the others from it
    }
  }
  return true;
}
