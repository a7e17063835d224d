// The page's first paint, as the browser reports it.

/**
 * How long the splash picture has been on screen: since the page's first paint, or nothing when
 * the page has not painted (a hidden page) or the browser does not tell.
 */
export function splashShownMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/**
 * Runs `run` once `ms` have passed, on time even while the page is still loading: the browser
 * holds timers back until the page's pictures have loaded, but draws frames all the same. What a
 * frame's callback changes is on screen when that frame ends, so the frame that ends at the time
 * or later runs it. A hidden page draws no frames; the timer runs it then.
 */
export function after(ms: number, run: () => void): void {
  const due = performance.now() + ms;
  let frame = 0;
  const go = () => {
    clearTimeout(timer);
    if (frame) cancelAnimationFrame(frame);
    run();
  };
  const timer = setTimeout(go, ms);
  if (typeof requestAnimationFrame !== 'function') return;
  const check = () => {
    frame = 0;
    if (performance.now() + FRAME_MS >= due) go();
    else frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
}

/** A frame at 60 frames a second. */
const FRAME_MS = 16;
