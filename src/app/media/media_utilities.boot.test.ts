/*
 * Boots the whole system on a throwaway device folder and drives the permission, repository start
 * and trash services together through the registry. The device grants full storage access and has
 * a card, so the trash round trip runs on real files there. Teardown shuts the system down before
 * its folder is deleted.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { FileUtil } from "./files/file_util";
import { PermissionController } from "./permissions/permission_controller";
import { PermissionHelper } from "./permissions/permission_helper";
import { MediaRepositoryStart } from "./repository_start";

let system: RunningSystem | null = null;
let root = "";
afterEach(async () => {
  await system?.shutdown();
  system = null;
  MediaRepositoryStart.resetForTests();
  rmSync(root, { recursive: true, force: true });
});

it("works on a booted device: the permission read starts the repository once, the trash works on the card", async () => {
  root = mkdtempSync(join(tmpdir(), "media-boot-"));
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    storage: { sdcard: join(root, "device", "storage", "0000-1111") },
  });
  const start = vi.fn(async () => {});
  // Set before the boot, so the stub stands in for the real work however early the start comes.
  MediaRepositoryStart.work = start;
  system = await bootSystem({
    profile,
    createHost: (p, messenger) => startHost(p, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  expect(system.registry.find(PermissionHelper).isStoragePerm).toBe(true);
  await system.registry.find(PermissionController).init();
  // The count covers the boot as well as init, so a second start from either would fail here.
  expect(start).toHaveBeenCalledTimes(1);

  const files = system.registry.find(FileUtil);
  const song = join(profile.storage.sdcard!, "Music", "a.mp3");
  mkdirSync(join(song, ".."), { recursive: true });
  writeFileSync(song, "song");
  expect(await files.moveToTrash(song)).toBe(0);
  // The trash folder must appear at the root of the card that holds the song.
  expect(existsSync(join(profile.storage.sdcard!, ".quorvel_topaz_trash"))).toBe(true);
  const [entry] = await files.getTrashItems();
  // With no new name given, the song must return to the path it was trashed from.
  expect(await files.restoreFromTrash(entry.id)).toBe(0);
  expect(existsSync(song)).toBe(true);
});
