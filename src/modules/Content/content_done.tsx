/*
 * Draws a fixed confirmation with a check mark, a message and a close button that goes one step
 * back; it has no controller and keeps no state.
 */
import { CheckCircle } from 'lucide-react';
import { nav, type Page } from '../../core/navigation';
import './done.css';
import { texts } from '../../core/language';

function DoneView() {
  return (
    <div className="done">
      <CheckCircle className="done-icon" size={120} color="#4CAF50" aria-hidden="true" />
      <div className="done-title">{texts().orderDone}</div>
      <button type="button" className="btn-primary done-close" onClick={() => nav.back()}>
        {texts().close}
      </button>
    </div>
  );
}

/** The order confirmation; the home screen lies beneath it. */
export class Orderdone implements Page {
  render() {
    return <DoneView />;
  }
}
