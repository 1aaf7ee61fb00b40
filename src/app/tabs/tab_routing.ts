/**
 * What a tab change tells the route on top: the inner tab's view as "viewIndex", and the route
 * observer, so that the current view (sort settings, app bar, refresh ids) follows the tab.
 */
import { Nav } from "../../platform/ui/navigation/nav";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import type { ViewType } from "../core/enums";

/** The parameter map of the page route on top, or null when there is none. */
export function routeParameters(): Record<string, string> | null {
  if (!Nav.hasNavigator) return null;
  const route = Nav.state.currentPage;
  return route?.parameters ?? null;
}

/** "viewSubIndex" of the page route on top as an integer; `fallback` when absent or not a number. */
export function subTabIndex(fallback: number): number {
  const text = routeParameters()?.viewSubIndex?.trim();
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : fallback;
}

/** Writes the view into "viewIndex" when the route has a parameter map. */
export function writeViewIndex(view: ViewType | null): void {
  const parameters = routeParameters();
  if (parameters && view) parameters.viewIndex = String(view.index);
}

/** Lets the current view follow the route's parameters. */
export function observeRouting(): void {
  if (Nav.hasNavigator) AppNavigatorObserver.observer(Nav.routing);
}
