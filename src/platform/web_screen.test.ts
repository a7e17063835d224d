/*
 * Drives webScreen with a fake page whose wake lock, visibility and reload are under the test's
 * control. Requests and releases go into one list of calls in the order they happen, so the tests
 * can check both their number and their order. Changing the visibility fires the event that
 * webScreen listens for, which may lead to a new request.
 */
import { describe, expect, it } from 'vitest';
import { webScreen, type ScreenPage } from './web_screen';

/** A page whose wake lock records what was asked and can be dropped the way a hidden page drops it. */
function page(supported = true) {
  const calls: string[] = [];
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  const visibility = new EventTarget();
  // Bound because the method runs as a member of this plain object, which is not an EventTarget
  // itself.
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: visibility.addEventListener.bind(visibility),
  };
  const p: ScreenPage = {
    navigator: supported
      ? {
          wakeLock: {
            async request(type) {
              calls.push(`request ${type}`);
              const lock = {
                released: false,
                async release() {
                  calls.push('release');
                  lock.released = true;
                },
              };
              locks.push(lock);
              return lock;
            },
          },
        }
      : {},
    document: doc,
    reload: () => calls.push('reload'),
  };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    visibility.dispatchEvent(new Event('visibilitychange'));
  };
  return { p, calls, locks, show };
}

const log = { log() {} };

describe('webScreen', () => {
  it('holds a wake lock while asked, takes it again when the page is shown after the browser dropped it, and lets it go', async () => {
    const { p, calls, locks, show } = page();
    const s = webScreen(log, p);
    await s.keepAwake(true);
    // The lock from the first call is still held, so this one asks for nothing.
    await s.keepAwake(true);
    expect(calls).toEqual(['request screen']);

    show('hidden');
    // Set directly, not through release(), so the browser's drop leaves no 'release' among the
    // calls.
    locks[0]!.released = true;
    show('visible');
    // Lets the promise callback store the new lock before the test goes on.
    await Promise.resolve();
    expect(calls).toEqual(['request screen', 'request screen']);

    await s.keepAwake(false);
    expect(calls.at(-1)).toBe('release');
    show('hidden');
    show('visible');
    expect(calls.filter((c) => c === 'request screen')).toHaveLength(2);
  });

  it('lets go of a lock that arrives after it was no longer wanted', async () => {
    const { p, calls } = page();
    const s = webScreen(log, p);
    const asking = s.keepAwake(true);
    // Clears the wish before the requested lock is stored. The request's own callback then
    // releases it and forgets it, so the release that follows here finds no lock and 'release'
    // appears once.
    await s.keepAwake(false);
    await asking;
    expect(calls).toEqual(['request screen', 'release']);
  });

  it('does nothing without the API', async () => {
    const { p, calls } = page(false);
    const s = webScreen(log, p);
    await s.keepAwake(true);
    await s.keepAwake(false);
    expect(calls).toEqual([]);
  });
});
