/**
 * Routes: entries of the route table, and the live routes on the navigator's stack (pages,
 * dialogs, bottom sheets, snack bars, popups). Each live route has its own result, its own
 * mutable copy of the entry's parameters, and an animation for its transition.
 */

import type { ReactNode } from "react";
import { Completer } from "../../async/completer";
import { AnimationController } from "../../time/animation";
import type { Color } from "../style";

/** Creates a route's controllers before its page builds; given the route being opened, when there is one. */
export interface Bindings {
  dependencies(route?: Route): void;
}

export type TransitionKind = "none" | "fadeIn" | "native" | "rightToLeft" | "downToUp" | "zoom";

export interface RouteEntry {
  name: string;
  page: () => ReactNode;
  /** Copied fresh into each route opened from this entry ("viewIndex" and friends). */
  parameters?: Record<string, string>;
  bindings?: Bindings[];
  binding?: Bindings;
  transition?: TransitionKind;
  /** Milliseconds. */
  transitionDuration?: number;
  popGesture?: boolean;
  fullscreenDialog?: boolean;
  /** Keep the page built while covered (off only for the player). */
  maintainState?: boolean;
  opaque?: boolean;
}

/**
 * A page opened directly rather than from the route table; its route name is "/" + routeName.
 * Either an object with `build`, or a component with a static `routeName`.
 */
export type PageObject =
  | {
      /** Explicit, minification-proof name of the page class. */
      readonly routeName: string;
      build(): ReactNode;
    }
  | (((props: Record<string, never>) => ReactNode) & { readonly routeName: string });

export type RouteKind =
  "page" | "pageObject" | "dialog" | "bottomSheet" | "generalDialog" | "snackbar" | "popup" | "other";

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

export interface Barrier {
  color: Color;
  dismissible: boolean;
  label?: string;
}

export interface RouteOptions {
  name: string | null;
  kind: RouteKind;
  build: () => ReactNode;
  arguments?: unknown;
  parameters?: Record<string, string> | null;
  opaque?: boolean;
  maintainState?: boolean;
  transition?: TransitionKind;
  transitionDuration?: number;
  reverseTransitionDuration?: number;
  barrier?: Barrier | null;
  entry?: RouteEntry | null;
}

let serial = 0;

export class Route {
  readonly id = ++serial;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  /** This route's own mutable copy of the entry's parameters; null for page objects and overlays. */
  readonly parameters: Record<string, string> | null;
  readonly opaque: boolean;
  readonly maintainState: boolean;
  readonly transition: TransitionKind;
  readonly barrier: Barrier | null;
  readonly entry: RouteEntry | null;
  readonly animation: AnimationController;
  /** The page element, built once when the route is pushed. */
  content: ReactNode = null;
  private readonly buildFn: () => ReactNode;
  private readonly result = new Completer<unknown>();
  /** Pop guards registered by PopScope widgets in this route. */
  readonly popGuards = new Set<PopGuard>();
  isActive = true;

  constructor(o: RouteOptions) {
    this.name = o.name;
    this.kind = o.kind;
    this.arguments = o.arguments;
    this.parameters = o.parameters ? { ...o.parameters } : null;
    this.opaque = o.opaque ?? (o.kind === "page" || o.kind === "pageObject");
    this.maintainState = o.maintainState ?? true;
    this.transition = o.transition ?? "native";
    this.barrier = o.barrier ?? null;
    this.entry = o.entry ?? null;
    this.buildFn = o.build;
    const duration = o.transitionDuration ?? 0;
    this.animation = new AnimationController({
      duration,
      reverseDuration: o.reverseTransitionDuration ?? duration,
      value: duration > 0 ? 0 : 1,
    });
  }

  get settings(): RouteSettings {
    return { name: this.name, arguments: this.arguments };
  }

  /** Pages opened by path or page object (not dialogs, sheets, snack bars, popups). */
  get isPageRoute(): boolean {
    return this.kind === "page" || this.kind === "pageObject";
  }

  get isDialogLike(): boolean {
    return this.kind === "dialog" || this.kind === "generalDialog" || this.kind === "bottomSheet";
  }

  get popped(): Promise<unknown> {
    return this.result.promise;
  }

  build(): ReactNode {
    this.content = this.buildFn();
    return this.content;
  }

  /** @internal */
  complete(value: unknown): void {
    if (!this.result.isCompleted) this.result.complete(value);
  }

  /** Whether every pop guard lets a back action pop this route. */
  get canPopByBack(): boolean {
    for (const g of this.popGuards) if (!g.canPop()) return false;
    return true;
  }

  toString(): string {
    return `Route(${this.kind} ${this.name ?? "<unnamed>"})`;
  }
}

export interface PopGuard {
  canPop(): boolean;
  /** Told after a back action, with whether the route was popped. */
  onPopInvoked?(didPop: boolean, result?: unknown): void;
}

/** What observers see of the navigation, updated before each callback. */
export interface Routing {
  /** Path of the current page route. */
  current: string;
  previous: string;
  route: Route | null;
  args: unknown;
  isBack: boolean;
}

export interface RouteObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}
