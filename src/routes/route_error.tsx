// A screen that fails while it is drawn fails alone: the route keeps its place on the stack,
// the screens below stay as they were, and the guest can go back or try the screen again.
import { ChevronLeft } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { texts } from '../core/language';
import { nav, type RouteEntry } from '../core/navigation';
import { defaultTexts } from '../core/texts/default';
import { debugPrint } from '../utils/base_util';
import './route_error.css';

/** The line of a screen that failed in the default language. */
export const SCREEN_FAILED = defaultTexts.screenFailed;

function logFailure(entry: RouteEntry, error: unknown, info: ErrorInfo): void {
  debugPrint(' ');
  debugPrint(`====== screen ${entry.name ?? '/'} failed ======== `);
  debugPrint(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  if (info.componentStack) debugPrint(info.componentStack.trim().split('\n').slice(0, 8).join('\n'));
  debugPrint(`======/ screen ${entry.name ?? '/'} failed ======== `);
  debugPrint(' ');
}

function goBack(entry: RouteEntry): void {
  // a sheet closes itself wherever it stands; a page goes back one route
  if (entry.kind === 'sheet') nav.remove(entry);
  else if (nav.isOnTop(entry)) nav.back();
}

function ScreenFailed({ entry, onRetry }: { entry: RouteEntry; onRetry: () => void }) {
  const canGoBack = entry.kind === 'sheet' || nav.entries.length > 1;
  return (
    <div className="route-failed" role="alert">
      {canGoBack && (
        <button type="button" className="route-failed-back" onClick={() => goBack(entry)}>
          <ChevronLeft size={18} aria-hidden="true" />
          <span>{texts().back}</span>
        </button>
      )}
      <div className="route-failed-body">
        <p className="route-failed-text">{texts().screenFailed}</p>
        <button type="button" className="btn-primary route-failed-retry" onClick={onRetry}>
          {texts().tryAgain}
        </button>
      </div>
    </div>
  );
}

interface Props {
  entry: RouteEntry;
}

/** Catches what one route throws while it is drawn; "Try again" draws the route afresh. */
export class RouteBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logFailure(this.props.entry, error, info);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailed entry={this.props.entry} onRetry={this.retry} />;
    // a new key mounts the screen again, so its loads start afresh
    return <RouteContent key={this.state.attempt} entry={this.props.entry} />;
  }
}

/** The page's own drawing, called inside the boundary so that a throw there is caught too. */
function RouteContent({ entry }: { entry: RouteEntry }) {
  return (entry.page?.render() ?? null) as ReactNode;
}
