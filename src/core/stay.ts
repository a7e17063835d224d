// The end of a guest's stay: when the back end has lost the room's session and the tablet has
// signed in to a new one, everything the previous guest typed or was shown is forgotten. Each
// holder of such state subscribes here and clears itself.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` at the end of every stay; returns the function that stops it. */
export function onStayEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every holder of stay state that the stay is over. */
export function stayEnded(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // one holder failing to clear itself must not keep the others from it
    }
  }
}
