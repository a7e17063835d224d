import { useEffect, useState } from 'react';
import { whenIdle } from '../core/task';

/** Longest wait for an idle moment before the work is done all the same. */
const IDLE_WAIT_MS = 500;

/**
 * False until `ready` has been true and the browser has then had a moment to spare; true from
 * then on. For what a screen draws that the guest cannot see yet, so that it waits until the
 * screen has been drawn.
 */
export function useIdleOnce(ready: boolean): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done || !ready) return;
    return whenIdle(() => setDone(true), IDLE_WAIT_MS);
  }, [done, ready]);
  return done;
}
