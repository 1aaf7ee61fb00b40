/*
 * Runs the settings start-up on real data folders and checks what it leaves in the settings, the
 * boxes and the old preferences file. A test either writes old preferences and calls `start`, or
 * opens a store without `helper.init()`, puts records in and calls `restart`, so that the
 * migrations meet data that is already there. Nothing is started before a test begins; `env`,
 * `dataDir` and `log` are shared variables that the hooks and the tests replace. A further
 * `restart` on the same folder shows whether a step runs once or again.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatPreferencesXml, type PrefEntry, SharedPreferences } from "../../platform/shared_prefs";
import { androidDeviceInfo } from "../core/android_device_info";
import { AppVersion } from "../core/app_version";
import { ViewType } from "../core/enums";
import { QUICK_BUTTONS } from "../core/enums/quick_buttons";
import { RepeatMode } from "../core/enums/repeat_mode";
import { ThemeMode } from "../core/enums/theme_types";
import { F, Flavor } from "../core/flavor";
import { Log, type LogLine } from "../core/log";
import { AppSetting } from "./app_setting";
import { Constants } from "./constants";
import { matchesStored } from "./passcode_verifier";
import { OLD_PREFERENCES_FILE, OLD_PREFERENCES_PREFIX } from "./quorvel_preference";
import { QuickButtonModel, SettingModel } from "./records";
import { StorageHelper } from "./storage_helper";
import { makeDataDir, type StorageTestEnv, startStorage } from "./storage_test_env";

/**
 * Joins the four parts of a URL history entry: address, title, artist, thumbnail. The import must
 * split on the same string; empty parts still count, so the second sample entry has four.
 */
const SEP = "|k!M@p#|";

/** The old app's preferences as the platform keeps them. */
function writeOldPreferences(dataDir: string, entries: Record<string, PrefEntry>): void {
  const file = join(dataDir, OLD_PREFERENCES_FILE);
  // The file may lie in a subfolder of the data folder, and `writeFileSync` creates no folders.
  mkdirSync(join(file, ".."), { recursive: true });
  // Entries are written here with their bare names and stored under the prefix: `init_type`
  // becomes the prefix followed by `init_type`.
  const map = new Map(Object.entries(entries).map(([k, v]) => [`${OLD_PREFERENCES_PREFIX}${k}`, v]));
  writeFileSync(file, formatPreferencesXml(map));
}

const s = (value: string): PrefEntry => ({ kind: "string", value });
const i = (value: number): PrefEntry => ({ kind: "int", value });
const b = (value: boolean): PrefEntry => ({ kind: "boolean", value });
const f = (value: number): PrefEntry => ({ kind: "float", value });
const list = (...value: string[]): PrefEntry => ({ kind: "set", value });

/**
 * An old install with deliberate gaps: it has no `fast_seek`, background play or subtitle
 * position, so the tests can tell imported values from defaults. The font colour is a long because
 * 0xffff0000 is 4294901760, beyond a signed 32-bit int. Tests share this object, so they copy it
 * or leave keys out by destructuring and do not change it.
 */
const oldInstall: Record<string, PrefEntry> = {
  init_type: i(1),
  equalizer_amps: list("1.5", "-2", "0", "0", "0", "0", "0", "0", "0", "0", "3.25"),
  url_meta_list: list(
    ["http://a.example/1.mp4", "One", "Artist A", "http://a.example/1.jpg"].join(SEP),
    ["rtsp://b.example/live", "Two", "", ""].join(SEP),
  ),
  showing_lyric: b(true),
  music_player_type: i(2),
  repeat_mode: i(3),
  subtitle_scale: f(1.4),
  subtitle_font_color: { kind: "long", value: 0xffff0000 },
  play_speed: f(1.5),
  play_media_count: i(17),
  version_check_time: s("1690000000000"),
  lock_password: s("4321"),
  "SORTING_TYPE_MENU_ID.VIDEO": i(2),
  "SORTING_DIRECTION_MENU_ID.VIDEO": i(0),
  "SORTING_TYPE_MENU_ID.MY_FAVORITE": i(3),
  "SORTING_DIRECTION_MENU_ID.MY_FAVORITE": i(1),
  "SORTING_TYPE_MENU_ID.MY_FAVORITE_ALL": i(5),
  "SORTING_DIRECTION_MENU_ID.MY_FAVORITE_ALL": i(0),
  qvr_settings_encoding: s("UTF-8"),
  qvr_settings_queue_input_type: s("1"),
  qvr_settings_skip_time: s("30"),
  qvr_settings_hardware_acc: b(false),
  qvr_settings_continuous_play: s("1"),
  qvr_settings_deblocking_filter: s("0"),
  qvr_settings_deinterlace_filter: s("0"),
};

