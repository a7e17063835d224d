// One screen area's code, loaded on its own: fetched ahead of time, and awaited by a navigation
// that comes before it is there. A failed load is forgotten, so that the next try fetches again.
//
// A browser keeps a module that failed to load in its module map and answers every later import
// of the same address with the same failure, without asking the network. So a later try first
// runs the import as the build wrote it (which also fetches again a style sheet that failed),
// and when that fails, imports the area's own file at an address of its own.

export interface ScreenArea<M> {
  /** The area's module; only read by a page builder, which runs once the area is ready. */
  readonly module: M;
  /** Starts loading the area, quietly: a failure shows only when the guest opens a screen. */
  readonly prefetch: () => Promise<void>;
  /** True when the area is there; otherwise whether it could be loaded, once that is known. */
  readonly prepare: () => true | Promise<boolean>;
  /** Like `prepare`, but quiet like `prefetch`: for a screen that is only likely to open. */
  readonly ahead: () => true | Promise<boolean>;
}

export interface RetryAddress<M> {
  /** The address of the area's own file, or null where the code has none (development, tests). */
  readonly address: string | null;
  /** Imports a module by its address. */
  readonly importAt?: (address: string) => Promise<M>;
}

const importAt = <M>(address: string) => import(/* @vite-ignore */ address) as Promise<M>;

/**
 * The address of a module's file in the build. `marker` is the text `built-file:` and the module's
 * path from the project root, which the build replaces with the file's address relative to the
 * chunk that holds the text; `base` is that chunk's `import.meta.url`. Null outside a build.
 */
export function builtAddress(marker: string, base: string): string | null {
  return marker.includes(':') ? null : new URL(marker, base).href;
}

export function screenArea<M>(
  load: () => Promise<M>,
  onFailure: () => void,
  retry: RetryAddress<M> = { address: null },
): ScreenArea<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  let failures = 0;
  const attempt = (): Promise<M> => {
    const { address, importAt: at = importAt<M> } = retry;
    if (failures === 0 || address === null) return load();
    const fresh = `${address}${address.includes('?') ? '&' : '?'}attempt=${failures}`;
    return load().catch(() => at(fresh));
  };
  const fetch = (): Promise<M> =>
    (pending ??= attempt().then(
      (m) => (loaded = m),
      (e: unknown) => {
        pending = null;
        failures += 1;
        throw e;
      },
    ));
  const ahead = (): true | Promise<boolean> =>
    loaded
      ? true
      : fetch().then(
          () => true,
          () => false,
        );
  const prefetch = () =>
    fetch().then(
      () => undefined,
      () => undefined,
    );
  return {
    get module(): M {
      if (!loaded) throw new Error('screen area used before it was loaded');
      return loaded;
    },
    prefetch,
    ahead,
    prepare: () => {
      const ready = ahead();
      return ready === true
        ? true
        : ready.then((ok) => {
            if (!ok) onFailure();
            return ok;
          });
    },
  };
}
