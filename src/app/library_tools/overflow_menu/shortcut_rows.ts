/**
 * What "Add Shortcut" pins for the view on screen: the page the launcher opens, its caption and
 * icon, and the analytics code. The root page reads the page back at a shortcut launch.
 */
import { Get } from "../../../platform/state";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import type { AppLocalizationsData } from "../../l10n/app_localizations_data";
import { ShortcutHelper } from "../../media/shortcuts/shortcut_helper";
import { barLinks } from "../../page_framework/ports";
import { UiComponent } from "../../ui_services/ui_component";
import { overflowMenuLinks } from "../ports";

const icon = (name: string) => `assets/bitmap/shortcut_${name}.png`;
const VIDEO_ICON = icon("video");
const MUSIC_ICON = icon("music");
const MY_TAB_ICON = icon("my_tab");
const MY_HOME_ICON = icon("my_home");
const EXPLORER_ICON = icon("exp");
const TOOLS_ICON = icon("tools");

/** One pinned page: what the launcher opens and shows. */
export interface ShortcutSpec {
  /** The analytics code; null sends no event. */
  code: string | null;
  initialPage: string;
  caption: string;
  iconPath: string;
}

type Labels = AppLocalizationsData;

interface ShortcutRow {
  views: readonly ViewType[];
  /** Absent: the row holds with or without a screen argument. */
  withArgument?: boolean;
  code: string;
  initialPage: string;
  caption: (labels: Labels) => string;
  iconPath: string;
}

const FAVOURITE_TABS = [
  ViewType.MY_FAVORITE_ALL_SUBTAB,
  ViewType.MY_FAVORITE_VIDEO_SUBTAB,
  ViewType.MY_FAVORITE_AUDIO_SUBTAB,
];

const row = (
  views: readonly ViewType[],
  code: string,
  initialPage: string,
  caption: (labels: Labels) => string,
  iconPath: string,
  withArgument?: boolean,
): ShortcutRow => ({ views, code, initialPage, caption, iconPath, withArgument });

const V = ViewType;

/** Every view but the video page's folder tabs, in table order; the first match wins. */
export const SHORTCUT_ROWS: readonly ShortcutRow[] = [
  row([V.VIDEO_PAGE], "video", "/root/video", (l) => l.allVideo, VIDEO_ICON),
  row([V.MUSIC_ALL_TAB], "music", "/root/music", (l) => l.allMusic, MUSIC_ICON),
  row([V.MUSIC_ALBUM_TAB], "music_album", "/root/music/album", (l) => l.album, MUSIC_ICON),
  row([V.MUSIC_ARTIST_TAB], "music_artist", "/root/music/artist", (l) => l.artist, MUSIC_ICON),
  row([V.MY_LIST_TAB], "my_my", "/root/my", (l) => l.my, MY_TAB_ICON, false),
  row([V.MY_LIST_TAB], "home_my", "/root/mylist", (l) => l.mylist, MY_HOME_ICON, true),
  row(FAVOURITE_TABS, "my_fav", "/root/my/favorite", (l) => l.like, MY_TAB_ICON, false),
  row(FAVOURITE_TABS, "home_fav", "/root/like", (l) => l.like, MY_HOME_ICON, true),
  row([V.MY_URL_TAB], "my_url", "/root/my/url", (l) => l.urlPlayback, MY_TAB_ICON),
  row([V.MY_LOCK_TAB], "my_lock", "/root/my/lock", (l) => l.lockedFolder, MY_TAB_ICON),
  row([V.CLOUD_MEDIA_VIEW], "home_cloud", "/root/cloud", (l) => l.cloud, EXPLORER_ICON),
  row([V.NETWORK_MEDIA_VIEW], "home_network", "/root/network", (l) => l.network, EXPLORER_ICON),
  row([V.BOOKMARK], "home_bm", "/root/bookmarks", (l) => l.bookmark, MY_HOME_ICON),
  row([V.SUBTITLE], "home_sub", "/root/subtitle", (l) => l.subtitle, MY_HOME_ICON),
  row([V.MEDIA_EXPLORER], "home_exp", "/root/explorer", (l) => l.fileExplorer, MY_HOME_ICON),
  row([V.ROOT_GIF], "home_gif", "/root/gif", (l) => l.gif, TOOLS_ICON),
  row([V.ROOT_MP3], "home_mp3", "/root/mp3", (l) => l.mp3Converter, EXPLORER_ICON),
  row([V.TORRENT_DOWNLOADER], "home_dl", "/TorrentDownloadPage", (l) => l.download2, MY_HOME_ICON),
  row([V.ROOT_EDIT_VIDEO], "home_videdit", "/root/edit/video", (l) => l.cutVideo, TOOLS_ICON),
  row([V.ROOT_EDIT_AUDIO], "home_audedit", "/root/edit/audio", (l) => l.cutAudio, TOOLS_ICON),
  row(
    [V.SHARING_VIA_WIFI],
    "home_wifi",
    "/sharing",
    () => UiComponent.wifilabels.wifiSharingTitle,
    MY_HOME_ICON,
  ),
  row([V.URL_VIEW], "home_url", "/root/urlplay", (l) => l.urlPlayback, MY_HOME_ICON),
  row([V.LOCK_VIEW], "home_lock", "/root/lockpage", (l) => l.lockedFolder, EXPLORER_ICON),
  row(
    [V.MUSIC_FOLDER_TAB],
    "music_all_f",
    "/root/music/folder/list",
    (l) => `${l.music} ${l.folders}`,
    MUSIC_ICON,
  ),
  row(
    [V.VIDEO_FOLDER_TAB],
    "video_all_f",
    "/root/video/folder/list",
    (l) => `${l.video2} ${l.folders}`,
    VIDEO_ICON,
  ),
];

/** The video page's folder tab n ≥ 2 pins "/root/video" followed by the folder's path. */
function folderTabShortcut(tabIndex: number): ShortcutSpec | null {
  const folder = overflowMenuLinks.videoTabFolder?.(tabIndex - 2) ?? null;
  if (!folder) return null;
  return { code: null, initialPage: `/root/video${folder.path}`, caption: folder.name, iconPath: VIDEO_ICON };
}

/** What the view pins; null for a view without a shortcut. */
export function shortcutFor(
  view: ViewType,
  hasArgument: boolean,
  videoTabIndex: number | null,
): ShortcutSpec | null {
  if (view === ViewType.VIDEO_PAGE && videoTabIndex !== null && videoTabIndex >= 2)
    return folderTabShortcut(videoTabIndex);
  const row = SHORTCUT_ROWS.find(
    (r) => r.views.includes(view) && (r.withArgument === undefined || r.withArgument === hasArgument),
  );
  if (!row) return null;
  return {
    code: row.code,
    initialPage: row.initialPage,
    caption: row.caption(UiComponent.labels),
    iconPath: row.iconPath,
  };
}

/** "Add Shortcut": pins the current view's page; a view without one pins nothing. */
export async function addShortcut(argument: unknown): Promise<void> {
  const view = AppNavigatorObserver.currentViewType;
  const spec = shortcutFor(view, argument != null, barLinks.videoTabIndex?.() ?? null);
  if (!spec) {
    Log.d("PopupMenu", `no shortcut for ${view.name}`);
    return;
  }
  if (spec.code !== null) QvrEvent.sendEventGA("shortcut", spec.code, "create");
  const helper = Get.isRegistered(ShortcutHelper) ? Get.find(ShortcutHelper) : Get.put(new ShortcutHelper());
  await helper.createShortcut(spec.initialPage, spec.caption, spec.iconPath);
}
