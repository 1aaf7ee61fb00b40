/*
 * Checks how AppSetting maps its getters and setters onto SettingModel records, using a real
 * BoxStore in a temporary directory. Every test starts with a new directory and an empty box; the
 * second group also hands that box to AppSetting, while the first group looks at the time before.
 * Tests go through AppSetting on one side and through the raw box on the other, so that key names,
 * fallbacks and stored types are checked apart from the code that writes them. AppSetting keeps
 * its box in static state, so it must be cleared after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Box, BoxStore } from "../../platform/storage";
import { PlaylistAddType, ViewBuildType, ViewType } from "../core/enums";
import { DeviceOrientationType } from "../core/enums/device_orientation_type";
import { RepeatMode } from "../core/enums/repeat_mode";
import { AppThemeType, ThemeMode } from "../core/enums/theme_types";
import { AppSetting, SettingTypeError } from "./app_setting";
import { registerRecordAdapters, SettingModel } from "./records";

let dir: string;
let store: BoxStore;
/**
 * The same box AppSetting works on once it is handed over. The reopening test replaces both store
 * and box, and the helpers below follow because they read these variables at each call.
 */
let box: Box<SettingModel>;

async function openBox(name = "hive_setting_box"): Promise<Box<SettingModel>> {
  return store.openBox<SettingModel>(name);
}

/**
 * Takes the complete key, prefix included, and so shows the name a setting is really stored under.
 */
const stored = (key: string) => box.get(key)?.value;
/**
 * Plants a record as given, bypassing the setters, so a test can store an index out of range or a
 * value of the wrong type.
 */
const put = (key: string, value: unknown, extra: unknown = null) =>
  box.put(key, new SettingModel(key, value, extra));

// The adapters are registered before the box is opened, since its records are SettingModel
// objects. The box is not handed to AppSetting here, because the first group needs it absent.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "settings-"));
  store = new BoxStore({ durable: false });
  store.init(dir);
  registerRecordAdapters(store);
  box = await openBox();
});

