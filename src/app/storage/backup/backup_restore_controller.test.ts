/*
 * Drives BackupRestoreController and BackupFolderBrowser over real temporary folders that stand
 * for an internal volume and an SD card. A test scripts the person through `answers`, `chosen` and
 * `granted`, calls one controller method, then checks `shown`, the listed paths or the disk. The
 * dialogs object is shared and reads those variables at call time, so beforeEach can reset them
 * without building new dialogs. Controllers are created inside the tests, after beforeEach has
 * started the storage environment and connected a media library link that names the volumes to
 * scan.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/state";
import { F } from "../../core/flavor";
import { PermissionHelper } from "../../media/permissions/permission_helper";
import type { PermissionPlatform } from "../../media/permissions/permission_platform";
import { UiComponent } from "../../ui_services/ui_component";
import { DatabaseHelper } from "../database_helper";
import type { MediaLibraryLink } from "../library_link";
import { type StorageTestEnv, startStorage } from "../storage_test_env";
import { BackupFolderBrowser, ROOT_LIST } from "./backup_folder_browser";
import { BackupRestoreController, type BackupRestoreDialogs } from "./backup_restore_controller";
// Loaded for what it provides: the utilities provide the device side of backup.
import "../../media/backup_device";

/**
 * Backup names must start with the package id to pass isBackupFileName, so the file names below
 * are built from it.
 */
const P = F.appPackageName;
let root: string;
let internal: string;
let sdcard: string;
let env: StorageTestEnv;
let granted: boolean;
const requested = vi.fn(async () => "granted");
const shown: string[] = [];
/**
 * A queue with one entry per dialog, taken from the front. An empty queue answers false, so a
 * dialog that a test did not plan for counts as declined.
 */
let answers: boolean[];
let chosen: string | null;

/**
 * Untitled dialogs and notices record their text, titled ones record their title. That is why a
 * deletion appears in `shown` as "Delete backup" and a restore as its question.
 */
const dialogs: BackupRestoreDialogs = {
  single: async (text) => {
    shown.push(text);
    return answers.shift() ?? false;
  },
  normal: async (title) => {
    shown.push(title);
    return answers.shift() ?? false;
  },
  chooseLocation: async () => chosen,
  notice: async (text) => void shown.push(text),
  // Goes into the same list as the dialog texts, so a test that cares only about closing has to
  // filter for "closed".
  closePage: () => shown.push("closed"),
};

/**
 * Creates missing parent folders and returns the path, so a call can stand directly in a list of
 * expected paths.
 */
function file(path: string, content = "x"): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return path;
}

/**
 * The scan calls only getMountDeviceNames, and it reads the link anew each time, so a test can
 * swap the volumes between two scans of one controller.
 */
function connectLibrary(roots: string[]): void {
  DatabaseHelper.mediaPathController = {
    getDatabase: () => null,
    getPathKey: async () => "",
    getMountDeviceNames: async () => roots,
  } as MediaLibraryLink;
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qvr-backup-page-"));
  internal = join(root, "storage", "emulated", "0");
  sdcard = join(root, "storage", "1A2B-3C4D");
  mkdirSync(internal, { recursive: true });
  mkdirSync(sdcard, { recursive: true });
  // The data folder lies beside "storage", outside both volumes, so a scan does not walk through
  // the app's own files. This also comes before any controller is built, because the controller
  // looks up DatabaseHelper during construction.
  env = await startStorage(join(root, "data"));
  granted = true;
  requested.mockClear();
  // The status is computed at each call, so a test may change `granted` after this setup.
  const platform = { status: async () => (granted ? "granted" : "denied"), request: requested };
  Get.put(new PermissionHelper(platform as unknown as PermissionPlatform));
  shown.length = 0;
  answers = [];
  chosen = null;
  connectLibrary([internal, sdcard]);
});
// The storage environment is disposed before its data folder is removed along with the rest of
// `root`.
afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

const paths = (c: BackupRestoreController) => c.backupFiles.peek().map((e) => e.path);

