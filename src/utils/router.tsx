/**
 * The app's one navigator: a single stack on which pages and dialogs are both
 * routes. The stack itself (`NavigatorState`) is plain TypeScript so that code
 * without a view (the request road, node tests) can drive it; `RootNavigator`
 * renders it. Every route stays mounted while it is on the stack: pages that
 * are covered by another page are only hidden, so they keep their state and
 * scroll position; dialogs are drawn over the pages below them with a barrier.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { platform } from '../platform';
import { ErrorBoundary } from '../global_error';
import './router.css';

export type RouteKind = 'page' | 'dialog';

/** Return true to let the route close, false to keep it (like a will-pop scope). */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface PageRouteOptions {
  /** Shown in debugging output only. */
  name?: string;
  /** Asked before the back key / browser back closes this route. */
  onWillPop?: WillPopCallback;
}

export interface DialogRouteOptions extends PageRouteOptions {
  /** CSS colour of the barrier; default black at 50 %. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog; default true. */
  barrierDismissible?: boolean;
  /** Accessible label of the barrier. */
  barrierLabel?: string;
  /** Opening and closing fade in ms; default 200. */
  transitionDuration?: number;
  /**
   * 'center' (default): the content is centred over the barrier, scrollable when
   * taller than the screen, and a tap beside it counts as a barrier tap.
   * 'fill': the content gets the whole screen and lays itself out.
   */
  alignment?: 'center' | 'fill';
}

type RouteLifecycle = 'idle' | 'active' | 'removed';

let nextRouteId = 1;

/**
 * One entry of the stack. A route is also the `BuildContext` of everything it
 * shows: components get it through `useBuildContext()`.
 */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  readonly options: DialogRouteOptions;
  /** The navigator that holds (or held) the route; null before its push. */
  navigator: NavigatorState | null = null;
  /** Resolves when the route leaves the stack: with the popped value, else undefined. */
  readonly popped: Promise<T | undefined>;

  private lifecycle: RouteLifecycle = 'idle';
  private resolvePopped!: (value: T | undefined) => void;
  private readonly willPopCallbacks = new Set<WillPopCallback>();
  private readonly builtListeners = new Set<() => void>();
  private built = false;

  constructor(kind: RouteKind, content: ReactNode, options: DialogRouteOptions = {}) {
    this.kind = kind;
    this.content = content;
    this.options = options;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
    if (options.onWillPop) this.willPopCallbacks.add(options.onWillPop);
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /** On the stack of its navigator. */
  get isActive(): boolean {
    return this.lifecycle === 'active';
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.isActive && this.navigator?.topRoute === this;
  }

  /** Whether the route's content has been rendered at least once. */
  get hasBuilt(): boolean {
    return this.built;
  }

  /** Registers a back interceptor; returns its removal. */
  addWillPop(callback: WillPopCallback): () => void {
    this.willPopCallbacks.add(callback);
    return () => this.willPopCallbacks.delete(callback);
  }

  /** Asks every interceptor; the route may close only when all agree. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** Calls `listener` once the content has been rendered (at once if it has). */
  onFirstBuild(listener: () => void): () => void {
    if (this.built) {
      listener();
      return () => {};
    }
    this.builtListeners.add(listener);
    return () => this.builtListeners.delete(listener);
  }

  /** @internal called by the view when the content was first committed. */
  markBuilt(): void {
    if (this.built) return;
    this.built = true;
    const listeners = [...this.builtListeners];
    this.builtListeners.clear();
    for (const l of listeners) l();
  }

  /** @internal */
  attach(navigator: NavigatorState): void {
    if (this.lifecycle !== 'idle') throw new Error('A route can be pushed only once');
    this.navigator = navigator;
    this.lifecycle = 'active';
  }

  /** @internal */
  finish(result: T | undefined): void {
    if (this.lifecycle === 'removed') return;
    this.lifecycle = 'removed';
    this.builtListeners.clear();
    this.resolvePopped(result);
  }
}

