// The way out of the app for hotel staff: five taps on the hotel logo within three seconds open
// the PIN sheet; the right PIN ends lock task and opens the device's settings. Wrong PINs are
// counted for the whole process, so closing the sheet does not reset the wait between tries.
import { makeObservable, observable } from '../../core/observable';
import { settings } from '../../core/settings';
import { platform } from '../../platform/platform';

export const STAFF_TAPS = 5;
export const STAFF_TAP_WINDOW_MS = 3000;
/** Wrong PINs that are refused without a wait. */
export const FREE_TRIES = 3;
/** The wait after the last free try, doubled with each further wrong PIN up to the longest. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 10 * 60_000;

export type PinOutcome = 'left' | 'wrong' | 'wait' | 'failed';

/** Compares in a time that does not depend on where the texts first differ. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  return diff === 0;
}

export class Staffexitcontroller {
  /** Wrong PINs since the last right one. */
  failures = 0;
  /** Until this time (ms since the epoch) no PIN is taken. */
  waitUntil = 0;
  private taps: number[] = [];

  constructor(public clock: () => number = Date.now) {
    makeObservable(this, { failures: observable, waitUntil: observable });
  }

  /** Staff can be let out only on a tablet, and only when a PIN is set. */
  get available(): boolean {
    return platform().lockTask.available && settings.staffPin !== '';
  }

  /** One tap on the logo; true when it is the fifth within three seconds (the count then starts again). */
  tap(): boolean {
    if (!this.available) return false;
    const now = this.clock();
    this.taps = [...this.taps.filter((t) => now - t < STAFF_TAP_WINDOW_MS), now];
    if (this.taps.length < STAFF_TAPS) return false;
    this.taps = [];
    return true;
  }

  /** Forgets the taps and the wrong PINs (tests). */
  reset(): void {
    this.taps = [];
    this.failures = 0;
    this.waitUntil = 0;
  }

  /** How long before the next PIN is taken; 0 when it is taken now. */
  waitMs(): number {
    return Math.max(0, this.waitUntil - this.clock());
  }

  /** Tries a PIN. The right one leaves the app for the device's settings. */
  async tryPin(text: string): Promise<PinOutcome> {
    if (!this.available) return 'failed';
    if (this.waitMs() > 0) return 'wait';
    if (!sameText(text, settings.staffPin)) {
      this.failures++;
      if (this.failures >= FREE_TRIES) {
        const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (this.failures - FREE_TRIES));
        this.waitUntil = this.clock() + wait;
      }
      return 'wrong';
    }
    this.failures = 0;
    this.waitUntil = 0;
    return (await platform().lockTask.exitToSettings()) ? 'left' : 'failed';
  }
}

/** The one for the process: the count of wrong PINs outlives the sheet and the home screen. */
export const staffexit = new Staffexitcontroller();
