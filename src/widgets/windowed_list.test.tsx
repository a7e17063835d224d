/*
 * Checks which rows the list draws and whether its two spacers make up for the rest. Without
 * layout in jsdom, row heights come from the estimate and the scroll position is faked, so the
 * expected places can be worked out exactly: row number times 100.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { WINDOW_FROM, WindowedList } from './windowed_list';

const ROW = 100;

function List({ n, bottomUp = false }: { n: number; bottomUp?: boolean }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const items = Array.from({ length: n }, (_, i) => `item ${i}`);
  return (
    <div data-testid="scroller" ref={scroller}>
      <WindowedList
        items={items}
        scroller={scroller}
        estimate={ROW}
        bottomUp={bottomUp}
        rowClassName="row"
        row={(item) => <span>{item}</span>}
      />
    </div>
  );
}

const drawnRows = () => screen.queryAllByText(/^item \d+$/).map((el) => el.textContent);
/**
 * The inline heights in document order: the space before the drawn rows, then the space after
 * them.
 */
const spacers = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.windowed-spacer')].map((el) => parseFloat(el.style.height));

/**
 * Defines scrollTop on the element itself, configurable so that it can be set again, then fires
 * the event by hand, since nothing really scrolls.
 */
async function scrollTo(scrollTop: number) {
  const el = screen.getByTestId('scroller');
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: scrollTop });
  // jsdom has no layout: what is scrolled moves up by as much
  const start = el.querySelector('.windowed-spacer');
  // A negative scrollTop, as used bottom up, leaves the top at zero, so in that case only
  // scrollTop tells the position.
  if (start) start.getBoundingClientRect = () => ({ top: -Math.max(0, scrollTop) }) as DOMRect;
  await act(async () => {
    el.dispatchEvent(new Event('scroll'));
    // Waits one frame inside act, so that work the scroll handler put off to that frame is done
    // before the rows are read.
    await new Promise((r) => requestAnimationFrame(r));
  });
}

describe('windowed list', () => {
  // Exactly WINDOW_FROM items is the longest list tested as still drawn whole.
  it('draws a short list whole, in order', () => {
    render(<List n={WINDOW_FROM} />);
    expect(drawnRows()).toEqual(Array.from({ length: WINDOW_FROM }, (_, i) => `item ${i}`));
  });

  // Bottom up, the scroller starts at 0 and goes negative towards later rows; both offsets are
  // 50,000 px away, which at 100 px a row is item 500.
  it.each([
    ['top down', false, 50_000],
    ['bottom up', true, -50_000],
  ])('draws a window of a long list %s, with spacers for the rest', async (_name, bottomUp, scrollTop) => {
    const n = 10_000;
    const { container } = render(<List n={n} bottomUp={bottomUp} />);
    const first = drawnRows();
    expect(first[0]).toBe('item 0');
    expect(first.length).toBeLessThan(60);
    expect(spacers(container)).toEqual([0, (n - first.length) * ROW]);

    await scrollTo(scrollTop);
    const later = drawnRows();
    // Cuts off the five characters of "item ", so "item 500" gives 500.
    const at = later.map((t) => Number(t?.slice(5)));
    // a contiguous run in the order sent, around the scrolled-to place
    expect(at).toEqual(Array.from({ length: at.length }, (_, i) => (at[0] ?? 0) + i));
    expect(at).toContain(500);
    const [before, after] = spacers(container);
    expect(before).toBe((at[0] ?? 0) * ROW);
    // Spacers and drawn rows must add up to 1,000,000 px wherever the window is, or the scroll
    // length would change while scrolling.
    expect((before ?? 0) + (after ?? 0) + at.length * ROW).toBe(n * ROW);
  });
});
