import { takeBackFirst } from '../core/back';
import { changesUnderWay, onChangesSettled } from '../core/changes';
import { nav } from '../core/navigation';
import { makeObservable, observable, observableRef } from '../core/observable';
import { DEFAULT_IDLE_RETURN_SECONDS, settings, type Settings } from '../core/settings';
import { isJsonMap } from '../core/text_form';
import { platform } from '../platform/platform';
import type { PushMessage } from '../platform/ports';
import { idleReturn, signedIn } from './idle_return';
import { clockSpot, clockText, inNightRest, msToNextMinute } from './night_rest';

/** What counts as someone at the tablet. */
const ACTIVITY = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll', 'input'] as const;

export type KioskSettings = Pick<Settings, 'idleReturnSeconds' | 'nightRest' | 'nightBrightness'>;

/** The type of a push message's data: the back end sends it as JSON text under "data". */
function pushType(message: PushMessage): unknown {
  const inner = message.data['data'];
  if (typeof inner === 'string') {
    try {
      const decoded: unknown = JSON.parse(inner);
      if (isJsonMap(decoded)) return decoded['type'];
    } catch {
      // not JSON: a message of no kind the tablet acts on
    }
  }
  return message.data['type'];
}

/**
 * The tablet looking after itself: back to home after a while without a touch, a dark clock at
 * night, the screen kept on while signed in, and a reload when the hotel asks for one. It sends
 * no request of its own.
 */
export class Kiosk {
  /** The rest view is shown. */
  resting = false;
  /** The rest view's time, "HH:MM". */
  clock = '';
  /** Where the rest view's time stands, as shares of the free room across and down. */
  spot = { x: 0.5, y: 0.5 };

  private config: KioskSettings = settings;
  private started = false;
  private idle = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private minuteTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWaiting: (() => void) | null = null;
  private stopPush: (() => void) | null = null;
  private keptAwake = false;
  private stops: (() => void)[] = [];

  constructor() {
    makeObservable(this, { resting: observable, clock: observable, spot: observableRef });
  }

  /**
   * Starts watching, with the settings in force now (call it after they are final). Returns
   * the function that stops everything again.
   */
  start(config: KioskSettings = settings, doc: Document = document): () => void {
    if (this.started) this.stop();
    this.started = true;
    this.config = config;
    const onActivity = (e: Event) => this.activity(e);
    // only a key is ever held back (during the rest); touches and scrolls stay off the slow path
    for (const type of ACTIVITY) {
      doc.addEventListener(type, onActivity, { capture: true, passive: type !== 'keydown' });
    }
    this.stops.push(() => {
      for (const type of ACTIVITY) doc.removeEventListener(type, onActivity, { capture: true });
    });
    this.stops.push(nav.subscribe(() => this.routesChanged()));
    // Back on the rest view wakes the tablet and goes nowhere else
    this.stops.push(
      takeBackFirst(() => {
        if (!this.resting) return false;
        this.wake();
        return true;
      }),
    );
    this.routesChanged();
    this.restartIdle();
    return () => this.stop();
  }

  stop(): void {
    for (const s of this.stops.splice(0)) s();
    this.clearTimers();
    this.stopPush?.();
    this.stopPush = null;
    if (this.resting) this.endRest();
    if (this.keptAwake) void platform().screen.keepAwake(false);
    this.keptAwake = false;
    this.started = false;
    this.idle = false;
  }

  /** Leaves the rest view for home; the idle time starts again. */
  wake(): void {
    if (!this.resting) return;
    this.endRest();
    idleReturn();
    this.restartIdle();
  }

  private get idleMs(): number {
    const { idleReturnSeconds, nightRest } = this.config;
    if (idleReturnSeconds > 0) return idleReturnSeconds * 1000;
    // with the idle return off, the night rest still waits for a quiet tablet
    return nightRest ? DEFAULT_IDLE_RETURN_SECONDS * 1000 : 0;
  }

  private activity(e: Event): void {
    if (this.resting) {
      // a key wakes the tablet and reaches nothing beneath; a tap does so through the rest view
      if (e.type === 'keydown') {
        e.preventDefault();
        e.stopPropagation();
        this.wake();
      }
      return;
    }
    this.restartIdle();
  }

  private clearTimers(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    if (this.minuteTimer) clearTimeout(this.minuteTimer);
    this.idleTimer = null;
    this.minuteTimer = null;
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private restartIdle(): void {
    this.clearTimers();
    this.idle = false;
    const ms = this.idleMs;
    if (ms > 0) this.idleTimer = setTimeout(() => this.idleReached(), ms);
  }

  private idleReached(): void {
    this.idleTimer = null;
    this.idle = true;
    if (!signedIn()) return;
    if (changesUnderWay() > 0) {
      // an order or a message on its way: go back once it has been answered
      this.stopWaiting ??= onChangesSettled(() => {
        this.stopWaiting?.();
        this.stopWaiting = null;
        if (this.idle) this.idleReached();
      });
      return;
    }
    if (this.config.idleReturnSeconds > 0) idleReturn();
    this.checkNight();
  }

  /** While idle: the rest view as soon as the night rest begins. */
  private checkNight(): void {
    this.minuteTimer = null;
    if (!this.idle || this.resting || !this.config.nightRest || !signedIn()) return;
    const now = new Date();
    if (inNightRest(this.config.nightRest, now)) {
      idleReturn();
      this.beginRest();
    } else {
      this.minuteTimer = setTimeout(() => this.checkNight(), msToNextMinute(now));
    }
  }

  private beginRest(): void {
    this.resting = true;
    void platform().screen.setBrightness(this.config.nightBrightness);
    this.tick();
  }

  /** Once a minute: the time moves to a new place; at the end of the night the tablet wakes. */
  private tick(): void {
    this.minuteTimer = null;
    const now = new Date();
    if (!inNightRest(this.config.nightRest, now)) {
      this.wake();
      return;
    }
    this.clock = clockText(now);
    this.spot = clockSpot(now);
    this.minuteTimer = setTimeout(() => this.tick(), msToNextMinute(now));
  }

  private endRest(): void {
    this.resting = false;
    if (this.minuteTimer) clearTimeout(this.minuteTimer);
    this.minuteTimer = null;
    void platform().screen.setBrightness(null);
  }

  /** The screen stays on, and the tablet hears the hotel, exactly while it is signed in. */
  private routesChanged(): void {
    const inside = signedIn();
    if (inside === this.keptAwake) return;
    this.keptAwake = inside;
    void platform().screen.keepAwake(inside);
    if (inside) {
      this.stopPush = platform().push.onMessage((m) => this.pushed(m));
      // a sign-in is someone at the tablet
      this.restartIdle();
    } else {
      this.stopPush?.();
      this.stopPush = null;
      if (this.resting) this.endRest();
    }
  }

  private pushed(message: PushMessage): void {
    const type = pushType(message);
    if (type === 'reload') {
      this.reload();
      return;
    }
    // the goodbye of a check-out wakes no one: the next stay begins beneath the rest view
    if (type === 'checkout') return;
    // the message itself is handled by its own listeners, as always
    this.wake();
  }

  /** Loads the app again from its start, once no change is on its way. */
  private reload(): void {
    if (changesUnderWay() > 0) {
      const stop = onChangesSettled(() => {
        stop();
        this.reload();
      });
      return;
    }
    if (this.resting) this.endRest();
    platform().screen.reload();
  }
}

/** The app's one kiosk. */
export const kiosk = new Kiosk();
