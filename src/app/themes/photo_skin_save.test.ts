/*
 * Saves framed pictures with savePhotoSkin against a real temporary storage and checks everything
 * a save touches: the files in the background folder, the skin records, the index in use, the
 * events sent and the theme. makePicture generates a picture with FFmpeg and framed builds the
 * crop controller that the editor would hand over, so no editor page is drawn. Storage, folders
 * and the event list are made anew before each test. A last group checks that the editor's dark
 * mode leaves the stored mode alone.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { imageSize } from "../../platform/image_editor";
import { containTopCentre, coverWindow, cropWindow } from "../../platform/ui/widgets/crop/crop_geometry";
import { CropController } from "../../platform/ui/widgets/crop/crop_view";
import { AppThemeType, ThemeMode } from "../core/enums/theme_types";
import { QvrEvent } from "../core/qvr_event";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { AppTheme } from "../ui_services/app_theme";
import { editorGeometry } from "./crop_editor_geometry";
import { showDarkWhileEditing } from "./editor_dark_mode";
import { type EditorPicture, savePhotoSkin } from "./photo_skin_save";
import { backgroundFolder, pictureVersion } from "./photo_skin_storage";
import "./skin_source";

let env: StorageTestEnv;
let events: string[];
let folder: string;
let pictures: string;

/** A picture made by FFmpeg's test source, as a phone's camera folder would hold it. */
function makePicture(name: string, size = "640x480"): string {
  const path = join(pictures, name);
  // FFmpeg picks the format from the name's extension, so cat.png becomes a PNG and dog.jpg a
  // JPEG. Only one frame is written.
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    `testsrc2=size=${size}`,
    "-frames:v",
    "1",
    path,
  ]);
  return path;
}

/** A controller framed as the crop view frames a picture on a phone's editing area. */
async function framed(path: string, landscape = false): Promise<CropController> {
  const controller = new CropController();
  // The size is taken to be readable, so this helper suits only real pictures. The test with a
  // broken file uses a bare controller instead.
  const size = (await imageSize(readFileSync(path)))!;
  // The portrait and landscape editing areas. These rectangles come back in the saved record, for
  // instance as [0, 0, 360, 624] for portrait.
  const layout = landscape
    ? { left: 0, top: 0, right: 780, bottom: 274 }
    : { left: 0, top: 0, right: 360, bottom: 624 };
  const g = editorGeometry(
    landscape ? { width: 780, height: 360, topInset: 0 } : { width: 360, height: 780, topInset: 0 },
  );
  controller.imagePixels = size;
  // The window has to be set before the push below, because coverWindow reads it to place the
  // picture.
  controller.window = cropWindow(layout, g.insets, 16 / 9);
  const raw = containTopCentre(layout, size);
  controller.push({
    layoutRect: layout,
    screenRect: coverWindow(raw, controller.window, raw, 5),
    rawRect: raw,
  });
  return controller;
}

/**
 * Stands for a picture picked from an album, with its file function answering a known path
 * directly. The MIME type is image/png even when the file is a JPEG.
 */
const albumPicture = (path: string): EditorPicture => ({
  kind: "album",
  id: "a1",
  mimeType: "image/png",
  file: async () => path,
});

beforeEach(async () => {
  env = await startStorage();
  // Asked for only after the storage has started; the cast takes the folder as known from then on.
  folder = backgroundFolder() as string;
  pictures = join(env.dataDir, "Pictures");
  mkdirSync(pictures, { recursive: true });
  events = [];
  // Only the events' names are kept, in the order they are sent.
  QvrEvent.setSink((name) => void events.push(name));
});

afterEach(async () => {
  // The sink is shared by the whole process, so it is taken away before the storage is disposed
  // of.
  QvrEvent.setSink(null);
  await env.dispose();
});

