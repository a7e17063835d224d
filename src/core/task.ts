// Running work later without a timer: the browser holds timers back while the page is still
// loading (its pictures delay the load event), but runs messages and idle callbacks.

/** Runs `run` in a task of its own, after the microtasks of this one. */
export function afterThisTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs `run` once the browser has nothing else to do, or after `waitMs` all the same; the
 * returned function cancels it.
 */
export function whenIdle(run: () => void, waitMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(run, { timeout: waitMs });
  return () => cancelIdleCallback(id);
}
