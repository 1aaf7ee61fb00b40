/**
 * The route table: each path with its page, its view ("viewIndex", the view's index as decimal
 * text), its bindings and its transition. Pages of subsystems not built yet open a page that
 * names the route; those subsystems put their page in the row.
 */

import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import type { Bindings, RouteEntry, TransitionKind } from "../../platform/ui/navigation/route";
import { ChinaPrivacy, ChinaService } from "../analytics/china_pages";
import { ViewType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { RootHomeAudioSplitPage, RootHomeMp3Page } from "../editing/audio_list_pages";
import { MediaEditHomePage } from "../editing/media_edit_home_page";
import { RootHomeGifPage } from "../editing/root_home_gif_page";
import { RootHomeVideoSplitPage } from "../editing/root_home_video_split_page";
import { SettingBinding } from "../library_tools/settings/setting_controller";
import { SettingFeedbackPage } from "../library_tools/settings/setting_feedback_page";
import { SettingFolderVisiblePage } from "../library_tools/settings/setting_folder_visible_page";
import { SettingPage } from "../library_tools/settings/setting_page";
import { PlayerPage } from "../player_screen/player_page";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { PlayerMore } from "../player_tools/player_more";
import { RootCloudBinding, RootCloudPage } from "../remote/cloud/root_cloud_page";
import { RootNetworkBinding, RootNetworkPage } from "../remote/network/root_network_page";
import { WifiTransferPage } from "../remote/wifi_transfer_page";
import {
  RootMusicAlbumFolderBinding,
  RootMusicAlbumFolderPage,
  RootMusicArtistAlbumFolderBinding,
  RootMusicArtistAlbumFolderPage,
  RootMusicArtistFolderBinding,
  RootMusicArtistFolderPage,
} from "../tabs/album_pages";
import { categoryPage, FavFolderPage } from "../tabs/category_pages";
import {
  RootHomeFolderBinding,
  RootHomeFolderPage,
  RootMusicFolderListBinding,
  RootMusicFolderListPage,
  RootVideoFolderListBinding,
  RootVideoFolderListPage,
} from "../tabs/folder_pages";
import {
  RootHomeRecentDetailPage,
  RootHomeRecentVideoPage,
  RootHomeWatchedDetailPage,
  RootHomeWatchedPage,
} from "../tabs/home/recent_pages";
import { SettingHomeeditPage } from "../tabs/home_edit/setting_homeedit_page";
import { RootLikePage } from "../tabs/like_pages";
import { RootLockFolderBinding, RootLockPage, RootMyLockFolderPage } from "../tabs/lock_pages";
import { RootMyFolderBinding, RootMyFolderPage, RootMyListPage } from "../tabs/my_list_pages";
import { RootBookmarkPage, RootOtgPage, RootSubtitlePage } from "../tabs/my_tool_pages";
import { RootMusicPage, RootMyPage, RootVideoPage } from "../tabs/tab_pages";
import { RootTrashPage } from "../tabs/trash/root_trash_page";
import { SettingThemePage } from "../themes/setting_theme_page";
import { TorrentDownloadPage } from "../torrent/torrent_download_page";
import { UiComponent } from "../ui_services/ui_component";
import { AllSearchPage } from "../url/search/all_search_page";
import { searchTypeByName } from "../url/search/search_item_type";
import { UrlHistoryPage } from "../url/url_history_page";
import { RootUrlPage } from "../url/url_pages";
import { PendingPage } from "./pending_page";
import { PermissionPage } from "./permission_page";
import { RootBinding, RootPage } from "./root_page";
import { SplashController, SplashPage } from "./splash_page";

/**
 * Wraps a callback that has no use for the route. A binding that reads the route's arguments, as
 * the player's does, is written out as an object instead.
 */
const binding = (dependencies: () => void): Bindings => ({ dependencies });

/**
 * The controller is constructed inside the callback, so it comes into being when the route is
 * opened and not when this module loads.
 */
const splashBinding = binding(() => Get.put(new SplashController()));
const torrentSplashBinding = binding(() => Get.put(new SplashController()));

/** Full screen with the translucent navigation bar, then a new controller for this opening. */
export const PlayerPageBinding: Bindings = {
  // The order matters: the screen mode is set first, then the controller is registered, and the
  // more-menu comes last because it reads that player's tracks. The route is optional, and without
  // one the controller gets undefined arguments.
  dependencies(route) {
    // Not awaited, so that this method runs through and the controller is registered by the time
    // it returns; the router test looks it up directly after opening the page.
    void UiComponent.fullscreenMode(true);
    UiComponent.androidSystemNavigationBarPlayerModeToggle(true);
    // A controller is constructed at each opening, but the permanent one registered first stays in
    // use: the router test opens the player twice and finds the same object.
    Get.put(new PlayerPageController({ routeArguments: route?.arguments }), { permanent: true });
    // The more-menu catalogue lives from the first player page on, and reads the tracks of the
    // player that is already there.
    if (!Get.isRegistered(PlayerMore))
      void PlayerMore.instance.init().catch(ignoreFailure("more-menu catalogue; the menu shows without it"));
  },
};

/** The recent and watched home controllers are app-wide services: these register nothing. */
const RootHomeRecentVideoBinding = binding(() => {});
const RootHomeWatchedBinding = binding(() => {});

/**
 * A pair of kind and milliseconds; `entryOf` takes it apart by position, so the order must stay. A
 * row with this pair asks for no animation, while a row without a pair leaves the choice open.
 */
const NO_TRANSITION: [TransitionKind, number] = ["none", 0];
const FADE_IN: [TransitionKind, number] = ["fadeIn", 300];

/**
 * One line of the table in a compact form. `entryOf` turns it into the navigator's entry, while
 * `page` is also what `Router.pageOf` answers with.
 */
interface RouteRow {
  path: string;
  /** Null: the route carries no parameters. */
  view: ViewType | null;
  /** The page's class name, shown while the page is not built. */
  page: string;
  /**
   * A function, so the element is made when the page is shown. Without it the route opens the
   * placeholder carrying the name in `page`.
   */
  build?: () => ReactNode;
  /**
   * A list, since a page may need several: "/root" has three.
   */
  bindings?: Bindings[];
  /**
   * Left out, the entry has neither a transition nor a duration.
   */
  transition?: [TransitionKind, number];
  /**
   * Further entry fields, copied over the name, page and bindings. The view's parameters and the
   * transition are assigned later and so win over the same fields given here.
   */
  extra?: Partial<RouteEntry>;
}

/**
 * The outer call fixes the texts and the inner function renders, which gives the same shape as a
 * row's `build`.
 */
const pending =
  (page: string, title?: string): (() => ReactNode) =>
  () => <PendingPage page={page} title={title} />;

/**
 * The rows made here share one view and one page and differ in the kind the search starts with.
 * Since all carry the same view index, the page learns its kind from `searchType` and not from the
 * parameters.
 */
const search = (path: string, startKind: string | null): RouteRow => ({
  path,
  view: ViewType.SEARCH_VIEW,
  page: "AllSearchPage",
  // The name is looked up when the page renders, not while the table is built. "/root/search"
  // passes null because it names no kind.
  build: () => <AllSearchPage searchType={searchTypeByName(startKind)} />,
});

/**
 * `categoryPage` is called at once, while the table is being built, and gets the full path. The
 * path is therefore input to the page as well as the route's name, and renaming it affects both.
 */
const category = (path: string): RouteRow => ({
  path,
  view: ViewType.FOLDER_LIST_VIEW,
  page: "InternalFolderPage",
  build: categoryPage(path),
});

/**
 * The order is part of the contract, because the router test compares it row by row. Paths must be
 * unique, since lookups take the first match. A new or moved row needs the same change in the
 * test's list, and a new one also changes the stated count of 65.
 */
const ROWS: readonly RouteRow[] = [
  {
    path: "/splash",
    view: ViewType.SPLASH_PAGE,
    page: "SplashPage",
    build: () => <SplashPage />,
    bindings: [splashBinding],
    transition: NO_TRANSITION,
  },
  {
    path: "/torrent",
    view: ViewType.SPLASH_PAGE,
    page: "SplashPage",
    // Same page and view as "/splash", under a second path with a binding of its own.
    build: () => <SplashPage />,
    bindings: [torrentSplashBinding],
    transition: NO_TRANSITION,
  },
  { path: "/chinaservice", view: null, page: "ChinaService", build: () => <ChinaService /> },
  { path: "/chinaprivacy", view: null, page: "ChinaPrivacy", build: () => <ChinaPrivacy /> },
  {
    path: "/permission",
    view: ViewType.PERMISSION_PAGE,
    page: "PermissionPage",
    build: () => <PermissionPage />,
    transition: NO_TRANSITION,
  },
  {
    path: "/setting",
    view: ViewType.SETTING_VIEW,
    page: "SettingPage",
    build: () => <SettingPage />,
    bindings: [SettingBinding],
  },
  {
    path: "/sharing",
    view: ViewType.SHARING_VIA_WIFI,
    page: "WifiTransferPage",
    build: () => <WifiTransferPage />,
  },
  {
    path: "/player",
    view: ViewType.PLAYER_VIEW,
    page: "PlayerPage",
    // The `extra` fields switch off the pop gesture, mark the page as a full-screen dialog and do
    // not keep its state while it is covered. The controller is registered as permanent, so it
    // does not depend on the page staying alive.
    build: () => <PlayerPage />,
    bindings: [PlayerPageBinding],
    transition: NO_TRANSITION,
    extra: { popGesture: false, fullscreenDialog: true, maintainState: false },
  },
  {
    path: "/root",
    view: ViewType.HOME_PAGE,
    page: "RootPage",
    // The tab shell. Its view has index 0, which still has to become the parameter "0".
    build: () => <RootPage />,
    bindings: [RootBinding, RootHomeRecentVideoBinding, RootHomeWatchedBinding],
    transition: NO_TRANSITION,
  },
  {
    path: "/root/bookmarks",
    view: ViewType.BOOKMARK,
    page: "RootBookmarkPage",
    // The plainest kind of row: without bindings or a transition, it becomes a name, a page and
    // the parameter "36".
    build: () => <RootBookmarkPage />,
  },
  {
    path: "/root/subtitle",
    view: ViewType.SUBTITLE,
    page: "RootSubtitlePage",
    build: () => <RootSubtitlePage />,
  },
  { path: "/root/trash", view: ViewType.ROOT_TRASH, page: "RootTrashPage", build: () => <RootTrashPage /> },
  search("/root/search", null),
  search("/root/search_video", "video"),
  search("/root/search_video_folder", "folderVideo"),
  search("/root/search_music_all", "music"),
  search("/root/search_music_album", "album"),
  search("/root/search_music_artist", "artist"),
  search("/root/search_music_folder", "folderMusic"),
  search("/root/search_mylist", "mylist"),
  search("/root/search_bookmark", "bookmark"),
  search("/root/search_like", "like"),
  search("/root/search_subtitle", "subtitle"),
  search("/root/search_lock", "lock"),
  search("/root/search_urlplay", "urlplay"),
  search("/root/search_folderitem", "folderItem"),
  {
    path: "/root/folder",
    view: ViewType.FOLDER_MEDIA_VIEW,
    page: "RootHomeFolderPage",
    // The entry made from this row is a template. Two openings of the folder page must not share
    // its parameters, since an opening's view index can be rewritten while it is shown.
    build: () => <RootHomeFolderPage />,
    bindings: [RootHomeFolderBinding],
  },
  {
    path: "/root/lock/folder",
    view: ViewType.MY_LOCK_MEDIA_VIEW,
    page: "RootMyLockFolderPage",
    build: () => <RootMyLockFolderPage />,
    bindings: [RootLockFolderBinding],
  },
  {
    path: "/root/mylist",
    view: ViewType.MY_LIST_TAB,
    page: "RootMyListPage",
    // "/root/category/mypage" has the same view with another page, so a view index cannot be
    // turned back into a path.
    build: () => <RootMyListPage />,
  },
  {
    path: "/root/mylist/folder",
    view: ViewType.MY_LIST_MEDIA_VIEW,
    page: "RootMyFolderPage",
    build: () => <RootMyFolderPage />,
    bindings: [RootMyFolderBinding],
  },
  {
    path: "/root/album",
    view: ViewType.MUSIC_ALBUM_MEDIA_VIEW,
    page: "RootMusicAlbumFolderPage",
    // Fades in, as "/root/artist/album" does; "/root/artist" names no transition.
    build: () => <RootMusicAlbumFolderPage />,
    bindings: [RootMusicAlbumFolderBinding],
    transition: FADE_IN,
  },
  {
    path: "/root/artist",
    view: ViewType.MUSIC_ARTIST_MEDIA_VIEW,
    page: "RootMusicArtistFolderPage",
    build: () => <RootMusicArtistFolderPage />,
    bindings: [RootMusicArtistFolderBinding],
  },
  {
    path: "/root/artist/album",
    view: ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW,
    page: "RootMusicArtistAlbumFolderPage",
    build: () => <RootMusicArtistAlbumFolderPage />,
    bindings: [RootMusicArtistAlbumFolderBinding],
    transition: FADE_IN,
  },
  {
    path: "/root/music/folder/list",
    view: ViewType.MUSIC_FOLDER_LIST_VIEW,
    page: "RootMusicFolderListPage",
    build: () => <RootMusicFolderListPage />,
    bindings: [RootMusicFolderListBinding],
  },
  {
    path: "/root/video/folder/list",
    view: ViewType.VIDEO_FOLDER_LIST_VIEW,
    page: "RootVideoFolderListPage",
    build: () => <RootVideoFolderListPage />,
    bindings: [RootVideoFolderListBinding],
  },
  {
    path: "/root/cloud",
    view: ViewType.CLOUD_MEDIA_VIEW,
    page: "RootCloudPage",
    build: () => <RootCloudPage />,
    bindings: [RootCloudBinding],
  },
  { path: "/root/otg", view: ViewType.OTG_MEDIA_VIEW, page: "RootOtgPage", build: () => <RootOtgPage /> },
  {
    path: "/torrent/downloader",
    view: ViewType.TORRENT_DOWNLOADER,
    page: "TorrentDownloadPage",
    // A torrent_warning route may come to lie over this page right after opening. Code that
    // expects the page on top has to close that first, as the boot test does with a back.
    build: () => <TorrentDownloadPage />,
  },
  {
    path: "/root/network",
    view: ViewType.NETWORK_MEDIA_VIEW,
    page: "RootNetworkPage",
    build: () => <RootNetworkPage />,
    bindings: [RootNetworkBinding],
  },
  {
    path: "/root/recentvideo",
    view: ViewType.RECENT_VIDEO,
    page: "RootHomeRecentVideoPage",
    build: () => <RootHomeRecentVideoPage />,
  },
  {
    path: "/setting/thememanager",
    view: ViewType.SETTING_THEME_MANAGER,
    page: "SettingThemePage",
    build: () => <SettingThemePage />,
  },
  {
    path: "/setting/homegroupmanager",
    view: ViewType.HOME_GROUP_MANAGER,
    page: "SettingHomeeditPage",
    build: () => <SettingHomeeditPage />,
  },
  {
    path: "/setting/foldermanager",
    view: ViewType.SETTING_FOLDER_VISIBLE_VIEW,
    page: "SettingFolderVisiblePage",
    build: () => <SettingFolderVisiblePage />,
  },
  {
    path: "/setting/feedback",
    view: ViewType.SETTING_FEEDBACK_PAGE,
    page: "SettingFeedbackPage",
    build: () => <SettingFeedbackPage />,
  },
  {
    path: "/urlhistory",
    view: ViewType.URL_HISTORY_PAGE,
    page: "UrlHistoryPage",
    build: () => <UrlHistoryPage />,
  },
  { path: "/root/gif", view: ViewType.ROOT_GIF, page: "RootHomeGifPage", build: () => <RootHomeGifPage /> },
  {
    path: "/root/mp3",
    view: ViewType.ROOT_MP3,
    page: "RootHomeMp3Page",
    build: () => <RootHomeMp3Page />,
  },
  {
    path: "/root/edit/video",
    view: ViewType.ROOT_EDIT_VIDEO,
    page: "RootHomeVideoSplitPage",
    build: () => <RootHomeVideoSplitPage />,
  },
  {
    path: "/root/edit/audio",
    view: ViewType.ROOT_EDIT_AUDIO,
    page: "RootHomeAudioSplitPage",
    build: () => <RootHomeAudioSplitPage />,
  },
  {
    path: "/root/mediaedit",
    view: ViewType.MEDIA_EDIT_HOME,
    page: "MediaEditHomePage",
    build: () => <MediaEditHomePage />,
  },
  category("/root/category/internal"),
  category("/root/category/external"),
  category("/root/category/library"),
  category("/root/category/cameraroll"),
  category("/root/category/document"),
  {
    path: "/root/category/videos",
    view: ViewType.VIDEO_PAGE,
    page: "RootVideoPage",
    // Written out instead of using `category`, because it shows the video tab's page under that
    // page's own view, index 2, and not the folder list's 51.
    build: () => <RootVideoPage />,
  },
  {
    path: "/root/category/audios",
    view: ViewType.MUSIC_ALL_TAB,
    page: "RootMusicPage",
    // Carries index 3, the same value the shell's parameters hold once the Music tab is chosen.
    build: () => <RootMusicPage />,
  },
  {
    path: "/root/category/mypage",
    view: ViewType.MY_LIST_TAB,
    page: "RootMyPage",
    build: () => <RootMyPage />,
  },
  {
    path: "/root/category/favorite",
    view: ViewType.FAVORITE,
    page: "FavFolderPage",
    build: () => <FavFolderPage />,
  },
  {
    path: "/root/watchedmedia",
    view: ViewType.WATCHED_MEDIA,
    page: "RootHomeWatchedPage",
    build: () => <RootHomeWatchedPage />,
  },
  { path: "/root/like", view: ViewType.LIKE_VIEW, page: "RootLikePage", build: () => <RootLikePage /> },
  { path: "/root/urlplay", view: ViewType.URL_VIEW, page: "RootUrlPage", build: () => <RootUrlPage /> },
  { path: "/root/lockpage", view: ViewType.LOCK_VIEW, page: "RootLockPage", build: () => <RootLockPage /> },
  {
    path: "/root/recentvideo/detail",
    view: ViewType.RECENT_DETAIL,
    page: "RootHomeRecentDetailPage",
    // Has a view of its own, RECENT_DETAIL with index 61, apart from the 29 of
    // "/root/recentvideo", so the two pages can be told apart by index.
    build: () => <RootHomeRecentDetailPage />,
  },
  {
    path: "/root/watched/detail",
    view: ViewType.WATCHED_DETAIL,
    page: "RootHomeWatchedDetailPage",
    build: () => <RootHomeWatchedDetailPage />,
  },
];

/**
 * Turns a row into the entry the navigator reads. For "/root/album" the result has the page and
 * its binding, the parameters { viewIndex: "5" }, the transition "fadeIn" and the duration 300.
 */
function entryOf(row: RouteRow): RouteEntry {
  const entry: RouteEntry = {
    name: row.path,
    page: row.build ?? pending(row.page),
    bindings: row.bindings,
    ...row.extra,
  };
  // Tests the view object and not its index, so HOME_PAGE with index 0 still gets parameters. With
  // a null view the key stays absent, which the router test checks on the two china pages.
  if (row.view) entry.parameters = { viewIndex: String(row.view.index) };
  // Fills both fields from the pair in one step, so a kind never comes without its duration.
  if (row.transition) [entry.transition, entry.transitionDuration] = row.transition;
  return entry;
}

/**
 * Holds the entries once they are built, so that later reads return the same list and the same
 * entry objects.
 */
let routes: readonly RouteEntry[] | null = null;

/**
 * A static view of the table: `routes` serves the navigator, and `pageOf` answers from the rows
 * without building any entries.
 */
export class Router {
  /** The 65 routes, in table order; built on first use. */
  static get routes(): readonly RouteEntry[] {
    // The freeze covers the list and not the entries in it. Their parameters can still be written
    // to, so whoever opens a route has to work on a copy.
    routes ??= Object.freeze(ROWS.map(entryOf));
    return routes;
  }

  /** The page class each path shows. */
  static pageOf(path: string): string | undefined {
    // Gives undefined for an unknown path. The name is the row's text, so the five paths made by
    // `category` all answer "InternalFolderPage".
    return ROWS.find((r) => r.path === path)?.page;
  }
}
