/*
 * Runs backup and restore end to end on real files: a profile "a" is filled and backed up into a
 * shared folder, then a profile "b" with data of its own restores that file or refuses it. The
 * tests share the current device, the open profile and a mount counter. Only one profile is open
 * at a time, so whatever is needed from "a" must be read before "b" is opened. The refusal cases
 * start from one cached valid backup or its settings box, and compare the files of "b" before and
 * after the attempt.
 */
import { randomBytes } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  watch,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { createElement, useEffect } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { readZip } from "../../../platform/archive";
import {
  declareSizeInZip,
  deflatedZipOf,
  renameInZip,
  zipOf,
  zipOfList,
} from "../../../platform/archive/zip_test_files";
import { aesCryptDecryptFile } from "../../../platform/crypto";
import { Get } from "../../../platform/state";
import { RestartWidget } from "../../../platform/ui";
import { renderForTest } from "../../../platform/ui/testing";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { AppThemeType } from "../../core/enums/theme_types";
import { F } from "../../core/flavor";
import { Log } from "../../core/log";
import type { MediaPathController } from "../../library/media_path_controller";
import { MediaRepository } from "../../repository/media_repository";
import { boxDirectoryFor } from "../box_names";
import { DatabaseHelper } from "../database_helper";
import { SettingModel } from "../records";
import { type StorageTestEnv, startStorage } from "../storage_test_env";
import { BackupSettings } from "./backup_settings";
import { encryptZip, fillUserState, makeDevice, snapshot, userState } from "./backup_test_env";
import { restoreFailedText } from "./backup_texts";
import { BackupRestoreError, type RestoreRefusal } from "./restore_refusal";
// Loaded for what it provides: the utilities provide the device side of backup.
import "../../media/backup_device";

let device: ReturnType<typeof makeDevice>;
let mounts = 0;

/** Counts how often the tree under the restart wrapper is built. */
function Probe() {
  // The empty dependency list runs the effect once per mount, so plain re-renders are not counted.
  // `void` keeps the number from being returned, since React expects an effect to return a cleanup
  // function or nothing.
  useEffect(() => void mounts++, []);
  return null;
}
let env: StorageTestEnv | null = null;

beforeEach(() => {
  device = makeDevice();
});
afterEach(async () => {
  // The profile's folder lies under the device root, so the storage is stopped before the device
  // is disposed.
  await env?.stop();
  env = null;
  device.dispose();
});

/**
 * Opens the named profile after stopping the one before it, whose helper must not be used from
 * then on. The folder depends only on the name, so asking for the same name again within a test
 * reopens the data left on disk.
 */
async function profile(name: string): Promise<StorageTestEnv> {
  await env?.stop();
  env = await startStorage(join(device.root, name));
  return env;
}

/** A media library in the repository that records what the restore asks of it. */
function recordingLibrary(): string[] {
  const calls: string[] = [];
  const library = {
    // The lookup runs when the restore makes the call, not when the library is built, so the
    // recorded text tells whether the settings box was still open at that moment.
    disposeDB: async () =>
      void calls.push(`disposeDB with boxes open: ${Get.find(DatabaseHelper).hasBox("hive_setting_box")}`),
    reInitialize: () => void calls.push("reInitialize"),
  };
  const repository = Get.put(new MediaRepository());
  repository.mediaPathController = library as unknown as MediaPathController;
  return calls;
}

/** Backs up a filled profile "a" into the shared backup folder and returns the file. */
async function backupOfFilledProfile(): Promise<{ file: string; boxFiles: Map<string, Buffer> }> {
  const a = await profile("a");
  await fillUserState(a.helper, "from-a");
  const file = await a.helper.backupDatabase(join(device.shared, "quorvel", "backup"));
  if (file === null) throw new Error("backup failed");
  // Taken right after the backup with no write in between, so these bytes can be compared with the
  // archive's entries.
  return { file, boxFiles: snapshot(boxDirectoryFor(a.documents)) };
}

