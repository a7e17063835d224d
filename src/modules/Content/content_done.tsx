import { CheckCircle } from 'lucide-react';
import { nav, type Page } from '../../core/navigation';
import './done.css';

function DoneView() {
  return (
    <div className="done">
      <CheckCircle className="done-icon" size={120} color="#4CAF50" aria-hidden="true" />
      <div className="done-title">Checkout Success</div>
      <button type="button" className="btn-primary done-close" onClick={() => nav.back()}>
        Close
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
