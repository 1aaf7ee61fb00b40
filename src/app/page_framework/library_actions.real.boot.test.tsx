/*
 * Runs the library's play all and delete actions on a booted system with real clips on disk and
 * the real scanner. One long test first saves a list and plays it, then deletes one clip to the
 * trash and another for good. It then waits for the scanner to bring the catalogue and its
 * database into line. The steps build on each other: the third clip is left alone so that the
 * later checks have something that must survive.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithRealScanner, makeClip, shutdownScanned, videosByTitle } from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import { ViewType } from "../core/enums";
import { FileUtil } from "../media/files/file_util";
import type { VideoMeta } from "../media/meta";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { DatabaseHelper } from "../storage/database_helper";
import { MyListModel } from "../storage/records";
import { playAll } from "./app_bar_buttons";
import { deleteMedia } from "./file_delete_actions";
import { scriptedActionUi } from "./testing/scripted_action_ui";

let root = "";
let profile: DeviceProfile;
/**
 * Stays null if the boot fails, and the teardown passes it on as it is.
 */
let system: RunningSystem | null = null;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "library-actions-real-"));
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  const folder = join(profile.storage.internal, "Movies");
  mkdirSync(folder, { recursive: true });
  // The number given to makeClip differs for each clip: 4, 5 and 6.
  await Promise.all(["a", "b", "c"].map((name, i) => makeClip(join(folder, `${name}.mp4`), 4 + i)));
}, 60_000);

afterAll(async () => {
  // The system is shut down before its folder is deleted, as it works on files in there.
  await shutdownScanned(system);
  rmSync(root, { recursive: true, force: true });
});

it("play all plays a my list through the player; deletes to the trash and for good leave the catalogue and its database", async () => {
  // The 3 matches the three clips made above.
  system = await bootWithRealScanner(profile, 3);
  const registry = system.registry;
  const repository = registry.find(MediaRepository);
  const byTitle = videosByTitle(system);
  const [a, b, c] = ["a", "b", "c"].map((name) => byTitle.get(name) as VideoMeta);

  // Play all: the list's items in the order the page shows them, from the first.
  const list = new MyListModel("Road trip");
  await registry.find(DatabaseHelper).mylistHiveBox.add(list);
  // Each item's stored record is loaded before the item goes into the list.
  for (const item of [c, a, b]) await item.loadHive();
  MyListOps.addAll(list, [c, a, b]);
  await list.save();
  playAll({ viewType: ViewType.MY_LIST_MEDIA_VIEW, argument: list });
  const player = registry.find(PlayerController);
  const queue = registry.find(QueueController);
  await vi.waitFor(() => expect(player.initialized).toBe(true), { timeout: 10_000, interval: 20 });
  // The expected order comes from the repository's own sort for this view, so the test holds
  // whatever the sort setting is. What matters is that the queue agrees with it.
  const shown = repository.listSort([c, a, b], ViewType.MY_LIST_MEDIA_VIEW);
  expect(queue.queueList.map((v) => v.title)).toEqual(shown.map((v) => v.title));
  // Compares identity: the player must work on the catalogue's own object, not on a copy with the
  // same title.
  expect(queue.currentMeta).toBe(shown[0]);
  // The player is let go before the clips it had queued are deleted.
  player.popPlayer({ disposed: true });

  // One item to the trash, one for good; the scanner drops both from the catalogue.
  const files = registry.isRegistered(FileUtil) ? registry.find(FileUtil) : new FileUtil();
  const db = repository.mediaPathController._ml?.database;
  for (const [item, toTrash] of [
    [a, true],
    [b, false],
  ] as const) {
    // The choice between trash and final delete is made by this stored setting; the call below has
    // no argument for it.
    await AppSetting.setMoveToTrash(toTrash);
    // deleteMedia is not told which items to remove. It works from the repository's selection, so
    // selection mode is switched on and the item marked first.
    repository.selectedModeToggle(true, ViewType.VIDEO_PAGE);
    repository.metaSelectToggle(item, ViewType.VIDEO_PAGE);
    const ui = scriptedActionUi([true]);
    await deleteMedia({ repository, viewType: ViewType.VIDEO_PAGE, argument: null, files, ui });
    // The original path must be empty in both cases, since moving to the trash takes the file away
    // from there too.
    expect(existsSync(item.uri ?? "")).toBe(false);
    // A finished delete also ends selection mode, so the next round starts from the same state.
    expect(repository.selectMode).toBe(false);
    expect(ui.toasts.join()).not.toMatch(/unable/i);
  }
  // The catalogue follows both deletes. (The trash folder's own copy is scanned back in as a
  // new item for now; that is the trash folder's and the scanner's concern, not checked here.)
  const paths = () => [...repository.videos.values()].map((v) => v.uri);
  await vi.waitFor(
    () => {
      // The untouched clip must still be listed, or an emptied catalogue would pass the two checks
      // below.
      expect(paths()).toContain(c.uri);
      expect(paths()).not.toContain(a.uri);
      expect(paths()).not.toContain(b.uri);
    },
    { timeout: 30_000, interval: 50 },
  );
  // File rows of a library file, by its place under Movies.
  const fileRows = async (name: string) =>
    (
      await db?.rawQuery("SELECT count(*) AS n FROM File WHERE mrl LIKE ? OR path LIKE ?", [
        `%Movies/${name}`,
        `%Movies/${name}`,
      ] as never[])
    )?.[0]?.n;
  // Shows that the query does find a file that is still there, which gives the zero counts below
  // their meaning.
  expect(await fileRows("c.mp4")).toBe(1);
  const original = async () => [await fileRows("a.mp4"), await fileRows("b.mp4")];
  // The database may lag behind the catalogue, so the counts are read again until both are zero.
  await vi.waitFor(async () => expect(await original()).toEqual([0, 0]), { timeout: 10_000, interval: 50 });
  const trashed = await files.getTrashItems();
  // Just the first clip is in the trash; the one deleted for good must leave no entry.
  expect(trashed.map((entry) => entry.originalPath)).toEqual([a.uri]);
}, 120_000);
