// The controller registry and the route stack are one mechanism: a controller's lifetime is
// tied to the route that was current when its type was first registered.

import { afterThisTask } from './task';

export abstract class Controller {
  /** Runs once, inside the registration that stored this instance. */
  onInit(): void {}
  /** Runs when the registry deletes this instance (its route was disposed). */
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

/** What a route builds: a page object, constructed once per route instance. */
export interface Page {
  render(): unknown;
  /** The name a bottom sheet's dialog is announced by. */
  readonly title?: string;
}

export type PageBuilder = () => Page;

/** What a route is opened with: texts, in the order its screen reads them. */
export type RouteArgs = readonly string[];

/** Route names, each with the tuple of arguments it is opened with. */
export type RouteMap<R> = { readonly [K in keyof R]: RouteArgs };

/** Any name with any texts: a route table of its own (tests build them). */
export type AnyRoutes = Record<string, RouteArgs>;

/**
 * The app's routes, each name with its argument tuple. Empty here: the route table
 * (`routes/app_pages.ts`) fills it in, so `nav` takes exactly the names and arguments it has.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppRoutes {}

export type RouteName<R> = keyof R & string;

/** A route name with its arguments, which a route that takes none may leave out. */
export type RouteCall<R extends RouteMap<R>> = {
  [K in RouteName<R>]: [] extends R[K] ? [name: K, args?: Readonly<R[K]>] : [name: K, args: Readonly<R[K]>];
}[RouteName<R>];

export interface RouteDefinition<N extends string = string> {
  name: N;
  page: PageBuilder;
  /** Runs before the page is built (the one route with a binding uses it to register a lazy factory). */
  binding?: () => void;
  /**
   * For a page whose code is loaded on its own: true when the page can be built now, otherwise
   * a promise of whether its code could be loaded. Absent: always ready.
   */
  prepare?: () => true | Promise<boolean>;
  /**
   * For a page whose code is loaded on its own: gets that code quietly (a failure shows only when
   * the screen is opened), true when it is there, otherwise a promise of whether it loaded.
   * Without it, a page with `prepare` is not built ahead (see `Navigation.ahead`).
   */
  ahead?: () => true | Promise<boolean>;
}

export interface RouteEntry {
  readonly id: number;
  /** Route name, or null for the first screen and for bottom sheets. */
  readonly name: string | null;
  readonly kind: 'page' | 'sheet';
  readonly args: readonly string[];
  page: Page | null;
}

interface Registration {
  instance: Controller | null;
  factory: (() => Controller) | null;
  routeId: number | null;
  marked: boolean;
}

export type NavigationListener = () => void;

/** Length of a page transition, in ms. */
export const TRANSITION_MS = 300;

export class Navigation<R extends RouteMap<R> = AnyRoutes> {
  private readonly registrations = new Map<ControllerType, Registration>();
  private readonly routes = new Map<string, RouteDefinition>();
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<NavigationListener>();
  private changes = 0;
  /** Routes that have left the stack but whose page may still be animating out. */
  private leaving: RouteEntry[] = [];
  /** A page built ahead, not yet on the stack: the one the current route most likely gives way to. */
  private preparedEntry: RouteEntry | null = null;
  /** The route that was on top when the page was built ahead; the page is dropped once it is not. */
  private preparedOver: RouteEntry | null = null;
  /** The entry whose page is being built, which owns what its constructors register. */
  private building: RouteEntry | null = null;

  // ---- route table ----

  setRoutes(defs: readonly RouteDefinition<RouteName<R>>[]): void {
    this.routes.clear();
    for (const d of defs) this.routes.set(d.name, d);
  }

  // ---- registry ----

  /**
   * Registers a freshly constructed controller and returns the instance the registry holds:
   * the first one wins; a marked type is replaced by the new object.
   */
  put<T extends Controller>(controller: T): T {
    const type = controller.constructor as ControllerType<T>;
    const existing = this.registrations.get(type);
    if (existing?.instance && !existing.marked) return existing.instance as T;
    // a marked instance is replaced: the old one is done
    existing?.instance?.onClose();
    this.registrations.set(type, {
      instance: controller,
      factory: existing?.factory ?? null,
      routeId: this.currentPageRouteId(),
      marked: false,
    });
    controller.onInit();
    return controller;
  }

