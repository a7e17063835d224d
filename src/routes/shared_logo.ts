// The logo that two screens share moves from its place on the screen that leaves to its place on
// the one that arrives, over the page transition: on top of both screens, a copy of the leaving
// logo flies there fading out while a copy of the arriving one flies with it fading in; the two
// logos themselves stay hidden meanwhile.
import { TRANSITION_MS } from '../core/navigation';
import { startInThisFrame } from './slide_clock';

const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The transform that puts box `b`'s centre on box `a`'s, scaled to `a`'s width. */
function onto(a: DOMRect, b: DOMRect): string {
  const dx = a.left + a.width / 2 - (b.left + b.width / 2);
  const dy = a.top + a.height / 2 - (b.top + b.height / 2);
  return `translate(${dx}px, ${dy}px) scale(${a.width / b.width})`;
}

function copyAt(img: HTMLImageElement, box: DOMRect): HTMLImageElement {
  const copy = img.cloneNode() as HTMLImageElement;
  copy.className = 'logo-flight';
  copy.removeAttribute('id');
  copy.alt = '';
  copy.setAttribute('aria-hidden', 'true');
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '0',
    zIndex: '200',
    pointerEvents: 'none',
    visibility: 'visible',
  });
  return copy;
}

/** Moves the leaving screen's logo `from` into `to`, the arriving screen's. Nothing without motion. */
export function moveSharedLogo(from: HTMLImageElement, to: HTMLImageElement): void {
  if (typeof to.animate !== 'function') return;
  if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const a = from.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  if (a.width === 0 || b.width === 0) return;
  const leaving = copyAt(from, a);
  const arriving = copyAt(to, b);
  from.style.visibility = 'hidden';
  to.style.visibility = 'hidden';
  // over every route, inside the route stack
  (to.closest('.routes') ?? to.ownerDocument.body).append(leaving, arriving);
  const timing = { duration: TRANSITION_MS, easing: EASING };
  const fade = leaving.animate(
    [
      { transform: 'none', opacity: 1 },
      { transform: onto(b, a), opacity: 0 },
    ],
    timing,
  );
  const move = arriving.animate(
    [
      { transform: onto(a, b), opacity: 0 },
      { transform: 'none', opacity: 1 },
    ],
    timing,
  );
  // in step with the page's slide
  startInThisFrame([fade, move]);
  const land = () => {
    to.style.visibility = '';
    leaving.remove();
    arriving.remove();
  };
  move.finished.then(land, land);
}