/** A route handle: the route whose content a component belongs to. */
export type BuildContext = AppRoute<unknown>;

/**
 * Content laid over the routes, above every route that was on the stack when it
 * was inserted (routes pushed later cover it). Touches pass through wherever
 * the content itself does not catch them.
 */
export class OverlayEntry {
  readonly id = nextRouteId++;
  readonly content: ReactNode;
  navigator: NavigatorState | null = null;

  constructor(content: ReactNode) {
    this.content = content;
  }

  get mounted(): boolean {
    return this.navigator?.overlayEntries.includes(this) ?? false;
  }

  remove(): void {
    this.navigator?.removeOverlay(this);
  }
}

/** A full-screen page route showing `content`. */
export function pageRoute<T = unknown>(content: ReactNode, options?: PageRouteOptions): AppRoute<T> {
  return new AppRoute<T>('page', content, options);
}

/** A modal dialog route showing `content` over a barrier. */
export function dialogRoute<T = unknown>(content: ReactNode, options?: DialogRouteOptions): AppRoute<T> {
  return new AppRoute<T>('dialog', content, options);
}

/** Told about every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

/** A subscriber of `RouteObserver`, told about its own page route. */
export interface RouteAware {
  /** Its route was pushed (also called at once on subscription). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A page was pushed directly over its route. */
  didPushNext?(): void;
  /** The page directly over its route was popped; its route is the top page again. */
  didPopNext?(): void;
}

/**
 * Tells subscribers when their page route is covered and uncovered by another
 * page. Dialogs are not pages: pushing or popping one tells nobody.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    if (route.isPage && previousRoute?.isPage) {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
    }
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    if (!route.isPage) return;
    if (previousRoute?.isPage) {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
  }
}

/** A route that has left the stack but is still drawn for its closing animation. */
export interface ExitingRoute {
  route: AppRoute;
  /** 'fade': closing transition; 'still': kept under the page that replaced it while that one enters. */
  mode: 'fade' | 'still';
}

export interface NavigatorSnapshot {
  routes: readonly AppRoute[];
  exiting: readonly ExitingRoute[];
  overlay: readonly OverlayEntry[];
}

const DEFAULT_TRANSITION_MS = 200;
const PAGE_TRANSITION_MS = 250;

/** The stack of routes and its operations. */
export class NavigatorState {
  private routes: AppRoute[] = [];
  private exiting: ExitingRoute[] = [];
  private overlay: OverlayEntry[] = [];
  private snapshot: NavigatorSnapshot = { routes: [], exiting: [], overlay: [] };
  private readonly listeners = new Set<() => void>();
  readonly observers: NavigatorObserver[];
  private views = 0;
  /** The screen the root view started the app on (its home); `replaceWithHome` shows it anew. */
  home: ReactNode = undefined;

  constructor(options: { observers?: NavigatorObserver[] } = {}) {
    this.observers = options.observers ?? [];
  }

  /** The routes from bottom to top. */
  get history(): readonly AppRoute[] {
    return this.snapshot.routes;
  }

  get topRoute(): AppRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  /** Whether a view currently renders this navigator (routes get built). */
  get attached(): boolean {
    return this.views > 0;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.topRoute;
    route.attach(this);
    this.routes.push(route as AppRoute);
    this.changed();
    for (const o of this.observers) o.didPush?.(route as AppRoute, previous);
    return route.popped;
  }

  /**
   * Replaces the top route by `route`. The old route's push resolves with
   * `result`; it stays drawn under the new page while that one slides in.
   */
  pushReplacement<T, R = unknown>(route: AppRoute<T>, result?: R): Promise<T | undefined> {
    const old = this.routes.pop() ?? null;
    route.attach(this);
    this.routes.push(route as AppRoute);
    if (old) this.addExiting(old, route.isPage ? 'still' : 'fade', PAGE_TRANSITION_MS);
    this.changed();
    if (old) {
      old.finish(result);
      for (const o of this.observers) o.didReplace?.(route as AppRoute, old);
    } else {
      for (const o of this.observers) o.didPush?.(route as AppRoute, null);
    }
    return route.popped;
  }

