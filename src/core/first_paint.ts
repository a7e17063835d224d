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