describe("the scan for backups", () => {
  it("lists backups of every volume by name rule, newest first, with the automatic one apart", async () => {
    // The second name ends in "2xqvr.aes" and still counts: the rule compares just the last seven
    // characters with "qvr.aes" and needs no dot before them. The third file lies outside both
    // volumes and is reachable only through the link made next.
    const listed = [
      file(join(internal, "quorvel", "backup", `${P}_backup_1.qvr.aes`)),
      file(join(internal, "Download", `${P}_backup_2xqvr.aes`)),
      file(join(root, "elsewhere", `${P}_backup_3.qvr.aes`)),
    ];
    symlinkSync(join(root, "elsewhere"), join(sdcard, "linked"));
    // A link to its own parent folder. A scan that followed it without noticing the cycle would
    // descend again and again and meet the same backups under ever longer paths.
    symlinkSync(sdcard, join(sdcard, "loop"));
    // One broken link must not end the walk: scanVolume catches errors for a whole volume, so a
    // throw here would lose the files not yet visited.
    symlinkSync(join(root, "missing"), join(sdcard, "dangling"));
    // Three files that must stay out: one under a path containing ".Trash", one whose name starts
    // with another id, and one whose last seven characters are "aes.bak".
    file(join(internal, ".Trash", `${P}_backup_4.qvr.aes`));
    file(join(internal, `other.app_backup_5.qvr.aes`));
    file(join(internal, `${P}_backup_6.qvr.aes.bak`));
    // The name rule runs before the check for "auto_". The first name does not start with the
    // package id and is dropped there; the second passes and counts as automatic because "auto_"
    // is looked for in the whole path, folder names included.
    const autos = [
      file(join(sdcard, `auto_${P}_backup_7.qvr.aes`)),
      file(join(sdcard, "auto_x", `${P}_8.qvr.aes`)),
    ];

    const controller = new BackupRestoreController(dialogs);
    // Overlapping scans meet each file twice, and the controller keeps one entry per path. The
    // sets compared below would hide a duplicate, hence the separate length check.
    await Promise.all([controller.scan(), controller.scan()]);
    expect(controller.mountPaths).toEqual([internal, sdcard]);
    expect(new Set(paths(controller))).toEqual(
      new Set([listed[0], listed[1], join(sdcard, "linked", `${P}_backup_3.qvr.aes`)]),
    );
    expect(paths(controller)).toHaveLength(3);
    // The test does not control the status change times, so it checks that they descend rather
    // than expecting fixed names in a fixed order. The copy matters because sort changes its array
    // in place.
    const times = controller.backupFiles.peek().map((e) => e.changedMs);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(autos).toContain(controller.autoBackupFile.peek()?.path);
  });

  it("finds nothing while the media library has not started, and skips a volume it cannot list", async () => {
    file(join(internal, `${P}_backup_1.qvr.aes`));
    // Without a link the scan returns early and leaves the list empty, although a matching file
    // exists.
    DatabaseHelper.mediaPathController = null;
    const controller = new BackupRestoreController(dialogs);
    await controller.scan();
    expect(paths(controller)).toEqual([]);
    // The missing folder comes first to show that its failure stays within its own volume and the
    // next one is still listed.
    connectLibrary([join(root, "not-mounted"), internal]);
    await controller.scan();
    expect(paths(controller)).toEqual([join(internal, `${P}_backup_1.qvr.aes`)]);
  });
});

