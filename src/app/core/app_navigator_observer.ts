/**
 * The current view of the system. Every route change and every inner-tab change passes through
 * `observer`, which works out the view on top, mirrors it into the refresh hub and starts the
 * refreshes a change of view needs.
 */
import type { Routing } from "../../platform/ui/navigation/route";
import { currentView } from "./current_view";
import { ViewType } from "./enums";
import { Log } from "./log";
import type { ViewHub, ViewSelection } from "./ports";

const TAG = "AppNavigatorObserver";

/** Pages opened as objects: their path, their view, and whether the view's data is rebuilt. */
export const OBJECT_PAGE_VIEWS: ReadonlyMap<string, { view: ViewType; notify: boolean }> = new Map([
  ["/RootNetworkFolderPage", { view: ViewType.NETWORK_FOLDER_MEDIA_VIEW, notify: false }],
  ["/OneDrivePage", { view: ViewType.ONEDRIVE, notify: false }],
  ["/DropboxDrivePage", { view: ViewType.DROPBOX, notify: false }],
  ["/YandexDrivePage", { view: ViewType.YANDEX, notify: false }],
  ["/TorrentDownloadPage", { view: ViewType.TORRENT_DOWNLOADER, notify: false }],
  ["/TorrentTaskDetailPage", { view: ViewType.TORRENT_DOWNLOADER, notify: false }],
  ["/MediaExplorerPage", { view: ViewType.MEDIA_EXPLORER, notify: false }],
  ["/SelectFolderListPage", { view: ViewType.SELECT_FOLDER_LIST_VIEW, notify: true }],
  ["/SelectMediaListPage", { view: ViewType.SELECT_MEDIA_LIST_VIEW, notify: true }],
  ["/MylistAddMediaPage", { view: ViewType.MY_LIST_MEDIA_ADD_VIEW, notify: true }],
]);

/**
 * The registered services the observer works on, each null while not registered. The service
 * registry wires them in at start-up: this file sits below them all.
 */
export interface ObserverServices {
  hub(): ViewHub | null;
  repository(): ViewSelection | null;
  /** The home tab's recent and watched lists, in that order, those that are registered. */
  homeLists(): { loadData(): void }[];
}

const noServices: ObserverServices = { hub: () => null, repository: () => null, homeLists: () => [] };

function startNotify(ui: ViewHub | null): void {
  ui?.notify().catch((error: unknown) => Log.e(TAG, `view refresh failed: ${String(error)}`));
}

/** The repository's select-mode toggle; until it has one, select mode is only switched off. */
function leaveSelectMode(repository: ViewSelection, view: ViewType): void {
  const toggle = repository.selectedModeToggle;
  if (toggle) toggle.call(repository, false, view);
  else {
    repository.selectMode = false;
    repository.selectedMetas = [];
  }
}

export class AppNavigatorObserver {
  private static get _currentViewType(): ViewType {
    return currentView.viewType;
  }

  private static set _currentViewType(view: ViewType) {
    currentView.viewType = view;
  }

  static get currentViewType(): ViewType {
    return currentView.viewType;
  }

  /** For the cloud pages and the database restore, which set the view alone. */
  static set currentViewType(view: ViewType) {
    currentView.viewType = view;
  }

  /** The path of the route whose "viewIndex" last changed the current view. */
  static get currentRouting(): string | null {
    return currentView.routing;
  }

  static set currentRouting(path: string | null) {
    currentView.routing = path;
  }

  static services: ObserverServices = noServices;

  /** Back to the first state; for tests and a fresh start. */
  static reset(): void {
    currentView.viewType = ViewType.SPLASH_PAGE;
    currentView.routing = null;
  }

  static observer(routing: Routing | null | undefined): void {
    const route = routing?.route;
    if (!routing || !route?.isPageRoute) return;
    Log.highlight(TAG, `routing current : ${routing.current}`);
    Log.highlight(TAG, `routing route : ${route.name ?? ""}`);
    const services = AppNavigatorObserver.services;
    const ui = services.hub();
    const parameters = route.parameters;
    if (!parameters) {
      const page = OBJECT_PAGE_VIEWS.get(routing.current);
      if (!page) return;
      AppNavigatorObserver._currentViewType = page.view;
      if (ui) ui.currentView.value = page.view;
      Log.highlight(TAG, `current-view-type ${page.view.toString()}`);
      if (page.notify) startNotify(ui);
      return;
    }
    const text = parameters.viewIndex ?? "0";
    const view = /^\d+$/.test(text) ? ViewType.at(Number(text)) : undefined;
    if (!view) throw new RangeError(`viewIndex "${text}" names no view`);
    if (view === AppNavigatorObserver._currentViewType) return;
    AppNavigatorObserver._currentViewType = view;
    AppNavigatorObserver.currentRouting = routing.current;
    if (ui) ui.currentView.value = view;
    Log.highlight(TAG, `current-view-type ${view.toString()}`);
    startNotify(ui);
    ui?.updateKeyboardVisible();
    const repository = services.repository();
    if (repository?.selectMode) leaveSelectMode(repository, view);
    if (view === ViewType.HOME_PAGE) for (const list of services.homeLists()) list.loadData();
  }
}