// The box reference is static and the first box handed over is kept, so without the clearing the
// next test would go on using this closed one. The store is closed before its directory is
// removed.
afterEach(async () => {
  AppSetting.clearHiveBox();
  await store.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe("AppSetting before the box is handed over", () => {
  it("reads defaults and drops writes", async () => {
    expect(AppSetting.hiveBox).toBeNull();
    expect(AppSetting.getVideoSeekInterval()).toBe(10);
    AppSetting.setVideoSeekInterval(30);
    await AppSetting.setSubtitleEncoding("UTF-8");
    await AppSetting.setValue("DID_RATE", true);
    expect(AppSetting.getValue("DID_RATE")).toBeNull();
    expect(AppSetting._getSetting("DID_RATE")).toBeNull();
    // Handing the box over only after the writes separates dropping from queueing: had the writes
    // been held back, the seek interval would now read 30 and the box would not be empty.
    await AppSetting.setHiveBox(box);
    await box.flush();
    expect(AppSetting.getVideoSeekInterval()).toBe(10);
    expect(AppSetting.getSubtitleEncoding()).toBeNull();
    expect(box.length).toBe(0);
  });
});

describe("AppSetting with the box", () => {
  // Runs after the outer beforeEach, so the box is open and still empty when AppSetting receives
  // it.
  beforeEach(async () => {
    await AppSetting.setHiveBox(box);
  });

  it("gives every plain getter its default on an empty box", () => {
    const defaults: [keyof typeof AppSetting, unknown][] = [
      ["getAppLanguageSet", null],
      ["getAppThemeType", AppThemeType.basic],
      ["getUseThemeMode", ThemeMode.system],
      ["existsUseThemeMode", false],
      ["getThemeMode", null],
      ["getPlaylistAddingType", PlaylistAddType.viewlist],
      ["getUseExternalCodec", false],
      ["getMoveToTrash", true],
      ["getSubtitleEncoding", null],
      ["getHideFolderActive", true],
      ["getAutoClipboardMode", true],
      ["getUseDownloadMobileData", false],
      ["getAppMediaDetectType", 1],
      ["getUseCustomDiscovery", null],
      ["getCustomDiscoveryPath", null],
      ["getCustomPathGuideClosed", false],
      ["getOtgPermissionPath", null],
      ["getLastTabIndex", 0],
      ["getLocalIdentifierUpdated", false],
      ["getIgnoreBatteryOptimizationsCalled", false],
      ["getHomeAppbarActionVisible", true],
      ["getCheckedWatchedMedia", true],
      ["getExcludeWatchedMedia", false],
      ["getMediaPlayCount", 0],
      ["getVideoViewmode", ViewBuildType.list],
      ["getInStoragetViewmode", ViewBuildType.list],
      ["getMylistAddMediaViewmode", ViewBuildType.list],
      ["getVideoSeekInterval", 10],
      ["getAudioSeekInterval", 5],
      ["getVideoDeviceOrientation", DeviceOrientationType.manual],
      ["getVideoControlAutoHideTime", 3000],
      ["getUseVideoFastSeek", true],
      ["getUseVideoHardwareAcc", true],
      ["getUseVideoBackgroundPlay", false],
      ["getUseAudioBackgroundPlay", true],
      ["getUseVideoContinuing", true],
      ["getUseAudioContinuing", false],
      ["getUseVideoSubtitleEnabled", true],
      ["getVideoPlayerUseSystemBrightness", true],
      ["getPlayerBrightness", null],
      ["getDeviceBrightness", null],
      ["getPerformanceDeblocking", -1],
      ["getPerformanceDeinterlace", -1],
      ["getUseAudioTimeStretch", false],
      ["getCastSendQuality", 2],
      ["getCastAudioOption", false],
      ["getPlaylateValue", 1.0],
      ["getPlaylatePanelVisible", false],
      ["getRepeatMode", RepeatMode.order],
      ["getSkipHighResWarning", false],
      ["getUseGestureDoubleTapSeek", true],
      ["getUseEq", false],
      ["getEqUseSnap", false],
      ["getLastEqIndex", 0],
      ["getEqAmps", Array(11).fill(-99.0)],
      ["getAudioBoostGlobally", true],
      ["getGloballyAudioBoostValue", 1.0],
      ["getAudioSyncGlobally", false],
      ["getGloballyAudioSyncValue", 0],
      ["getColorAdjustmentGlobally", true],
      ["getGloballySetHueValue", 0.0],
      ["getGloballySetGammaValue", 1.0],
      ["getSubtitleFontSize", 16.0],
      ["getSubtitleFontColor", 0xffffffff],
      ["getUseSubtitleCustomColor", false],
      ["getUseSubtitleBoldFont", false],
      ["getSubtitlePosition", 0.95],
      ["getSubtitleScale", 1.1],
      ["getSubtitleHorizontalScale", 1.0],
      ["getMusicPlayerType", 0],
      ["getShowingLyric", false],
      ["getAutoScrollLyric", true],
      ["getMyLockPassword", ""],
      ["getMyLockBioEnabled", false],
      ["getExtPreference", ""],
      ["getExtPrefCheckTime", 0],
      ["getAppVersionCheckTime", 0],
    ];
    for (const [getter, value] of defaults) {
      // The getter's name is passed as the message, so a failing row can be told from the others.
      // The comparison is by content because getEqAmps returns an array.
      expect((AppSetting[getter] as () => unknown)(), getter).toEqual(value);
    }
  });

  it("stores under the qvr_ prefix, and the eight special settings under the bare name", async () => {
    AppSetting.setVideoSeekInterval(30);
    await AppSetting.setAppMediaDetectType(2);
    AppSetting.setGloballyAudioSyncValue(200_000);
    // The setters called without await may still be writing, so the box is flushed before its
    // records are read directly.
    await box.flush();
    expect(stored("qvr_app_setting_video_seek_interval")).toBe(30);
    expect(stored("app_media_detect_type")).toBe(2);
    expect(stored("audio_sync_globally_value")).toBe(200_000);
    // getValue adds the prefix itself and looks under qvr_app_media_detect_type, where nothing was
    // stored. The setting's own getter uses the bare name and finds 2, which differs from its
    // default of 1.
    expect(AppSetting.getValue("app_media_detect_type")).toBeNull();
    expect(AppSetting.getAppMediaDetectType()).toBe(2);
  });

  // Each row holds a title, the complete key, the raw stored value, a read and the expected
  // result. The continuing settings accept a bool or an int: 2 reads as true, 4 as false, and text
  // gives the video default, true. Indexes that match no member, such as orientation 7 or repeat
  // 9, give the same result as an empty box.
  it.each([
    [
      "int 2 under video continuing",
      "qvr_app_setting_video_continuing",
      2,
      () => AppSetting.getUseVideoContinuing(),
      true,
    ],
    [
      "int 4 under video continuing",
      "qvr_app_setting_video_continuing",
      4,
      () => AppSetting.getUseVideoContinuing(),
      false,
    ],
    [
      "bool false under video continuing",
      "qvr_app_setting_video_continuing",
      false,
      () => AppSetting.getUseVideoContinuing(),
      false,
    ],
    [
      "text under video continuing",
      "qvr_app_setting_video_continuing",
      "x",
      () => AppSetting.getUseVideoContinuing(),
      true,
    ],
    [
      "int 2 under audio continuing",
      "qvr_app_setting_audio_continuing",
      2,
      () => AppSetting.getUseAudioContinuing(),
      true,
    ],
    [
      "skin index 12",
      "qvr_app_setting_main_theme_type",
      12,
      () => AppSetting.getAppThemeType(),
      AppThemeType.yellow,
    ],
    [
      "skin index -3",
      "qvr_app_setting_main_theme_type",
      -3,
      () => AppSetting.getAppThemeType(),
      AppThemeType.basic,
    ],
    [
      "orientation index 7",
      "qvr_app_setting_video_device_orientation",
      7,
      () => AppSetting.getVideoDeviceOrientation(),
      DeviceOrientationType.manual,
    ],
    [
      "orientation index 2",
      "qvr_app_setting_video_device_orientation",
      2,
      () => AppSetting.getVideoDeviceOrientation(),
      DeviceOrientationType.portrait,
    ],
    ["repeat index 9", "qvr_repeat_mode", 9, () => AppSetting.getRepeatMode(), RepeatMode.order],
    [
      "sort direction index 1",
      "qvr_sorting_directionViewType.MUSIC_ALL_TAB",
      1,
      () => AppSetting.getDefaultSortingDirection(ViewType.MUSIC_ALL_TAB),
      1,
    ],
    [
      "view mode index 4",
      "qvr_bookmark_viewmode",
      4,
      () => AppSetting.getBookmarkViewmode(),
      ViewBuildType.grid,
    ],
    [
      "view mode index 30",
      "qvr_bookmark_viewmode",
      30,
      () => AppSetting.getBookmarkViewmode(),
      ViewBuildType.list,
    ],
    [
      "theme mode stored",
      "qvr_app_setting_theme_mode",
      2,
      () => [AppSetting.existsUseThemeMode(), AppSetting.getUseThemeMode()],
      [true, ThemeMode.dark],
    ],
  ])("reads %s", async (_, key, value, read, expected) => {
    // The read is a function so that it runs after the record is planted, not while the table is
    // built.
    await put(key, value);
    expect(read()).toEqual(expected);
  });

  // The columns are the view, its default direction and its default type, both read while the box
  // is empty.
  it.each([
    [ViewType.ROOT_TRASH, 1, 14],
    [ViewType.VIDEO_PAGE, 1, 1],
    [ViewType.MUSIC_ALL_TAB, 0, 11],
    [ViewType.MY_LIST_MEDIA_VIEW, 0, 9],
    [ViewType.MUSIC_ALBUM_MEDIA_VIEW, 0, 7],
    [ViewType.SEARCH_VIEW, 0, 5],
  ])("gives %s its default sort direction %i and type %i", async (view, direction, type) => {
    expect(AppSetting.getDefaultSortingDirection(view)).toBe(direction);
    expect(AppSetting.getDefaultSortingType(view)).toBe(type);
    // 3 is not the default type of any row, so reading it back proves that the stored record wins
    // over the default.
    await AppSetting.setDefaultSortingType(view, 3);
    // The view's text follows the prefix without a separator. The direction has its own key,
    // beginning with qvr_sorting_direction, so the two settings of a view do not overwrite each
    // other.
    expect(stored(`qvr_sorting${view}`)).toBe(3);
    expect(AppSetting.getDefaultSortingType(view)).toBe(3);
  });

  // Three lists are changed in turn: the default one handed out, the one passed to the setter
  // after the write, and one read back. None of the changes may show up in a later read.
  it("hands out fresh lists, so callers may change them without touching the store", async () => {
    const first = AppSetting.getEqAmps();
    first[0] = 5;
    expect(AppSetting.getEqAmps()[0]).toBe(-99.0);
    const amps = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
    await AppSetting.setEqAmps(amps);
    amps[0] = 100;
    const read = AppSetting.getEqAmps();
    read[1] = 100;
    expect(AppSetting.getEqAmps()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it("reads the two engine values from the record's extra", async () => {
    // The record now has value 3 and extra 1, and the getter must answer 1. The deinterlace record
    // below has value 2 but no extra, so its getter falls back to -1.
    await AppSetting.setValue("app_setting_performance_deblocking", 3, { extra: 1 });
    await put("qvr_app_setting_performance_deinterlace", 2);
    expect(AppSetting.getPerformanceDeblocking()).toBe(1);
    expect(AppSetting.getPerformanceDeinterlace()).toBe(-1);
  });

  it("changes only the view-mode record of the view, and mirrors the video view mode", async () => {
    const seen: number[] = [];
    const stop = AppSetting.rxVideoViewModel.listen((v) => seen.push(v));
    await AppSetting.setVideoFolderListViewmode(ViewBuildType.grid.index);
    await AppSetting.setMylistAddMediaViewmode(ViewBuildType.large.index);
    expect(AppSetting.getVideoFolderListViewmode()).toBe(ViewBuildType.grid);
    expect(AppSetting.getMusicFolderListViewmode()).toBe(ViewBuildType.list);
    expect(AppSetting.getMylistAddMediaViewmode()).toBe(ViewBuildType.large);
    // The keys come back sorted, not in order of writing: the folder list was written first yet
    // stands second. Two keys also show that neither setter touched another view's record.
    expect(box.keys).toEqual(["qvr_setting_mylist_add_media_viewmode", "qvr_video_folder_list_viewmode"]);
    // The promise is kept unawaited on purpose: the listener must have heard 6 already when the
    // call returns, before the write settles.
    const write = AppSetting.setVideoViewmode(6);
    expect(seen).toEqual([6]);
    await write;
    expect(AppSetting.getVideoViewmode()).toBe(ViewBuildType.middle);
    stop();
    // The mirrored value is static and outlives the test, so it is set back to 0. The listener is
    // removed first and does not see this change.
    AppSetting.rxVideoViewModel.value = 0;
  });

  it("keeps per-id records apart", async () => {
    AppSetting.setHomeBannerHide("42");
    AppSetting.setHomeCategoryAdClickCount("7", 3);
    AppSetting.setSkipYoutubeWarning("2.1");
    await box.flush();
    expect(stored("qvr_home_banner_hide_42")).toBe(true);
    expect(AppSetting.getHomeBannerHide("42")).toBe(true);
    expect(AppSetting.getHomeBannerHide("43")).toBe(false);
    expect(AppSetting.getHomeCategoryAdClickCount("7")).toBe(3);
    // The id 42 has a hide record but no show count, so this must still be 0: the kind of setting
    // is part of the key as well as the id.
    expect(AppSetting.getHomeBannerShowCount("42")).toBe(0);
    expect(AppSetting.getSkipYoutubeWarning("2.1")).toBe(true);
    expect(AppSetting.getSkipYoutubeWarning("2.2")).toBe(false);
  });

  it("stores constants, members and counts", async () => {
    // Takes no argument and stores false, the opposite of the default checked above.
    AppSetting.setVideoPlayerUseSystemBrightness();
    AppSetting.setRepeatMode(RepeatMode.shuffle);
    await AppSetting.setAppThemeType(AppThemeType.photo);
    // Nothing is awaited between the two calls, so the count of 2 requires the second to see the
    // first one's result at once. The reset below is likewise visible without a flush.
    AppSetting.mediaPlayerCountIncrement();
    AppSetting.mediaPlayerCountIncrement();
    await box.flush();
    expect(AppSetting.getVideoPlayerUseSystemBrightness()).toBe(false);
    expect(stored("qvr_repeat_mode")).toBe(3);
    expect(AppSetting.getAppThemeType()).toBe(AppThemeType.photo);
    expect(AppSetting.getMediaPlayCount()).toBe(2);
    AppSetting.mediaPlayerCountReset();
    expect(AppSetting.getMediaPlayCount()).toBe(0);
  });

  // These getters throw where the continuing settings fall back: text under the seek interval is
  // an error, while text under video continuing reads as true. A list under the font size fails in
  // the same way.
  it("fails a read of a value stored with another type", async () => {
    await put("qvr_app_setting_video_seek_interval", "ten");
    expect(() => AppSetting.getVideoSeekInterval()).toThrow(SettingTypeError);
    await put("qvr_subtitle_fontsize", [1]);
    expect(() => AppSetting.getSubtitleFontSize()).toThrow(SettingTypeError);
  });

  it("writes raw records with the extra rules", async () => {
    await AppSetting.setValue("DID_RATE", true);
    await box.flush();
    const record = AppSetting.getValue("DID_RATE");
    expect([record?.key, record?.value, record?.extra]).toEqual(["qvr_DID_RATE", true, null]);
    // A write that names an extra replaces it, and the next write, without one, leaves "x" in
    // place. The record fetched earlier shows both changes, because a write updates the existing
    // object; the identity check below confirms it.
    await AppSetting.setValue("DID_RATE", false, { extra: "x" });
    await AppSetting.setValue("DID_RATE", true);
    expect([record?.value, record?.extra]).toEqual([true, "x"]);
    expect(AppSetting.getValue("DID_RATE")).toBe(record);
    // A stored null still yields a record whose value is null, whereas a key that was never
    // written yields no record at all.
    await put("qvr_empty", null);
    expect(AppSetting.getValue("empty")?.value).toBeNull();
    AppSetting.setMoveToTrash(false);
    expect(AppSetting.getValue("app_setting_main_move_to_trash")?.extra).toBeNull();
  });

  it("fails the write of a value the store cannot hold, without blocking the record's extra or the box's rewrite", async () => {
    await AppSetting.setValue("DID_RATE", true);
    // A function cannot be stored, so the write rejects and the value stays true. The extra given
    // in the same call is kept all the same, as the reopened box shows at the end.
    await expect(AppSetting.setValue("DID_RATE", () => false, { extra: "kept" })).rejects.toThrow(
      /stored value was kept/,
    );
    expect(AppSetting.getValue("DID_RATE")?.value).toBe(true);
    await expect(box.compact()).resolves.toBeUndefined();
    AppSetting.setVideoSeekInterval(20);
    await box.flush();
    // Closing and reopening through a new BoxStore makes the last checks read what reached the
    // disk. AppSetting still holds the old box, so they go through the new one directly.
    await store.closeAll();
    store = new BoxStore({ durable: false });
    store.init(dir);
    registerRecordAdapters(store);
    box = await openBox();
    const rate = box.get("qvr_DID_RATE");
    expect([rate?.value, rate?.extra, stored("qvr_app_setting_video_seek_interval")]).toEqual([
      true,
      "kept",
      20,
    ]);
  });

  // A second handover completes without an error but changes nothing; clearHiveBox is what makes
  // room for another box.
  it("keeps the first box when another is handed over", async () => {
    const other = await openBox("other_settings");
    await AppSetting.setHiveBox(other);
    expect(AppSetting.hiveBox).toBe(box);
  });

  // Nothing here sets the lists, so both getters must throw, not return an empty list. The
  // languageList function in ui_component.ts relies on that throw and turns it into an empty list.
  it("fails reading the option lists before they are set", () => {
    expect(() => AppSetting.languageSet).toThrow();
    expect(() => AppSetting.textEncodings).toThrow();
  });
});