describe("saving a framed picture", () => {
  it("a new portrait save writes the original and the portrait crop, and a record without landscape rectangles", async () => {
    const path = makePicture("cat.png");
    const portrait = await framed(path);
    // Index -1 stands for no entry yet; the result brings back the index the new record received,
    // 0 in an empty list.
    const result = await savePhotoSkin({
      picture: albumPicture(path),
      bytes: readFileSync(path),
      skinIndex: -1,
      openedAsNew: true,
      fileName: "1700.jpg",
      folder,
      portrait,
      landscape: null,
    });
    expect(result).toMatchObject({ ok: true, skinIndex: 0 });
    // One file name gives both files, told apart by prefix. There is no _edit_land_ file, because
    // no landscape framing was passed. Sorting makes the check independent of the order the folder
    // is read in.
    expect(readdirSync(folder).sort()).toEqual(["_edit_1700.jpg", "_org_1700.jpg"]);
    const crop = await sharp(join(folder, "_edit_1700.jpg")).metadata();
    expect(crop.format).toBe("jpeg");
    // The crop is the 16:9 window of the picture.
    expect((crop.width ?? 0) / (crop.height ?? 1)).toBeCloseTo(16 / 9, 1);
    const record = StorageHelper.photoSkinLists[0] as Record<string, unknown>;
    expect(record.fileName).toBe("1700.jpg");
    expect(record.pLayoutRect).toEqual([0, 0, 360, 624]);
    expect([record.lLayoutRect, record.lScreenRect, record.lRawRect]).toEqual([null, null, null]);
    expect(StorageHelper.photoSkinIndex2).toBe(0);
    expect(StorageHelper.usingPhotoSkin).toBe(true);
    expect(events).toEqual(["quorvel_theme_skin_new_click"]);
    // The theme may change only after the save has resolved, so it is polled for instead of
    // expected at once.
    await vi.waitFor(() => expect(AppTheme.currentThemeMeta.type).toBe(AppThemeType.photo), {
      timeout: 10_000,
    });
  });

  it("saving twice in one editor leaves one entry and sends the new-photo event twice", async () => {
    const path = makePicture("dog.jpg");
    const request = {
      picture: albumPicture(path),
      bytes: readFileSync(path),
      skinIndex: -1,
      openedAsNew: true,
      fileName: "1800.jpg",
      folder,
      portrait: await framed(path),
      landscape: null,
    };
    const first = await savePhotoSkin(request);
    // The index from the first save is passed on, as an editor that stays open would do; it makes
    // the second save update the entry instead of adding one. openedAsNew is still true, so the
    // same event goes out again.
    const second = await savePhotoSkin({ ...request, skinIndex: first.skinIndex });
    expect(second.skinIndex).toBe(first.skinIndex);
    expect(StorageHelper.photoSkinLists).toHaveLength(1);
    expect(events).toEqual(["quorvel_theme_skin_new_click", "quorvel_theme_skin_new_click"]);
  });

  it("re-framing a stored sample in landscape rewrites only its landscape crop and sends its edit code", async () => {
    mkdirSync(folder, { recursive: true });
    const original = join(folder, "_org_sample_2.jpg");
    execFileSync("ffmpeg", [
      "-v",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      "testsrc2=size=800x600",
      "-frames:v",
      "1",
      original,
    ]);
    const portraitCrop = join(folder, "_edit_sample_2.jpg");
    // A plain copy of the original serves as the portrait crop, since only its modification time
    // matters here.
    writeFileSync(portraitCrop, readFileSync(original));
    const before = statSync(portraitCrop).mtimeMs;
    // The second sample stands first in the list, so the event expected at the end shows that the
    // code follows the file's name and not its position.
    StorageHelper.photoSkinLists = [
      { fileName: "sample_2.jpg", pLayoutRect: [0, 0, 1, 1] },
      { fileName: "sample_1.jpg" },
    ];
    // For a stored skin the record's own file name is used. The name ignored.jpg must not turn up,
    // and the crop is written as _edit_land_sample_2.jpg.
    const result = await savePhotoSkin({
      picture: { kind: "file", path: original },
      bytes: readFileSync(original),
      skinIndex: 0,
      openedAsNew: false,
      fileName: "ignored.jpg",
      folder,
      portrait: null,
      landscape: await framed(original, true),
    });
    expect(result.ok).toBe(true);
    expect(existsSync(join(folder, "_edit_land_sample_2.jpg"))).toBe(true);
    // An unchanged modification time shows that the portrait crop was not written again.
    expect(statSync(portraitCrop).mtimeMs).toBe(before);
    const record = StorageHelper.photoSkinLists[0] as Record<string, unknown>;
    // The record takes its rectangles from this save alone: with no portrait framing the earlier
    // portrait rectangle is cleared, although the portrait crop file stays.
    expect(record.pLayoutRect).toBeNull();
    expect(record.lLayoutRect).toEqual([0, 0, 780, 274]);
    expect(StorageHelper.photoSkinLists).toHaveLength(2);
    expect(events).toEqual(["quorvel_theme_skin_sample2_edit_click"]);
  });

  it("a save gives the band a new key for each file it rewrote, and the same key for each it left", async () => {
    const path = makePicture("owl.jpg");
    const file = (prefix: string) => ({ kind: "file" as const, path: join(folder, `${prefix}1900.jpg`) });
    // The keys are always listed as original, portrait crop, landscape crop, which is the order
    // they are compared in below.
    const keys = () => ["_org_", "_edit_", "_edit_land_"].map((p) => pictureVersion(file(p)));
    const request = {
      picture: albumPicture(path) as EditorPicture,
      bytes: readFileSync(path),
      skinIndex: -1,
      openedAsNew: true,
      fileName: "1900.jpg",
      folder,
      portrait: await framed(path),
      landscape: null,
    };
    const first = await savePhotoSkin(request);
    // Taken between the two saves, so that the later comparison shows only what the second save
    // changed.
    const afterFirst = keys();
    // The stored skin framed again: its portrait crop is rewritten, its original left.
    const original = join(folder, "_org_1900.jpg");
    await savePhotoSkin({
      ...request,
      picture: { kind: "file", path: original },
      skinIndex: first.skinIndex,
      openedAsNew: false,
    });
    const [org, portrait, landscape] = keys();
    // Only the portrait key may differ. The original is the source of the second save and is not
    // rewritten, and the landscape crop was not written by either save.
    expect([org === afterFirst[0], portrait === afterFirst[1], landscape === afterFirst[2]]).toEqual([
      true,
      false,
      true,
    ]);
    expect(pictureVersion({ kind: "asset", path: "assets/bitmap/bg0.png" })).toBe("asset");
  });

  it("a picture the image library cannot decode saves nothing and changes no skin", async () => {
    const path = join(pictures, "broken.jpg");
    writeFileSync(path, "not a picture");
    // Left unframed, because there is no picture size to frame by.
    const view = new CropController();
    const result = await savePhotoSkin({
      picture: albumPicture(path),
      bytes: readFileSync(path),
      skinIndex: -1,
      openedAsNew: true,
      fileName: "1900.jpg",
      folder,
      portrait: view,
      landscape: null,
    });
    // The failure is reported in the result, not thrown.
    expect(result.ok).toBe(false);
    // It does not matter whether the folder was created, as long as it holds no file.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    expect(StorageHelper.photoSkinLists).toEqual([]);
    expect(events).toEqual([]);
    expect(AppTheme.currentThemeMeta.type).toBe(AppThemeType.basic);
  });
});

describe("the editor's dark mode", () => {
  it.each([ThemeMode.light, ThemeMode.system, ThemeMode.dark])(
    "shows dark while editing and never stores it (stored %s)",
    async (mode) => {
      await AppSetting.setUseThemeMode(mode);
      // The call turns the app dark and hands back the function that ends it.
      const end = await showDarkWhileEditing(mode);
      expect(AppTheme.isDark).toBe(true);
      // The dark display and the stored mode are separate: the app shows dark while the setting
      // still reads as before.
      expect(AppSetting.getUseThemeMode()).toBe(mode);
      await end();
      expect(AppSetting.getUseThemeMode()).toBe(mode);
      // Checked for the light mode only: a stored dark mode stays dark, and the system mode
      // depends on the device's brightness.
      if (mode === ThemeMode.light) expect(AppTheme.isDark).toBe(false);
    },
  );
});
