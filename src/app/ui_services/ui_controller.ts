/**
 * The refresh hub: whoever changed library data says what changed, the hub has the repository
 * rebuild the affected views' lists and then sends the ids those views are registered under. It
 * also holds the small app-wide screen state several screens follow.
 */
import { type Class, Get, GetxController, Rx } from "../../platform/state";
import { activeViewRoot } from "../../platform/ui/renderer/active_root";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { RefreshedCatalogue, type RefreshedItem } from "./ports";

const TAG = "UiController";

export interface NotifyOptions {
  onlyView?: boolean;
  /** An item kind, by class name ("VideoMeta"); only views that show it are refreshed. */
  type?: string;
  view?: ViewType;
  views?: readonly ViewType[];
}

/** A page's identity token: its text is the tag its controller registers under. */
export interface PageToken {
  toString(): string;
}

/** Which views show the items of a kind. */
export const META_TYPE_VIEWS: ReadonlyMap<string, readonly ViewType[]> = new Map([
  [
    "FolderMeta",
    [
      ViewType.HOME_PAGE,
      ViewType.VIDEO_PAGE,
      ViewType.SETTING_FOLDER_VISIBLE_VIEW,
      ViewType.MY_LOCK_TAB,
      ViewType.SEARCH_VIEW,
      ViewType.FAVORITE,
      ViewType.MY_LIST_MEDIA_ADD_VIEW,
    ],
  ],
  [
    "VideoMeta",
    [
      ViewType.HOME_PAGE,
      ViewType.VIDEO_PAGE,
      ViewType.MY_LOCK_TAB,
      ViewType.MY_LOCK_MEDIA_VIEW,
      ViewType.FOLDER_MEDIA_VIEW,
      ViewType.MY_LIST_TAB,
      ViewType.MY_LIST_MEDIA_VIEW,
      ViewType.SEARCH_VIEW,
      ViewType.MY_FAVORITE_ALL_SUBTAB,
      ViewType.MY_FAVORITE_VIDEO_SUBTAB,
      ViewType.RECENT_VIDEO,
      ViewType.ROOT_EDIT_VIDEO,
      ViewType.FAVORITE,
      ViewType.FOLDER_LIST_VIEW,
      ViewType.RECENT_DETAIL,
      ViewType.WATCHED_MEDIA,
      ViewType.WATCHED_DETAIL,
      ViewType.MY_LIST_MEDIA_ADD_VIEW,
    ],
  ],
  [
    "MusicMeta",
    [
      ViewType.HOME_PAGE,
      ViewType.FOLDER_MEDIA_VIEW,
      ViewType.MY_LOCK_TAB,
      ViewType.MY_LOCK_MEDIA_VIEW,
      ViewType.MUSIC_ALL_TAB,
      ViewType.MUSIC_ALBUM_TAB,
      ViewType.MUSIC_ALBUM_MEDIA_VIEW,
      ViewType.MUSIC_ARTIST_TAB,
      ViewType.MUSIC_ARTIST_MEDIA_VIEW,
      ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW,
      ViewType.MY_LIST_TAB,
      ViewType.MY_LIST_MEDIA_VIEW,
      ViewType.SEARCH_VIEW,
      ViewType.MY_FAVORITE_ALL_SUBTAB,
      ViewType.MY_FAVORITE_AUDIO_SUBTAB,
      ViewType.ROOT_MP3,
      ViewType.ROOT_EDIT_AUDIO,
      ViewType.FAVORITE,
      ViewType.FOLDER_LIST_VIEW,
      ViewType.RECENT_VIDEO,
      ViewType.RECENT_DETAIL,
      ViewType.WATCHED_MEDIA,
      ViewType.WATCHED_DETAIL,
      ViewType.MY_LIST_MEDIA_ADD_VIEW,
    ],
  ],
  ["MusicAlbumMeta", [ViewType.SEARCH_VIEW, ViewType.MUSIC_ALBUM_TAB, ViewType.MUSIC_ARTIST_MEDIA_VIEW]],
  ["MusicArtistMeta", [ViewType.SEARCH_VIEW, ViewType.MUSIC_ARTIST_TAB]],
  ["SubtitleMeta", [ViewType.SUBTITLE, ViewType.SEARCH_VIEW]],
  ["UrlMeta", [ViewType.URL_HISTORY_PAGE, ViewType.SEARCH_VIEW]],
]);

