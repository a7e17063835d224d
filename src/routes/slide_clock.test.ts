/*
 * Checks which animations take the current frame's time as their start, and when none do. The page
 * clock and `performance.now` are both faked, because the code under test compares them.
 */
import { afterEach, vi } from 'vitest';
import { startInThisFrame } from './slide_clock';

const slide = (startTime: number | null, playState: AnimationPlayState = 'running') =>
  ({ startTime, playState }) as Animation;

function frameAt(frame: number | null, now: number) {
  Object.defineProperty(document, 'timeline', { value: { currentTime: frame }, configurable: true });
  vi.spyOn(performance, 'now').mockReturnValue(now);
}

afterEach(() => {
  // Restoring mocks undoes only the `performance.now` spy; the defined `timeline` property has to
  // be deleted separately.
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'timeline');
});

describe('a slide that has not started yet', () => {
  it('starts at the time of the frame being made, never later, so that no frame shows it unmoved', () => {
    // 1030 - 1000 = 30 ms, within the 50 ms limit, so the waiting slide gets 1000.
    frameAt(1000, 1030);
    const waiting = slide(null);
    const started = slide(990);
    const paused = slide(null, 'paused');
    startInThisFrame([waiting, started, paused]);
    expect(waiting.startTime).toBe(1000);
    expect(started.startTime).toBe(990);
    expect(paused.startTime).toBeNull();
  });

  // 1051 - 1000 = 51 ms, just over the limit.
  it.each([
    ['a frame that took too long to make', 1000, 1051],
    ['a browser with no page clock', null, 1000],
  ])('after %s runs whole from the frame that draws it', (_, frame, now) => {
    frameAt(frame, now);
    const waiting = slide(null);
    startInThisFrame([waiting]);
    expect(waiting.startTime).toBeNull();
  });
});
