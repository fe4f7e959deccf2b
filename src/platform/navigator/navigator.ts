import { action, computed, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { facilityLog } from '../facility-log.ts';
import { registry as appRegistry, type Registry } from '../registry.ts';

/** Registers a route's controllers when the route opens (before its page is built). */
export type Binding = (route: Route) => void;

/** Builds a route's page view; runs on every push, right after the binding. */
export type PageBuilder = (route: Route) => ReactNode;

/** What opening a route runs: its binding, then its page builder. */
export interface RoutePage {
  page: PageBuilder;
  binding?: Binding;
}

/** One row of the route table: a page that is at hand (`page`), or one that loads on first use (`load`). */
export interface RouteEntry {
  name: string;
  page?: PageBuilder;
  binding?: Binding;
  /**
   * Loads the page builder and the binding (a feature's modules). The navigator awaits it before the route's
   * first push, so the page opens whole; a failed load is forgotten, and the next push or a retry loads again.
   */
  load?: () => Promise<RoutePage>;
  /** Off for routes that may stack on themselves; the default of a push that sets no flag of its own. */
  preventDuplicates?: boolean;
}

/** What a route shows while its page is still loading, or after the load failed (with a retry). */
export type PendingPage = { kind: 'loading' } | { kind: 'failed'; error: unknown; retry: () => void };
export type PendingPageView = (route: Route, state: PendingPage) => ReactNode;

export interface PushOptions {
  arguments?: unknown;
  /** With the flag on, pushing the name of the current route does nothing and yields no result. */
  preventDuplicates?: boolean;
  /** Page tag of a page kind that may be open several times at once. */
  tag?: string;
}

/** Answers a back press on a page: true when the page handled it (the page stays). */
export type BackHandler = () => boolean | Promise<boolean>;

let nextKey = 1;

/** An open route on the stack. */
export class Route {
  readonly key = `r${nextKey++}`;
  /** The page view; a route still loading its page shows the pending view here until the page replaces it. */
  view: ReactNode = null;
  readonly backHandlers: BackHandler[] = [];
  private settle!: (result: unknown) => void;
  /** Resolves with the route's result once the route is removed. */
  readonly result: Promise<unknown>;

  constructor(
    readonly name: string,
    readonly args: unknown,
    readonly tag: string | undefined,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    makeObservable(this, { view: observableRef });
  }

  /** The arguments the route was opened with. */
  get arguments(): unknown {
    return this.args;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  finish(result: unknown): void {
    this.settle(result);
  }
}

/** A dialog or bottom sheet: modal, above the routes, closed by `back` before any route. */
export interface ModalOptions {
  kind: 'dialog' | 'sheet';
  /** A tap on the barrier closes it without a result. */
  barrierDismissible?: boolean;
  /** The back button closes it without a result. */
  backDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
}

export class ModalEntry {
  readonly key = `m${nextKey++}`;
  private settle!: (result: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly options: Required<ModalOptions>,
    readonly render: (close: (result?: unknown) => void) => ReactNode,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** @internal */
  finish(result: unknown): void {
    this.settle(result);
  }
}

export class NavigatorError extends Error {
  override name = 'NavigatorError';
}

type RemovalListener = (route: Route) => void;

/** A load slower than this opens its route on the pending view, so the tap shows at once that it was taken. */
export const SLOW_LOAD_MS = 400;

const settle = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => {},
    () => {},
  );

/**
 * The app's route stack. All routes of the stack stay mounted; the view shows the top one. Routes close
 * through `back`, `popUntil` and the `off…` replacements; each removal deletes the route's registrations.
 */
export class AppNavigator {
  readonly stack: Route[] = [];
  readonly modals: ModalEntry[] = [];
  private table = new Map<string, RouteEntry>();
  private rootBack: (() => void | Promise<void>) | undefined;
  private readonly removalListeners = new Set<RemovalListener>();
  private readonly openListeners = new Set<RemovalListener>();
  private readonly shownListeners = new Set<RemovalListener>();
  /** Routes whose page the view has put in the document; each is reported once. */
  private readonly shown = new WeakSet<Route>();
  /** A tag taken by `PageTagList.push` that the next push carries unless it names its own. */
  private pendingTag: string | undefined;
  private readonly loaded = new Map<string, RoutePage>();
  private readonly loads = new Map<string, Promise<RoutePage>>();
  /** The last failure of each route's load, until it is loaded again. */
  private readonly failures = new Map<string, unknown>();
  private pendingView: PendingPageView = () => null;
  /** Stack changes waiting for a load run in call order, each after the one before. */
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(readonly registry: Registry = appRegistry) {
    makeObservable<AppNavigator, 'removeRoute'>(this, {
      stack: observableShallow,
      modals: observableShallow,
      current: computed,
      currentRoute: computed,
      pushNamed: action,
      back: action,
      offNamed: action,
      offAllNamed: action,
      offAndToNamed: action,
      popUntil: action,
      showModal: action,
      closeModal: action,
      removeRoute: action,
    });
  }

  /** Installs the route table (the route-table module owns its contents). */
  setRoutes(entries: readonly RouteEntry[]): void {
    const table = new Map<string, RouteEntry>();
    for (const entry of entries) {
      if (table.has(entry.name)) throw new NavigatorError(`route "${entry.name}" is in the table twice`);
      if (!entry.page && !entry.load) throw new NavigatorError(`route "${entry.name}" has no page`);
      table.set(entry.name, entry);
    }
    this.table = table;
    this.loaded.clear();
    this.loads.clear();
    this.failures.clear();
  }

  /** What routes show while their page loads or after it failed to load (the app puts the kit's views here). */
  setPendingPageView(view: PendingPageView): void {
    this.pendingView = view;
  }

  /** Loads a route's page and binding once; a failed load is forgotten, so the next call tries again. */
  load(name: string): Promise<RoutePage> {
    const entry = this.entryOf(name);
    const ready = this.pageOf(entry);
    if (ready) return Promise.resolve(ready);
    let running = this.loads.get(name);
    if (!running) {
      let started: Promise<RoutePage>;
      try {
        started = entry.load!();
      } catch (error) {
        started = Promise.reject(error);
      }
      this.failures.delete(name);
      running = started.then(
        (page) => {
          if (this.table.get(name) === entry) this.loaded.set(name, page);
          this.loads.delete(name);
          return page;
        },
        (error: unknown) => {
          facilityLog(`ROUTE ${name} could not load its page: ${String(error)}`, true);
          this.loads.delete(name);
          this.failures.set(name, error);
          throw error;
        },
      );
      this.loads.set(name, running);
    }
    return running;
  }

  /** Loads routes before anyone opens them; a failure is left for the push, which tries again. */
  preload(names: readonly string[]): void {
    for (const name of names) if (this.table.has(name)) void settle(this.load(name));
  }

  /** Whether opening the route now needs no load. */
  isLoaded(name: string): boolean {
    return this.pageOf(this.entryOf(name)) !== undefined;
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  /** What a back press on the root route does (the app moves to the background). */
  setRootBackAction(run: (() => void | Promise<void>) | undefined): void {
    this.rootBack = run;
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Name of the current route, or "" before the first push. */
  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  /** Arguments of the current route. */
  get arguments(): unknown {
    return this.current?.args;
  }

  /** Called with every route that leaves the stack, after its registrations are gone. */
  onRouteRemoved(listener: RemovalListener): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  /** Called with every route right after it is pushed (its page may still be loading). */
  onRouteOpened(listener: (route: Route) => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /**
   * Called with a route once its page (or its loading view) is in the document, in the commit that put it
   * there, so before it paints: work meant for after a screen is up waits for this, not for the push.
   */
  onRouteShown(listener: (route: Route) => void): () => void {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  /** @internal called by `NavigatorView` in each commit with the routes it shows. */
  reportShown(routes: readonly Route[]): void {
    for (const route of routes) {
      if (this.shown.has(route)) continue;
      this.shown.add(route);
      for (const listener of this.shownListeners) listener(route);
    }
  }

  /** @internal used by `PageTagList`. */
  takeTagForNextPush(tag: string): void {
    this.pendingTag = tag;
  }

  /**
   * Opens a route by name. Resolves with the route's result when it closes; with the duplicate flag on (the
   * default) a push of the current route's name does nothing and resolves with no result. A route whose page
   * is not loaded yet opens once it is (see `schedule`).
   */
  pushNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const entry = this.entryOf(name);
    const tag = this.takeTag(options);
    const preventDuplicates = options.preventDuplicates ?? entry.preventDuplicates ?? true;
    return this.change([name], () => {
      if (preventDuplicates && this.currentRoute === name) return undefined;
      return this.open(entry, options.arguments, tag);
    });
  }

  /**
   * Closes the top dialog or sheet with `result`, or else pops the current route with it. The root route
   * is never popped here (the back button runs the root's back action instead).
   */
  back(result?: unknown): void {
    void this.schedule([], () => {
      const modal = this.modals[this.modals.length - 1];
      if (modal) {
        this.closeModal(modal, result);
        return;
      }
      if (this.stack.length <= 1) return;
      this.removeRoute(this.current!, result);
    });
  }

  /** Replaces the current route by a new one; resolves with the new route's result. */
  offNamed<T = unknown>(name: string, options: Omit<PushOptions, 'preventDuplicates'> = {}): Promise<T | undefined> {
    const entry = this.entryOf(name);
    const tag = this.takeTag(options);
    return this.change([name], () => {
      this.closeAllModals();
      // The old route goes first so that the new route's binding can register the same keys afresh.
      if (this.current) this.removeRoute(this.current, undefined);
      return this.open(entry, options.arguments, tag);
    });
  }

  /** Clears the stack and opens one route. */
  offAllNamed<T = unknown>(name: string, options: Omit<PushOptions, 'preventDuplicates'> = {}): Promise<T | undefined> {
    const entry = this.entryOf(name);
    const tag = this.takeTag(options);
    return this.change([name], () => {
      this.closeAllModals();
      while (this.current) this.removeRoute(this.current, undefined);
      return this.open(entry, options.arguments, tag);
    });
  }

  /** Pops the current route with `result` and opens another in its place. */
  offAndToNamed<T = unknown>(
    name: string,
    options: Omit<PushOptions, 'preventDuplicates'> & { result?: unknown } = {},
  ): Promise<T | undefined> {
    const entry = this.entryOf(name);
    const tag = this.takeTag(options);
    return this.change([name], () => {
      this.closeAllModals();
      if (this.current) this.removeRoute(this.current, options.result);
      return this.open(entry, options.arguments, tag);
    });
  }

  /**
   * Pops routes until `test` accepts the route on top (or only one route is left). Open dialogs and sheets
   * close first, as they sit above every route.
   */
  popUntil(test: (route: Route) => boolean): void {
    void this.schedule([], () => {
      this.closeAllModals();
      while (this.stack.length > 1 && !test(this.current!)) this.removeRoute(this.current!, undefined);
    });
  }

  /** Opens a dialog or sheet; resolves with its result (undefined when dismissed). */
  showModal<T = unknown>(
    options: ModalOptions,
    render: (close: (result?: T) => void) => ReactNode,
  ): Promise<T | undefined> {
    const entry = new ModalEntry(
      {
        barrierDismissible: true,
        backDismissible: true,
        // The overlay mask: black at 117 of 255.
        barrierColor: 'rgba(0, 0, 0, 0.459)',
        ...options,
      },
      render as (close: (result?: unknown) => void) => ReactNode,
    );
    this.modals.push(entry);
    return entry.result as Promise<T | undefined>;
  }

  closeModal(modal: ModalEntry, result?: unknown): void {
    const i = this.modals.indexOf(modal);
    if (i < 0) return;
    this.modals.splice(i, 1);
    modal.finish(result);
  }

  /** Registers a page's back handler on its route; returns the remover. */
  addBackHandler(route: Route, handler: BackHandler): () => void {
    route.backHandlers.push(handler);
    return () => {
      const i = route.backHandlers.lastIndexOf(handler);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }

  /**
   * The back button: the top dialog or sheet closes (when it allows it); else the current page's newest
   * back handler may handle it; else the route pops, and on the root route the root's back action runs.
   */
  async handleBack(): Promise<void> {
    // A press during a push that waits for its page applies to that page, once it is open.
    if (this.waiting > 0) await this.tail;
    const modal = this.modals[this.modals.length - 1];
    if (modal) {
      if (modal.options.backDismissible) this.closeModal(modal, undefined);
      return;
    }
    const route = this.current;
    if (!route) return;
    const handler = route.backHandlers[route.backHandlers.length - 1];
    if (handler && (await handler())) return;
    if (this.current !== route) return;
    if (this.stack.length > 1) this.removeRoute(route, undefined);
    else await this.rootBack?.();
  }

  private entryOf(name: string): RouteEntry {
    const entry = this.table.get(name);
    if (!entry) {
      const error = new NavigatorError(`no route named "${name}"`);
      facilityLog(error.message, true);
      throw error;
    }
    return entry;
  }

  private pageOf(entry: RouteEntry): RoutePage | undefined {
    if (entry.page) return { page: entry.page, binding: entry.binding };
    return this.loaded.get(entry.name);
  }

  private takeTag(options: { tag?: string }): string | undefined {
    const tag = options.tag ?? this.pendingTag;
    this.pendingTag = undefined;
    return tag;
  }

  /**
   * Runs a change of the stack once the routes it opens are loaded, in call order: a change asked for while an
   * earlier one waits runs after it, so "sign out, then open the login page" never ends under a page that was
   * still loading. With nothing waiting and every page at hand it runs at once (returns undefined). A load
   * slower than `SLOW_LOAD_MS` does not hold the change: its route opens on the pending view.
   */
  private schedule(names: readonly string[], run: () => void): Promise<void> | undefined {
    const needed = names.filter((name) => !this.isLoaded(name));
    if (this.waiting === 0 && needed.length === 0) {
      action(run)();
      return undefined;
    }
    this.waiting++;
    const ready = Promise.all(
      needed.map((name) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const slow = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, SLOW_LOAD_MS);
        });
        return Promise.race([settle(this.load(name)), slow]).finally(() => clearTimeout(timer));
      }),
    );
    const done = this.tail.then(() => ready).then(() => action(run)());
    this.tail = settle(done).finally(() => {
      this.waiting--;
    });
    return done;
  }

  /** `schedule` for a change that opens a route: resolves with that route's result (none when it opened none). */
  private change<T>(names: readonly string[], run: () => Route | undefined): Promise<T | undefined> {
    let opened: Route | undefined;
    const done = this.schedule(names, () => {
      opened = run();
    });
    const result = () => (opened ? (opened.result as Promise<T | undefined>) : Promise.resolve(undefined));
    return done ? done.then(result) : result();
  }

  private open(entry: RouteEntry, args: unknown, tag: string | undefined): Route {
    const route = new Route(entry.name, args, tag);
    // Names only: a route's arguments can carry what a log must not.
    facilityLog(`GOING TO ROUTE ${entry.name}`);
    const ready = this.pageOf(entry);
    if (ready) this.build(route, ready);
    else this.awaitPage(route);
    this.stack.push(route);
    for (const listener of this.openListeners) listener(route);
    return route;
  }

  private build(route: Route, ready: RoutePage): void {
    try {
      this.registry.ownedBy(route.key, () => {
        ready.binding?.(route);
        route.view = ready.page(route);
      });
    } catch (error) {
      // A page that cannot be built leaves nothing behind.
      facilityLog(`ROUTE ${route.name} could not be opened: ${String(error)}`, true);
      this.registry.deleteOwnedBy(route.key);
      throw error;
    }
  }

  /**
   * A route whose page is not at hand: the failed view when its load just failed, else the loading view until
   * the running load brings the page. A retry loads again.
   */
  private awaitPage(route: Route): void {
    const fail = action((error: unknown) => {
      route.view = this.pendingView(route, { kind: 'failed', error, retry: action(() => wait()) });
    });
    const wait = () => {
      route.view = this.pendingView(route, { kind: 'loading' });
      this.load(route.name).then(
        (ready) => {
          if (!this.stack.includes(route)) return;
          try {
            action(() => this.build(route, ready))();
          } catch (error) {
            fail(error);
          }
        },
        (error: unknown) => {
          if (this.stack.includes(route)) fail(error);
        },
      );
    };
    if (this.failures.has(route.name) && !this.loads.has(route.name)) fail(this.failures.get(route.name));
    else wait();
  }

  private closeAllModals(): void {
    while (this.modals.length > 0) this.closeModal(this.modals[this.modals.length - 1]!, undefined);
  }

  private removeRoute(route: Route, result: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack.splice(i, 1);
    facilityLog(`REMOVING ROUTE ${route.name}`);
    this.registry.deleteOwnedBy(route.key);
    route.finish(result);
    for (const listener of this.removalListeners) listener(route);
  }
}

/**
 * Page tags of one page kind ("_" + the current milliseconds), appended by the opener just before the push.
 * A tag leaves the list when its page closes, so the newest tag always names the newest open page of the kind.
 */
export class PageTagList {
  private readonly tags: string[] = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<PageTagList, 'tags'>(this, { tags: observableShallow, newest: computed });
    navigator.onRouteRemoved((route) => {
      if (route.tag === undefined) return;
      const i = this.tags.lastIndexOf(route.tag);
      if (i >= 0) action(() => this.tags.splice(i, 1))();
    });
  }

  /** Appends a fresh tag, which the next push carries. */
  push(): string {
    const tag = `_${Math.trunc(this.now())}`;
    action(() => this.tags.push(tag))();
    this.navigator.takeTagForNextPush(tag);
    return tag;
  }

  /** The tag of the page of this kind that was opened last and is still open. */
  get newest(): string | undefined {
    return this.tags[this.tags.length - 1];
  }

  get all(): readonly string[] {
    return this.tags;
  }
}

/** The app's one navigator. */
export const nav = new AppNavigator();
