import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { texts } from '../../core/language';
import type { PanelController } from './panel_controller';

/** What the closed panel shows of itself. */
export const PANEL_CLOSED_VISIBLE = 50;
/** A release faster than this (px per ms) opens or closes the panel at once. */
const FLING_SPEED = 0.5;
/** Movement before a press becomes a drag. */
const DRAG_SLOP = 6;

/** The grab handle: a button that opens and closes the panel, and the place to drag it by. */
export const PanelHandle = observer(function PanelHandle({ controller }: { controller: PanelController }) {
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'ArrowUp') controller.open();
    else if (e.key === 'ArrowDown') controller.close();
    else return;
    e.preventDefault();
  };
  return (
    <button
      type="button"
      className="home-handle"
      aria-label={texts().seeActivities}
      aria-expanded={controller.isOpen}
      onClick={() => controller.toggle()}
      onKeyDown={onKeyDown}
    >
      <span className="home-handle-bar" />
    </button>
  );
});

/** What the panel holds below its handle: out of reach of the keyboard while the panel is closed. */
export const PanelBody = observer(function PanelBody({
  controller,
  children,
}: {
  controller: PanelController;
  children: ReactNode;
}) {
  return <div inert={!controller.isOpen}>{children}</div>;
});

interface Drag {
  pointerId: number;
  startY: number;
  startOffset: number;
  offset: number;
  travel: number;
  moving: boolean;
  fromList: boolean;
  samples: { t: number; y: number }[];
}

function releaseVelocity(samples: readonly { t: number; y: number }[]): number {
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last !== undefined && last.t - s.t <= 100);
  if (!first || !last || last.t === first.t) return 0;
  return (last.y - first.y) / (last.t - first.t);
}

/**
 * A panel at the bottom of its parent: closed it shows its top 50 px, open it is the window
 * height minus 200 high. Dragged by a pointer, it snaps open or closed; a fling decides at once.
 * Only its transform moves.
 */
export const SlidingPanel = observer(function SlidingPanel({
  controller,
  children,
}: {
  controller: PanelController;
  children: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
}) {
  const panelRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const stopListening = useRef<(() => void) | null>(null);
  const open = controller.isOpen;

  // a drag inside the open list must not scroll it at the same time
  useEffect(() => {
    const el = panelRef.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current?.moving && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      el.removeEventListener('touchmove', onTouchMove);
      stopListening.current?.();
    };
  }, []);

  const place = (offset: number | null) => {
    const el = panelRef.current;
    if (el) el.style.transform = offset === null ? '' : `translate3d(0, ${offset}px, 0)`;
  };

  const settle = (toOpen: boolean) => {
    panelRef.current?.classList.remove('home-panel-dragging');
    place(null);
    if (toOpen) controller.open();
    else controller.close();
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = panelRef.current;
    if (!el || drag.current) return;
    const travel = Math.max(0, el.offsetHeight - PANEL_CLOSED_VISIBLE);
    const start = open ? 0 : travel;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startOffset: start,
      offset: start,
      travel,
      moving: false,
      fromList: scrollRef.current?.contains(e.target as Node) ?? false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
    // the finger soon leaves the 50 px that the closed panel shows: follow it on the window
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    stopListening.current = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
    };
  };

  function endDrag(): void {
    drag.current = null;
    stopListening.current?.();
    stopListening.current = null;
  }

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moving) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      // inside the open list the panel moves only when the list is at its top and pulled down
      if (open && d.fromList && (dy < 0 || (scrollRef.current?.scrollTop ?? 0) > 0)) {
        endDrag();
        return;
      }
      d.moving = true;
      panelRef.current?.classList.add('home-panel-dragging');
    }
    d.offset = Math.min(d.travel, Math.max(0, d.startOffset + dy));
    place(d.offset);
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (d.samples.length > 20) d.samples.shift();
  };

  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    endDrag();
    if (!d.moving) return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    const v = e.type === 'pointercancel' ? 0 : releaseVelocity(d.samples);
    const toOpen = Math.abs(v) > FLING_SPEED ? v < 0 : d.offset < d.travel / 2;
    settle(toOpen);
  };

  return (
    <div
      ref={panelRef}
      className={`home-panel ${open ? 'home-panel-open' : 'home-panel-closed'}`}
      data-testid="home-panel"
      data-open={open ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      // a native drag of a picture would cancel the pointer
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // the release of a drag is no tap on what lies under it
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {children(scrollRef)}
    </div>
  );
});
