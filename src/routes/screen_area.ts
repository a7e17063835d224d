// One screen area's code, loaded on its own: fetched ahead of time, and awaited by a navigation
// that comes before it is there. A failed load is forgotten, so that the next try fetches again.

export interface ScreenArea<M> {
  /** The area's module; only read by a page builder, which runs once the area is ready. */
  readonly module: M;
  /** Starts loading the area, quietly: a failure shows only when the guest opens a screen. */
  readonly prefetch: () => Promise<void>;
  /** True when the area is there; otherwise whether it could be loaded, once that is known. */
  readonly prepare: () => true | Promise<boolean>;
}

export function screenArea<M>(load: () => Promise<M>, onFailure: () => void): ScreenArea<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const fetch = (): Promise<M> =>
    (pending ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return {
    get module(): M {
      if (!loaded) throw new Error('screen area used before it was loaded');
      return loaded;
    },
    prefetch: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
    prepare: () => {
      if (loaded) return true;
      return fetch().then(
        () => true,
        () => {
          onFailure();
          return false;
        },
      );
    },
  };
}
