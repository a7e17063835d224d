import type { JsonMap } from '../core/text_form';

/**
 * A selector that works once per answer: controllers replace an answer map whole and never
 * change it, so a screen that draws again reads the typed value it already has.
 */
export function perAnswer<T>(select: (answer: JsonMap) => T): (answer: JsonMap) => T {
  const cache = new WeakMap<JsonMap, T>();
  return (answer) => {
    if (cache.has(answer)) return cache.get(answer) as T;
    const value = select(answer);
    cache.set(answer, value);
    return value;
  };
}
