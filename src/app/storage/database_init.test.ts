/*
 * Runs storage start-up and the clearing of user data end to end, on a data folder made anew for
 * each case. `start` brings up an environment through the helper's init, and `restart` stops it
 * and starts another on the same folder, so whatever is found afterwards was kept on disk. `env`,
 * `dataDir` and `log` are shared by the cases, and the small readers look at them when called, so
 * they follow a restart. Cases about an older install lay out its files before calling `start`.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxStore } from "../../platform/storage";
import { androidDeviceInfo } from "../core/android_device_info";
import { CrashReporting } from "../core/crash_reporting";
import { HomeGroupType } from "../core/enums/home_group_type";
import { ThemeMode } from "../core/enums/theme_types";
import { Log, type LogLine } from "../core/log";
import { AppSetting } from "./app_setting";
import { DatabaseHelper } from "./database_helper";
import { documentsPath } from "./documents_path";
import { newHomeGroup } from "./home_group_records";
import { MediaFlag, MyListModel, registerRecordAdapters, SettingModel, UrlMetaModel } from "./records";
import { StorageHelper } from "./storage_helper";
import { makeDataDir, type StorageTestEnv, startStorage } from "./storage_test_env";

let env: StorageTestEnv;
let dataDir: string;
let log: { lines: LogLine[]; stop: () => void };
const printed = () => log.lines.map((l) => String(l.message));

async function start(): Promise<void> {
  env = await startStorage(dataDir, (helper) => helper.init());
  // The quick button box is flushed before the case goes on, so a restart finds its rows on disk.
  await env.helper.quickbuttonHiveBox.flush();
}
async function restart(): Promise<void> {
  await env.stop();
  await start();
}
/**
 * Rows come in the order they lie in the box, which can differ from their `order` field; the
 * update case depends on seeing both.
 */
const groups = () =>
  env.helper.homeGroupHiveBox.values.map((r) => [r.type, r.order, r.isExpanded, r.enabled]);

beforeEach(() => {
  dataDir = makeDataDir();
  androidDeviceInfo.version.sdkInt = 33;
  log = Log.capture();
});
afterEach(async () => {
  log.stop();
  await env.dispose();
});