/**
 * Lies outside the device folder because each test gets a new device, while the cached backup has
 * to last until the whole file is done.
 */
const cacheDir = mkdtempSync(join(tmpdir(), "qvr-backup-cache-"));
let cached: { file: string; boxFiles: Map<string, Buffer> } | null = null;
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

/** One valid backup for the cases that only damage or borrow from it. */
async function validBackup(): Promise<{ file: string; boxFiles: Map<string, Buffer> }> {
  // Only the first call makes a backup, and it opens profile "a" on the way. Callers therefore
  // open their own profile after this call, not before it.
  if (cached === null) {
    const made = await backupOfFilledProfile();
    const file = join(cacheDir, basename(made.file));
    copyFileSync(made.file, file);
    cached = { file, boxFiles: made.boxFiles };
  }
  return cached;
}

describe("backupDatabase", () => {
  it("creates the folder and leaves only the encrypted archive of every box file there", async () => {
    const { file, boxFiles } = await backupOfFilledProfile();
    const folder = join(device.shared, "quorvel", "backup");
    // The dots of the package name are escaped because a bare dot in a pattern matches any
    // character.
    expect(basename(file)).toMatch(
      new RegExp(`^${F.appPackageName.replaceAll(".", "\\.")}_backup_\\d{13}\\.qvr\\.aes$`),
    );
    // An exact listing, so a plain zip or a work file left beside the encrypted one would fail
    // here.
    expect(readdirSync(folder)).toEqual([basename(file)]);

    const plain = join(device.root, "check.zip");
    const info = await aesCryptDecryptFile(file, plain, BackupSettings.password);
    expect(info.createdBy).toBe(BackupSettings.createdBy);
    const entries = await readZip(readFileSync(plain), {
      maxEntries: 64,
      maxEntryBytes: 1 << 30,
      maxTotalBytes: 1 << 30,
    });
    // Compared by name and content; the order of entries in the archive does not matter.
    expect(new Map(entries.map((e) => [e.name, e.data]))).toEqual(boxFiles);
    // Guards the comparison above, which two empty maps would also pass.
    expect(boxFiles.size).toBe(9);
  });

  it("answers null for a folder inside the box folder, or one that cannot be made", async () => {
    const a = await profile("a");
    // An ordinary file stands where a parent folder is needed, so creating "a-file/sub" fails and
    // the backup answers null instead of throwing.
    writeFileSync(join(device.shared, "a-file"), "x");
    expect(await a.helper.backupDatabase(join(boxDirectoryFor(a.documents), "inner"))).toBeNull();
    expect(await a.helper.backupDatabase(join(device.shared, "a-file", "sub"))).toBeNull();
    // The inner folder is rejected before it is created, so nothing but box files may be found
    // here.
    expect(readdirSync(boxDirectoryFor(a.documents)).filter((n) => !n.endsWith(".box"))).toEqual([]);
  });
});

