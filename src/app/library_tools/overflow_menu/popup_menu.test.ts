/*
 * Checks the overflow menu from three sides: which entries a view offers at a given SDK level,
 * what tapping an entry sets in motion, and how the helpers behind Add Shortcut, Change Password
 * and USB Storage behave when run directly. A fresh media fixture is opened for each test, and the
 * theme, SDK level and event sink are set to known values before any entry is built. Controllers,
 * dialogs and the launcher plug-in are replaced by small fakes, so the tests observe calls, toasts
 * and logged events. Entries start their action after `onTap` has returned, so tests that tap one
 * wait for the outcome with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/state";
import { androidDeviceInfo } from "../../core/android_device_info";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { QvrEvent } from "../../core/qvr_event";
import type { Meta } from "../../media/meta";
import { PermissionController } from "../../media/permissions/permission_controller";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { AppShortcutPlatform } from "../../media/shortcuts/app_shortcut";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import type { MoreMenuParams } from "../../page_framework/ports";
import { barLinks } from "../../page_framework/ports";
import { PlayerController } from "../../playback/player_controller";
import { QueueController } from "../../playback/queue_controller";
import { AppSetting } from "../../storage/app_setting";
import { matchesStored } from "../../storage/passcode_verifier";
import { MyListModel } from "../../storage/records";
import { AppTheme } from "../../ui_services/app_theme";
import { overflowMenuLinks } from "../ports";
import { changeLockPassword } from "./change_password";
import { PopupMenu } from "./popup_menu";
import { addShortcut, shortcutFor } from "./shortcut_rows";
import { openUsbStorage } from "./usb_storage_flow";

/**
 * Replaced before each test. Its `toasts` collect the snackbar texts, and its `repository` is the
 * one the menu's Select entry finds and switches to select mode.
 */
let world: MediaFixture;
/**
 * One array serves the whole run because the sink closes over it; it is emptied through `length =
 * 0`, which keeps the same array in use.
 */
const events: string[] = [];
beforeEach(async () => {
  world = await openMediaFixture();
  // SDK 33 passes both version gates of the menu (26 for Add Shortcut, 30 for USB Storage), so a
  // test that doesn't set its own level sees both entries wherever the view offers them.
  androidDeviceInfo.version.sdkInt = 33;
  events.length = 0;
  QvrEvent.setSink((name) => void events.push(name));
  // With the theme pinned to light, the theme entry reads "Dark Mode", which the `ROOT` list below
  // relies on.
  vi.spyOn(AppTheme, "isDark", "get").mockReturnValue(false);
});
afterEach(async () => {
  QvrEvent.setSink(null);
  vi.restoreAllMocks();
  // The links object is shared by all tests in this module, so a fake engine or folder lookup left
  // on it would change the menus of later tests. Deleting the keys keeps the object itself, which
  // the menu code has imported.
  for (const key of Object.keys(overflowMenuLinks))
    delete overflowMenuLinks[key as keyof typeof overflowMenuLinks];
  delete barLinks.videoTabIndex;
  await world.close();
});

/**
 * Builds complete params with null for whatever a test leaves out. For the video page a null tab
 * index is a case of its own: it counts as a folder tab, so Add Shortcut is missing there.
 */
const params = (p: Partial<MoreMenuParams> = {}): MoreMenuParams => ({
  argument: null,
  isExternal: null,
  metalist: null,
  mylistModel: null,
  videoCurrentTabIndex: null,
  ...p,
});

/**
 * Goes through `getMenuList2`, so entries hidden by the SDK level are already gone. Null (the view
 * has no menu) stays distinct from an empty array (the view has a menu, but every entry is
 * hidden).
 */
const labelsOf = (view: ViewType, p: Partial<MoreMenuParams> = {}) =>
  PopupMenu.getMenuList2(view, params(p))?.map((e) => e.label) ?? null;

/**
 * The labels a root tab shows at any SDK level. Add Shortcut and USB Storage are left out because
 * they depend on the level; the rows below add them before and after this list.
 */
const ROOT = [
  "Cloud",
  "URL Playback",
  "Network",
  "Settings",
  "Select",
  "Ultra-Fast Wireless Transfer",
  "Dark Mode",
];
/**
 * Order counts here and in `ROOT`, since `toEqual` compares the arrays position by position.
 */
const PLAY = ["Play all", "Add Queue", "Change Queue", "Add to Mylist", "Select"];