  /**
   * Pushes `route`, then removes the routes below it, from the top down, until
   * `keep` returns true for one (`() => false` empties the stack under it).
   */
  pushAndRemoveUntil<T>(route: AppRoute<T>, keep: (route: AppRoute) => boolean): Promise<T | undefined> {
    const previous = this.topRoute;
    route.attach(this);
    this.routes.push(route as AppRoute);
    const removed: AppRoute[] = [];
    while (this.routes.length > 1) {
      const candidate = this.routes[this.routes.length - 2];
      if (keep(candidate)) break;
      this.routes.splice(this.routes.length - 2, 1);
      removed.push(candidate);
    }
    if (previous && removed.includes(previous)) this.addExiting(previous, 'still', PAGE_TRANSITION_MS);
    this.changed();
    for (const o of this.observers) o.didPush?.(route as AppRoute, previous);
    for (const r of removed) {
      r.finish(undefined);
      for (const o of this.observers) o.didRemove?.(r, route as AppRoute);
    }
    return route.popped;
  }

  /** Pops the top route with its closing transition; false when only one is left. */
  pop<T>(result?: T): boolean {
    if (this.routes.length <= 1) return false;
    const route = this.routes.pop() as AppRoute;
    this.addExiting(route, 'fade', transitionOf(route));
    this.changed();
    route.finish(result);
    for (const o of this.observers) o.didPop?.(route, this.topRoute);
    return true;
  }

  /**
   * What a back button does: asks the top route's interceptors, then pops it.
   * Resolves true when the back action was handled here (popped or refused).
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    return (await this.handleBack(result)) !== 'bubble';
  }

  /**
   * The back key: 'popped', 'refused' by an interceptor, or 'bubble' when the
   * first route is on top and agrees, so the app itself should be left.
   */
  async handleBack<T>(result?: T): Promise<'popped' | 'refused' | 'bubble'> {
    const route = this.topRoute;
    if (!route) return 'bubble';
    if (!(await route.willPop())) return 'refused';
    if (this.routes.length <= 1) return 'bubble';
    if (this.topRoute !== route) return 'refused';
    return this.pop(result) ? 'popped' : 'refused';
  }

  /** Removes exactly `route`, wherever it sits, at once and without a transition. */
  removeRoute<T>(route: AppRoute<T>, result?: T): void {
    const index = this.routes.indexOf(route as AppRoute);
    if (index < 0) return;
    this.routes.splice(index, 1);
    this.changed();
    route.finish(result);
    const below = this.routes[index - 1] ?? null;
    for (const o of this.observers) o.didRemove?.(route as AppRoute, below);
  }

  /** Closes `route` with its closing transition (a barrier tap): a pop when it is on top. */
  dismiss(route: AppRoute): void {
    if (route === this.topRoute) this.pop();
    else this.removeRoute(route);
  }

  /** The overlay entries, bottom to top. */
  get overlayEntries(): readonly OverlayEntry[] {
    return this.snapshot.overlay;
  }

  /** Lays `entry` over everything now on the stack. */
  insertOverlay(entry: OverlayEntry): void {
    if (entry.navigator) return;
    entry.navigator = this;
    this.overlay.push(entry);
    this.changed();
  }

  removeOverlay(entry: OverlayEntry): void {
    const index = this.overlay.indexOf(entry);
    if (index < 0) return;
    this.overlay.splice(index, 1);
    this.changed();
  }

