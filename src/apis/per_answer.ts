import type { Answer, HotelPath } from './endpoints';

/**
 * A selector that works once per answer: controllers replace an answer map whole and never
 * change it, so a screen that draws again reads the typed value it already has.
 */
export function perAnswer<P extends HotelPath, T>(
  select: (answer: Answer<P>) => T,
): (answer: Answer<P>) => T {
  const cache = new WeakMap<Answer<P>, T>();
  return (answer) => {
    if (cache.has(answer)) return cache.get(answer) as T;
    const value = select(answer);
    cache.set(answer, value);
    return value;
  };
}
