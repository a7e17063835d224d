/*
 * Drives the carousel with fake timers through its two stages, the lone first page and the full
 * set, and reads the slides from the document after each step.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoCarousel } from './auto_carousel';

const pages = () => [...document.querySelectorAll('.swiper-slide')].map((s) => s.textContent);

describe('auto carousel', () => {
  afterEach(() => vi.useRealTimers());

  it('draws its first page alone until it is ready and the browser has a moment, then every page', async () => {
    vi.useFakeTimers();
    const draw = (ready: boolean) => (
      <AutoCarousel items={['a', 'b', 'c']} active ready={ready} renderPage={(item) => <span>{item}</span>} />
    );
    const { rerender } = render(draw(false));
    // A whole second is longer than the 500 ms idle limit, so it is `ready` alone that holds the
    // other pages back.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(pages()).toEqual(['a']);
    expect(document.querySelector('.swiper-initialized')).toBeNull();

    rerender(draw(true));
    expect(pages()).toEqual(['a']);
    // Advancing by 0 ms runs only what is already due, so the switch does not use up the idle
    // limit.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(pages()).toEqual(['a', 'b', 'c']);
  });
});