  /** For the view: stack plus routes still closing. */
  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal a view starts or stops rendering this navigator. */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
    };
  }

  /** @internal the closing transition of `route` has ended. */
  exitFinished(route: AppRoute): void {
    const before = this.exiting.length;
    this.exiting = this.exiting.filter((e) => e.route !== route);
    if (this.exiting.length !== before) this.changed();
  }

  private addExiting(route: AppRoute, mode: ExitingRoute['mode'], ms: number): void {
    // Without a view nothing is drawn, so nothing has to linger.
    if (!this.attached || ms <= 0) return;
    this.exiting.push({ route, mode });
    setTimeout(() => this.exitFinished(route), ms);
  }

  private changed(): void {
    this.snapshot = { routes: [...this.routes], exiting: [...this.exiting], overlay: [...this.overlay] };
    for (const l of [...this.listeners]) l();
  }
}

function transitionOf(route: AppRoute): number {
  return route.isPage ? PAGE_TRANSITION_MS : (route.options.transitionDuration ?? DEFAULT_TRANSITION_MS);
}

/** A handle on a navigator's state, like a global key. */
export class NavigatorKey {
  private state: NavigatorState | null = null;
  private readonly create: () => NavigatorState;

  constructor(create: () => NavigatorState) {
    this.create = create;
  }

  /** The root navigator; created on first use. */
  get currentState(): NavigatorState {
    if (!this.state) this.state = this.create();
    return this.state;
  }

  /** Installs another navigator (a fresh one in tests). */
  set currentState(state: NavigatorState) {
    this.state = state;
  }
}

/** The app's one route observer, registered with the root navigator. */
export const routeObserver = new RouteObserver();

const navigatorKey = new NavigatorKey(() => new NavigatorState({ observers: [routeObserver] }));

/** Content of a push: a route, or a page's element (wrapped in a page route). */
export type RouteTarget<T> = AppRoute<T> | ReactNode;

function toRoute<T>(target: RouteTarget<T>): AppRoute<T> {
  return target instanceof AppRoute ? (target as AppRoute<T>) : pageRoute<T>(target);
}

/**
 * The navigator of `context`, or null when `context` belongs to a route that is
 * no longer on the stack: work that finishes after its page has gone must not
 * pop or replace whatever is on top now.
 */
function navigatorOf(context: BuildContext | null | undefined): NavigatorState | null {
  if (!context) return navigatorKey.currentState;
  if (!context.isActive || !context.navigator) return null;
  return context.navigator;
}

/** The navigator operations the pages use. */
export const MyRouter = {
  navigatorKey,

  /** Pushes a page (or a ready route); resolves with the value it is popped with. */
  push<T = unknown>(context: BuildContext | null | undefined, target: RouteTarget<T>): Promise<T | undefined> {
    const nav = navigatorOf(context);
    if (!nav) return Promise.resolve(undefined);
    return nav.push(toRoute(target));
  },

  /** Replaces the top route; the replaced route's push resolves with `result`. */
  pushReplacement<T = unknown, R = unknown>(
    context: BuildContext | null | undefined,
    target: RouteTarget<T>,
    result?: R,
  ): Promise<T | undefined> {
    const nav = navigatorOf(context);
    if (!nav) return Promise.resolve(undefined);
    return nav.pushReplacement(toRoute(target), result);
  },

  /**
   * Replaces the top route by a new showing of the navigator's home screen, the one the app
   * started on: the pages above it return there without importing it.
   */
  replaceWithHome(context: BuildContext | null | undefined): Promise<unknown> {
    const nav = navigatorOf(context);
    if (!nav) return Promise.resolve(undefined);
    if (nav.home === undefined) throw new Error('The navigator was given no home screen');
    return nav.pushReplacement(pageRoute(nav.home));
  },

  /** Pushes, then removes the routes below until `keep` holds (default: remove all). */
  pushAndRemoveUntil<T = unknown>(
    context: BuildContext | null | undefined,
    target: RouteTarget<T>,
    keep: (route: AppRoute) => boolean = () => false,
  ): Promise<T | undefined> {
    const nav = navigatorOf(context);
    if (!nav) return Promise.resolve(undefined);
    return nav.pushAndRemoveUntil(toRoute(target), keep);
  },

  /** Pops the top route with `result`. */
  pop<T = unknown>(context: BuildContext | null | undefined, result?: T): boolean {
    const nav = navigatorOf(context);
    return nav ? nav.pop(result) : false;
  },

  /** Pops the top route unless its back interceptors refuse (what a back button does). */
  maybePop<T = unknown>(context: BuildContext | null | undefined, result?: T): Promise<boolean> {
    const nav = navigatorOf(context);
    return nav ? nav.maybePop(result) : Promise.resolve(false);
  },

  /** Removes exactly this route, wherever it sits, without a transition. */
  removeRoute<T = unknown>(route: BuildContext, result?: T): void {
    route.navigator?.removeRoute(route, result);
  },

  /** Whether this route is the top route. */
  isCurrent(context: BuildContext): boolean {
    return context.isCurrent;
  },

  canPop(context?: BuildContext | null): boolean {
    return navigatorOf(context)?.canPop() ?? false;
  },
};

