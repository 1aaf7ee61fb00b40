/**
 * The current view and the path that last set it, as the route observer keeps them. Kept apart
 * from the observer so that the low-level services can read them without its dependencies.
 */
import { ViewType } from "./enums";

export const currentView: { viewType: ViewType; routing: string | null } = {
  viewType: ViewType.SPLASH_PAGE,
  routing: null,
};
