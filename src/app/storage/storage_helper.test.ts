/*
 * Checks `StorageHelper` on real folders: defaults, values that survive a restart, notices to
 * listeners, and `clear`. Its state is static, so each test gets a new temporary root, and the app
 * directories are set before `init` reads them. Teardown resets the helper and the registered
 * services before it deletes the folders.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppDirectories } from "../../platform/path_provider";
import { Get } from "../../platform/state";
import { StorageHelper } from "./storage_helper";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "storage-helper-"));
  setAppDirectories({
    documents: join(root, "docs"),
    support: join(root, "support"),
    temporary: join(root, "tmp"),
  });
  await StorageHelper.init();
});
afterEach(async () => {
  await StorageHelper.resetForTests();
  Get.reset();
  setAppDirectories(null);
  await rm(root, { recursive: true, force: true });
});

/** A new process on the same folders. */
async function restart(): Promise<void> {
  // The property setters cannot be awaited, so their writes are flushed before the helper is
  // dropped; otherwise the new start could miss them.
  await StorageHelper.flush();
  await StorageHelper.resetForTests();
  Get.reset();
  await StorageHelper.init();
}

describe("StorageHelper", () => {
  it("reads the defaults while nothing is stored and keeps the support folder", () => {
    expect(StorageHelper.supportPath).toBe(join(root, "support"));
    expect([
      StorageHelper.gifMakeFrameCount,
      StorageHelper.photoSkinIndex2,
      StorageHelper.preThemeInfo,
      StorageHelper.isMigMore,
      StorageHelper.photoSkinIndex,
      StorageHelper.convertGifSavePath,
      StorageHelper.reminderBlockList,
      StorageHelper.temporaryUriPosList,
    ]).toEqual([150, -1, "basic", true, "sample_0", null, [], {}]);
    // A changed default is not shared with the next read.
    StorageHelper.temporaryUriPosList.x = 1;
    expect(StorageHelper.temporaryUriPosList).toEqual({});
  });

  it("keeps written values across a restart; constant setters ignore their argument", async () => {
    StorageHelper.gifMakeFrameCount = 40;
    StorageHelper.convertMp3SavePath = "/storage/emulated/0/Music";
    StorageHelper.playerMoreFavList = ["PlayerMenuType.capture"];
    // Assigning true still stores false, and `chinapopup = false` stores true. Both arguments are
    // the opposite of what is expected after the restart, so a setter that used its argument would
    // fail.
    StorageHelper.isMigMore = true;
    StorageHelper.chinapopup = false;
    StorageHelper.temporaryUriPosList = { "content://a": 1200 };
    await restart();
    expect(StorageHelper.gifMakeFrameCount).toBe(40);
    expect(StorageHelper.convertMp3SavePath).toBe("/storage/emulated/0/Music");
    expect(StorageHelper.playerMoreFavList).toEqual(["PlayerMenuType.capture"]);
    expect(StorageHelper.isMigMore).toBe(false);
    expect(StorageHelper.chinapopup).toBe(true);
    expect(StorageHelper.temporaryUriPosList).toEqual({ "content://a": 1200 });
  });

  it("adds a dialog key once and removes only what is there", () => {
    const seen: string[] = [];
    StorageHelper._storageHelper.addUpdateListener("never_look_dialog_keys", () => seen.push("write"));
    StorageHelper.addNeverDialogKey("torrent_warning");
    StorageHelper.addNeverDialogKey("torrent_warning");
    StorageHelper.removeNeverDialogKey("recent_delete_warning");
    expect(StorageHelper.neverLookContains("torrent_warning")).toBe(true);
    expect(StorageHelper._quorvelStorage.read("never_look_dialog_keys")).toEqual(["torrent_warning"]);
    // Two adds and one removal have run by now. Each one writes and notifies, even the second add
    // and the removal of an absent key, which leave the list as it was.
    expect(seen).toHaveLength(3);
    StorageHelper.removeNeverDialogKey("torrent_warning");
    expect(StorageHelper.neverLookContains("torrent_warning")).toBe(false);
  });

  it("a write refreshes only the views registered under the written key", () => {
    const calls: string[] = [];
    const helper = StorageHelper._storageHelper;
    for (const id of ["gif_make_frame", "convert_mp3_save_path", "reminder_list"]) {
      helper.addUpdateListener(id, () => calls.push(id));
    }
    // A listener without an id is not a listener for every key: none of the writes below may call
    // it.
    helper.addUpdateListener(null, () => calls.push("no id"));
    StorageHelper.gifMakeFrameCount = 10;
    StorageHelper.reminderBlockList = ["bookmark"];
    // No listener is registered for this key, so the write adds nothing to `calls`.
    StorageHelper.usingSkin = true;
    expect(calls).toEqual(["gif_make_frame", "reminder_list"]);
  });

  it("clear empties both containers, keeps notices working and counts both reminder dots as seen", async () => {
    StorageHelper.gifMakeFrameCount = 10;
    StorageHelper.usingSkin = true;
    const calls: string[] = [];
    StorageHelper._storageHelper.addUpdateListener("gif_make_frame", () => calls.push("gif"));
    await StorageHelper.clear();
    expect(StorageHelper.gifMakeFrameCount).toBe(150);
    expect(StorageHelper.usingSkin).toBe(false);
    // Differs from a fresh store, where the list is empty: after `clear` it names both reminders,
    // so neither dot comes back.
    expect(StorageHelper.reminderBlockList).toEqual(["bookmark", "bookmark_music"]);
    expect(StorageHelper._quorvelStorage.keys).toEqual([]);
    StorageHelper.gifMakeFrameCount = 20;
    // One notice only, from the write of 20. The write of 10 came before the listener was added,
    // and `clear` sends it none but leaves it registered.
    expect(calls).toEqual(["gif"]);
  });
});