let env: StorageTestEnv;
let dataDir: string;
let log: { lines: LogLine[]; stop: () => void };
/**
 * The import's parts handle their own failures, so a failed part shows up here and not as a
 * rejected `start`.
 */
const errors = () => log.lines.filter((l) => l.level === "error").map((l) => String(l.message));

/**
 * The start-up begins several writes without awaiting them, such as the theme mode and
 * `playOptionMigration2`. The flush covers the settings box only; a test that needs another box
 * settled flushes it itself.
 */
async function start(): Promise<void> {
  env = await startStorage(dataDir, (helper) => helper.init());
  await env.helper.settingHiveBox.flush();
}
/**
 * Keeps `dataDir`, so the next start finds what the last one stored.
 */
async function restart(): Promise<void> {
  await env.stop();
  await start();
}

// Capturing begins before any store starts, so errors of the first start are seen too. The version
// and API level are fixed because expectations depend on them, for instance the "4.2.1" in the
// play count marker.
beforeEach(() => {
  dataDir = makeDataDir();
  AppVersion.text = "4.2.1";
  androidDeviceInfo.version.sdkInt = 29;
  log = Log.capture();
});
// The edition is global state and one test switches it to AMBER; without putting it back, later
// tests would run the play count reset as well.
afterEach(async () => {
  log.stop();
  F.appFlavor = Flavor.TOPAZ;
  await env.dispose();
});

/**
 * Reads the stored value itself, past the defaults and conversions of the typed getters. It takes
 * the name without the "qvr_" prefix and gives undefined when there is no record.
 */
const value = (name: string) => AppSetting.getValue(name)?.value;

describe("settings start-up on a store of this version", () => {
  it("a fresh store gets the system theme on API 29 and light on API 28", async () => {
    await start();
    expect(AppSetting.getUseThemeMode()).toBe(ThemeMode.system);
    await env.dispose();
    // A second folder is needed: the first start stored a theme mode, and `migrateThemeMode`
    // returns at once when one exists.
    dataDir = makeDataDir();
    androidDeviceInfo.version.sdkInt = 28;
    await start();
    expect(AppSetting.getUseThemeMode()).toBe(ThemeMode.light);
  });

  it("an earlier dark setting becomes the dark mode; an old continuing int becomes a bool once", async () => {
    env = await startStorage(dataDir);
    const box = env.helper.settingHiveBox;
    // Written straight to the box, so the key carries the full "qvr_" prefix. The 1 stands for
    // dark in `migrateThemeMode`; any other stored number would give light.
    await box.put("qvr_app_setting_main_theme", new SettingModel("qvr_app_setting_main_theme", 1));
    await box.put(
      "qvr_app_setting_video_continuing",
      new SettingModel("qvr_app_setting_video_continuing", 3),
    );
    await restart();
    expect(AppSetting.getUseThemeMode()).toBe(ThemeMode.dark);
    // The stored 3 is an int other than 2, so it turns into false. `playOptionMigration2` now
    // exists and blocks a second conversion.
    expect(value("app_setting_video_continuing")).toBe(false);
    expect(value("playOptionMigration2")).toBe(true);
    // Puts an int back after the marker is set. Another conversion would replace it with a bool,
    // so the unchanged 2 shows that the step was skipped.
    await AppSetting.setValue("app_setting_video_continuing", 2);
    await restart();
    expect(value("app_setting_video_continuing")).toBe(2);
  });

  it("turns the two enabled quick buttons lowest on the bar into favourites, once", async () => {
    env = await startStorage(dataDir);
    const box = env.helper.quickbuttonHiveBox;
    for (const kind of QUICK_BUTTONS.values) {
      await box.add(new QuickButtonModel({ type: kind.toString(), enabled: true, index: kind.index }));
    }
    // A record of no known kind with the lowest index. It maps to no menu entry and is filtered
    // out before the last two are taken, so it must not use up a favourite's place.
    await box.add(new QuickButtonModel({ type: "QUICK_BUTTONS.gone", enabled: true, index: 0 }));
    await restart();
    // Records are sorted by falling index and the last two kept, so the lowest button on the bar
    // comes last in the list.
    expect(StorageHelper.playerMoreFavList).toEqual([
      "PlayerMenuType.setPlayRate",
      "PlayerMenuType.abRepeat",
    ]);
    // Every kind already had a record, so none is added, and the unknown one is deleted.
    expect(env.helper.quickbuttonHiveBox.length).toBe(13);
    // `isMigMore` is false after the first conversion, so a list the user has changed since must
    // survive the next start.
    StorageHelper.playerMoreFavList = ["PlayerMenuType.capture"];
    await restart();
    expect(StorageHelper.playerMoreFavList).toEqual(["PlayerMenuType.capture"]);
  });

  it("resets the play count once in editions that ask for it", async () => {
    F.appFlavor = Flavor.AMBER;
    env = await startStorage(dataDir);
    await AppSetting._set("media_play_count", 9);
    await restart();
    // The marker holds the version text at the time of the reset. Its presence is what keeps the
    // count of 4 below from being cleared.
    expect([value("media_play_count_reset"), AppSetting.getMediaPlayCount()]).toEqual(["4.2.1", 0]);
    await AppSetting._set("media_play_count", 4);
    await restart();
    expect(AppSetting.getMediaPlayCount()).toBe(4);
  });
});

