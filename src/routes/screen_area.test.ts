/*
 * Runs a screen area against a real Navigation while its code arrives late, fails, or comes after
 * the guest has moved on. The tests navigate first, then settle the recorded load by hand and
 * flush before asserting, because the route opens in promise callbacks. Page builders log their
 * names in one list shared by the tests, which shows whether a page was built. The retry test
 * calls the area directly, and the last block checks address resolution alone.
 */
import { Navigation, type Page } from '../core/navigation';
import { builtAddress, screenArea } from './screen_area';

/** A loader the test settles by hand, one promise per call. */
function manualLoader() {
  const calls: Array<{ resolve: (m: { make: () => Page }) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<{ make: () => Page }>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

/**
 * A zero timeout fires after all queued promise callbacks, so the chain behind a settled load has
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const built: string[] = [];
const screen = (name: string) => ({ make: (): Page => (built.push(name), { render: () => name }) });

function setup() {
  built.length = 0;
  const nav = new Navigation();
  const loader = manualLoader();
  const failures: number[] = [];
  const area = screenArea(loader.load, () => failures.push(1));
  // `area.module` throws until the code is loaded, so `page` may run only after `prepare` has
  // succeeded.
  nav.setRoutes([
    { name: '/list', page: () => area.module.make(), prepare: area.prepare },
    { name: '/plain', page: () => ({ render: () => 'plain' }) },
  ]);
  nav.start(() => ({ render: () => 'first' }));
  return { nav, loader, failures, area };
}

describe('a screen whose code loads on its own', () => {
  it.each(['toNamed', 'offNamed'] as const)(
    '%s waits for the code, then opens the screen once',
    async (how) => {
      const { nav, loader } = setup();
      // False means not opened yet; the second call joins the pending load, hence one loader call.
      expect(nav[how]('/list')).toBe(false);
      nav[how]('/list');
      expect(nav.currentName).toBeNull();
      expect(loader.calls).toHaveLength(1);
      loader.calls[0]?.resolve(screen('list'));
      await flush();
      expect(nav.currentName).toBe('/list');
      expect(nav.entries).toHaveLength(how === 'toNamed' ? 2 : 1);
      expect(built).toEqual(['list']);
      // from now on the screen opens at once, without loading again
      nav.back();
      expect(nav.toNamed('/list')).toBe(how === 'toNamed');
      expect(loader.calls).toHaveLength(1);
    },
  );

  it('tells the guest about a failed load, opens nothing, and loads again on the next try', async () => {
    const { nav, loader, failures } = setup();
    nav.toNamed('/list');
    loader.calls[0]?.reject(new Error('offline'));
    await flush();
    expect(failures).toHaveLength(1);
    expect(nav.currentName).toBeNull();
    // The rejection cleared the pending promise, so this try loads anew; with no retry address it
    // calls the plain loader again.
    nav.toNamed('/list');
    expect(loader.calls).toHaveLength(2);
    loader.calls[1]?.resolve(screen('list'));
    await flush();
    expect(nav.currentName).toBe('/list');
    expect(failures).toHaveLength(1);
  });

  it('fetches ahead of time without a word about a failure', async () => {
    const { nav, loader, failures, area } = setup();
    const ahead = area.prefetch();
    loader.calls[0]?.reject(new Error('offline'));
    await ahead;
    expect(failures).toEqual([]);
    void area.prefetch();
    loader.calls[1]?.resolve(screen('list'));
    await flush();
    // With the code there, `prepare` answers true rather than a promise, so the route opens within
    // this call.
    expect(nav.toNamed('/list')).toBe(true);
  });

  it('drops the navigation when another screen came on top while the code loaded', async () => {
    const { nav, loader } = setup();
    nav.toNamed('/list');
    nav.toNamed('/plain');
    loader.calls[0]?.resolve(screen('list'));
    await flush();
    expect(nav.currentName).toBe('/plain');
    // The code did load, but an empty list proves that the page builder never ran.
    expect(built).toEqual([]);
  });

  it('asks a failed area for an address of its own on each later try, and not before', async () => {
    const imports: string[] = [];
    // like a browser's module map: the address as the build wrote it keeps failing
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const importAt = (address: string) => {
      imports.push(address);
      // The address is pushed before the check, so the first import sees length 1 and fails, and
      // the second sees 2 and succeeds.
      return imports.length < 2 ? Promise.reject(new Error('offline')) : Promise.resolve(screen('list'));
    };
    const failures: number[] = [];
    const area = screenArea(load, () => failures.push(1), {
      address: 'https://hotel.example/assets/chat-1a.js',
      importAt,
    });
    // With no failure counted yet, only `load` runs; its rejection raises the count to 1, which
    // the next try puts in its address.
    expect(await area.prepare()).toBe(false);
    expect(imports).toEqual([]);
    expect(await area.prepare()).toBe(false);
    expect(await area.prepare()).toBe(true);
    expect(imports).toEqual([
      'https://hotel.example/assets/chat-1a.js?attempt=1',
      'https://hotel.example/assets/chat-1a.js?attempt=2',
    ]);
    // every try runs the build's own import first, which fetches a failed style sheet again
    expect(load).toHaveBeenCalledTimes(3);
    // Three tries, two of them failed: a failed `load` rescued by the second import is not
    // reported.
    expect(failures).toHaveLength(2);
    expect(area.prepare()).toBe(true);
  });
});

describe('the address of a built file', () => {
  // A marker that still holds a colon was not replaced by a build, so it gives null; the others
  // resolve against the base file's folder.
  it.each([
    ['./chat-1a.js', 'https://hotel.example/assets/main-2b.js', 'https://hotel.example/assets/chat-1a.js'],
    ['../x/chat.js', 'file:///android_asset/public/assets/main.js', 'file:///android_asset/public/x/chat.js'],
    ['built-file:src/routes/areas/chat.ts', 'http://localhost:5173/src/routes/app_pages.ts', null],
  ])('%s from %s is %s', (marker, base, address) => {
    expect(builtAddress(marker, base)).toBe(address);
  });
});
