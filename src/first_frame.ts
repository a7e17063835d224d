// The page's own first frame (the splash picture in index.html) is on screen before the app's
// code is fetched and run; the app then starts and its splash screen takes the frame's place.

/** Longest wait for the first paint, for a page whose picture cannot be drawn. */
const PAINT_WAIT_MS = 1000;

export function afterFirstPaint(run: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onHidden);
    run();
  };
  const timer = setTimeout(go, PAINT_WAIT_MS);
  // a hidden page paints nothing
  const onHidden = () => {
    if (document.visibilityState === 'hidden') go();
  };
  document.addEventListener('visibilitychange', onHidden);
  onHidden();
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('paint')
  ) {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      go();
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(go, 0));
  }
}

afterFirstPaint(() => void import('./main'));
