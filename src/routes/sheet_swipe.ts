// The bottom sheet's usual gesture: dragged down, it follows the finger; let go past half its
// height, or flung downwards, it closes; otherwise it springs back. A tap is not a drag, so the
// sheet's own fields and buttons keep working, and content scrolled away from its top scrolls
// first.
import { useRef, type PointerEvent } from 'react';

/** Movement below this is still a tap. */
const SLOP_PX = 8;
/** Let go further down than this share of the sheet's height and it closes. */
const CLOSE_SHARE = 0.5;
/** A downward fling at least this fast (px per ms) closes it from anywhere. */
const FLING_PX_PER_MS = 0.7;

interface Drag {
  pointer: number;
  startY: number;
  lastY: number;
  lastT: number;
  speed: number;
  dragging: boolean;
}

export function useSwipeDownToClose(close: () => void) {
  const drag = useRef<Drag | null>(null);

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const sheet = e.currentTarget;
    const moved = e.clientY - d.startY;
    if (!cancelled && (moved > sheet.offsetHeight * CLOSE_SHARE || d.speed >= FLING_PX_PER_MS)) {
      close();
      return;
    }
    sheet.style.transition = 'transform 200ms cubic-bezier(0.4, 0, 0.2, 1)';
    sheet.style.transform = '';
  };

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (!e.isPrimary || e.button !== 0) return;
      drag.current = {
        pointer: e.pointerId,
        startY: e.clientY,
        lastY: e.clientY,
        lastT: e.timeStamp,
        speed: 0,
        dragging: false,
      };
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d || d.pointer !== e.pointerId) return;
      const sheet = e.currentTarget;
      const moved = e.clientY - d.startY;
      if (!d.dragging) {
        // upwards, or content that is scrolled: not a drag of the sheet
        if (moved < -SLOP_PX || (moved > SLOP_PX && sheet.scrollTop > 0)) drag.current = null;
        if (moved <= SLOP_PX || !drag.current) return;
        d.dragging = true;
        sheet.setPointerCapture(e.pointerId);
        sheet.style.transition = 'none';
      }
      const dt = e.timeStamp - d.lastT;
      if (dt > 0) d.speed = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
      sheet.style.transform = `translate3d(0, ${Math.max(0, moved)}px, 0)`;
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      end(e, false);
    },
    onPointerCancel(e: PointerEvent<HTMLElement>) {
      end(e, true);
    },
  };
}
