// Draws the route stack: every page on the stack stays mounted (so a page below keeps its
// inputs), the top one slides in over 300 ms, a leaving one slides out, and bottom sheets sit
// over the page below them.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { nav, TRANSITION_MS, type RouteEntry } from '../core/navigation';
import { RouteBoundary } from './route_error';
import { useSwipeDownToClose } from './sheet_swipe';
import { TransitionShield } from './transition_guard';
import { SheetBox } from '../widgets/modal';

const RouteContext = createContext<RouteEntry | null>(null);
/** False while the page is built ahead, hidden, and its route has not opened yet. */
const ArrivedContext = createContext(true);

/** The route this page belongs to. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Whether the page's route has opened: false while the page is built ahead (see `nav.ahead`). */
export function useRouteArrived(): boolean {
  return useContext(ArrivedContext);
}

// read as an outside store, so that a change made in a frame's callback (the splash's end) is
// drawn in that very frame
function useNavVersion(): number {
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.version,
  );
}

/**
 * Resolves once the page transitions under way have ended (the slides of the pages and the
 * logo's move), or after `capMs` all the same.
 */
export function transitionsEnded(capMs: number): Promise<void> {
  // an endless animation (a spinner) is no transition
  const slides = () =>
    typeof document.getAnimations === 'function'
      ? document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) =>
            a.finished.then(
              () => undefined,
              () => undefined,
            ),
          )
      : [];
  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  // the slides of the change have begun by the next frame
  const ended = nextFrame()
    .then(() => Promise.all(slides()))
    .then(() => undefined);
  return Promise.race([ended, new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
}

/** Longest wait for a page's slide to end before it counts as settled all the same. */
const SETTLE_CAP_MS = 2 * TRANSITION_MS;

// one wait per opened route, however many of its parts ask
const settlings = new WeakMap<RouteEntry, Promise<void>>();

function settling(entry: RouteEntry | null): Promise<void> {
  if (!entry) return transitionsEnded(SETTLE_CAP_MS);
  let wait = settlings.get(entry);
  if (!wait) settlings.set(entry, (wait = transitionsEnded(SETTLE_CAP_MS)));
  return wait;
}

/**
 * Whether the page's route has opened and the slides under way then have ended. What the guest
 * cannot see yet (a carousel's other pages, what lies below a closed panel) waits for it, so
 * that it neither delays the page's first frame nor its slide's last.
 */
export function useRouteSettled(): boolean {
  const entry = useRouteEntry();
  const arrived = useRouteArrived();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!arrived || settled) return;
    let mounted = true;
    void settling(entry).then(() => {
      if (mounted) setSettled(true);
    });
    return () => {
      mounted = false;
    };
  }, [entry, arrived, settled]);
  return settled;
}

/** True while the given route is the top one (no other page or sheet lies over it). */
export function useIsTopRoute(entry: RouteEntry | null): boolean {
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => (entry ? nav.isOnTop(entry) : false),
  );
}

/** True while the given route is the top page; sheets may lie over it. No route counts as shown. */
export function useIsShownPage(entry: RouteEntry | null): boolean {
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => entry === null || nav.entries.findLast((e) => e.kind === 'page') === entry,
  );
}

type RouteState = 'top' | 'under-sheet' | 'below' | 'leaving' | 'prepared';

function RouteHost({ entry, state }: { entry: RouteEntry; state: RouteState }) {
  // the same element while the route stays, so that a change of its place in the stack (opened,
  // covered, leaving) draws the frame around the page, not the page again
  const content = useMemo(() => <RouteBoundary entry={entry} />, [entry]);
  const swipe = useSwipeDownToClose(() => nav.remove(entry));
  if (entry.kind === 'sheet') {
    return (
      <RouteContext.Provider value={entry}>
        <div className={`sheet-layer${state === 'leaving' ? ' sheet-leaving' : ''}`}>
          <div className="sheet-scrim" onClick={() => nav.remove(entry)} aria-hidden="true" />
          <SheetBox entry={entry} open={state !== 'leaving'} {...swipe}>
            {content}
          </SheetBox>
        </div>
      </RouteContext.Provider>
    );
  }
  return (
    <RouteContext.Provider value={entry}>
      <ArrivedContext.Provider value={state !== 'prepared'}>
        <div
          className={`route route-${state}${entry.name === null ? ' route-first' : ''}`}
          inert={state !== 'top'}
          aria-hidden={state === 'prepared' || undefined}
          data-route={entry.name ?? '/'}
        >
          {content}
        </div>
      </ArrivedContext.Provider>
    </RouteContext.Provider>
  );
}

export function RouteView() {
  useNavVersion();
  const entries = nav.entries;
  let topPage = entries.length - 1;
  while (topPage > 0 && entries[topPage]?.kind === 'sheet') topPage--;
  return (
    <div className="routes" style={{ ['--transition-ms' as string]: `${TRANSITION_MS}ms` }}>
      <TransitionShield />
      {/* one keyed list in stack order, so that a page leaving the stack is not mounted again */}
      {[
        ...entries.map((e, i) => ({
          e,
          state:
            i === entries.length - 1
              ? 'top'
              : i === topPage
                ? 'under-sheet'
                : i > topPage
                  ? 'top'
                  : ('below' as const),
        })),
        ...nav.leavingEntries.map((e) => ({ e, state: 'leaving' as const })),
        ...(nav.prepared ? [{ e: nav.prepared, state: 'prepared' as const }] : []),
      ]
        .sort((a, b) => a.e.id - b.e.id)
        .map(({ e, state }) => (
          <RouteHost key={e.id} entry={e} state={state as RouteState} />
        ))}
    </div>
  );
}