  /** Registers a maker that builds the controller on its first lookup. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    const existing = this.registrations.get(type);
    if (existing?.instance && !existing.marked) return;
    this.registrations.set(type, {
      instance: null,
      factory,
      routeId: this.currentPageRouteId(),
      marked: false,
    });
  }

  /** The registered instance of a type, building it from its lazy factory when needed. */
  find<T extends Controller>(type: ControllerType<T>): T | null {
    const reg = this.registrations.get(type);
    if (!reg) return null;
    if (reg.instance) return reg.instance as T;
    if (!reg.factory) return null;
    const made = reg.factory() as T;
    reg.instance = made;
    reg.routeId = this.currentPageRouteId();
    made.onInit();
    return made;
  }

  isRegistered(type: ControllerType): boolean {
    return this.registrations.get(type)?.instance != null;
  }

  /** Deletes every registration (for tests and a fresh start). */
  reset(): void {
    for (const reg of this.registrations.values()) reg.instance?.onClose();
    this.registrations.clear();
    this.stack = [];
    this.leaving = [];
    this.preparedEntry = null;
    this.nextId = 1;
    this.emit();
  }

  private markRoute(routeId: number): void {
    for (const reg of this.registrations.values()) if (reg.routeId === routeId) reg.marked = true;
  }

  private disposeRoute(routeId: number): void {
    for (const [type, reg] of [...this.registrations]) {
      if (reg.routeId !== routeId) continue;
      this.registrations.delete(type);
      reg.instance?.onClose();
    }
  }

  // ---- navigator ----

  get current(): RouteEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The name of the current route, or null. */
  get currentName(): RouteName<R> | null {
    return (this.current?.name ?? null) as RouteName<R> | null;
  }

