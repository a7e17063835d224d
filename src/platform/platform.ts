/*
 * Holds the one shared platform, which must be set before anything reads it.
 */
import type { Platform } from './ports';

let current: Platform | null = null;

/** The platform chosen at start. */
export function platform(): Platform {
  if (!current) throw new Error('platform not chosen');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
