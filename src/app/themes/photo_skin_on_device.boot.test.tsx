/*
 * Boots the whole app on a temporary host profile and works the photo skin through the rendered
 * screen, from the theme page to the saved tile. boot puts generated pictures in the camera
 * folder, starts the system and renders it; until then pumps the view until an expected state
 * appears. One test stops at the refusal on API level 29, the other goes through picker, crop
 * editor and skin guide on level 30. The running system, the tester and the folder are shared
 * variables that boot fills and afterEach clears.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { applicationTheme } from "../../platform/ui/theme/application_theme";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { AppThemeType } from "../core/enums/theme_types";
import { MediaRepositoryStart } from "../media/repository_start";
import { barLinks } from "../page_framework/ports";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { assetPictureRatio } from "./asset_picture_ratio";

let system: RunningSystem | null = null;
let tester: Tester | null = null;
let root = "";

// The view goes first, then the system it shows, and the folder last, because the running system
// keeps its storage there. The theme and the navigator observer are reset because they are shared
// by the tests of this process.
afterEach(async () => {
  tester?.dispose();
  tester = null;
  applicationTheme.reset();
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
  rmSync(root, { recursive: true, force: true });
});

/** Pumps until `test` holds; the picture work runs on real threads, so the limit is real time (a busy machine is slow). */
async function until(t: Tester, test: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!test() && Date.now() < end) await t.pump(25);
  // Asked once more after the loop, so a condition that came true during the last pump passes even
  // when the time is up.
  if (!test()) throw new Error(`never: ${what}`);
}

/**
 * The system and the tester are stored as soon as each exists, so afterEach can release them when
 * a later step throws.
 */
