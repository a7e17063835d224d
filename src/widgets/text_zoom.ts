// Large system text enlarges the app's text without making its window smaller, so no media query
// sees it. A line of text drawn at 16 px is measured against the same text measured on a canvas,
// which no text zoom touches; from 1.5 times on the page is marked <html data-text-zoom="large">
// and takes the layout for large text.

const LARGE_TEXT = 1.5;
const SAMPLE = 'HALVEX 0123456789';
const FONT = '16px sans-serif';

/** How many times larger than set the page draws its text (1 where it cannot tell). */
export function textZoom(doc: Document = document): number {
  const context = doc.createElement('canvas').getContext('2d');
  if (!context) return 1;
  context.font = FONT;
  const plain = context.measureText(SAMPLE).width;
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = SAMPLE;
  probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font:${FONT};`;
  doc.body.append(probe);
  const drawn = probe.getBoundingClientRect().width;
  probe.remove();
  return plain > 0 && drawn > 0 ? drawn / plain : 1;
}

/** Marks the page for large text now and whenever the window changes; returns the function that stops it. */
export function trackTextZoom(doc: Document = document): () => void {
  const view = doc.defaultView;
  const mark = () => {
    if (textZoom(doc) >= LARGE_TEXT) doc.documentElement.dataset['textZoom'] = 'large';
    else delete doc.documentElement.dataset['textZoom'];
  };
  mark();
  view?.addEventListener('resize', mark);
  return () => view?.removeEventListener('resize', mark);
}
