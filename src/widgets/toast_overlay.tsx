/*
 * Subscribes to the shared toast store and draws its current entry after the wrapped screens, in a
 * live region that stays mounted when no toast is up.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { toast } from '../core/toast';

/** Wraps every screen; shows the current toast centred over it. */
export function ToastOverlay({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(
    (cb) => toast.subscribe(cb),
    () => toast.current,
  );
  return (
    <>
      {children}
      <div className="toast-layer" aria-live="polite">
        {current ? (
          <div key={current.id} className="toast" role="status">
            {current.text}
          </div>
        ) : null}
      </div>
    </>
  );
}