async function boot(apiLevel: number): Promise<Tester> {
  root = mkdtempSync(join(tmpdir(), "photo-skin-"));
  const profile = createProfile(root, { apiLevel });
  const camera = join(profile.storage.internal, "DCIM", "Camera");
  mkdirSync(camera, { recursive: true });
  // One JPEG, one PNG and one GIF, each a single generated frame. They are on disk before the
  // system boots.
  for (const [name, source] of [
    ["beach.jpg", "testsrc2=size=1280x720"],
    ["chart.png", "smptebars=size=640x480"],
    ["moving.gif", "testsrc=size=160x120"],
  ])
    execFileSync("ffmpeg", [
      "-v",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      source,
      "-frames:v",
      "1",
      join(camera, name),
    ]);
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile,
    createHost: (p, messenger) => startHost(p, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  // A phone in portrait: the guide pictures expected further down depend on this shape, and light
  // brightness is what makes the final check for a light theme hold.
  const t = renderForTest(appView(system), { width: 360, height: 780, brightness: "light" });
  tester = t;
  await until(t, () => t.find.text("Home").exists, "the root shell");
  return t;
}

it("on API level 29 the theme page offers the system mode and refuses to add a photo skin", async () => {
  const t = await boot(29);
  void Nav.toNamed("/setting/thememanager");
  await until(t, () => t.find.byTestId("photo-add").exists, "the add tile");
  expect(["Dark", "Light", "System"].every((s) => t.find.text(s).exists)).toBe(true);
  await t.tap(t.find.byTestId("photo-add"));
  await until(t, () => t.find.text("Not supported on Android 10 and below.").exists, "the refusal");
  // The refusal message alone would not show that the picker stayed shut.
  expect(t.find.byTestId("image-select-page").exists).toBe(false);
  // The page moved the samples in as it opened; a move still running at shutdown would mark the
  // next boot's storage as moved, and that boot would show no sample tiles.
  await until(t, () => StorageHelper.photoSkinMigration, "the samples moved in");
}, 60_000);

// Follows one picture the whole way: album grid, crop view, files on disk, stored record, theme in
// use and the tile on the theme page.
it("picks a generated picture, frames and saves it as the photo skin, and the theme page shows its tile", {
  timeout: 90_000,
}, async () => {
  // One level above the refused one, so the same tap on the add tile now opens the picker.
  const t = await boot(30);
  void Nav.toNamed("/setting/thememanager");
  await until(t, () => t.find.byTestId("photo-add").exists, "the add tile");
  // The two samples the page moves in on its first opening.
  await until(t, () => t.find.byTestId("photo-tile-1").exists, "the sample tiles");
  await t.tap(t.find.byTestId("photo-add"));
  await until(t, () => t.find.byTestId("image-cell-0").exists, "the picker's grid");
  // The GIF is left out: two pictures of the camera folder.
  await t.pump(100);
  expect(t.find.byTestId("image-cell-1").exists).toBe(true);
  expect(t.find.byTestId("image-cell-2").exists).toBe(false);
  // Kept for comparison: the editor turns the app dark while it is open, but the stored mode must
  // stay the same during the edit and after it.
  const storedMode = AppSetting.getUseThemeMode();
  await t.tap(t.find.byTestId("image-cell-0"));
  await until(t, () => t.find.byTestId("crop-portrait-picture").exists, "the crop view");
  expect(AppTheme.isDark).toBe(true);
  expect(AppSetting.getUseThemeMode()).toBe(storedMode);
  // The device frame is drawn 300 wide at its own proportions.
  await until(t, () => t.find.byTestId("editor-frame").exists, "the device frame");
  const frame = t.layout(t.find.byTestId("editor-frame"))!.bounds;
  const ratio = await assetPictureRatio("assets/bitmap/frame_dk.png");
  expect(ratio).toBeGreaterThan(0);
  // The ratio is height over width, so a frame 300 wide is 300 times the ratio high, rounded to a
  // whole pixel as the measured height is.
  expect([frame.width, Math.round(frame.height)]).toEqual([300, Math.round(300 * ratio!)]);
  await t.drag(t.find.byTestId("crop-portrait"), 30, 10);
  await t.tap(t.find.byTestId("editor-save"));
  const folder = join(system!.host.profile.appDirs.support, "_background");
  // The 1 is the first character of the new file's name. A sample's crop such as
  // _edit_sample_2.jpg does not match, nor does a landscape crop, which starts with _edit_land_.
  await until(t, () => readdirSync(folder).some((n) => n.startsWith("_edit_1")), "the saved crop");
  // Waited for separately, since the crop being on disk does not yet mean the skin is in use.
  await until(t, () => AppTheme.currentThemeMeta.type === AppThemeType.photo, "the photo skin");
  const list = StorageHelper.photoSkinLists as { fileName: string; lLayoutRect: unknown }[];
  // Two samples plus the new skin. The new one is appended, so it sits at index 2, which is also
  // the index stored as the one in use.
  expect(list).toHaveLength(3);
  // Only the portrait view was framed, so the record holds no landscape rectangle.
  expect(list[2].lLayoutRect).toBeNull();
  expect(StorageHelper.photoSkinIndex2).toBe(2);
  expect(existsSync(join(folder, `_org_${list[2].fileName}`))).toBe(true);
  // Leaving the editor by the back gesture closes the picker with the saved skin and gives the
  // stored mode back.
  await Nav.state.maybePop();
  // Both conditions are needed: the new tile must exist and the picker must have gone from the
  // screen.
  await until(
    t,
    () => t.find.byTestId("photo-tile-2").exists && !t.find.byTestId("image-select-page").exists,
    "the new tile",
  );
  expect(AppSetting.getUseThemeMode()).toBe(storedMode);
  // With the editor closed, its temporary dark mode has ended too.
  expect(AppTheme.isDark).toBe(false);

  // The skin guide: the library bar's link, the narrow pictures on a phone in portrait.
  void barLinks.openSkinGuide?.();
  await until(t, () => t.find.byTestId("skin-guide-page").exists, "the skin guide");
  // The asset paths are read from the widgets' own props, so the check covers both the choice of
  // pictures and their order.
  const shown = t.find
    .byTestId("guide-picture")
    .all()
    .map((n) => (n.props.source as { path: string }).path);
  expect(shown).toEqual([
    "assets/bitmap/guide_dk_1.png",
    "assets/bitmap/guide_dk_2.png",
    "assets/bitmap/guide_dk_3.png",
  ]);
  await t.tap(t.find.byTestId("guide-close"));
  await until(t, () => !t.find.byTestId("skin-guide-page").exists, "the guide closed");
});
