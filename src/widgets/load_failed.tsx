import { texts } from '../core/language';
import './load_failed.css';

/** In place of a content area whose load got no answer: one short line and a way to load again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failed">
      <p className="load-failed-text">{texts().loadFailed}</p>
      <button type="button" className="btn-primary load-failed-retry" onClick={onRetry}>
        {texts().tryAgain}
      </button>
    </div>
  );
}
