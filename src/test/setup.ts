import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetConnectivity } from '../core/connectivity';
import { setLanguage } from '../core/language';
import { nav } from '../core/navigation';
import { notice } from '../core/notice';
import { toast } from '../core/toast';

// waitFor and findBy* wait for a condition, not a time: on a busy machine the first render of a
// screen can take longer than the library's default second
configure({ asyncUtilTimeout: 10_000 });

// jsdom lacks these; the screens only need them to exist
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g['ResizeObserver'] ??= NoopObserver;
g['IntersectionObserver'] ??= NoopObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => {
  cleanup();
  nav.reset();
  toast.clear();
  notice.dismiss();
  resetConnectivity();
  setLanguage('default');
});