describe("restoreDatabase", () => {
  it("brings a backup onto a fresh profile and restarts the UI on it", async () => {
    const { file } = await backupOfFilledProfile();
    const b = await profile("b");
    // The target already has data under another label, so finding "from-a" later shows that it was
    // replaced and not merged.
    await fillUserState(b.helper, "from-b");
    mkdirSync(join(b.dataDir, "files", "thumbs"), { recursive: true });
    writeFileSync(join(b.dataDir, "files", "thumbs", "12.jpg"), "");
    // The counter belongs to the module and keeps its value between tests, so it is reset before
    // the tree is first built.
    mounts = 0;
    const ui = renderForTest(createElement(RestartWidget, null, createElement(Probe)));
    const library = recordingLibrary();

    await b.helper.restoreDatabase(file);
    // Lets the restart requested by the restore reach the rendered tree before the counter is
    // read.
    await ui.pump();
    expect(userState(b.helper)).toEqual({
      theme: AppThemeType.violet,
      flag: true,
      bookmarks: ["intro from-a"],
      lists: ["list from-a"],
      urls: ["from-a"],
    });
    // One mount from the first render and one from the restart. A count of 1 would mean the UI
    // still ran on the old tree.
    expect(mounts).toBe(2);
    // The order matters: the media library is shut while the boxes are still open, and is started
    // again afterwards.
    expect(library).toEqual(["disposeDB with boxes open: true", "reInitialize"]);
    expect(existsSync(join(b.dataDir, "files", "thumbs"))).toBe(false);
    expect(AppNavigatorObserver.currentViewType).toBe(ViewType.HOME_PAGE);
    // No working or set-aside folder may stay next to the box folder once the restore is done.
    expect(readdirSync(join(b.dataDir, "databases")).sort()).toEqual(["db"]);
    ui.dispose();

    // The restored boxes are what the next start opens too.
    const again = await profile("b");
    expect(userState(again.helper).urls).toEqual(["from-a"]);
  });

  it("takes a file without the .aes ending too, and removes box files the backup does not hold", async () => {
    // Builds an archive holding the settings box alone. The box is read while "a" is the open
    // profile, so this has to finish before "b" is opened.
    const settingsOnly = async () => {
      const a = await profile("a");
      await fillUserState(a.helper, "a");
      const box = readFileSync(join(boxDirectoryFor(a.documents), "hive_setting_box.box"));
      return encryptZip(await zipOf({ "hive_setting_box.box": box }), join(device.shared, "partial.bak"));
    };
    const file = await settingsOnly();
    const b = await profile("b");
    await fillUserState(b.helper, "b");
    await b.helper.restoreDatabase(file);
    // The theme comes from the one box in the archive. The empty lists show that the other boxes
    // of "b" were removed, not left to mix with the restored settings.
    expect(userState(b.helper)).toMatchObject({
      theme: AppThemeType.violet,
      bookmarks: [],
      lists: [],
      urls: [],
    });
  });

  it("restores a backup of a box folder holding stray files and folders, skipping them and saying so", async () => {
    const a = await profile("a");
    await fillUserState(a.helper, "from-a");
    const strays = boxDirectoryFor(a.documents);
    writeFileSync(join(strays, "notes.txt"), "left by another version");
    mkdirSync(join(strays, "newer", "empty"), { recursive: true });
    // More entries than the nine boxes and their by-products.
    for (let i = 0; i < 80; i++) writeFileSync(join(strays, "newer", `part-${i}.bin`), `${i}`);
    // The whole folder is zipped, strays included, so it is the restore that has to sort them out.
    const file = await a.helper.backupDatabase(join(device.shared, "quorvel", "backup"));
    if (file === null) throw new Error("backup failed");

    const b = await profile("b");
    await fillUserState(b.helper, "from-b");
    const log = Log.capture();
    try {
      const { skipped } = await b.helper.restoreDatabase(file);
      // 80 part files, "notes.txt" and the two folder entries "newer/" and "newer/empty/" make 83.
      expect(skipped).toHaveLength(83);
      expect(skipped).toEqual(
        expect.arrayContaining(["notes.txt", "newer/", "newer/empty/", "newer/part-79.bin"]),
      );
    } finally {
      log.stop();
    }
    const warnings = log.lines.filter((line) => line.level === "warning").map((line) => line.message);
    // One warning covers all the skipped entries, however many there are.
    expect(warnings).toEqual([expect.stringMatching(/skipped 83 entries.*"newer\/"/)]);
    expect(userState(b.helper).urls).toEqual(["from-a"]);
    expect(readdirSync(boxDirectoryFor(b.documents)).every((name) => name.endsWith(".box"))).toBe(true);
  });

  describe("refuses, changing nothing", () => {
    // Gets the path of a valid backup and the bytes of its settings box, writes the bad file and
    // returns its path.
    type Make = (valid: string, box: Buffer) => Promise<string>;
    const at = (name: string) => join(device.shared, name);
    // Each case gives a name, the maker, the expected message and the expected reason. "notBackup"
    // is for input that was never a backup, such as plain text or an empty archive. "damaged" also
    // covers a file that decrypts properly but holds no readable zip. Where an entry is renamed,
    // the new name is as long as the old one ("aa/" and "../" both have three characters), so no
    // offset in the zip shifts.
    const cases: [string, Make, RegExp, RestoreRefusal][] = [
      [
        "a truncated archive",
        async (valid) => {
          writeFileSync(at("cut.qvr.aes"), readFileSync(valid).subarray(0, -100));
          return at("cut.qvr.aes");
        },
        /cut short/,
        "damaged",
      ],
      [
        "a wrong password",
        async (_v, box) =>
          encryptZip(await zipOf({ "hive_setting_box.box": box }), at("pw.qvr.aes"), "not the password"),
        /wrong password/,
        "damaged",
      ],
      [
        "a failed HMAC",
        async (valid) => {
          const bytes = readFileSync(valid);
          // Flips a single bit in the encrypted data ahead of the closing 32-byte HMAC. The length
          // stays the same, so this is not the cut-short case.
          bytes[bytes.length - 60] ^= 0x40;
          writeFileSync(at("hmac.qvr.aes"), bytes);
          return at("hmac.qvr.aes");
        },
        /integrity/,
        "damaged",
      ],
      [
        'a "../" entry',
        async (_v, box) =>
          encryptZip(
            renameInZip(await zipOf({ "aa/hive_setting_box.box": box }), "aa/", "../"),
            at("up.qvr.aes"),
          ),
        /outside/,
        "damaged",
      ],
      [
        "a stray entry leading outside",
        async (_v, box) =>
          encryptZip(
            renameInZip(await zipOf({ "hive_setting_box.box": box, "aa/x": "1" }), "aa/x", "../x"),
            at("up2.qvr.aes"),
          ),
        /outside/,
        "damaged",
      ],
      [
        "a box file twice",
        async (_v, box) =>
          encryptZip(
            await zipOfList([
              ["hive_setting_box.box", box],
              ["hive_setting_box.box", box],
            ]),
            at("twice.qvr.aes"),
          ),
        /twice/,
        "damaged",
      ],
      [
        "a stray file twice",
        async (_v, box) =>
          encryptZip(
            await zipOfList([
              ["hive_setting_box.box", box],
              ["notes.txt", "x"],
              ["notes.txt", "y"],
            ]),
            at("t2.qvr.aes"),
          ),
        /twice/,
        "damaged",
      ],
      [
        "a damaged box file",
        async () =>
          encryptZip(await zipOf({ "hive_setting_box.box": "garbage, not a box" }), at("g.qvr.aes")),
        /damaged/,
        "damaged",
      ],
      [
        "boxes whose directory declares 600 MiB",
        async () => {
          const names = ["hive_setting_box.box", "hive_url_meta_box.box", "hive_mylist_box.box"];
          // Random bytes hardly compress, so each entry really takes up about 210,000 bytes.
          let zip = await deflatedZipOf(
            Object.fromEntries(names.map((name) => [name, randomBytes(210_000)])),
          );
          // 200 << 20 is 209,715,200 bytes, or 200 MiB, so the three boxes declare 600 MiB
          // together. That is about 999 times the real size, still within the roughly 1032 to 1
          // that deflate can reach, so the ratio alone does not make the sizes impossible.
          for (const name of names) zip = declareSizeInZip(zip, name, 200 << 20);
          return encryptZip(zip, at("huge.qvr.aes"));
        },
        /unpacks to more than/,
        "damaged",
      ],
      [
        "an archive of nothing",
        async () => encryptZip(await zipOf({}), at("empty.qvr.aes")),
        /none of the app's data/,
        "notBackup",
      ],
      [
        "a file that is no backup at all",
        async () => {
          // The name has the usual backup ending, so the refusal has to come from the content.
          writeFileSync(at("text.qvr.aes"), "just some text");
          return at("text.qvr.aes");
        },
        /not an AES Crypt file/,
        "notBackup",
      ],
      [
        "a file that is no zip",
        async () => encryptZip(Buffer.from("hello"), at("nozip.qvr.aes")),
        /cannot be read/,
        "damaged",
      ],
    ];
    it.each(cases)("%s", async (_label, make, message, reason) => {
      // The backup and the bad file are made first, because making the backup may open profile "a"
      // and would close "b".
      const { file: valid, boxFiles } = await validBackup();
      const file = await make(valid, boxFiles.get("hive_setting_box.box") as Buffer);
      const b = await profile("b");
      await fillUserState(b.helper, "b");
      const boxDirectory = boxDirectoryFor(b.documents);
      // Covers the whole databases folder and not just the boxes, so a leftover work folder would
      // show up as a difference too.
      const before = snapshot(join(b.dataDir, "databases"));
      const library = recordingLibrary();

      // Turns the rejection into a value. Should the restore succeed, its result lands here
      // instead and the type check below fails.
      const error = await b.helper.restoreDatabase(file).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackupRestoreError);
      expect((error as Error).message).toMatch(message);
      expect((error as BackupRestoreError).reason).toBe(reason);
      expect(snapshot(join(b.dataDir, "databases"))).toEqual(before);
      expect(b.helper.hasBox("hive_setting_box")).toBe(true);
      expect(userState(b.helper).urls).toEqual(["b"]);
      expect(readdirSync(boxDirectory).length).toBe(9);
      // An empty list means the refusal came before the media library was closed, so the running
      // app was not disturbed.
      expect(library).toEqual([]);
    });
  });

  it("refuses a backup whose box file was cut short, saying the file is damaged, box folder unchanged", async () => {
    const a = await profile("a");
    // With 200 records, the first half of the file still begins as a proper box, unlike the
    // garbage case above. The zip and its encryption are intact as well, so the fault can only be
    // found by reading the box itself.
    for (let i = 0; i < 200; i++)
      await a.helper.settingHiveBox.put(`key_${i}`, new SettingModel(`key_${i}`, `value ${i}`));
    // The store is closed before its file is read, so the copy is taken from a box no longer in
    // use.
    await a.helper.store.closeAll();
    const whole = readFileSync(join(boxDirectoryFor(a.documents), "hive_setting_box.box"));
    const cut = whole.subarray(0, Math.floor(whole.length / 2));
    const file = await encryptZip(
      await zipOf({ "hive_setting_box.box": cut }),
      join(device.shared, "cut.qvr.aes"),
    );

    const b = await profile("b");
    await fillUserState(b.helper, "b");
    const before = snapshot(join(b.dataDir, "databases"));
    const library = recordingLibrary();
    const error = await b.helper.restoreDatabase(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRestoreError);
    expect((error as BackupRestoreError).reason).toBe("damaged");
    // Checks the text made for the user as well as the reason code.
    expect(restoreFailedText(error)).toContain("The file is damaged");
    expect(snapshot(join(b.dataDir, "databases"))).toEqual(before);
    expect(library).toEqual([]);
    expect(userState(b.helper).urls).toEqual(["b"]);
  });

  it("writes no plain archive to shared storage while backing up and restoring", async () => {
    const folder = join(device.shared, "quorvel", "backup");
    // A set, because the watcher may report the same file several times while it is being written.
    const seen = new Set<string>();
    // The folder must exist before it can be watched; the backup accepts one that is already
    // there.
    mkdirSync(folder, { recursive: true });
    const watcher = watch(folder, (_event, name) => name && seen.add(name));
    try {
      const { file } = await backupOfFilledProfile();
      const b = await profile("b");
      await b.helper.restoreDatabase(file);
      // File events arrive asynchronously, so late ones get a moment before the names are
      // compared.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Catches a file that existed only briefly, which the final listing below could not show.
      expect([...seen]).toEqual([basename(file)]);
      expect(readdirSync(folder)).toEqual([basename(file)]);
    } finally {
      watcher.close();
    }
  });
});