describe("entries per view", () => {
  // Columns are the case name, the view, the SDK level, the params that matter and the expected
  // labels. The levels 25, 26, 29 and 30 sit on both sides of the two gates: 25 shows neither
  // gated entry, 26 and 29 add Add Shortcut, and 30 adds USB Storage as well. The GIF tool on 25
  // gives an empty list because its sole entry is gated, while the folder list gives null.
  it.each<[string, ViewType, number, Partial<MoreMenuParams>, string[] | null]>([
    [
      "the locked tab, Change password second",
      ViewType.MY_LOCK_TAB,
      30,
      {},
      ["Add Shortcut", "Change Password", ...ROOT, "USB Storage"],
    ],
    ["a root tab on SDK 25", ViewType.HOME_PAGE, 25, {}, ROOT],
    ["a root tab on SDK 26", ViewType.MUSIC_ALL_TAB, 26, {}, ["Add Shortcut", ...ROOT]],
    ["a root tab on SDK 29", ViewType.MY_URL_TAB, 29, {}, ["Add Shortcut", ...ROOT]],
    ["a root tab on SDK 30", ViewType.VIDEO_FOLDER_TAB, 30, {}, ["Add Shortcut", ...ROOT, "USB Storage"]],
    [
      "the All Video tab",
      ViewType.VIDEO_PAGE,
      33,
      { videoCurrentTabIndex: 1 },
      ["Add Shortcut", ...ROOT, "USB Storage"],
    ],
    ["a video folder tab", ViewType.VIDEO_PAGE, 33, { videoCurrentTabIndex: 2 }, [...ROOT, "USB Storage"]],
    ["the video page, tab unknown", ViewType.VIDEO_PAGE, 33, {}, [...ROOT, "USB Storage"]],
    ["the my tab with a list", ViewType.MY_LIST_TAB, 33, { argument: "Mine" }, ["Add Shortcut"]],
    ["the my tab without one", ViewType.MY_LIST_TAB, 25, {}, ROOT],
    [
      "a my list's items",
      ViewType.MY_LIST_MEDIA_VIEW,
      33,
      {},
      ["Play all", "Add Media", "Add Queue", "Change Queue", "Select"],
    ],
    ["a folder's items", ViewType.FOLDER_MEDIA_VIEW, 33, {}, PLAY],
    ["recent videos", ViewType.RECENT_VIDEO, 25, {}, PLAY],
    ["the network folders", ViewType.NETWORK_MEDIA_VIEW, 33, {}, ["Add Shortcut"]],
    ["the GIF tool on SDK 25", ViewType.ROOT_GIF, 25, {}, []],
    ["settings", ViewType.SETTING_VIEW, 33, {}, ["Select"]],
    ["bookmarks", ViewType.BOOKMARK, 33, {}, ["Add Shortcut", "Select"]],
    ["the trash", ViewType.ROOT_TRASH, 33, {}, ["Select"]],
    ["the locked folder page", ViewType.LOCK_VIEW, 33, {}, ["Add Shortcut", "Change Password"]],
    ["the explorer", ViewType.MEDIA_EXPLORER, 33, {}, ["Add Shortcut"]],
    ["Wi-Fi sharing", ViewType.SHARING_VIA_WIFI, 33, {}, ["Add Shortcut"]],
    ["the folder list: no menu", ViewType.FOLDER_LIST_VIEW, 33, {}, null],
    ["the player page: no menu", ViewType.PLAYER_VIEW, 33, {}, null],
  ])("%s", (_name, view, sdk, p, expected) => {
    // Must come before the menu is requested, because an entry's visibility is worked out while
    // the entry is being made.
    androidDeviceInfo.version.sdkInt = sdk;
    expect(labelsOf(view, p)).toEqual(expected);
  });

  it("offers Light Mode in the dark theme, and the settings entry carries its reminder tags", () => {
    // Overrides the light theme from `beforeEach`. It has to happen before the request, as the
    // choice between the two theme entries is made at build time.
    vi.spyOn(AppTheme, "isDark", "get").mockReturnValue(true);
    const entries = PopupMenu.getMenuList2(ViewType.HOME_PAGE, params()) ?? [];
    const light = entries.find((e) => e.label === "Light Mode");
    expect([light?.key, light?.iconSize, light?.padding]).toEqual(["lightmode", 15, 2]);
    // All five tags are expected, so this also fixes the flavor the tests run under: the QVR
    // flavor would drop the last one.
    expect(entries.find((e) => e.label === "Settings")?.tags).toEqual([
      "option_main_custom_path",
      "option_gesture_2x_seek",
      "option_video_color_adjustment",
      "option_video_audio_boost",
      "option_music_audio_boost",
    ]);
    // USB Storage names its own icon font, so the code and the font are checked as a pair; the
    // same code in another font could draw a different glyph.
    expect(entries.find((e) => e.label === "USB Storage")).toMatchObject({
      icon: 59400,
      iconFont: "BaseAppIco",
    });
  });

  // The fake engine reads `running` through a closure, so flipping the variable changes what the
  // next built entry shows and what a tap does. While true, the entry reads "Exit" and a tap stops
  // the engine; once false, a newly built entry reads "start" and a tap starts it.
  it("shows the engine's state when built and acts on its state when tapped", async () => {
    let running = true;
    const calls: string[] = [];
    overflowMenuLinks.torrentRunning = () => running;
    overflowMenuLinks.torrentStart = async () => void calls.push("start");
    overflowMenuLinks.torrentStop = async () => void calls.push("stop");
    // The skipped first element is Add Shortcut, which is visible here because the SDK level is
    // 33.
    const [, entry] = PopupMenu.getMenuList2(ViewType.TORRENT_DOWNLOADER, params()) ?? [];
    expect([entry?.label, entry?.icon]).toEqual(["Exit", 59664]);
    entry?.onTap();
    await vi.waitFor(() => expect(calls).toEqual(["stop"]));
    running = false;
    const [, again] = PopupMenu.getMenuList2(ViewType.TORRENT_DOWNLOADER, params()) ?? [];
    expect([again?.label, again?.icon]).toEqual(["start", 59809]);
    again?.onTap();
    await vi.waitFor(() => expect(calls).toEqual(["stop", "start"]));
  });
});

