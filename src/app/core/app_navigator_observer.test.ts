/*
 * Drives AppNavigatorObserver through a real NavigatorState, with stub services that record what
 * each navigation sets off. Every navigator event calls the observer with the routing of that
 * moment, and the tests then read the current view, the stored path and the call counts. The
 * observer's state is module-wide, so it is reset after each test, while the stubs and the
 * navigator are rebuilt before each one. Counts include the start route: each test begins with one
 * notify and two list reloads already made.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Rx } from "../../platform/state";
import { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import type { RouteEntry } from "../../platform/ui/navigation/route";
import type { MediaRepository } from "../repository/media_repository";
import type { UiController } from "../ui_services/ui_controller";
import { AppNavigatorObserver } from "./app_navigator_observer";
import { ViewType } from "./enums";

/**
 * The condition tests the member object, not its index, so HOME_PAGE with index 0 still gets
 * viewIndex "0".
 */
const page = (name: string, view?: ViewType): RouteEntry => ({
  name,
  page: () => null,
  parameters: view ? { viewIndex: String(view.index) } : undefined,
});
const ROUTES = [
  page("/root", ViewType.HOME_PAGE),
  page("/root/search", ViewType.SEARCH_VIEW),
  page("/root/search_video", ViewType.SEARCH_VIEW),
  page("/root/cloud", ViewType.CLOUD_MEDIA_VIEW),
  page("/chinaservice"),
];
/**
 * A page opened as an object carries no viewIndex, so the observer finds its view by path in
 * OBJECT_PAGE_VIEWS.
 */
const objectPage = (routeName: string) => ({ routeName, build: () => null });

let nav: NavigatorState;
let hub: {
  currentView: Rx<ViewType>;
  notify: ReturnType<typeof vi.fn>;
  updateKeyboardVisible: ReturnType<typeof vi.fn>;
};
let repository: { selectMode: boolean; selectedModeToggle: ReturnType<typeof vi.fn> };
let reloads: string[];

beforeEach(() => {
  // notify has to return a promise, because the observer chains a catch onto the result.
  hub = {
    currentView: new Rx<ViewType>(ViewType.SPLASH_PAGE),
    notify: vi.fn(async () => {}),
    updateKeyboardVisible: vi.fn(),
  };
  repository = { selectMode: false, selectedModeToggle: vi.fn() };
  reloads = [];
  // The services must be in place before nav.start(), since the start route already passes through
  // the observer.
  AppNavigatorObserver.services = {
    hub: () => hub as unknown as UiController,
    repository: () => repository as unknown as MediaRepository,
    homeLists: () => [
      { loadData: () => reloads.push("recent") },
      { loadData: () => reloads.push("watched") },
    ],
  };
  // Reads nav only when an event fires, so it can be defined before nav is assigned.
  const observe = () => AppNavigatorObserver.observer(nav.routing);
  nav = new NavigatorState({
    routes: ROUTES,
    initialRoute: "/root",
    observers: [{ didPush: observe, didPop: observe, didReplace: observe, didRemove: observe }],
  });
  nav.start();
});

// Without the reset a view left at HOME_PAGE would make the next start look like no change, and no
// refresh would run.
afterEach(() => AppNavigatorObserver.reset());

it("makes the route's view current with the full set of refreshes, and reloads the home lists", () => {
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.HOME_PAGE);
  expect(AppNavigatorObserver.currentRouting).toBe("/root");
  expect(hub.currentView.peek()).toBe(ViewType.HOME_PAGE);
  expect(hub.notify).toHaveBeenCalledTimes(1);
  expect(hub.updateKeyboardVisible).toHaveBeenCalledTimes(1);
  expect(reloads).toEqual(["recent", "watched"]);
});

it("does nothing for dialogs, nor for a route of the same view; select mode ends with a change of view", () => {
  void nav.toNamed("/root/search");
  repository.selectMode = true;
  void nav.toNamed("/root/search_video");
  void nav.push({ name: null, kind: "dialog", build: () => null });
  nav.pop();
  expect(AppNavigatorObserver.currentRouting).toBe("/root/search");
  // One notify came from the start route and one from "/root/search"; the second search route and
  // the dialog add none.
  expect(hub.notify).toHaveBeenCalledTimes(2);
  expect(repository.selectedModeToggle).not.toHaveBeenCalled();
  nav.pop();
  nav.pop();
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.HOME_PAGE);
  expect(repository.selectedModeToggle).toHaveBeenCalledWith(false, ViewType.HOME_PAGE);
  // Two reloads at the start and two on the return to the home page.
  expect(reloads).toHaveLength(4);
});

it("types pages opened as objects by their path, without the refreshes of a route change", () => {
  void nav.toNamed("/root/cloud");
  // Drops the calls made so far, so the counts below start with the object page.
  hub.notify.mockClear();
  repository.selectMode = true;
  void nav.to(objectPage("OneDrivePage"));
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.ONEDRIVE);
  expect(hub.currentView.peek()).toBe(ViewType.ONEDRIVE);
  // The object-page branch sets the view but leaves the stored path alone.
  expect(AppNavigatorObserver.currentRouting).toBe("/root/cloud");
  expect(hub.notify).not.toHaveBeenCalled();
  expect(repository.selectedModeToggle).not.toHaveBeenCalled();
  nav.pop();
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.CLOUD_MEDIA_VIEW);
  // Going back to the cloud route changes the view from ONEDRIVE by viewIndex, which brings the
  // full refresh.
  expect(hub.notify).toHaveBeenCalledTimes(1);

  void nav.to(objectPage("MylistAddMediaPage"));
  expect(hub.notify).toHaveBeenCalledTimes(2);
  // This path is not in OBJECT_PAGE_VIEWS, so the previous view stays.
  void nav.to(objectPage("VideoEditPage"));
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.MY_LIST_MEDIA_ADD_VIEW);
});

it("reads a missing viewIndex as the home page, and refuses one that names no view", () => {
  // Moves away from the home page first, so that the next route has a change of view to show.
  void nav.toNamed("/root/search");
  void nav.toNamed("/chinaservice");
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.HOME_PAGE);
  // "76" passes the digit check but lies one past the last index, 75; "x" below fails the digit
  // check itself.
  nav.top!.parameters!.viewIndex = "76";
  expect(() => AppNavigatorObserver.observer(nav.routing)).toThrow(RangeError);
  nav.top!.parameters!.viewIndex = "x";
  expect(() => AppNavigatorObserver.observer(nav.routing)).toThrow(RangeError);
  // The observer throws before it writes any state, so the refused values leave the view as it
  // was.
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.HOME_PAGE);
  AppNavigatorObserver.observer(null);
});
