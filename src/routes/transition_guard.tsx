// While a page slides in or out, neither takes taps: the second tap of a double tap on the cart
// button or on Back would otherwise land on the screen that is arriving.
import { useEffect, useState } from 'react';
import { nav, TRANSITION_MS, type RouteEntry } from '../core/navigation';

// first in the stack, so that the routes stay its last elements; drawn over them all
const SHIELD_STYLE = { position: 'absolute', inset: 0, zIndex: 100 } as const;

/** A transparent layer over every route for the length of a transition that changed the top route. */
export function TransitionShield() {
  const [moving, setMoving] = useState(false);
  useEffect(() => {
    let top: RouteEntry | null = nav.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = nav.subscribe(() => {
      if (nav.current === top) return;
      top = nav.current;
      setMoving(true);
      clearTimeout(timer);
      timer = setTimeout(() => setMoving(false), TRANSITION_MS);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, []);
  return moving ? <div className="route-shield" style={SHIELD_STYLE} aria-hidden="true" /> : null;
}
