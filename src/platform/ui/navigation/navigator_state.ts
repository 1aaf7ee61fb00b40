/**
 * The route stack and its operations, apart from rendering. Each change updates the shared routing
 * record first and then tells the observers in order. Controllers registered while a route's
 * bindings run, its page is built or a component of its page renders (the view draws the route
 * under its render owner) belong to that route and are released when it goes.
 */

import { createElement } from "react";
import { Get } from "../../state";
import { reportUiError } from "../renderer/errors";
import {
  type Bindings,
  type PageObject,
  Route,
  type RouteEntry,
  type RouteObserver,
  type RouteOptions,
  type Routing,
  type TransitionKind,
} from "./route";

export interface NavigatorOptions {
  routes: RouteEntry[];
  initialRoute: string;
  observers?: RouteObserver[];
  defaultTransition?: TransitionKind;
  /** Milliseconds (0 by default). */
  defaultTransitionDuration?: number;
  /** Runs once before the first route. */
  initialBinding?: Bindings;
}

export interface OpenOptions {
  arguments?: unknown;
  /** Extra parameters merged over the entry's. */
  parameters?: Record<string, string>;
  /** Open even when the same path is already on top (off by default for named routes). */
  allowDuplicate?: boolean;
}

/** "/path?a=1" → ["/path", {a: "1"}]. */
function splitQuery(target: string): [string, Record<string, string>] {
  const i = target.indexOf("?");
  if (i < 0) return [target, {}];
  return [target.slice(0, i), Object.fromEntries(new URLSearchParams(target.slice(i + 1)))];
}

export class UnknownRouteError extends Error {
  constructor(readonly path: string) {
    super(`Unknown route "${path}"`);
    this.name = "UnknownRouteError";
  }
}