describe("storage start-up", () => {
  it("a fresh install gets 13 quick buttons, 53 home groups in order and the first-start flag", async () => {
    await start();
    const { helper } = env;
    // An imported binding is live, so this reads the value that start-up set for this case's
    // folder.
    expect(documentsPath).toBe(join(dataDir, "app_flutter"));
    expect(printed()).toContain("hive - Directory exists");
    // The box folder does not exist before the first start: that is no error.
    expect(printed().filter((line) => /error/i.test(line))).toEqual([]);
    expect(DatabaseHelper.isInitialized && DatabaseHelper.isFirstInit).toBe(true);
    expect(helper.quickbuttonHiveBox.values.map((r) => [r.index, r.enabled])).toEqual(
      Array(13).fill([0, true]),
    );
    // Position and `order` agree on a fresh install, running from 0 to 52, and every group starts
    // collapsed and enabled.
    expect(groups()).toEqual(HomeGroupType.values.map((k, i) => [k.toString(), i, false, true]));
    expect(AppSetting.getUseThemeMode()).toBe(ThemeMode.system);
    expect(StorageHelper.isMigMore).toBe(false);
    expect(StorageHelper.playerMoreFavList).toEqual([]);
  });

  it("a second start changes nothing", async () => {
    await start();
    // Taken as plain values before the restart, because `env` then points at a new helper.
    const before = {
      groups: groups(),
      buttons: env.helper.quickbuttonHiveBox.values.map((r) => r.type),
      settings: env.helper.settingHiveBox.keys,
    };
    await restart();
    expect(printed()).toContain("hive - Directory exists");
    expect(DatabaseHelper.isFirstInit).toBe(false);
    expect(groups()).toEqual(before.groups);
    expect(env.helper.quickbuttonHiveBox.values.map((r) => r.type)).toEqual(before.buttons);
    expect(env.helper.settingHiveBox.keys).toEqual(before.settings);
  });

  it("runs once per process", async () => {
    await start();
    // Emptied so that a second run would show: start-up adds missing groups, so a length of 0
    // means init did nothing this time.
    await env.helper.homeGroupHiveBox.clear();
    await env.helper.init();
    expect(env.helper.homeGroupHiveBox.length).toBe(0);
  });

  it("an update that added groups: the missing ones are appended with their index, the rest keep their order", async () => {
    await start();
    const box = env.helper.homeGroupHiveBox;
    await box.clear();
    // Only the first 50 kinds are stored, with their order reversed: index 0 gets 52, index 1 gets
    // 51 and index 49 gets 3. Start-up renumbering the old rows would therefore be noticed.
    for (const kind of HomeGroupType.values.slice(0, 50))
      await box.add(newHomeGroup(52 - kind.index, kind, true));
    await restart();
    expect(groups().slice(0, 3)).toEqual([
      ["HomeGroupType.actions", 52, true, true],
      ["HomeGroupType.quickMenu", 51, true, true],
      ["HomeGroupType.watched", 50, true, true],
    ]);
    // The three added groups take 50, 51 and 52 from their index, although the first three rows
    // already hold those numbers, so `order` need not be unique. Their expanded state is null, not
    // false as on a fresh install.
    expect(groups().slice(50)).toEqual(
      HomeGroupType.values.slice(50).map((k) => [k.toString(), k.index, null, true]),
    );
    expect(DatabaseHelper.isFirstInit).toBe(false);
  });

  it("moves old box files into the box folder, never over a box already there", async () => {
    // An older install: boxes in P/files, written by the store of that version.
    const legacy = join(dataDir, "files");
    const old = new BoxStore({ durable: false });
    old.init(legacy);
    registerRecordAdapters(old);
    // The URL box exists only in the old folder, so nothing stands in the way of its move.
    const urls = await old.openBox<UrlMetaModel>("hive_url_meta_box");
    await urls.add(new UrlMetaModel({ mrl: "http://old.example/a", title: "old", artist: null }));
    const settings = await old.openBox<SettingModel>("hive_setting_box");
    await settings.put(
      "qvr_app_setting_video_seek_interval",
      new SettingModel("qvr_app_setting_video_seek_interval", 30),
    );
    // Closed before start-up, so no store still holds the files that are about to be moved.
    await old.closeAll();
    // The box folder exists and already holds a newer settings box.
    const boxDir = join(dataDir, "databases", "db");
    mkdirSync(boxDir, { recursive: true });
    const newer = new BoxStore({ durable: false });
    newer.init(boxDir);
    registerRecordAdapters(newer);
    const current = await newer.openBox<SettingModel>("hive_setting_box");
    // The same key holds 20 here and 30 in the old folder, so the value read after start-up tells
    // which file is in use.
    await current.put(
      "qvr_app_setting_video_seek_interval",
      new SettingModel("qvr_app_setting_video_seek_interval", 20),
    );
    await newer.closeAll();
    const oldSettings = readFileSync(join(legacy, "hive_setting_box.box"));

    await start();
    expect(env.helper.urlListHiveBox.values.map((u) => u.mrl)).toEqual(["http://old.example/a"]);
    // The file is moved, not copied: it is gone from the old folder.
    expect(existsSync(join(legacy, "hive_url_meta_box.box"))).toBe(false);
    expect(AppSetting.getVideoSeekInterval()).toBe(20);
    // The old settings file was refused, so it must stay where it was, byte for byte.
    expect(readFileSync(join(legacy, "hive_setting_box.box"))).toEqual(oldSettings);
    expect(printed().join("\n")).toContain("hive_setting_box.box kept in");
  });

  it("without a box folder the move stops at the first file, is reported, and start-up goes on", async () => {
    // Only the old folder is made; databases/db is left out, so the move has no target.
    mkdirSync(join(dataDir, "files"), { recursive: true });
    writeFileSync(join(dataDir, "files", "hive_cloud_info_box.box"), "");
    const reports: unknown[] = [];
    // setSink hands back the sink it replaces, which is put back once start-up is done.
    const previous = CrashReporting.setSink((error) => reports.push(error));
    await start();
    CrashReporting.setSink(previous);
    expect(printed().some((line) => line.startsWith("hive error - "))).toBe(true);
    expect(reports).toHaveLength(1);
    // The file that could not be moved is still in the old folder, so the failed move loses
    // nothing.
    expect(existsSync(join(dataDir, "files", "hive_cloud_info_box.box"))).toBe(true);
    expect(env.helper.homeGroupHiveBox.length).toBe(53);
  });
});

describe("clearing the user data", () => {
  it("empties lists, flags, URL history and settings; keeps home groups, quick buttons and the queue", async () => {
    await start();
    const h = env.helper;
    await h.mylistHiveBox.add(new MyListModel("mine"));
    await h.mediaFlagHiveBox.put("video_1", new MediaFlag(1, 0));
    await h.urlListHiveBox.add(new UrlMetaModel({ mrl: "u", title: "t", artist: null }));
    await h.queueListHiveBox.add("video_1");
    // Differs from the 10 that is read once the settings are emptied, so the reset can be seen.
    AppSetting.setVideoSeekInterval(30);
    const order = groups();
    await h.clear();
    // The settings start-up runs again on the emptied box, not waited for.
    await vi.waitFor(() => expect(AppSetting.existsUseThemeMode()).toBe(true), {
      timeout: 15_000,
      interval: 50,
    });
    expect([h.mylistHiveBox.length, h.mediaFlagHiveBox.length, h.urlListHiveBox.length]).toEqual([0, 0, 0]);
    expect(AppSetting.getVideoSeekInterval()).toBe(10);
    // Compared whole, so a group that was dropped, reordered or reset by the clearing would fail
    // here.
    expect(groups()).toEqual(order);
    expect(h.quickbuttonHiveBox.length).toBe(13);
    expect(h.queueListHiveBox.values).toEqual(["video_1"]);
  });
});
