import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Kiosk } from './kiosk';
import './rest_view.css';
import { texts } from '../core/language';

/** The night's dark screen: the time, dim and moving, on one button that wakes the tablet. */
export const RestView = observer(function RestView({ kiosk }: { kiosk: Kiosk }) {
  const button = useRef<HTMLButtonElement>(null);
  const resting = kiosk.resting;
  useEffect(() => {
    // keys go to the rest view, not to what lies beneath
    if (resting) button.current?.focus();
  }, [resting]);
  if (!resting) return null;
  const { x, y } = kiosk.spot;
  return (
    <button
      ref={button}
      type="button"
      className="rest-view"
      aria-label={texts().wakeUp}
      onClick={() => kiosk.wake()}
    >
      <span
        className="rest-clock"
        style={{
          left: `${x * 100}%`,
          top: `${y * 100}%`,
          transform: `translate(${-x * 100}%, ${-y * 100}%)`,
        }}
      >
        {kiosk.clock}
      </span>
    </button>
  );
});