export class NavigatorState {
  readonly stack: Route[] = [];
  /** Routes playing their exit transition; still drawn. */
  readonly leaving: Route[] = [];
  readonly routing: Routing = { current: "", previous: "", route: null, args: undefined, isBack: false };
  readonly observers: RouteObserver[];
  private readonly table = new Map<string, RouteEntry>();
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(readonly options: NavigatorOptions) {
    for (const r of options.routes) this.table.set(r.name, r);
    this.observers = [...(options.observers ?? [])];
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The topmost page route (ignoring dialogs, sheets, snack bars). */
  get currentPage(): Route | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].isPageRoute) return this.stack[i];
    return null;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  get isDialogOpen(): boolean {
    const k = this.top?.kind;
    return k === "dialog" || k === "generalDialog";
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === "bottomSheet";
  }

  get isSnackbarOpen(): boolean {
    return this.stack.some((r) => r.kind === "snackbar");
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  entry(name: string): RouteEntry | undefined {
    return this.table.get(name);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.options.initialBinding?.dependencies();
    void this.toNamed(this.options.initialRoute);
  }

  // ---- opening ----

  /** Opens a route of the table by path; resolves with its result. Opening the path on top again does nothing. */
  toNamed<T = unknown>(target: string, options: OpenOptions = {}): Promise<T | undefined> {
    const [path, query] = splitQuery(target);
    const entry = this.table.get(path);
    if (!entry) throw new UnknownRouteError(path);
    if (!options.allowDuplicate && this.top?.name === path) return Promise.resolve(undefined);
    const route = this.routeFor(entry, { ...options, parameters: { ...query, ...options.parameters } });
    this.install(route, entry);
    return this.pushRoute(route) as Promise<T | undefined>;
  }

  /** Replaces the route on top with the route at `path`. */
  offNamed<T = unknown>(target: string, options: OpenOptions = {}): Promise<T | undefined> {
    const [path, query] = splitQuery(target);
    const entry = this.table.get(path);
    if (!entry) throw new UnknownRouteError(path);
    const route = this.routeFor(entry, { ...options, parameters: { ...query, ...options.parameters } });
    return this.replaceTop(route, () => this.install(route, entry)) as Promise<T | undefined>;
  }

  /** Removes every route and opens `path`. */
  offAllNamed<T = unknown>(target: string, options: OpenOptions = {}): Promise<T | undefined> {
    const [path, query] = splitQuery(target);
    const entry = this.table.get(path);
    if (!entry) throw new UnknownRouteError(path);
    while (this.stack.length > 1) this.removeRoute(this.stack[0]);
    const route = this.routeFor(entry, { ...options, parameters: { ...query, ...options.parameters } });
    return this.replaceTop(route, () => this.install(route, entry)) as Promise<T | undefined>;
  }

  /** Opens a page object under "/" + its route name, with no parameters; duplicates are allowed. */
  to<T = unknown>(
    page: PageObject,
    options: { arguments?: unknown; preventDuplicates?: boolean } = {},
  ): Promise<T | undefined> {
    const name = `/${page.routeName}`;
    if (options.preventDuplicates && this.top?.name === name) return Promise.resolve(undefined);
    const route = this.pageObjectRoute(page, options.arguments);
    Get.runOwned(route, () => route.build());
    return this.pushRoute(route) as Promise<T | undefined>;
  }

  off<T = unknown>(page: PageObject, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const route = this.pageObjectRoute(page, options.arguments);
    return this.replaceTop(route, () => Get.runOwned(route, () => route.build())) as Promise<T | undefined>;
  }

  /** Pushes a prepared route (dialogs, sheets, snack bars, popups); resolves with its result. */
  push<T = unknown>(options: RouteOptions): Promise<T | undefined> {
    const route = new Route(options);
    Get.runOwned(route, () => route.build());
    return this.pushRoute(route) as Promise<T | undefined>;
  }

  /** Like `push`, and gives the route back too (for closing it later). */
  pushRoute(route: Route): Promise<unknown> {
    const previous = this.top;
    this.stack.push(route);
    this.enter(route);
    this.tell((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  // ---- closing ----

  /** Pops the route on top with `result`, whatever its pop guards say. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || this.stack.length <= 1) return false;
    this.popTop(result);
    return true;
  }

  /**
   * The app's back action: closes a showing snack bar first (and only it); otherwise pops the
   * route on top with `result`.
   */
  back(result?: unknown): boolean {
    const snack = this.stack.findLast((r) => r.kind === "snackbar");
    if (snack) {
      this.removeRoute(snack);
      return true;
    }
    return this.pop(result);
  }

  /** The system back key: like `back`, but pop guards may refuse (and are told). */
  async maybePop(): Promise<boolean> {
    const snack = this.stack.findLast((r) => r.kind === "snackbar");
    if (snack) {
      this.removeRoute(snack);
      return true;
    }
    const route = this.top;
    if (!route) return false;
    if (!route.canPopByBack) {
      for (const g of [...route.popGuards]) g.onPopInvoked?.(false);
      return true;
    }
    if (this.stack.length <= 1) return false;
    this.popTop(undefined);
    for (const g of [...route.popGuards]) g.onPopInvoked?.(true);
    return true;
  }

  /** Pops routes until `predicate` holds for the one on top (or one is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.stack.length > 1 && this.top && !predicate(this.top)) this.popTop(undefined);
  }

  /** Pops routes until the route at `path` is on top. */
  until(path: string): void {
    this.popUntil((r) => r.name === path);
  }

  /** Takes a route out of the stack: a pop when it is on top, a removal otherwise. */
  removeRoute(route: Route, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    if (i === this.stack.length - 1 && this.stack.length > 1) {
      this.popTop(result);
      return;
    }
    this.stack.splice(i, 1);
    route.isActive = false;
    route.complete(result);
    const below = this.stack[i - 1] ?? null;
    this.setRouting(this.routing.current, below, false, null);
    this.changed();
    this.tell((o) => o.didRemove?.(route, below));
    this.dispose(route, false);
  }

  /** Closes every dialog and bottom sheet on top. */
  closeDialogsAndSheets(): void {
    while (this.stack.length > 1 && this.top?.isDialogLike) this.popTop(undefined);
  }

  closeAllSnackbars(): void {
    for (const r of this.stack.filter((r) => r.kind === "snackbar")) this.removeRoute(r);
  }

  /** Builds every route's page again (after an app-wide change such as the theme), keeping state. */
  rebuildAll(): void {
    for (const r of this.stack) Get.runOwned(r, () => r.build());
    this.changed();
  }

  /** The navigator goes away (the app view is rebuilt): its routes' controllers are released. */
  shutDown(): void {
    for (const r of [...this.stack, ...this.leaving]) {
      r.isActive = false;
      r.animation.dispose();
      try {
        Get.releaseOwner(r);
      } catch (e) {
        reportUiError(e, "uncaught");
      }
    }
    this.stack.length = 0;
    this.leaving.length = 0;
    this.listeners.clear();
  }

  // ---- internals ----

  private routeFor(entry: RouteEntry, options: OpenOptions): Route {
    return new Route({
      name: entry.name,
      kind: "page",
      build: entry.page,
      arguments: options.arguments,
      parameters: { ...(entry.parameters ?? {}), ...(options.parameters ?? {}) },
      opaque: entry.opaque ?? true,
      maintainState: entry.maintainState ?? true,
      transition: entry.transition ?? this.options.defaultTransition ?? "native",
      transitionDuration: entry.transitionDuration ?? this.options.defaultTransitionDuration ?? 0,
      entry,
    });
  }

  private pageObjectRoute(page: PageObject, args: unknown): Route {
    if (!page.routeName) throw new Error("A page object needs an explicit routeName");
    return new Route({
      name: `/${page.routeName}`,
      kind: "pageObject",
      build: typeof page === "function" ? () => createElement(page) : () => page.build(),
      arguments: args,
      parameters: null,
      transition: this.options.defaultTransition ?? "native",
      transitionDuration: this.options.defaultTransitionDuration ?? 0,
    });
  }

  /** Runs the bindings in order, then the single binding, then builds the page: all owned by the route. */
  private install(route: Route, entry: RouteEntry): void {
    Get.runOwned(route, () => {
      for (const b of entry.bindings ?? []) b.dependencies(route);
      entry.binding?.dependencies(route);
      route.build();
    });
  }

  private replaceTop(route: Route, install: () => void): Promise<unknown> {
    const old = this.top;
    if (old) Get.beginRemoval(old);
    install();
    if (!old) return this.pushRoute(route);
    this.stack[this.stack.length - 1] = route;
    old.isActive = false;
    old.complete(undefined);
    this.enter(route);
    this.tell((o) => o.didReplace?.(route, old));
    this.dispose(old, false);
    return route.popped;
  }

  /** A route just put on top starts its entrance and becomes the current one. */
  private enter(route: Route): void {
    if (route.animation.duration) void route.animation.forward();
    this.setRouting(
      route.isPageRoute ? (route.name ?? this.routing.current) : this.routing.current,
      route,
      false,
      route,
    );
    this.changed();
  }

  private popTop(result: unknown): void {
    const route = this.stack.pop()!;
    route.isActive = false;
    route.complete(result);
    const top = this.top;
    const current = top?.isPageRoute ? (top.name ?? this.routing.current) : this.routing.current;
    this.setRouting(current, top, true, top);
    this.changed();
    this.tell((o) => o.didPop?.(route, top));
    this.dispose(route, true);
  }

  private setRouting(current: string, route: Route | null, isBack: boolean, argsFrom: Route | null): void {
    const r = this.routing;
    if (current !== r.current) r.previous = r.current;
    r.current = current;
    r.route = route;
    r.isBack = isBack;
    if (argsFrom?.isPageRoute) r.args = argsFrom.arguments;
    else if (isBack && argsFrom) r.args = this.currentPage?.arguments;
  }

  /** Plays the exit transition (when it has one) and then releases the route's controllers. */
  private dispose(route: Route, animate: boolean): void {
    const release = () => {
      const i = this.leaving.indexOf(route);
      if (i >= 0) this.leaving.splice(i, 1);
      route.animation.dispose();
      try {
        Get.releaseOwner(route);
      } catch (e) {
        reportUiError(e, "uncaught");
      }
      this.changed();
    };
    if (animate && route.animation.duration && route.animation.value > 0) {
      this.leaving.push(route);
      this.changed();
      void route.animation.reverse().then(release);
    } else {
      release();
    }
  }

  private tell(fn: (o: RouteObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        fn(o);
      } catch (e) {
        reportUiError(e, "uncaught");
      }
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
