import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type DOMAttributes, type ReactNode, type RefObject } from 'react';
import { nav, type RouteEntry } from '../core/navigation';

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Makes an open box modal for the keyboard and for screen readers: focus moves into the box when
 * it opens, Tab and Shift+Tab go round inside it, Escape closes it, and when it closes (in whatever
 * way) focus goes back to the control that had it before. What lies behind the box is made inert
 * by its owner. The box needs tabIndex -1 so that it can take the focus itself.
 */
export function useModal(box: RefObject<HTMLElement | null>, open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus({ preventScroll: true });

    const onKeyDown = (e: KeyboardEvent) => {
      const el = box.current;
      if (!el || e.defaultPrevented) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        close.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusables(el);
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        e.preventDefault();
        el.focus();
      } else if (e.shiftKey && (active === first || active === el || !el.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !el.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (!opener || opener === document.body) return;
      // what lies behind may become usable again a frame later; an opener that went away stays so
      const restore = () => {
        if (opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      };
      if (opener.closest('[inert]')) requestAnimationFrame(restore);
      else restore();
    };
  }, [box, open]);
}

/** The box of a bottom sheet: a modal dialog named by its page, closed by Escape like by a tap outside. */
export const SheetBox = observer(function SheetBox({
  entry,
  open,
  children,
  ...handlers
}: {
  entry: RouteEntry;
  open: boolean;
  children: ReactNode;
} & DOMAttributes<HTMLDivElement>) {
  const box = useRef<HTMLDivElement | null>(null);
  useModal(box, open, () => nav.remove(entry));
  return (
    <div
      {...handlers}
      ref={box}
      className="sheet"
      role="dialog"
      aria-modal="true"
      aria-label={entry.page?.title}
      tabIndex={-1}
    >
      {children}
    </div>
  );
});
