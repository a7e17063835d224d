import './load_failed.css';

export const LOAD_FAILED = "This page couldn't be loaded.";

/** In place of a content area whose load got no answer: one short line and a way to load again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failed">
      <p className="load-failed-text">{LOAD_FAILED}</p>
      <button type="button" className="btn-primary load-failed-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
