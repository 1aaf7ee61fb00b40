/**
 * How the repository asks the screens to redraw: by item kind (only when the current view shows
 * that kind), by named views, or one item's rows.
 */
import { Get } from "../../platform/state";
import { ViewType } from "../media/enums";
import type { Meta } from "../media/meta";
import { AppNavigatorObserver } from "../shell/app_navigator_observer";
import { UiController } from "../shell/ui_controller";
import type { MediaRepository } from "./media_repository";

const V = ViewType;

/** The views that show each kind of item. */
export const KIND_VIEWS: Record<string, readonly ViewType[]> = {
  FolderMeta: [
    V.HOME_PAGE,
    V.VIDEO_PAGE,
    V.SETTING_FOLDER_VISIBLE_VIEW,
    V.MY_LOCK_TAB,
    V.SEARCH_VIEW,
    V.FAVORITE,
    V.MY_LIST_MEDIA_ADD_VIEW,
  ],
  VideoMeta: [
    V.HOME_PAGE,
    V.VIDEO_PAGE,
    V.MY_LOCK_TAB,
    V.MY_LOCK_MEDIA_VIEW,
    V.FOLDER_MEDIA_VIEW,
    V.MY_LIST_TAB,
    V.MY_LIST_MEDIA_VIEW,
    V.SEARCH_VIEW,
    V.MY_FAVORITE_ALL_SUBTAB,
    V.MY_FAVORITE_VIDEO_SUBTAB,
    V.RECENT_VIDEO,
    V.ROOT_EDIT_VIDEO,
    V.FAVORITE,
    V.FOLDER_LIST_VIEW,
    V.RECENT_DETAIL,
    V.WATCHED_MEDIA,
    V.WATCHED_DETAIL,
    V.MY_LIST_MEDIA_ADD_VIEW,
  ],
  MusicMeta: [
    V.HOME_PAGE,
    V.FOLDER_MEDIA_VIEW,
    V.MY_LOCK_TAB,
    V.MY_LOCK_MEDIA_VIEW,
    V.MUSIC_ALL_TAB,
    V.MUSIC_ALBUM_TAB,
    V.MUSIC_ALBUM_MEDIA_VIEW,
    V.MUSIC_ARTIST_TAB,
    V.MUSIC_ARTIST_MEDIA_VIEW,
    V.MUSIC_ARTIST_ALBUM_MEDIA_VIEW,
    V.MY_LIST_TAB,
    V.MY_LIST_MEDIA_VIEW,
    V.SEARCH_VIEW,
    V.MY_FAVORITE_ALL_SUBTAB,
    V.MY_FAVORITE_AUDIO_SUBTAB,
    V.ROOT_MP3,
    V.ROOT_EDIT_AUDIO,
    V.FAVORITE,
    V.FOLDER_LIST_VIEW,
    V.RECENT_VIDEO,
    V.RECENT_DETAIL,
    V.WATCHED_MEDIA,
    V.WATCHED_DETAIL,
    V.MY_LIST_MEDIA_ADD_VIEW,
  ],
  MusicAlbumMeta: [V.SEARCH_VIEW, V.MUSIC_ALBUM_TAB, V.MUSIC_ARTIST_MEDIA_VIEW],
  MusicArtistMeta: [V.SEARCH_VIEW, V.MUSIC_ARTIST_TAB],
  SubtitleMeta: [V.SUBTITLE, V.SEARCH_VIEW],
  UrlMetaModel: [V.URL_HISTORY_PAGE, V.SEARCH_VIEW],
};

function ui(): UiController {
  return Get.find(UiController);
}

/** Rebuilds and redraws the current view when it shows items of the kind. */
export function notifyKind(repository: MediaRepository, kindName: string): void {
  if (!KIND_VIEWS[kindName]?.includes(AppNavigatorObserver.currentViewType)) return;
  ui()
    .notify()
    .catch((error: unknown) => repository._errlog(error));
}

export function notifyViews(repository: MediaRepository, views: readonly ViewType[]): void {
  ui()
    .notify({ views })
    .catch((error: unknown) => repository._errlog(error));
}

export function notifyCurrent(repository: MediaRepository, { onlyView = false } = {}): void {
  ui()
    .notify({ onlyView })
    .catch((error: unknown) => repository._errlog(error));
}

export function updateMeta(item: Meta | null | undefined): void {
  ui().updateMeta(item);
}

/** Shell members that come with the rest of the shell; called when they are there. */
interface ShellExtras {
  isUsbMounted: boolean;
  updateFileUpdateAnalysisProgress(progress: number): void;
  updateMylistAddMediaPage(): void;
}

function extras(): Partial<ShellExtras> {
  return ui() as unknown as Partial<ShellExtras>;
}

export function setUsbMounted(mounted: boolean): void {
  // A home rebuild can run before the hub is registered (a restore from backup).
  if (!Get.isRegistered(UiController)) return;
  extras().isUsbMounted = mounted;
}

export function fileUpdateProgress(progress: number): void {
  extras().updateFileUpdateAnalysisProgress?.(progress);
}

export function updateMylistAddMediaPage(): void {
  extras().updateMylistAddMediaPage?.();
}