const RouteContext = createContext<AppRoute | null>(null);

/** The route handle of the page or dialog this component is shown in. */
export function useBuildContext(): BuildContext {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useBuildContext() used outside of a route');
  return route;
}

/**
 * Intercepts the back key / browser back while this component's route is on
 * top: return false to keep the route open (the callback may close it itself).
 */
export function useWillPop(onWillPop: WillPopCallback): void {
  const route = useBuildContext();
  const latest = useRef(onWillPop);
  useLayoutEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => route.addWillPop(() => latest.current()), [route]);
}

/**
 * Subscribes this component to `routeObserver` with its own page route for as
 * long as it is mounted. The callbacks may change between renders.
 */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = routeObserver): void {
  const route = useBuildContext();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const subscriber: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(subscriber, route);
    return () => observer.unsubscribe(subscriber);
  }, [route, observer]);
}

function RouteBuilt({ route }: { route: AppRoute }): null {
  useEffect(() => {
    route.markBuilt();
  }, [route]);
  return null;
}

function setInert(el: HTMLElement | null, inert: boolean): void {
  if (!el) return;
  if (inert) el.setAttribute('inert', '');
  else el.removeAttribute('inert');
}

interface RouteLayerProps {
  route: AppRoute;
  covered: boolean;
  exiting: ExitingRoute['mode'] | null;
  z: number;
}

function RouteLayer({ route, covered, exiting, z }: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const blocked = covered || exiting !== null;
  useLayoutEffect(() => setInert(ref.current, blocked), [blocked]);

  const classes = ['orv-route', route.isPage ? 'orv-page' : 'orv-dialog'];
  if (covered) classes.push('orv-covered');
  if (exiting === 'fade') classes.push('orv-exiting');
  if (exiting === 'still') classes.push('orv-leaving');

  const body = (
    <RouteContext.Provider value={route}>
      {/* A page that fails to render shows the error view; the other routes go on. */}
      <ErrorBoundary>{route.content}</ErrorBoundary>
      <RouteBuilt route={route} />
    </RouteContext.Provider>
  );

  if (route.isPage) {
    return (
      <div
        ref={ref}
        className={classes.join(' ')}
        style={{ zIndex: z }}
        aria-hidden={blocked ? true : undefined}
        data-route-id={route.id}
      >
        {body}
      </div>
    );
  }

  const o = route.options;
  const ms = o.transitionDuration ?? DEFAULT_TRANSITION_MS;
  const tapBarrier = () => {
    if (exiting || !route.isActive) return;
    if (o.barrierDismissible ?? true) route.navigator?.dismiss(route);
  };
  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      style={{ zIndex: z, ['--orv-transition' as string]: `${ms}ms` }}
      aria-hidden={blocked ? true : undefined}
      data-route-id={route.id}
      role="dialog"
      aria-modal="true"
    >
      <div
        className="orv-barrier"
        style={{ background: o.barrierColor ?? 'rgba(0,0,0,0.5)' }}
        aria-label={o.barrierLabel}
        data-testid="route-barrier"
        onClick={tapBarrier}
      />
      <div
        className={o.alignment === 'fill' ? 'orv-dialog-fill' : 'orv-dialog-center'}
        onClick={(e) => {
          if (o.alignment !== 'fill' && e.target === e.currentTarget) tapBarrier();
        }}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * Renders the navigator's stack and connects it to the back key (and, on the
 * web, to the browser history, one entry per route above the first).
 */
