import { useSyncExternalStore } from 'react';
import { notice } from '../core/notice';
import './notice_banner.css';

/** The push message of the moment at the top of every screen; a tap takes it away. */
export function NoticeBanner() {
  const current = useSyncExternalStore(
    (cb) => notice.subscribe(cb),
    () => notice.current,
  );
  return (
    <div className="notice-layer" aria-live="polite">
      {current ? (
        <div key={current.id} className="notice" role="status">
          <button type="button" className="notice-button" onClick={() => notice.dismiss()}>
            {current.title && <strong className="notice-title">{current.title}</strong>}
            {current.body && <span className="notice-body">{current.body}</span>}
          </button>
        </div>
      ) : null}
    </div>
  );
}