describe("play-list entries", () => {
  // Bare ids are enough, because the menu itself reads nothing from an item but the first one's
  // `id`; the rest is handed on to the fakes.
  const items = [{ id: 7 }, { id: 9 }] as unknown as Meta[];

  it("play the list from its first item, and an empty list plays nothing", async () => {
    const mediaPlay = vi.fn(async () => true);
    // Registers the fake under the controller's class, which is the key the entry passes to
    // `Get.find` at tap time.
    Get.put({ mediaPlay } as unknown as PlayerController, { as: PlayerController });
    // The empty list is tapped first, so its action is queued ahead of the other one. A single
    // `mediaPlay` call, made with 7 as the starting id, shows that the empty tap ended without
    // playing.
    PopupMenu.playAll([], null).onTap();
    PopupMenu.playAll(items, true).onTap();
    await vi.waitFor(() => expect(mediaPlay).toHaveBeenCalledTimes(1));
    expect(mediaPlay).toHaveBeenCalledWith(items, 7);
  });

  it("say whether the queue took the items", async () => {
    // One fake refuses and the other accepts, so the failure text of Add Queue and the success
    // text of Change Queue are both covered.
    const queue = { addQueue: vi.fn(async () => false), replaceQueue: vi.fn(async () => true) };
    Get.put(queue as unknown as QueueController, { as: QueueController });
    PopupMenu.addPlaylist(items, null).onTap();
    await vi.waitFor(() => expect(world.toasts).toEqual(["Failed to add to playlist queue."]));
    PopupMenu.changePlaylist(items, null).onTap();
    await vi.waitFor(() => expect(world.toasts.at(-1)).toBe("The playlist queue has been replaced."));
    expect(queue.addQueue).toHaveBeenCalledWith(items);
  });

  it("open the add-media page of the list and the select mode of the view", async () => {
    const list = new MyListModel("Trips");
    const opened: unknown[] = [];
    // `afterEach` clears no more than `videoTabIndex` from `barLinks`, so this test removes its
    // own link at the end.
    barLinks.openMylistAddMedia = async (l) => void opened.push(l);
    PopupMenu.addMedia(list).onTap();
    PopupMenu.select(ViewType.FOLDER_MEDIA_VIEW, false).onTap();
    await vi.waitFor(() => expect(opened).toEqual([list]));
    expect(world.repository.selectMode).toBe(true);
    expect(events).toContain("quorvel_playlist_item_pop_addm_click");
    expect(events).toContain("quorvel_popup_menu_select_click");
    delete barLinks.openMylistAddMedia;
  });
});

