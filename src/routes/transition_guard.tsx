// While a page slides in or out, neither takes taps: the second tap of a double tap on the cart
// button or on Back would otherwise land on the screen that is arriving. The shield lasts as long
// as the slides really run, and not at all when none does (no motion wanted, or the first screen).
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { nav, TRANSITION_MS } from '../core/navigation';
import { startInThisFrame } from './slide_clock';

// first in the stack, so that the routes stay its last elements; drawn over them all
const SHIELD_STYLE = { position: 'absolute', inset: '0', zIndex: '100' } as const;
// the shield's place in the stack, which takes no room of its own
const SLOT_STYLE = { display: 'contents' } as const;

/** Longest a shield stays, for slides that never end (a page hidden while one runs). */
const SHIELD_MAX_MS = 2 * TRANSITION_MS;

/** The slides of pages and sheets that are running now. */
function runningSlides(): Animation[] {
  if (typeof document.getAnimations !== 'function') return [];
  return document.getAnimations().filter((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    return (
      a.playState === 'running' &&
      target instanceof Element &&
      (target.matches('.route, .sheet, .sheet-layer, .sheet-scrim') || target.matches('.routes > *'))
    );
  });
}

/** Whether an animation stands at its end in the frame being drawn. */
function atEnd(a: Animation): boolean {
  const now = a.currentTime;
  const last = a.effect?.getComputedTiming().endTime;
  return a.playState === 'finished' || (typeof now === 'number' && typeof last === 'number' && now >= last);
}

/**
 * Runs `run` in the frame that draws the last state of every one of `slides`, rather than once
 * that frame has gone. The handle's frame is the one to cancel; it holds no slide, so that what
 * outlives the slides (the shield's own end) keeps no page that has left alive.
 */
function inFrameAtEnd(slides: readonly Animation[], run: () => void): { id: number } {
  const handle = { id: 0 };
  const check = () => {
    handle.id = requestAnimationFrame(() => {
      if (slides.every(atEnd)) run();
      else check();
    });
  };
  check();
  return handle;
}

/** A transparent layer over every route for the length of a transition that changed the top route. */
export function TransitionShield() {
  // each change of the top route is a new transition, read in the same render as the route
  // stack, so that the shield goes up in the frame that draws the change
  const top = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.current,
  );
  const mounted = useRef(false);
  const slot = useRef<HTMLDivElement>(null);
  // once the new screen is in the document its slides have started; the shield goes up before
  // the next frame and comes down with the last of them
  useLayoutEffect(() => {
    const host = slot.current;
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (!host) return;
    const slides = runningSlides();
    if (slides.length === 0) return;
    startInThisFrame(slides);
    const shield = document.createElement('div');
    shield.className = 'route-shield';
    shield.setAttribute('aria-hidden', 'true');
    Object.assign(shield.style, SHIELD_STYLE);
    host.append(shield);
    const end = () => {
      clearTimeout(timer);
      cancelAnimationFrame(frames.id);
      shield.remove();
    };
    const timer = setTimeout(end, SHIELD_MAX_MS);
    void Promise.all(slides.map((a) => a.finished.catch(() => undefined))).then(end);
    const frames = inFrameAtEnd(slides, end);
    return end;
  }, [top]);
  return <div ref={slot} style={SLOT_STYLE} />;
}
