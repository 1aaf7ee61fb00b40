/*
 * Boots the app on a temporary device folder holding two made clips and works the item action
 * sheet through its test ids, renaming one clip and sending the other to the trash. Outcomes are
 * checked both on disk and in the library's video map. The setup hook fills the module variables
 * that the test and the teardown share. The delete step builds on the rename, since the final
 * folder listing expects holiday.mp4.
 */
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { appView, type RunningSystem } from "../../boot";
import {
  bootWithRealScanner,
  makeClip,
  pumpUntil,
  scannedDevice,
  stopScannedApp,
  videosByTitle,
} from "../../boot_test_rig";
import type { DeviceProfile } from "../../host/device/profile";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { ViewType } from "../core/enums";
import { FileUtil } from "../media/files/file_util";
import { MediaRepository } from "../repository/media_repository";
import { MoreSnackBar } from "./more_snack_bar";

let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let t: Tester | null = null;

beforeAll(async () => {
  ({ root, profile } = scannedDevice("sheet-real-"));
  const folder = join(profile.storage.internal, "Movies");
  mkdirSync(folder, { recursive: true });
  await Promise.all(["clip", "other"].map((name, i) => makeClip(join(folder, `${name}.mp4`), 3 + i)));
}, 60_000);

// The arrow reads the variables when teardown runs; system and t are still null if booting failed.
afterAll(() => stopScannedApp(root, system, t));

/** Pumps the app while the scanner and the file work run, until `done` holds. */
const until = (what: string, done: () => boolean, timeout?: number) =>
  pumpUntil(() => t, what, done, timeout);

it("renames a scanned clip and moves another to the trash through the sheet; the library follows both", async () => {
  system = await bootWithRealScanner(profile, 2);
  t = renderForTest(appView(system), { width: 360, height: 1600 });
  await t.pump(20);
  // A const keeps its non-null type inside the closures below, which the reassignable t would
  // lose.
  const tester = t;
  const repository = system.registry.find(MediaRepository);
  const movies = join(profile.storage.internal, "Movies");
  const byId = (id: string) => tester.find.byTestId(id);

  const clip = videosByTitle(system).get("clip");
  expect(clip).toBeDefined();
  await MoreSnackBar.showBottomMore(null, clip, { viewType: ViewType.VIDEO_PAGE });
  await until("sheet with rename", () => byId("more-rename").exists);
  await tester.pump(300);
  await tester.tap(byId("more-rename"));
  await until("rename dialog", () => byId("alert-field").exists);
  await tester.enterText(byId("alert-field"), "holiday");
  await tester.tap(byId("alert-confirm"));
  // Both conditions are awaited together because renameFileAction clears the overlay only after
  // the file rename has returned, so the new file can exist while the sheet is still up.
  await until(
    "renamed file, sheet closed",
    () => existsSync(join(movies, "holiday.mp4")) && !byId("more-sheet").exists,
  );
  // The text is built by renameFileAction from the old name without extension, the typed name and
  // the "changed" label.
  expect(system.host.activity.toasts.map((toast) => toast.message)).toContain("clip -> holiday Changed");
  await until("library has holiday", () => videosByTitle(system as RunningSystem).has("holiday"));
  expect(videosByTitle(system).has("clip")).toBe(false);

  const other = videosByTitle(system).get("other");
  await MoreSnackBar.showBottomMore(null, other, { viewType: ViewType.VIDEO_PAGE });
  await until("sheet with delete", () => byId("more-moveTrashOrDelete").exists);
  // The sheet slides up for 200 ms; taps aim at where it comes to rest.
  await tester.pump(300);
  await tester.tap(byId("more-moveTrashOrDelete"));
  await until("delete confirmation", () => byId("dialog-action-confirm").exists);
  await tester.tap(byId("dialog-action-confirm"));
  await until("sheet and loading closed", () => !byId("more-sheet").exists && !byId("delete-loading").exists);
  // An exact match shows that neither clip.mp4 nor other.mp4 stayed behind.
  expect(readdirSync(movies)).toEqual(["holiday.mp4"]);
  expect([...repository.videos.values()].map((v) => v.uri)).not.toContain(other?.uri);
  const files = system.registry.find(FileUtil);
  expect((await files.getTrashItems()).map((entry) => entry.originalPath)).toEqual([other?.uri]);
  expect(tester.takeErrors()).toEqual([]);
}, 120_000);