describe("Add Shortcut", () => {
  // Fields are the view, whether the page has an argument, the video tab index, then the expected
  // event code, page route, caption and icon path. The argument flag matters: `MY_LIST_TAB` gives
  // "my_my" and "/root/my" without one, but "home_my" and "/root/mylist" with one.
  type Row = [ViewType, boolean, number | null, string | null, string, string, string];
  const bitmap = (n: string) => `assets/bitmap/shortcut_${n}.png`;
  it.each<Row>([
    [ViewType.VIDEO_PAGE, false, 1, "video", "/root/video", "All Video", bitmap("video")],
    [ViewType.VIDEO_PAGE, false, 3, null, "/root/video/storage/emulated/0/Movies", "Movies", bitmap("video")],
    [ViewType.MUSIC_ALL_TAB, false, null, "music", "/root/music", "All Music", bitmap("music")],
    [ViewType.MUSIC_ALBUM_TAB, false, null, "music_album", "/root/music/album", "Album", bitmap("music")],
    [ViewType.MUSIC_ARTIST_TAB, false, null, "music_artist", "/root/music/artist", "Artist", bitmap("music")],
    [ViewType.MY_LIST_TAB, false, null, "my_my", "/root/my", "My", bitmap("my_tab")],
    [ViewType.MY_LIST_TAB, true, null, "home_my", "/root/mylist", "My List", bitmap("my_home")],
    [ViewType.MY_FAVORITE_ALL_SUBTAB, false, null, "my_fav", "/root/my/favorite", "Like", bitmap("my_tab")],
    [ViewType.MY_FAVORITE_VIDEO_SUBTAB, false, null, "my_fav", "/root/my/favorite", "Like", bitmap("my_tab")],
    [ViewType.MY_FAVORITE_AUDIO_SUBTAB, true, null, "home_fav", "/root/like", "Like", bitmap("my_home")],
    [ViewType.MY_URL_TAB, false, null, "my_url", "/root/my/url", "URL Playback", bitmap("my_tab")],
    [ViewType.MY_LOCK_TAB, false, null, "my_lock", "/root/my/lock", "Locked Folder", bitmap("my_tab")],
    [ViewType.CLOUD_MEDIA_VIEW, false, null, "home_cloud", "/root/cloud", "Cloud", bitmap("exp")],
    [ViewType.NETWORK_MEDIA_VIEW, false, null, "home_network", "/root/network", "Network", bitmap("exp")],
    [ViewType.BOOKMARK, false, null, "home_bm", "/root/bookmarks", "Bookmark", bitmap("my_home")],
    [ViewType.SUBTITLE, false, null, "home_sub", "/root/subtitle", "Subtitle", bitmap("my_home")],
    [ViewType.MEDIA_EXPLORER, false, null, "home_exp", "/root/explorer", "File Explorer", bitmap("my_home")],
    [ViewType.ROOT_GIF, false, null, "home_gif", "/root/gif", "GIF", bitmap("tools")],
    [ViewType.ROOT_MP3, false, null, "home_mp3", "/root/mp3", "MP3 Converter", bitmap("exp")],
    [
      ViewType.TORRENT_DOWNLOADER,
      false,
      null,
      "home_dl",
      "/TorrentDownloadPage",
      "Download",
      bitmap("my_home"),
    ],
    [ViewType.ROOT_EDIT_VIDEO, false, null, "home_videdit", "/root/edit/video", "Cut Video", bitmap("tools")],
    [ViewType.ROOT_EDIT_AUDIO, false, null, "home_audedit", "/root/edit/audio", "Cut Audio", bitmap("tools")],
    [
      ViewType.SHARING_VIA_WIFI,
      false,
      null,
      "home_wifi",
      "/sharing",
      "Ultra-Fast Wireless Transfer",
      bitmap("my_home"),
    ],
    [ViewType.URL_VIEW, false, null, "home_url", "/root/urlplay", "URL Playback", bitmap("my_home")],
    [ViewType.LOCK_VIEW, false, null, "home_lock", "/root/lockpage", "Locked Folder", bitmap("exp")],
    [
      ViewType.MUSIC_FOLDER_TAB,
      false,
      null,
      "music_all_f",
      "/root/music/folder/list",
      "Music Folders",
      bitmap("music"),
    ],
    [
      ViewType.VIDEO_FOLDER_TAB,
      false,
      null,
      "video_all_f",
      "/root/video/folder/list",
      "Video Folders",
      bitmap("video"),
    ],
  ])("%s (argument %s, tab %s) pins %s", (view, hasArgument, tab, code, initialPage, caption, iconPath) => {
    // Folder lookups count from the first folder tab, so tab 3 must arrive here as index 1 (3 −
    // 2). That yields the Movies folder, whose path is appended to "/root/video"; its code is
    // null, unlike the fixed pages.
    overflowMenuLinks.videoTabFolder = (n) =>
      n === 1 ? { path: "/storage/emulated/0/Movies", name: "Movies" } : null;
    expect(shortcutFor(view, hasArgument, tab)).toEqual({ code, initialPage, caption, iconPath });
  });

  it.each([ViewType.HOME_PAGE, ViewType.LIKE_VIEW, ViewType.SETTING_VIEW])("%s pins nothing", (view) => {
    expect(shortcutFor(view, false, null)).toBeNull();
  });

  it("pins the current view's page through the launcher plug-in and logs its code", async () => {
    // Records the arguments of each pin request, so the test can check both what was pinned and
    // how often.
    const pinned: unknown[][] = [];
    class Recording extends AppShortcutPlatform {
      async createShortcut(...args: [string, string, string | null]) {
        pinned.push(args);
      }
      async getShortcutParam() {
        return null;
      }
    }
    // The platform instance is a plain static field, which `vi.restoreAllMocks` doesn't put back;
    // hence the saved value and the `finally`.
    const previous = AppShortcutPlatform.instance;
    AppShortcutPlatform.instance = new Recording();
    try {
      // The view comes from the navigator observer, not from an argument. The home page has no
      // shortcut, so this first call must neither pin nor log, which the exact one-element lists
      // below confirm.
      AppNavigatorObserver.currentViewType = ViewType.HOME_PAGE;
      await addShortcut(null);
      AppNavigatorObserver.currentViewType = ViewType.MEDIA_EXPLORER;
      await addShortcut({ title: "File Explorer" });
      await vi.waitFor(() =>
        expect(pinned).toEqual([["/root/explorer", "File Explorer", "assets/bitmap/shortcut_my_home.png"]]),
      );
      // The event name is built around the shortcut's code, here "home_exp".
      expect(events).toEqual(["quorvel_shortcut_home_exp_create"]);
    } finally {
      AppShortcutPlatform.instance = previous;
    }
  });
});

