/**
 * The app-wide navigation service: the navigator of the app view on screen. Screens call
 * `Nav.toNamed("/video", { arguments })`, `Nav.back(result)` and friends.
 */

import type { OpenOptions } from "./navigator_state";
import { NavigatorState } from "./navigator_state";
import type { PageObject, Route, RouteOptions, Routing } from "./route";

let active: NavigatorState | null = null;

function nav(): NavigatorState {
  if (!active) throw new Error("No navigator: render an AppView first");
  return active;
}

export const Nav = {
  /** @internal Set by the app view. */
  attach(state: NavigatorState | null): void {
    active = state;
  },
  get state(): NavigatorState {
    return nav();
  },
  get hasNavigator(): boolean {
    return active !== null;
  },
  toNamed<T = unknown>(path: string, options?: OpenOptions): Promise<T | undefined> {
    return nav().toNamed<T>(path, options);
  },
  offNamed<T = unknown>(path: string, options?: OpenOptions): Promise<T | undefined> {
    return nav().offNamed<T>(path, options);
  },
  offAllNamed<T = unknown>(path: string, options?: OpenOptions): Promise<T | undefined> {
    return nav().offAllNamed<T>(path, options);
  },
  to<T = unknown>(
    page: PageObject,
    options?: { arguments?: unknown; preventDuplicates?: boolean },
  ): Promise<T | undefined> {
    return nav().to<T>(page, options);
  },
  off<T = unknown>(page: PageObject, options?: { arguments?: unknown }): Promise<T | undefined> {
    return nav().off<T>(page, options);
  },
  push<T = unknown>(options: RouteOptions): Promise<T | undefined> {
    return nav().push<T>(options);
  },
  /** Closes a showing snack bar first; otherwise pops the route on top with `result`. */
  back(result?: unknown): boolean {
    return nav().back(result);
  },
  pop(result?: unknown): boolean {
    return nav().pop(result);
  },
  popUntil(predicate: (route: Route) => boolean): void {
    nav().popUntil(predicate);
  },
  until(path: string): void {
    nav().until(path);
  },
  removeRoute(route: Route, result?: unknown): void {
    nav().removeRoute(route, result);
  },
  get canPop(): boolean {
    return nav().canPop;
  },
  get routing(): Routing {
    return nav().routing;
  },
  /** Path of the current page route. */
  get currentRoute(): string {
    return nav().routing.current;
  },
  get previousRoute(): string {
    return nav().routing.previous;
  },
  /** Arguments of the current page route. */
  get arguments(): unknown {
    return nav().routing.args;
  },
  /** The mutable parameter map of the current page route ({} for page objects, not kept). */
  get parameters(): Record<string, string> {
    return nav().currentPage?.parameters ?? {};
  },
  get topRoute(): Route | null {
    return nav().top;
  },
  get isDialogOpen(): boolean {
    return nav().isDialogOpen;
  },
  get isBottomSheetOpen(): boolean {
    return nav().isBottomSheetOpen;
  },
  get isSnackbarOpen(): boolean {
    return nav().isSnackbarOpen;
  },
  closeAllSnackbars(): void {
    nav().closeAllSnackbars();
  },
  closeDialogsAndSheets(): void {
    nav().closeDialogsAndSheets();
  },
  /** Redraws every page after an app-wide change (the theme), keeping their state. */
  forceAppUpdate(): void {
    nav().rebuildAll();
  },
};

export { NavigatorState };
