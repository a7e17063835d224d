/*
 * Drives the route stack and watches which controllers get built, initialised and closed. Two
 * controller classes write each step to one shared event list, and the order of that list is what
 * most cases compare. Routes come from a small table whose pages register those controllers, so
 * opening, replacing and closing routes shows which route owns an instance. The last group covers
 * a page built before its route opens: how it is taken, dropped or never built.
 */
import { Controller, Navigation, type Page } from './navigation';

const events: string[] = [];

/**
 * The constructor logs too, so an instance that the registry turns away still leaves a trace. B
 * logs no construction, so a rejected B is silent.
 */
class A extends Controller {
  constructor(readonly tag = '') {
    super();
    events.push(`new A${tag}`);
  }
  override onInit() {
    events.push(`init A${this.tag}`);
  }
  override onClose() {
    events.push(`close A${this.tag}`);
  }
}
class B extends Controller {
  override onInit() {
    events.push('init B');
  }
  override onClose() {
    events.push('close B');
  }
}

/** A page that registers the given controllers when built, keeping what the registry returns. */
function pageWith(nav: Navigation, ...make: Array<() => Controller>): () => Page & { kept: Controller[] } {
  // The makers run only when the route builds its page, so the controllers belong to that route.
  // An entry in kept may be an older instance that put returned instead of the new one.
  return () => {
    const kept = make.map((m) => nav.put(m()));
    return { kept, render: () => null };
  };
}

function setup() {
  // Emptied in place because the controller classes hold on to this same array.
  events.length = 0;
  const nav = new Navigation();
  const pages: Record<string, Array<Page & { kept: Controller[] }>> = {};
  const def = (name: string, ...make: Array<() => Controller>) => ({
    name,
    page: () => {
      const p = pageWith(nav, ...make)();
      (pages[name] ??= []).push(p);
      return p;
    },
  });
  nav.setRoutes([
    def('/login', () => new A('login')),
    def(
      '/home',
      () => new A('home'),
      () => new B(),
    ),
    def('/contentlist', () => new B()),
    def('/other'),
  ]);
  return { nav, pages };
}

describe('controller registry and route stack', () => {
  it('keeps the first instance, runs onInit once inside the call, and still runs later constructors', () => {
    const { nav } = setup();
    const first = nav.put(new A('1'));
    expect(events).toEqual(['new A1', 'init A1']);
    const second = nav.put(new A('2'));
    expect(second).toBe(first);
    expect(events).toEqual(['new A1', 'init A1', 'new A2']);
  });

  it('links a type first registered before any route to none, so it lives for the process', () => {
    const { nav } = setup();
    // start builds the page before any route is on the stack, so A is tied to no route id and
    // neither replacing nor popping a route can match it.
    nav.start(pageWith(nav, () => new A('splash')));
    nav.offNamed('/login');
    nav.toNamed('/other');
    nav.back();
    expect(events).toEqual(['new Asplash', 'init Asplash', 'new Alogin']);
    expect(nav.isRegistered(A)).toBe(true);
  });

  it.each([
    {
      name: 'a pop deletes what its route registered first',
      run: (nav: Navigation) => {
        nav.start(pageWith(nav));
        nav.toNamed('/contentlist');
        nav.back();
      },
      expected: ['init B', 'close B'],
      registered: false,
    },
    {
      name: 'pages above share the instance, and closing them deletes nothing',
      // Home is route 2 and owns B. The content page is route 3, its new B is turned away, and
      // disposing route 3 finds nothing to close.
      run: (nav: Navigation) => {
        nav.start(pageWith(nav));
        nav.toNamed('/home');
        nav.toNamed('/contentlist');
        nav.back();
      },
      expected: ['new Ahome', 'init Ahome', 'init B'],
      registered: true,
    },
    {
      name: 'replacing a route marks its types, and a registration while marked replaces the instance',
      // Popping route 2 marks its B, then home registers as route 3 and its B takes over. The old
      // B closes just before the new one starts, and disposing route 2 afterwards no longer
      // matches B.
      run: (nav: Navigation) => {
        nav.start(pageWith(nav));
        nav.toNamed('/contentlist');
        nav.offNamed('/home');
      },
      expected: ['init B', 'new Ahome', 'init Ahome', 'close B', 'init B'],
      registered: true,
    },
    {
      name: 'two content pages one after the other get two instances',
      run: (nav: Navigation) => {
        nav.start(pageWith(nav));
        nav.toNamed('/contentlist');
        nav.back();
        nav.toNamed('/contentlist');
      },
      expected: ['init B', 'close B', 'init B'],
      registered: true,
    },
  ])('$name', ({ run, expected, registered }) => {
    const { nav } = setup();
    // Controllers close inside the navigation call itself; only the leaving list waits for the
    // transition, so the events can be compared at once.
    run(nav);
    expect(events).toEqual(expected);
    expect(nav.isRegistered(B)).toBe(registered);
  });

  it('skips opening or replacing the current route, and back with one route does nothing', () => {
    const { nav, pages } = setup();
    nav.start(pageWith(nav));
    expect(nav.back()).toBe(false);
    expect(nav.toNamed('/home')).toBe(true);
    expect(nav.toNamed('/home')).toBe(false);
    expect(nav.offNamed('/home')).toBe(false);
    expect(nav.entries.map((e) => e.name)).toEqual([null, '/home']);
    // The name is compared before anything is built, so the skipped calls made no page.
    expect(pages['/home']).toHaveLength(1);
  });

  it('builds a new page object for every push and hands the current route its arguments as texts', () => {
    const { nav, pages } = setup();
    nav.start(pageWith(nav));
    nav.toNamed('/other', ['slug-1', 'Title']);
    expect(nav.arguments).toEqual(['slug-1', 'Title']);
    nav.back();
    nav.toNamed('/other', ['slug-2', 'Other']);
    expect(pages['/other']).toHaveLength(2);
    expect(pages['/other']?.[0]).not.toBe(pages['/other']?.[1]);
    expect(nav.arguments).toEqual(['slug-2', 'Other']);
  });

  it('puts bottom sheets on the stack so that back closes the topmost one', () => {
    const { nav } = setup();
    nav.start(pageWith(nav));
    nav.toNamed('/other');
    nav.openSheet(pageWith(nav));
    expect(nav.current?.kind).toBe('sheet');
    nav.back();
    expect(nav.currentName).toBe('/other');
  });

  it('goes back to a route, closing every page and sheet above it and what they registered', () => {
    const { nav } = setup();
    nav.start(pageWith(nav));
    nav.toNamed('/other');
    // backTo looks for this very entry, not for its name.
    const base = nav.current!;
    nav.toNamed('/home');
    nav.toNamed('/contentlist');
    nav.openSheet(pageWith(nav));
    events.length = 0;
    expect(nav.backTo(base)).toBe(true);
    expect(nav.entries.map((e) => e.name)).toEqual([null, '/other']);
    // Home owns both controllers, as the content page above only shared B. Sorting keeps the check
    // free of the order in which they close.
    expect(events.sort()).toEqual(['close Ahome', 'close B']);
    expect(nav.backTo(base)).toBe(false);
  });

  it('builds a lazily registered controller on its first lookup, once', () => {
    const { nav } = setup();
    nav.start(pageWith(nav));
    let made = 0;
    nav.toNamed('/other');
    nav.lazyPut(B, () => {
      made++;
      return new B();
    });
    expect(made).toBe(0);
    // The first lookup also ties B to the route current at that moment, here '/other', so the
    // later back closes it.
    const b = nav.find(B);
    expect(nav.find(B)).toBe(b);
    expect(made).toBe(1);
    expect(events).toEqual(['init B']);
    nav.back();
    expect(events).toEqual(['init B', 'close B']);
  });
});