describe("import of the old app", () => {
  it("takes over the URL history, values, sort orders and options", async () => {
    writeOldPreferences(dataDir, oldInstall);
    await start();
    const { urlListHiveBox: urls, mediaFlagHiveBox: flags } = env.helper;
    // `start` flushes only the settings box.
    await urls.flush();
    expect(
      urls.values.map((u) => [u.id, u.mrl, u.title, u.artist, u.thumbnail, u.saved, u.local, u.durationMs]),
    ).toEqual([
      [0, "http://a.example/1.mp4", "One", "Artist A", "http://a.example/1.jpg", true, false, 0],
      [1, "rtsp://b.example/live", "Two", "", "", true, false, 0],
    ]);
    // Each imported address gets its own media flag, stored under "url_" plus the id and also
    // reachable from the URL record.
    expect(urls.get(1)?.flag?.id).toBe(1);
    expect([flags.get("url_0")?.type, flags.get("url_1")?.id]).toEqual([100, 1]);

    expect(AppSetting.getEqAmps()).toEqual([1.5, -2, 0, 0, 0, 0, 0, 0, 0, 0, 3.25]);
    expect(AppSetting.getShowingLyric()).toBe(true);
    expect(AppSetting.getAutoScrollLyric()).toBe(true);
    expect(AppSetting.getMusicPlayerType()).toBe(2);
    expect(AppSetting.getRepeatMode()).toBe(RepeatMode.shuffle);
    // 1.4 has no exact binary form, so it is compared loosely; 1.5 is exact, so `play_speed` is
    // not.
    expect(AppSetting.getSubtitleScale()).toBeCloseTo(1.4);
    expect(AppSetting.getSubtitlePosition()).toBe(0.95);
    expect(AppSetting.getSubtitleFontColor()).toBe(0xffff0000);
    expect(AppSetting.getMediaPlayCount()).toBe(17);
    expect(AppSetting.getAppVersionCheckTime()).toBe(1690000000000);
    expect(AppSetting.getAppMediaDetectType()).toBe(1);
    expect(value("play_speed")).toBe(1.5);

    // Old menu names are carried over to views: `MENU_ID.VIDEO` becomes `VIDEO_PAGE`, and
    // `MENU_ID.MY_FAVORITE_ALL` becomes `MY_FAVORITE_ALL_SUBTAB`.
    expect(AppSetting.getDefaultSortingType(ViewType.VIDEO_PAGE)).toBe(2);
    expect(AppSetting.getDefaultSortingType(ViewType.MY_FAVORITE_ALL_SUBTAB)).toBe(5);
    expect(AppSetting.getDefaultSortingDirection(ViewType.MY_FAVORITE_ALL_SUBTAB)).toBe(0);

    expect(AppSetting.getSubtitleEncoding()).toBe("UTF-8");
    // The old options are strings, the new settings typed: "1" is stored as 1, and the skip time
    // "30" reads as 30.
    expect(value("app_setting_main_playlist_add_type")).toBe(1);
    expect(AppSetting.getVideoSeekInterval()).toBe(30);
    expect(AppSetting.getUseVideoHardwareAcc()).toBe(false);
    expect(AppSetting.getUseVideoFastSeek()).toBe(true);
    // The row default, although the getter's own default is false.
    expect(AppSetting.getUseVideoBackgroundPlay()).toBe(true);
    // The import runs after `rewriteContinuingOnce` within a start, so it has to store a bool
    // itself for the old "1".
    expect(value("app_setting_video_continuing")).toBe(false);
    expect(value("app_setting_performance_deblocking")).toBe(1);
    expect(value("app_setting_performance_deinterlace")).toBe(2);
    expect(AppSetting.getPerformanceDeblocking()).toBe(-1);
    // The rows keep what the import read: the old value, else the row's default.
    const row = (key: string) => Constants.internalPreferOptions.find((r) => r?.key === key)?.value;
    // The row keeps the old string "30" although the setting is a number. `version` is not in the
    // old file and shows the running app's version.
    expect([row("skip_time"), row("hardware_acc"), row("fast_seek"), row("version")]).toEqual([
      "30",
      false,
      true,
      "4.2.1",
    ]);
    // The old passcode arrives as its verifier, never as the digits.
    expect(AppSetting.getMyLockPassword()).not.toContain("4321");
    expect(await matchesStored("4321", AppSetting.getMyLockPassword())).toBe(true);
    // Nor does the clear passcode stay behind in the old file, which keeps every other key.
    const old = await SharedPreferences.open(join(dataDir, OLD_PREFERENCES_FILE), {
      prefix: OLD_PREFERENCES_PREFIX,
    });
    const { lock_password: _, ...rest } = oldInstall;
    expect(old.getKeys().sort()).toEqual(Object.keys(rest).sort());
    // The history is copied, not moved: the old file still holds both entries.
    expect(old.getStringList("url_meta_list")).toHaveLength(2);
    expect(errors()).toEqual([]);
  });

  it("a second start imports nothing again and keeps what the user changed", async () => {
    writeOldPreferences(dataDir, oldInstall);
    await start();
    AppSetting.setVideoSeekInterval(15);
    AppSetting.setRepeatMode(RepeatMode.none);
    await AppSetting.setDefaultSortingType(ViewType.VIDEO_PAGE, 0);
    await AppSetting.setSubtitleEncoding("EUC-KR");
    await restart();
    await restart();
    // A repeated import would leave more than two records here.
    expect(env.helper.urlListHiveBox.length).toBe(2);
    expect(env.helper.mediaFlagHiveBox.length).toBe(2);
    expect(AppSetting.getVideoSeekInterval()).toBe(15);
    expect(AppSetting.getRepeatMode()).toBe(RepeatMode.none);
    expect(AppSetting.getDefaultSortingType(ViewType.VIDEO_PAGE)).toBe(0);
    expect(AppSetting.getSubtitleEncoding()).toBe("EUC-KR");
    // Still true after the later starts, so this flag is not what marks the import as done.
    expect(Constants.isMigration).toBe(true);
    // The old file lost its passcode at the first import, so the verifier has to survive from then
    // on.
    expect(await matchesStored("4321", AppSetting.getMyLockPassword())).toBe(true);
  });

  it("stops the URL import at a short entry, keeps the entries before it, and never duplicates them", async () => {
    writeOldPreferences(dataDir, {
      init_type: i(1),
      url_meta_list: list(
        ["u1", "t1", "a1", "th1"].join(SEP),
        ["u2", "t2", "a2"].join(SEP),
        ["u3", "t3", "a3", "th3"].join(SEP),
      ),
    });
    await start();
    expect(env.helper.urlListHiveBox.values.map((u) => u.mrl)).toEqual(["u1"]);
    // Entries count from 0, so entry 1 is the one for u2. The complete u3 after it is left out
    // too.
    expect(errors().join()).toContain("URL history entry 1 has 3 of 4 parts");
    await restart();
    expect(env.helper.urlListHiveBox.values.map((u) => u.mrl)).toEqual(["u1"]);
  });

  it("a value of the wrong kind ends only its part; later parts still run", async () => {
    writeOldPreferences(dataDir, {
      init_type: i(1),
      showing_lyric: b(true),
      repeat_mode: s("3"),
      "SORTING_TYPE_MENU_ID.VIDEO": i(2),
      "SORTING_DIRECTION_MENU_ID.VIDEO": i(1),
    });
    await start();
    expect(AppSetting.getShowingLyric()).toBe(true);
    // An int 3 would have given shuffle. The string stops this part here, while `showing_lyric`,
    // read before it, stays imported.
    expect(AppSetting.getRepeatMode()).toBe(RepeatMode.order);
    expect(AppSetting.getDefaultSortingDirection(ViewType.VIDEO_PAGE)).toBe(1);
    expect(errors().join()).toContain('preference "repeat_mode" is a string');
  });

  it("does not run once the old playlists were taken over, nor without init_type", async () => {
    writeOldPreferences(dataDir, { ...oldInstall });
    env = await startStorage(dataDir);
    // The stored value is false, and that already counts as taken over.
    await AppSetting.setValue("mylist_migration", false);
    await restart();
    expect(env.helper.urlListHiveBox.length).toBe(0);
    await env.dispose();
    dataDir = makeDataDir();
    const { init_type: _, ...withoutInitType } = oldInstall;
    writeOldPreferences(dataDir, withoutInitType);
    await start();
    // With nothing imported the seek interval is 10, not the 30 in the old file.
    expect([env.helper.urlListHiveBox.length, AppSetting.getVideoSeekInterval()]).toEqual([0, 10]);
  });
});
