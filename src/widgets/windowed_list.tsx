// Long lists draw only what is near the visible part of their scroller. A short list is drawn
// whole, exactly as before; a long one draws a window of rows between two spacers whose heights
// stand for the rows that are not drawn, measured once drawn and estimated until then.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import './windowed_list.css';

/** Lists up to this length are drawn whole. */
export const WINDOW_FROM = 60;
/** How far beyond the visible part rows are drawn, in pixels. */
const OVERSCAN_PX = 800;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list (the list itself or one of its ancestors). */
  scroller: RefObject<HTMLElement | null>;
  /** A row's height before it has been drawn. */
  estimate: number;
  /** Draws one row; the index is the row's place in `items`. */
  row: (item: T, index: number) => ReactNode;
  /**
   * Item 0 is the lowest row and the list grows upwards (a scroller with
   * flex-direction: column-reverse, whose scroll position counts upwards from the bottom).
   */
  bottomUp?: boolean;
  /** The class of the element that wraps each row (a plain block, so margins behave as before). */
  rowClassName?: string;
  /** A key that follows the item rather than its place, where one is known. */
  itemKey?: (item: T, index: number) => string | number;
}

/** The index of the first row whose end lies beyond `pos` (ends holds each row's end). */
function firstEndingAfter(ends: Float64Array, pos: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((ends[mid] ?? 0) > pos) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, row, rowClassName, itemKey } = props;
  if (items.length <= WINDOW_FROM) {
    return (
      <>
        {items.map((item, i) => (
          <div key={itemKey?.(item, i) ?? i} className={rowClassName}>
            {row(item, i)}
          </div>
        ))}
      </>
    );
  }
  return <LongList {...props} />;
}

function LongList<T>({
  items,
  scroller,
  estimate,
  row,
  bottomUp = false,
  rowClassName,
  itemKey,
}: WindowedListProps<T>) {
  const count = items.length;
  const heights = useRef<number[]>([]);
  const spacerStart = useRef<HTMLDivElement | null>(null);
  const drawn = useRef(new Set<HTMLElement>());
  const [view, setView] = useState({ pos: 0, size: 0 });
  const [measured, setMeasured] = useState(0);
  // a row that changes its height once drawn (a picture that arrives) is measured again
  const [resized, setResized] = useState(0);
  const rowObserver = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    rowObserver.current = observer;
    for (const el of drawn.current) observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const rowRef = useCallback((el: HTMLDivElement) => {
    drawn.current.add(el);
    rowObserver.current?.observe(el);
    return () => {
      drawn.current.delete(el);
      rowObserver.current?.unobserve(el);
    };
  }, []);

  // where the visible part of the scroller lies, counted from the list's first row
  const readView = useCallback(() => {
    const el = scroller.current;
    const start = spacerStart.current;
    if (!el || !start) return;
    const size = el.clientHeight || window.innerHeight;
    let pos: number;
    if (bottomUp) {
      pos = Math.max(0, -el.scrollTop);
    } else {
      const listTop = start.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      pos = el.scrollTop - listTop;
    }
    setView((v) => (Math.abs(v.pos - pos) < 1 && v.size === size ? v : { pos, size }));
  }, [scroller, bottomUp]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        readView();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(el);
    readView();
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, readView]);

  const ends = new Float64Array(count);
  let total = 0;
  for (let i = 0; i < count; i++) {
    total += heights.current[i] ?? estimate;
    ends[i] = total;
  }
  const from = Math.min(count - 1, firstEndingAfter(ends, view.pos - OVERSCAN_PX));
  const to = Math.min(
    count,
    firstEndingAfter(ends, view.pos + (view.size || window.innerHeight) + OVERSCAN_PX) + 1,
  );
  const before = from > 0 ? (ends[from - 1] ?? 0) : 0;
  const after = total - (ends[to - 1] ?? total);

  // Rows that are drawn are measured, and the spacers follow their real heights. A row's height
  // is the distance to the next row, so that margins between rows (collapsed or not) count too.
  useLayoutEffect(() => {
    const byIndex = new Map<number, HTMLElement>();
    for (const el of drawn.current) byIndex.set(Number(el.dataset['index']), el);
    let changed = false;
    const note = (i: number, h: number) => {
      if (h > 0 && Math.abs((heights.current[i] ?? estimate) - h) >= 0.5) {
        heights.current[i] = h;
        changed = true;
      }
    };
    for (let i = from; i < to; i++) {
      const box = byIndex.get(i)?.getBoundingClientRect();
      if (!box) continue;
      const next = i + 1 < to ? byIndex.get(i + 1)?.getBoundingClientRect() : undefined;
      if (!next) note(i, box.height);
      else note(i, bottomUp ? box.bottom - next.bottom : next.top - box.top);
    }
    if (changed) setMeasured((n) => n + 1);
  }, [items, from, to, estimate, bottomUp, measured, resized]);

  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    const item = items[i] as T;
    rows.push(
      <div key={itemKey?.(item, i) ?? i} className={rowClassName} data-index={i} ref={rowRef}>
        {row(item, i)}
      </div>,
    );
  }
  return (
    <>
      <div ref={spacerStart} className="windowed-spacer" style={{ height: before }} aria-hidden="true" />
      {rows}
      <div className="windowed-spacer" style={{ height: after }} aria-hidden="true" />
    </>
  );
}