describe('a page built ahead', () => {
  it('is built hidden over the first screen, owns what it registers, and is the page its navigation opens', () => {
    const { nav, pages } = setup();
    nav.start(pageWith(nav));
    const first = nav.current;
    // This route has no prepare, so the page is built within the call. Its entry gets its own id
    // while building, and A and B belong to that id rather than to the first screen.
    nav.ahead('/home');
    expect(nav.current).toBe(first);
    expect(nav.prepared?.name).toBe('/home');
    expect(events).toEqual(['new Ahome', 'init Ahome', 'init B']);
    const built = nav.prepared;
    nav.offNamed('/home');
    expect(nav.current).toBe(built);
    expect(nav.prepared).toBeNull();
    expect(pages['/home']).toHaveLength(1);
    // replacing the first screen closed nothing of the page built ahead
    expect(events).toEqual(['new Ahome', 'init Ahome', 'init B']);
    nav.offNamed('/other');
    expect(events.slice(3)).toEqual(['close Ahome', 'close B']);
  });

  it('is dropped, with what it registered, once another route is on top', () => {
    const { nav, pages } = setup();
    nav.start(pageWith(nav));
    nav.ahead('/home');
    // The prepared page is dropped before login's page is built. Otherwise login's A would be
    // turned away in favour of home's.
    nav.offNamed('/login');
    expect(nav.prepared).toBeNull();
    expect(nav.currentName).toBe('/login');
    expect(events).toEqual([
      'new Ahome',
      'init Ahome',
      'init B',
      'close Ahome',
      'close B',
      'new Alogin',
      'init Alogin',
    ]);
    nav.ahead('/home');
    // A sheet does not go through the named-route path; the drop comes from the check made on each
    // change that the route under the prepared page is still on top.
    nav.openSheet(pageWith(nav));
    expect(nav.prepared).toBeNull();
    expect(pages['/home']).toHaveLength(2);
  });

  it('waits for code that loads on its own, and is not built once another screen has come meanwhile', async () => {
    const nav = new Navigation();
    let load = (_ok: boolean) => {};
    let built = 0;
    // Each call swaps in a new resolver, so load always settles the most recent request.
    const code = () => new Promise<boolean>((resolve) => (load = resolve));
    const page = () => ({ render: () => null });
    nav.setRoutes([
      { name: '/home', page: () => (built++, page()), ahead: code, prepare: code },
      { name: '/bucket', page, prepare: () => true },
      { name: '/other', page },
    ]);
    nav.start(pageWith(nav));
    // a screen whose code is only fetched when it opens is not built ahead
    nav.ahead('/bucket');
    expect(nav.prepared).toBeNull();
    nav.ahead('/home');
    expect(nav.prepared).toBeNull();
    load(true);
    // One turn of the microtask queue lets the callback waiting on the code run and build the
    // page.
    await Promise.resolve();
    expect(nav.prepared?.name).toBe('/home');
    nav.offNamed('/other');
    nav.ahead('/home');
    // Bucket opens while home's code is still pending over '/other'. When the code arrives the top
    // route has changed, so the build is given up and the count stays at 1.
    nav.offNamed('/bucket');
    load(true);
    await Promise.resolve();
    expect(nav.prepared).toBeNull();
    expect(built).toBe(1);
  });
});