  /** The arguments given with the current route. */
  get arguments(): readonly string[] {
    return this.current?.args ?? [];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get leavingEntries(): readonly RouteEntry[] {
    return this.leaving;
  }

  /** The page built ahead (see `ahead`), drawn hidden until its route opens; null when none is. */
  get prepared(): RouteEntry | null {
    return this.preparedEntry;
  }

  private currentPageRouteId(): number | null {
    return (this.building ?? this.current)?.id ?? null;
  }

  /** Shows the first screen (a page with no route name). */
  start(page: PageBuilder): void {
    // built before its route exists, so what it registers lives for the whole process
    const built = page();
    this.stack.push({ id: this.nextId++, name: null, kind: 'page', args: [], page: built });
    this.emit();
  }

  /**
   * Builds the page of the route that most likely opens next, without arguments, while the
   * current screen still shows: its controllers start their first loads and it is drawn hidden,
   * so that it only has to slide in when it opens. The next navigation to it takes this page; any
   * other change of the top route drops it. What its page's constructors register belongs to it; a
   * controller the screen below registered for its own route is shared, so this is meant for the
   * first screen, whose controllers live for the whole process.
   */
  ahead(name: RouteName<R>): void {
    const def = this.routes.get(name);
    if (!def || this.preparedEntry || this.currentName === name) return;
    const from = this.current;
    const build = () => {
      if (this.current !== from || this.preparedEntry) return;
      const entry: RouteEntry = { id: this.nextId++, name, kind: 'page', args: [], page: null };
      this.building = entry;
      try {
        def.binding?.();
        entry.page = def.page();
      } finally {
        this.building = null;
      }
      this.preparedEntry = entry;
      this.preparedOver = from;
      // drawn in a task of its own, once the first loads its controllers started are sent
      afterThisTask(() => {
        if (this.preparedEntry === entry) this.emit();
      });
    };
    const ready = def.ahead?.() ?? def.prepare === undefined;
    if (ready === true) build();
    else if (ready !== false)
      void ready.then((ok) => {
        if (ok) build();
      });
  }

  /** The page built ahead for this navigation, or null; a page built for another one is dropped. */
  private takePrepared(name: string, args: RouteArgs): RouteEntry | null {
    const entry = this.preparedEntry;
    if (entry?.name === name && args.length === 0) {
      this.preparedEntry = null;
      return entry;
    }
    this.dropPrepared();
    return null;
  }

  private dropPrepared(): void {
    const entry = this.preparedEntry;
    if (!entry) return;
    this.preparedEntry = null;
    this.disposeRoute(entry.id);
  }

  /** Opens a named route on top; skipped when it is already the current route. */
  toNamed(...[name, args]: RouteCall<R>): boolean {
    return this.open(name, args ?? [], false);
  }

  /** Replaces the current route by a named route; skipped when it is already the current route. */
  offNamed(...[name, args]: RouteCall<R>): boolean {
    return this.open(name, args ?? [], true);
  }

  private open(name: string, args: RouteArgs, replace: boolean): boolean {
    if (this.currentName === name) return false;
    const def = this.routes.get(name);
    if (!def || !this.ready(def, () => this.open(name, args, replace))) return false;
    const prepared = this.takePrepared(name, args);
    const old = replace ? this.stack.pop() : undefined;
    if (old) this.markRoute(old.id);
    if (prepared) this.stack.push(prepared);
    else this.pushPage(def, args);
    if (old) this.retire(old);
    this.emit();
    return true;
  }

  /** Goes back one route; nothing happens with a single route on the stack. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    const old = this.stack.pop();
    if (old) this.retire(old);
    this.emit();
    return true;
  }

  /** Closes every route above `entry`, the top one first; nothing happens when it is not on the stack. */
  backTo(entry: RouteEntry): boolean {
    const i = this.stack.indexOf(entry);
    if (i < 0 || i === this.stack.length - 1) return false;
    while (this.stack.length > i + 1) {
      const old = this.stack.pop();
      if (old) this.retire(old);
    }
    this.emit();
    return true;
  }

  /** Opens a modal bottom sheet as a route of its own, so that back closes it. */
  openSheet(page: PageBuilder): RouteEntry {
    const entry: RouteEntry = {
      id: this.nextId++,
      name: null,
      kind: 'sheet',
      args: this.arguments,
      page: null,
    };
    this.stack.push(entry);
    entry.page = page();
    this.emit();
    return entry;
  }

  /** Closes one particular route wherever it stands (a sheet dismissed by its own gesture). */
  remove(entry: RouteEntry): void {
    const i = this.stack.indexOf(entry);
    if (i < 0 || this.stack.length <= 1) return;
    this.stack.splice(i, 1);
    this.retire(entry);
    this.emit();
  }

  /**
   * Whether the route's page can be built now. If its code is still loading, the navigation is
   * made again once the code is there, unless another screen has come on top meanwhile.
   */
  private ready(def: RouteDefinition, again: () => void): boolean {
    const ready = def.prepare?.() ?? true;
    if (ready === true) return true;
    const from = this.current;
    void ready.then((ok) => {
      if (ok && this.current === from) again();
    });
    return false;
  }

  isOnTop(entry: RouteEntry): boolean {
    return this.current === entry;
  }

  private pushPage(def: RouteDefinition, args: RouteArgs): void {
    const entry: RouteEntry = {
      id: this.nextId++,
      name: def.name,
      kind: 'page',
      args: [...args],
      page: null,
    };
    this.stack.push(entry);
    def.binding?.();
    entry.page = def.page();
  }

  /** A route that left the stack is disposed at once; its page stays drawn while it animates out. */
  private retire(entry: RouteEntry): void {
    this.disposeRoute(entry.id);
    this.leaving.push(entry);
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.emit();
    }, TRANSITION_MS);
  }

  subscribe(listener: NavigationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts the changes of the stack, so that a view can tell it has changed. */
  get version(): number {
    return this.changes;
  }

  private emit(): void {
    if (this.preparedEntry && this.current !== this.preparedOver) this.dropPrepared();
    this.changes++;
    for (const l of [...this.listeners]) l();
  }
}

/** The process-wide registry and navigator. */
export const nav = new Navigation<AppRoutes>();