export function RootNavigator({ home, navigator }: { home?: ReactNode; navigator?: NavigatorState }) {
  const nav = navigator ?? navigatorKey.currentState;
  const snapshot = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);

  useLayoutEffect(() => nav.attachView(), [nav]);

  // The home page becomes the first route when the view first shows an empty stack.
  const homeRef = useRef(home);
  useLayoutEffect(() => {
    if (homeRef.current === undefined) return;
    nav.home = homeRef.current;
    if (nav.history.length === 0) nav.push(pageRoute(homeRef.current, { name: 'home' }));
  }, [nav]);

  useWebHistory(nav, snapshot.routes.length);

  useEffect(() => {
    return platform().systemUi.onBack(() => {
      onBackPressed(nav);
    });
  }, [nav]);

  type Layer =
    | { kind: 'route'; id: number; route: AppRoute; exiting: ExitingRoute['mode'] | null }
    | { kind: 'overlay'; id: number; entry: OverlayEntry };
  const layers: Layer[] = [
    ...snapshot.routes.map((route): Layer => ({ kind: 'route', id: route.id, route, exiting: null })),
    ...snapshot.exiting.map((e): Layer => ({ kind: 'route', id: e.route.id, route: e.route, exiting: e.mode })),
    ...snapshot.overlay.map((entry): Layer => ({ kind: 'overlay', id: entry.id, entry })),
  ].sort((a, b) => a.id - b.id);

  // Active pages below the topmost active page are covered.
  let topPageId = -1;
  for (const r of snapshot.routes) if (r.isPage) topPageId = r.id;

  return (
    <div className="orv-navigator">
      {layers.map((layer, i) =>
        layer.kind === 'route' ? (
          <RouteLayer
            key={layer.id}
            route={layer.route}
            z={i + 1}
            exiting={layer.exiting}
            covered={!layer.exiting && layer.route.isPage && layer.route.id < topPageId}
          />
        ) : (
          <div key={layer.id} className="orv-overlay-entry" style={{ zIndex: i + 1 }}>
            {layer.entry.content}
          </div>
        ),
      )}
    </div>
  );
}

// History entries that this app pushed on top of the page it was opened on.
let webHistoryDepth = 0;

function onBackPressed(nav: NavigatorState): void {
  const web = platform().runtime === 'web';
  // On the web the back action arrives as popstate: one of our entries is used up.
  if (web && webHistoryDepth > 0) webHistoryDepth--;
  void nav.handleBack().then((outcome) => {
    if (outcome === 'bubble' && !web) return platform().systemUi.exitApp?.();
    syncWebHistory(nav.history.length);
  });
}

function syncWebHistory(routeCount: number): void {
  if (typeof window === 'undefined' || platform().runtime !== 'web') return;
  // Keep at least one entry per route above the first, so that browser back
  // reaches the app (as popstate) instead of leaving it. Entries left over
  // after programmatic pops are harmless: back on the first route does nothing.
  while (webHistoryDepth < routeCount - 1) {
    window.history.pushState({ orvessaRoute: webHistoryDepth + 1 }, '');
    webHistoryDepth++;
  }
}

function useWebHistory(nav: NavigatorState, routeCount: number): void {
  useEffect(() => {
    syncWebHistory(routeCount);
  }, [nav, routeCount]);
}