/** The controller class the add-media pages register under their token's text. */
let addMediaPageControllerClass: Class<GetxController> | null = null;

export class UiController extends GetxController {
  readonly currentView = new Rx<ViewType>(ViewType.SPLASH_PAGE);
  readonly metaTypeViews = META_TYPE_VIEWS;
  fileProgress = 1.0;
  analysisProgress = -1.0;
  keyboardVisible = false;
  /** Set while the library's first load runs. */
  isLoading = false;
  /** USB storage is mounted. */
  isUsbMounted = false;
  readonly addMediaPageKeys: PageToken[] = [];

  get loading(): boolean {
    return this.isLoading;
  }

  get otgMounted(): boolean {
    return this.isUsbMounted;
  }

  set otgMounted(mounted: boolean) {
    this.isUsbMounted = mounted;
  }

  /** Redraws the rows of one item: the update id "<kind>_<id>" on the media repository. */
  updateMeta(item: RefreshedItem | null | undefined): void {
    if (!item) return;
    Get.find(RefreshedCatalogue).update([`${item.kindName}_${String(item.id)}`]);
  }

  /** Rebuilds the lists of the given views (or the current one) and redraws them. */
  async notify(options: NotifyOptions = {}): Promise<void> {
    if (options.type !== undefined) {
      const views = this.metaTypeViews.get(options.type);
      if (!views?.includes(this.currentView.peek())) return;
    }
    const targets =
      options.views && options.views.length > 0
        ? options.views
        : [options.view ?? AppNavigatorObserver.currentViewType];
    const repository = Get.find(RefreshedCatalogue);
    for (const view of targets) {
      if (!options.onlyView) await repository.metaDataUpdate(view);
      this.update([view.toString()]);
    }
  }

  updateAppbar(view: ViewType): void {
    this.update([`appbar_${view.toString()}`]);
  }

  selectModeTrigger(): void {
    this.update(["selectTrigger"]);
  }

  updateSelectMode(): void {
    this.update(["updateSelectMode"]);
  }

  updateKeyboardVisible(visible?: boolean): void {
    if (visible !== undefined && visible !== this.keyboardVisible) {
      this.keyboardVisible = visible;
      if (!visible) activeViewRoot()?.tree.dispatchFocus(null);
    }
    this.update(["updateKeyboardVisible"]);
  }

  updateFileUpdateAnalysisProgress(progress: number): void {
    const changed = progress !== this.fileProgress;
    this.fileProgress = progress;
    if (changed) this.update(["fileUpdateProgress"]);
    if (progress < 0) this.update(["fileUpdateProgressComplete"]);
  }

  startLoading(): void {
    this.isLoading = true;
  }

  completeLoading(): void {
    this.isLoading = false;
  }

  addUniqueKey(token: PageToken): void {
    this.addMediaPageKeys.push(token);
    Log.d(TAG, `[TEST] uniqueKey Add => Length ${this.addMediaPageKeys.length}`);
  }

  removeUniqueKey(token: PageToken): void {
    const i = this.addMediaPageKeys.indexOf(token);
    if (i >= 0) this.addMediaPageKeys.splice(i, 1);
    Log.d(TAG, `[TEST] uniqueKey Remove => Length ${this.addMediaPageKeys.length}`);
  }

  /** The add-media pages name their controller class here when they are built. */
  static setAddMediaPageControllerClass(type: Class<GetxController>): void {
    addMediaPageControllerClass = type;
  }

  /** The controller of the add-media page opened last, or null when none is open. */
  findListMylistAddMediaPage(): GetxController | null {
    const last = this.addMediaPageKeys.at(-1);
    const type = addMediaPageControllerClass;
    if (!last || !type || !Get.isRegistered(type, last.toString())) return null;
    return Get.find(type, last.toString());
  }

  /** Rebuilds every open add-media page. */
  updateMylistAddMediaPage(): void {
    const type = addMediaPageControllerClass;
    if (!type) return;
    for (const token of this.addMediaPageKeys) {
      if (Get.isRegistered(type, token.toString())) Get.find(type, token.toString()).update();
    }
  }
}
