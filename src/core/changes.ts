// Requests that change something on the back end (an order, a cart line, a chat message) and
// have not been answered yet. What would take the guest away from such a request waits for it.

let underWay = 0;
const settled = new Set<() => void>();

export function changeStarted(): void {
  underWay++;
}

export function changeEnded(): void {
  underWay = Math.max(0, underWay - 1);
  if (underWay > 0) return;
  for (const l of [...settled]) l();
}

export function changesUnderWay(): number {
  return underWay;
}

/** Calls `listener` each time the last change under way has been answered; returns the function that stops it. */
export function onChangesSettled(listener: () => void): () => void {
  settled.add(listener);
  return () => {
    settled.delete(listener);
  };
}
