import type { NightRest } from '../core/settings';

function minuteOfDay(at: Date): number {
  return at.getHours() * 60 + at.getMinutes();
}

/** Whether `at` (local time) lies in the night rest; the hours may wrap midnight, the end is not inside. */
export function inNightRest(rest: NightRest | null, at: Date): boolean {
  if (!rest) return false;
  const m = minuteOfDay(at);
  const { startMinute: s, endMinute: e } = rest;
  return s < e ? m >= s && m < e : m >= s || m < e;
}

/** "HH:MM" in local time. */
export function clockText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Milliseconds from `at` to the start of the next minute. */
export function msToNextMinute(at: Date): number {
  return 60_000 - (at.getSeconds() * 1000 + at.getMilliseconds());
}

/**
 * Where the clock stands in a given minute, as a share of the free room across and down (0 to
 * 1). Consecutive minutes land far apart, so no pixel stays lit for long.
 */
export function clockSpot(at: Date): { x: number; y: number } {
  const m = Math.floor(at.getTime() / 60_000);
  // two steps of the golden ratio's fraction spread the spots evenly over the area
  const x = (m * 0.618034) % 1;
  const y = (m * 0.381966 + 0.5 * ((m >> 3) & 1)) % 1;
  return { x, y };
}
