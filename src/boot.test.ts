/*
 * Boots the system on temporary device profiles and checks what a start leaves behind: the launch
 * route, the default store contents, a working channel to the host, and the repository's state.
 * Both tests boot twice, the first on one profile to show what persists, the second on two
 * profiles that differ in a permission. The running system is kept outside the tests so that the
 * clean-up can stop it even after a failed check.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { AppSetting } from "./app/storage/app_setting";
import { DatabaseHelper } from "./app/storage/database_helper";
import { bootSystem, type RunningSystem } from "./boot";
import { createProfile } from "./host";
import { MethodChannel } from "./platform/channels";

let system: RunningSystem | null = null;
let root = "";
afterEach(async () => {
  await system?.shutdown();
  // Cleared so that a later clean-up cannot shut the same system down again.
  system = null;
  rmSync(root, { recursive: true, force: true });
});

it("boots against a device, opens the stores with their first-start defaults and reaches the host", async () => {
  root = mkdtempSync(join(tmpdir(), "boot-"));
  const profile = createProfile(root, { launchRoute: "/torrent" });
  system = await bootSystem({ profile });
  expect(system.initialRoute).toBe("/torrent");
  const database = system.registry.find(DatabaseHelper);
  expect(database.homeGroupHiveBox.length).toBe(53);
  expect(database.quickbuttonHiveBox.length).toBe(13);

  await new MethodChannel("app.methodchannel.mainactivity").invokeMethod("toast", {
    message: "hi",
    duration: 1,
  });
  expect(system.host.activity.toasts).toEqual([{ message: "hi", duration: 1 }]);

  // A setting written in one run is there in the next.
  await AppSetting.setValue("boot_probe", "kept");
  await system.shutdown();
  system = await bootSystem({ profile });
  expect(AppSetting.getValue("boot_probe")?.value).toBe("kept");
  // Still 53, so the second start did not add the defaults again.
  expect(system.registry.find(DatabaseHelper).homeGroupHiveBox.length).toBe(53);
});

it("starts the repository when the device already grants storage access, and not otherwise", async () => {
  const { MediaRepositoryStart } = await import("./app/media/repository_start");
  root = mkdtempSync(join(tmpdir(), "boot-"));
  // The started flag outlives a system, so an earlier boot could otherwise make the first check
  // fail.
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({ profile: createProfile(join(root, "denied")) });
  // The boot waits for the permission check to settle, so the flag can be read at once.
  expect(MediaRepositoryStart.isStarted).toBe(false);
  await system.shutdown();

  system = await bootSystem({
    profile: createProfile(join(root, "granted"), {
      grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    }),
  });
  expect(MediaRepositoryStart.isStarted).toBe(true);
});
