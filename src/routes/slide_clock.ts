// A slide runs from the frame that asked for it. When drawing the new screen takes a frame or
// two (the splash's end builds the first screen's slide, a cheap tablet renders slowly), the
// slide skips those first frames of its motion instead of ending that much later: the screen
// takes taps as soon as the transition's length allows.

/** The most a slide may skip of its start; beyond it, it runs whole from the frame that draws it. */
const MAX_SKIP_MS = 50;

/**
 * Starts the animations that have not started yet at the time of the frame being made, which
 * is never later than the time the next frame is drawn at.
 */
export function startInThisFrame(animations: readonly Animation[]): void {
  const frame = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  if (typeof frame !== 'number' || performance.now() - frame > MAX_SKIP_MS) return;
  for (const a of animations) {
    if (a.startTime === null && a.playState === 'running') a.startTime = frame;
  }
}
