import { after } from './first_paint';

describe('after', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    // a loading page: the browser holds the timer back, and frames still come
    [
      'by a frame while the timer is held back',
      () => vi.spyOn(globalThis, 'setTimeout').mockReturnValue(0 as never),
    ],
    // a hidden page draws no frames
    [
      'by its timer when no frame comes',
      () => vi.spyOn(globalThis, 'requestAnimationFrame').mockReturnValue(0),
    ],
  ])('runs once, on time, %s', async (_, hold) => {
    hold();
    const run = vi.fn();
    after(100, run);
    await vi.advanceTimersByTimeAsync(80);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