describe("Change Password", () => {
  // Stands in for the two passcode dialogs: `current` is the answer to the check of the present
  // passcode, and `next` is the newly entered one, with an empty string meaning none was chosen.
  function fakePads(current: boolean, next: string) {
    const util = {
      openInputPassword: vi.fn(async () => current),
      openCreatePasswordDialog: vi.fn(async () => next),
    };
    Get.put(util as unknown as QvrUtil, { as: QvrUtil });
    return util;
  }

  // Each row lets the flow end one step later: no stored passcode, a failed check, no new
  // passcode, and finally a full change. The last column is both the expected return value and
  // whether "1234" must match afterwards.
  it.each<[string, string, boolean, string, boolean]>([
    ["no passcode stored", "", true, "1234", false],
    ["a wrong or cancelled current passcode", "2580", false, "1234", false],
    ["no new passcode", "2580", true, "", false],
    ["the whole change", "2580", true, "1234", true],
  ])("%s", async (_name, stored, current, next, changed) => {
    await AppSetting.setMyLockPassword(stored);
    const util = fakePads(current, next);
    AppNavigatorObserver.currentViewType = ViewType.LOCK_VIEW;
    expect(await changeLockPassword()).toBe(changed);
    // The present passcode is asked for when one is stored, and the check is skipped otherwise.
    expect(util.openInputPassword).toHaveBeenCalledTimes(stored ? 1 : 0);
    // Compares through `matchesStored`, so the test doesn't depend on the form in which the
    // passcode is kept.
    expect(await matchesStored("1234", AppSetting.getMyLockPassword())).toBe(changed);
    expect(world.toasts).toEqual(changed ? ["Your password has changed."] : []);
    // The click is logged in every row, including those where nothing changes.
    expect(events).toEqual(["quorvel_lock_chg_pw_click"]);
    if (changed) expect(AppSetting.getMyLockBioEnabled()).toBe(false);
  });
});

describe("USB Storage", () => {
  it("stops when the storage permission is still refused", async () => {
    // Permission is missing at first and the request is refused too, so the flow must ask once and
    // end before `requestSAF`. The click event is logged all the same.
    const permission = { isGranted: { peek: () => false }, requestPermission: vi.fn(async () => "denied") };
    Get.put(permission as unknown as PermissionController, { as: PermissionController });
    const requestSAF = vi.spyOn(world.repository, "requestSAF");
    await openUsbStorage();
    expect(permission.requestPermission).toHaveBeenCalledTimes(1);
    expect(requestSAF).not.toHaveBeenCalled();
    expect(events).toEqual(["quorvel_popup_menu_otg_click"]);
  });
});
