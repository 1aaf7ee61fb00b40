/*
 * Runs the backup page through its real dialogs, controller and storage, using a test renderer
 * instead of a browser. Each test opens the page over a plain root route, taps by text or test id,
 * and polls with `until`, because scanning, encrypting and dialog transitions finish at their own
 * pace. Results are checked both on screen and in the temporary volume. The variable `granted`
 * steers the permission, and the current route tells whether the page is still open.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import { AppView, appEvents, Nav, Text } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { F } from "../../core/flavor";
import { internalSettingOptions } from "../../library_tools/settings/internal_setting_options";
import { PermissionHelper } from "../../media/permissions/permission_helper";
import type { PermissionPlatform } from "../../media/permissions/permission_platform";
import { DatabaseHelper } from "../database_helper";
import type { MediaLibraryLink } from "../library_link";
import { type StorageTestEnv, startStorage } from "../storage_test_env";
import { BackupRestoreController } from "./backup_restore_controller";
import { openBackupRestorePage } from "./backup_restore_page";
// Loaded for what it provides: the utilities provide the device side of backup.
import "../../media/backup_device";

let root: string;
let internal: string;
let env: StorageTestEnv;
let granted: boolean;
let t: Tester;

/**
 * Pumps the renderer until the condition holds. Running out of time only ends the loop; the final
 * expect is what fails the test.
 */
async function until(check: () => boolean): Promise<void> {
  // Backups are encrypted for real: a busy machine needs a while, so wait by the clock.
  const deadline = Date.now() + 20_000;
  while (!check() && Date.now() < deadline) await t.pump(10);
  expect(check()).toBe(true);
}
/**
 * Returns a function so that `until` searches the current tree on every round.
 */
const shows = (text: string) => () => t.find.text(text).exists;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qvr-backup-view-"));
  internal = join(root, "storage", "emulated", "0");
  mkdirSync(join(internal, "Movies"), { recursive: true });
  env = await startStorage(join(root, "data"));
  granted = true;
  const platform = { status: async () => (granted ? "granted" : "denied"), request: async () => "denied" };
  Get.put(new PermissionHelper(platform as unknown as PermissionPlatform));
  DatabaseHelper.mediaPathController = {
    getDatabase: () => null,
    getPathKey: async () => "",
    getMountDeviceNames: async () => [internal],
  } as MediaLibraryLink;
  t = renderForTest(
    <AppView routes={[{ name: "/root", page: () => <Text>Root page</Text> }]} initialRoute="/root" />,
  );
  await t.pump();
});
afterEach(async () => {
  t.dispose();
  // The lifecycle state is shared by all tests, and the last one changes it.
  appEvents.setLifecycleState("resumed");
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe("the backup and restore page", () => {
  it("backs up into the default location through the dialogs, lists it and deletes it", async () => {
    void openBackupRestorePage();
    await until(shows("Backup list"));
    // "None" belongs to the automatic backup at the top, not to the empty list.
    expect(t.find.text("None").exists).toBe(true);

    await t.tap(t.find.byTestId("backup-start"));
    await until(shows("Back up the current state?"));
    await t.tap(t.find.text("Confirm"));
    await until(shows("Choose backup location"));
    expect(t.find.text("/quorvel/backup").exists).toBe(true);
    await t.tap(t.find.text("Select")); // disabled on the root list
    await t.pump(20);
    expect(t.find.text("Choose backup location").exists).toBe(true);
    await t.tap(t.find.text("Internal"));
    await until(shows("Movies"));
    // The upward row is titled with the root list's own name, "/root". The page behind shows "Root
    // page", so the tap is unambiguous.
    await t.tap(t.find.text("/root"));
    await until(shows("Default location"));
    await t.tap(t.find.text("Default location"));
    // The browser loads its rows asynchronously. Waiting for the root list to vanish makes sure
    // Select acts on the chosen folder, since it is disabled on the root list.
    await until(() => !t.find.text("Default location").exists);
    await t.tap(t.find.text("Select"));
    const folder = join(internal, "quorvel", "backup");
    // The folder's path appears once the backup is written and the following scan has found it.
    await until(() => t.find.textContaining(folder).exists);
    const [name] = readdirSync(folder);
    expect(name).toMatch(/\.qvr\.aes$/);

    await t.tap(t.find.byTestId(`delete:${join(folder, name)}`));
    await until(shows("Delete this backup?"));
    await t.tap(t.find.text("Confirm"));
    await until(() => !t.find.textContaining(folder).exists);
    expect(readdirSync(folder)).toEqual([]);
    expect(t.find.text("Backup list").exists).toBe(true);
  });

  it("is opened by the settings row, a new page on every tap, though this edition hides the row", async () => {
    const row = internalSettingOptions().find((option) => option.title === "Backup/Restore");
    // The row is hidden, but its action still works and is called directly.
    expect(row?.visible).toBe(false);
    void row?.action?.();
    await until(shows("Backup list"));
    void row?.action?.();
    await t.pump(20);
    // Two pages: one back leaves the first one showing.
    Nav.back();
    await t.pump(20);
    expect(Nav.currentRoute).not.toBe("/root");
    Nav.back();
    await until(() => Nav.currentRoute === "/root");
  });

  it("tells why a restore failed, in a message the person closes", async () => {
    // Placed at the top of the volume: the scan covers all folders, not just the default location.
    // The name passes the rule, so the bad content shows only on restoring.
    const broken = join(internal, `${F.appPackageName}_backup_1.qvr.aes`);
    writeFileSync(broken, "not a backup");
    void openBackupRestorePage();
    await until(shows(broken));
    await t.tap(t.find.text(broken));
    await until(shows("Restore to this point?"));
    await t.tap(t.find.text("Confirm"));
    const why = "An error occurred while restoring.\nIt is not supported file type.";
    await until(shows(why));
    await t.tap(t.find.text("OK"));
    await until(() => !t.find.text(why).exists);
    expect(t.find.text("Backup list").exists).toBe(true);
  });

  it("closes without the permission: on Close in its dialog, and on return to the foreground", async () => {
    granted = false;
    void openBackupRestorePage();
    await until(shows("Some essential features of the app need full access to the disk."));
    await t.tap(t.find.text("Close"));
    await until(() => Nav.currentRoute === "/root");
    // Closing the page unmounts it, and its cleanup removes the controller from the registry.
    expect(Get.isRegistered(BackupRestoreController)).toBe(false);

    granted = true;
    // The name starts with the package id and contains "auto_", so the file fills the automatic
    // backup box. Once "None" is gone, the scan has delivered it.
    writeFileSync(join(internal, `${F.appPackageName}_backup_auto_1.qvr.aes`), "x");
    void openBackupRestorePage();
    await until(shows("Backup list"));
    await until(() => !t.find.text("None").exists);
    // Withdrawn while the page is open. On "resumed" the page checks again and closes without a
    // dialog.
    granted = false;
    appEvents.setLifecycleState("paused");
    appEvents.setLifecycleState("resumed");
    await until(() => Nav.currentRoute === "/root");
  });
});
