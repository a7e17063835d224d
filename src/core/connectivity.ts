// What the app knows about its connection to the hotel: whether a request has failed since the
// network last came back, and how often the connection toast may show while screens retry.

/** While a screen retries by itself, the connection toast shows at most this often. */
export const CONNECT_TOAST_EVERY_MS = 30_000;
/**
 * After a change got no usable answer, what it changed is loaded once more this much later: a
 * back end that acted after the time limit shows its effect then.
 */
export const LATE_EFFECT_RELOAD_MS = 10_000;

const lateRuns = new Set<ReturnType<typeof setTimeout>>();

/** Runs `run` once, `LATE_EFFECT_RELOAD_MS` from now; the returned function cancels it. */
export function afterLateEffects(run: () => void): () => void {
  const timer = setTimeout(() => {
    lateRuns.delete(timer);
    run();
  }, LATE_EFFECT_RELOAD_MS);
  lateRuns.add(timer);
  return () => {
    clearTimeout(timer);
    lateRuns.delete(timer);
  };
}

let failedSinceOnline = false;
let retrying = 0;
let lastToast = Number.NEGATIVE_INFINITY;

/** A request got no answer. */
export function noteFailed(): void {
  failedSinceOnline = true;
}

/** A request to the hotel got no answer; says whether the connection toast should show for it. */
export function connectFailed(now = Date.now()): boolean {
  noteFailed();
  if (retrying > 0 && now - lastToast < CONNECT_TOAST_EVERY_MS) return false;
  lastToast = now;
  return true;
}

/** A screen starts retrying by itself; the returned function says it has stopped. */
export function retryStarted(): () => void {
  retrying++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    retrying--;
  };
}

/** Whether a request failed since the last call; the network came back, so the answer is used up. */
export function takeFailedSinceOnline(): boolean {
  const failed = failedSinceOnline;
  failedSinceOnline = false;
  return failed;
}

/** Forgets everything (tests). */
export function resetConnectivity(): void {
  for (const timer of lateRuns) clearTimeout(timer);
  lateRuns.clear();
  failedSinceOnline = false;
  retrying = 0;
  lastToast = Number.NEGATIVE_INFINITY;
}
