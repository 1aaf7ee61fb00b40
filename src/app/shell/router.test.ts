/*
 * Pins the route table and what the navigator and the bindings make of it, without booting the
 * app. The expected rows are written out by hand and compared with the table's order, view names
 * and numeric indexes, so a renumbered view or a moved row shows up here. The navigation cases run
 * a real navigator over the same table and look at its top route after each step. The last cases
 * check which folders the category pages list.
 */
import { afterEach, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { ViewType } from "../core/enums";
import type { FolderMeta } from "../media/meta";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { Router } from "./router";
import { FOLDER_TESTS } from "./storage_category";

// The player binding registers a permanent controller and changes the system bars; both are global
// and would reach the next test.
afterEach(() => {
  Get.reset();
  SystemChrome.reset();
});

/** Every route: its path and the view it names, in table order (null: no parameters). */
const EXPECTED: [string, string | null, number | null][] = [
  ["/splash", "SPLASH_PAGE", 32],
  ["/torrent", "SPLASH_PAGE", 32],
  ["/chinaservice", null, null],
  ["/chinaprivacy", null, null],
  ["/permission", "PERMISSION_PAGE", 33],
  ["/setting", "SETTING_VIEW", 20],
  ["/sharing", "SHARING_VIA_WIFI", 56],
  ["/player", "PLAYER_VIEW", 25],
  ["/root", "HOME_PAGE", 0],
  ["/root/bookmarks", "BOOKMARK", 36],
  ["/root/subtitle", "SUBTITLE", 37],
  ["/root/trash", "ROOT_TRASH", 75],
  ["/root/search", "SEARCH_VIEW", 26],
  ["/root/search_video", "SEARCH_VIEW", 26],
  ["/root/search_video_folder", "SEARCH_VIEW", 26],
  ["/root/search_music_all", "SEARCH_VIEW", 26],
  ["/root/search_music_album", "SEARCH_VIEW", 26],
  ["/root/search_music_artist", "SEARCH_VIEW", 26],
  ["/root/search_music_folder", "SEARCH_VIEW", 26],
  ["/root/search_mylist", "SEARCH_VIEW", 26],
  ["/root/search_bookmark", "SEARCH_VIEW", 26],
  ["/root/search_like", "SEARCH_VIEW", 26],
  ["/root/search_subtitle", "SEARCH_VIEW", 26],
  ["/root/search_lock", "SEARCH_VIEW", 26],
  ["/root/search_urlplay", "SEARCH_VIEW", 26],
  ["/root/search_folderitem", "SEARCH_VIEW", 26],
  ["/root/folder", "FOLDER_MEDIA_VIEW", 1],
  ["/root/lock/folder", "MY_LOCK_MEDIA_VIEW", 16],
  ["/root/mylist", "MY_LIST_TAB", 9],
  ["/root/mylist/folder", "MY_LIST_MEDIA_VIEW", 10],
  ["/root/album", "MUSIC_ALBUM_MEDIA_VIEW", 5],
  ["/root/artist", "MUSIC_ARTIST_MEDIA_VIEW", 7],
  ["/root/artist/album", "MUSIC_ARTIST_ALBUM_MEDIA_VIEW", 8],
  ["/root/music/folder/list", "MUSIC_FOLDER_LIST_VIEW", 71],
  ["/root/video/folder/list", "VIDEO_FOLDER_LIST_VIEW", 73],
  ["/root/cloud", "CLOUD_MEDIA_VIEW", 17],
  ["/root/otg", "OTG_MEDIA_VIEW", 59],
  ["/torrent/downloader", "TORRENT_DOWNLOADER", 44],
  ["/root/network", "NETWORK_MEDIA_VIEW", 19],
  ["/root/recentvideo", "RECENT_VIDEO", 29],
  ["/setting/thememanager", "SETTING_THEME_MANAGER", 31],
  ["/setting/homegroupmanager", "HOME_GROUP_MANAGER", 30],
  ["/setting/foldermanager", "SETTING_FOLDER_VISIBLE_VIEW", 21],
  ["/setting/feedback", "SETTING_FEEDBACK_PAGE", 34],
  ["/urlhistory", "URL_HISTORY_PAGE", 35],
  ["/root/gif", "ROOT_GIF", 42],
  ["/root/mp3", "ROOT_MP3", 43],
  ["/root/edit/video", "ROOT_EDIT_VIDEO", 47],
  ["/root/edit/audio", "ROOT_EDIT_AUDIO", 48],
  ["/root/mediaedit", "MEDIA_EDIT_HOME", 46],
  ["/root/category/internal", "FOLDER_LIST_VIEW", 51],
  ["/root/category/external", "FOLDER_LIST_VIEW", 51],
  ["/root/category/library", "FOLDER_LIST_VIEW", 51],
  ["/root/category/cameraroll", "FOLDER_LIST_VIEW", 51],
  ["/root/category/document", "FOLDER_LIST_VIEW", 51],
  ["/root/category/videos", "VIDEO_PAGE", 2],
  ["/root/category/audios", "MUSIC_ALL_TAB", 3],
  ["/root/category/mypage", "MY_LIST_TAB", 9],
  ["/root/category/favorite", "FAVORITE", 50],
  ["/root/watchedmedia", "WATCHED_MEDIA", 60],
  ["/root/like", "LIKE_VIEW", 63],
  ["/root/urlplay", "URL_VIEW", 64],
  ["/root/lockpage", "LOCK_VIEW", 65],
  ["/root/recentvideo/detail", "RECENT_DETAIL", 61],
  ["/root/watched/detail", "WATCHED_DETAIL", 62],
];

it("holds the 65 routes in order, each naming its view by index", () => {
  // Compares the whole list at once, so a missing, additional or reordered path fails here, and
  // the lookups by path below can rely on a match.
  expect(Router.routes.map((r) => r.name)).toEqual(EXPECTED.map(([path]) => path));
  for (const [path, name, index] of EXPECTED) {
    const entry = Router.routes.find((r) => r.name === path)!;
    if (name === null) {
      expect(entry.parameters, path).toBeUndefined();
      continue;
    }
    // The table derives its text from the enum, so comparing the two alone would miss a
    // renumbering. The literal number catches it: BOOKMARK has to be 36 and its parameter "36".
    expect(ViewType.byName(name)?.index, path).toBe(index);
    expect(entry.parameters, path).toEqual({ viewIndex: String(index) });
  }
  // Many paths may share one view: "/root/search" and its 13 variants all carry "26", so the index
  // alone does not tell which page is open.
  expect(Router.routes.filter((r) => r.parameters?.viewIndex === "26")).toHaveLength(14);
  expect(Router.routes.filter((r) => r.parameters?.viewIndex === "51")).toHaveLength(5);
});

it.each([
  ["/splash", "none", 0],
  ["/permission", "none", 0],
  ["/player", "none", 0],
  ["/root", "none", 0],
  ["/root/album", "fadeIn", 300],
  ["/root/artist/album", "fadeIn", 300],
  ["/root/folder", undefined, undefined],
])("%s opens with transition %s for %s ms", (path, transition, duration) => {
  const entry = Router.routes.find((r) => r.name === path)!;
  // An explicit "none" with 0 ms differs from undefined, which means that the row names no
  // transition at all.
  expect([entry.transition, entry.transitionDuration]).toEqual([transition, duration]);
});

function navigator(): NavigatorState {
  // The table is frozen and read-only, so the navigator gets a copy of the list. The entries
  // inside are still the shared objects, which is why the next test checks them for changes.
  const nav = new NavigatorState({ routes: [...Router.routes], initialRoute: "/root/bookmarks" });
  nav.start();
  return nav;
}

it("gives every opening its own parameters and ignores opening the route on top again", () => {
  const nav = navigator();
  void nav.toNamed("/root/folder");
  const first = nav.top!;
  void nav.toNamed("/root/folder");
  // The same object on top shows that the second call pushed nothing.
  expect(nav.top).toBe(first);
  // With bookmarks in between, folder is no longer on top, so the next call opens it a second
  // time.
  void nav.toNamed("/root/bookmarks");
  void nav.toNamed("/root/folder");
  const second = nav.top!;
  // Writes into the parameters of the first opening. Neither the second opening nor the table
  // entry may change, so both still read "1".
  first.parameters!.viewIndex = "72";
  expect(second.parameters).toEqual({ viewIndex: "1" });
  expect(Router.routes.find((r) => r.name === "/root/folder")!.parameters).toEqual({ viewIndex: "1" });
  void nav.toNamed("/chinaservice");
  // A route without parameters gets an empty object, so callers can read a key from it without a
  // null check.
  expect(nav.top!.parameters).toEqual({});
  expect(() => nav.toNamed("/nowhere")).toThrow(/Unknown route/);
});

it("keeps the one player controller for the life of the system, in full-screen player mode", () => {
  const nav = navigator();
  void nav.toNamed("/player");
  // Found straight after `toNamed` with no await, so the binding has to register the controller
  // synchronously.
  const controller = Get.find(PlayerPageController);
  expect(SystemChrome.state.mode).toBe("immersive");
  // Comes from the row's `extra` fields, which shows that they reach the opened route.
  expect(nav.top!.maintainState).toBe(false);
  nav.pop();
  void nav.toNamed("/player");
  // The binding builds another controller on the second opening, but the one registered first has
  // to remain, even after the page was popped.
  expect(Get.find(PlayerPageController)).toBe(controller);
});

it.each([
  ["internal", { uuid: "main_storage" }, true],
  ["internal", { uuid: "sd" }, false],
  ["external", { uuid: "sd" }, true],
  ["library", { idFolder: 10000, uuid: "sd" }, true],
  ["library", { idFolder: 3, uuid: "main_storage" }, false],
  ["cameraroll", { uuid: "photo" }, true],
  ["document", { uuid: "app", path: "/x/Documents" }, true],
  ["document", { uuid: "app", path: "/x/Documents/ExternalTemp" }, false],
] as const)("the %s page lists %o: %s", (page, fields, listed) => {
  // The tests read fields only: a plain record stands for the folder.
  const folder = { idFolder: null, path: null, ...fields } as unknown as FolderMeta;
  // The given fields are spread last and override the null defaults. The paired cases mark the
  // borders: the library takes folder id 10000 but not 3, and the document page takes
  // "/x/Documents" but not "ExternalTemp" beneath it.
  expect(FOLDER_TESTS[page](folder)).toBe(listed);
});