describe("the page's actions", () => {
  // Columns are the permission, the dialog answers, the expected closings and the number of
  // requests. Declining closes the page without a request, confirming requests without closing,
  // and a granted permission shows no dialog at all.
  it.each([
    [false, [false], ["closed"], 0],
    [false, [true], [], 1],
    [true, [], [], 0],
  ])(
    "permission granted %s, answers %j: page closed %j, requests %i",
    async (isGranted, given, closed, requests) => {
      granted = isGranted;
      answers = given;
      await new BackupRestoreController(dialogs).permissionCheck();
      expect(shown.filter((s) => s === "closed")).toEqual(closed);
      expect(shown.includes("Some essential features of the app need full access to the disk.")).toBe(
        !isGranted,
      );
      expect(requested).toHaveBeenCalledTimes(requests);
    },
  );

  it("deletes a backup only on Confirm and scans again", async () => {
    const backup = file(join(internal, `${P}_backup_1.qvr.aes`));
    const controller = new BackupRestoreController(dialogs);
    await controller.scan();
    // Declining returns before the file or the list is touched, so the entry from the first scan
    // remains.
    answers = [false];
    await controller.delBackupFile(backup);
    expect(paths(controller)).toEqual([backup]);
    answers = [true];
    await controller.delBackupFile(backup);
    expect(shown).toEqual(["Delete backup", "Delete backup"]);
    expect(paths(controller)).toEqual([]);
    // The list alone would not prove the deletion, since the controller also filters the path out
    // itself; the folder has to be empty too.
    expect(readdirSync(internal)).toEqual([]);
  });

  it("backs up into the default location and lists the new file", async () => {
    const controller = new BackupRestoreController(dialogs);
    await controller.scan();
    answers = [true];
    // The same path the folder browser offers as its default location. Nothing has created it yet,
    // so the backup has to.
    chosen = `${internal}/quorvel/backup`;
    await controller.backupStart();
    expect(shown).toEqual(["Settings backup"]);
    // The file name carries the time of the backup, so the expected path is read back from the
    // folder.
    expect(paths(controller)).toEqual([join(chosen, readdirSync(chosen)[0])]);
    // `chosen` is still set, so only the declined dialog keeps a second file from appearing.
    answers = [false];
    await controller.backupStart();
    expect(readdirSync(chosen)).toHaveLength(1);
  });

  it("restores on Confirm and says so", async () => {
    const toasts = vi.spyOn(UiComponent, "showSnackbar").mockImplementation(() => {});
    const controller = new BackupRestoreController(dialogs);
    const restore = vi
      .spyOn(controller.databaseHelper, "restoreDatabase")
      .mockResolvedValueOnce({ skipped: [] });
    // Set directly instead of through a scan: restoreAction called without a path falls back to
    // this entry.
    controller.autoBackupFile.value = { path: "/auto.qvr.aes", changedMs: 0 };
    answers = [false];
    await controller.restoreAction();
    expect(restore).not.toHaveBeenCalled();
    answers = [true];
    await controller.restoreAction();
    expect(restore).toHaveBeenLastCalledWith("/auto.qvr.aes");
    expect(toasts).toHaveBeenLastCalledWith("Restored.");
    expect(shown).toEqual(["Restore to this point?", "Restore to this point?"]);
  });

  describe("a failed restore tells why, in the person's language", () => {
    const backups = () => join(internal, "quorvel", "backup");
    // Each case makes its file in a function because the table is built while tests are collected,
    // before beforeEach has given `internal` a value.
    const cases: [string, string, () => Promise<string>, string][] = [
      [
        "a file that is no backup",
        "en",
        async () => file(join(backups(), `${P}_backup_1.qvr.aes`), "not a backup"),
        "An error occurred while restoring.\nIt is not supported file type.",
      ],
      [
        "a damaged backup",
        "ar",
        async () => {
          const made = await env.helper.backupDatabase(backups());
          if (made === null) throw new Error("backup failed");
          // Cuts a real backup down to its first 200 bytes, which must be reported as damaged and
          // not as an unsupported type.
          truncateSync(made, 200);
          return made;
        },
        "حدث خطأ أثناء الاستعادة.\nالملف تالف، لذا لا يمكن استخراجه.",
      ],
      [
        "a backup that is gone",
        "en",
        async () => join(backups(), `${P}_backup_2.qvr.aes`),
        "An error occurred while restoring.\nThe file cannot be opened: it was moved or deleted, or cannot be read.",
      ],
      [
        "a folder named like a backup",
        "en",
        async () => {
          const folder = join(backups(), `${P}_backup_3.qvr.aes`);
          mkdirSync(folder, { recursive: true });
          return folder;
        },
        "An error occurred while restoring.\nIt is not supported file type.",
      ],
    ];
    // The locale is static on UiComponent and the outer hooks do not reset it, so the Arabic case
    // would otherwise affect later tests.
    afterEach(() => {
      UiComponent.currentLocale = null;
    });
    it.each(cases)("%s (%s)", async (_label, language, make, text) => {
      const toasts = vi.spyOn(UiComponent, "showSnackbar").mockImplementation(() => {});
      const path = await make();
      UiComponent.currentLocale = language;
      answers = [true];
      // The path is passed in without a scan, which lets even a missing file reach the restore. In
      // the Arabic case the question stays English and only the failure text follows the locale.
      await new BackupRestoreController(dialogs).restoreAction(path);
      expect(shown).toEqual(["Restore to this point?", text]);
      expect(toasts).not.toHaveBeenCalled();
    });
  });
});

describe("the backup location browser", () => {
  it("walks from the root list through a volume and back, Select enabled only on folders", async () => {
    mkdirSync(join(internal, "Movies", "Holiday"), { recursive: true });
    mkdirSync(join(internal, ".hidden"));
    mkdirSync(join(internal, "Android", "data"), { recursive: true });
    file(join(internal, "a-file.txt"));
    const browser = new BackupFolderBrowser([internal, sdcard]);
    expect(browser.canSelect).toBe(false);
    expect(await browser.rows()).toEqual([
      { title: "Default location", subtitle: "/quorvel/backup", target: `${internal}/quorvel/backup` },
      { title: "Internal", subtitle: internal, target: internal },
      { title: "External", subtitle: sdcard, target: sdcard },
    ]);

    browser.go(internal);
    expect(browser.canSelect).toBe(true);
    const rows = await browser.rows();
    expect(rows[0]).toEqual({ title: ROOT_LIST, target: ROOT_LIST, upward: true });
    // Sorted here because the order of the folders is not part of what is checked. The hidden
    // folder and the plain file must be absent.
    expect(
      rows
        .slice(1)
        .map((r) => r.title)
        .sort(),
    ).toEqual(["Android", "Movies"]);

    // "Android" contains "data", yet only the upward row is expected. That row is titled
    // "Internal", the volume's label, because the parent is a volume root.
    browser.go(join(internal, "Android"));
    expect(await browser.rows()).toEqual([{ title: "Internal", target: internal, upward: true }]);
    browser.go(join(sdcard, "x"));
    expect((await browser.rows())[0].title).toBe("External");
    browser.go(join(internal, "Movies", "Holiday"));
    expect(await browser.rows()).toEqual([
      { title: "Movies", target: join(internal, "Movies"), upward: true },
    ]);
    // This folder does not exist on disk in this test; the browser still offers its parent, so a
    // default location can be opened before the first backup.
    browser.go(`${internal}/quorvel/backup`);
    expect(await browser.rows()).toEqual([{ title: "quorvel", target: `${internal}/quorvel`, upward: true }]);

    browser.go(ROOT_LIST);
    expect(browser.canSelect).toBe(false);
  });
});
