/*
 * Checks which background picture is chosen for a photo skin: the sample lookup of the older
 * storage, then the newer storage's skins with real files in a temporary folder.
 * `chooseSkinBackground` answers from a record of file names, so the tests first call it to start
 * a read, await `settled`, and call it again for the picture.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppDirectories } from "../../platform/path_provider";
import { Get } from "../../platform/state";
import { StorageHelper } from "../storage/storage_helper";
import { PhotoSkinFiles, photoSkinFiles } from "../themes/photo_skin_files";
import { notePictureWritten, removePhotoSkin } from "../themes/photo_skin_storage";
import { chooseSkinBackground, DEFAULT_SKIN_BACKGROUND, oldSampleSkinUrl } from "./skin_background";

describe("the older storage's sample skins", () => {
  it.each([
    ["0", "assets/bitmap/sample_1.jpg"],
    ["1", "assets/bitmap/sample_2.jpg"],
    ["2", undefined],
    ["x", undefined],
    [undefined, undefined],
  ])("sample_%s shows %s, the picture the move to the newer storage selects", (n, url) => {
    // With two samples, "0" gives index 1 and "1" gives index 0. "2" gives index -1 and so
    // undefined, while "x" and a missing number fail the digit check.
    expect(oldSampleSkinUrl(n)).toBe(url);
  });
});

describe("the photo skin's background", () => {
  let root: string;
  let support: string;
  let folder: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "skin-background-"));
    support = join(root, "support");
    setAppDirectories({ documents: join(root, "docs"), support, temporary: join(root, "tmp") });
    await StorageHelper.init();
    folder = join(support, "_background");
    mkdirSync(folder, { recursive: true });
    // Selects the newer storage, where `photoSkinIndex2` points into `photoSkinLists`.
    StorageHelper.photoSkinMigration = true;
    StorageHelper.photoSkinLists = [{ fileName: "a.jpg" }, { fileName: "b.jpg" }];
    StorageHelper.photoSkinIndex2 = 0;
  });
  afterEach(async () => {
    await StorageHelper.resetForTests();
    Get.reset();
    setAppDirectories(null);
    await rm(root, { recursive: true, force: true });
  });

  const file = (name: string) => ({ kind: "file", path: join(folder, name) });

  it("comes from the files the skin's record has read, which redraws the app once it has read them", async () => {
    writeFileSync(join(folder, "_edit_a.jpg"), "x");
    writeFileSync(join(folder, "_org_b.jpg"), "x");
    const changed = vi.fn();
    const files = new PhotoSkinFiles(changed);
    // Not read yet: no picture rather than the default one, which would flash.
    expect(chooseSkinBackground(support, false, files)).toBeNull();
    // Waits for the read that the call above started; only then are the names known.
    await files.settled();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(chooseSkinBackground(support, false, files)).toEqual(file("_edit_a.jpg"));
    // Landscape tries "_edit_land_a.jpg" first, which is absent, and falls back to the portrait
    // crop.
    expect(chooseSkinBackground(support, true, files)).toEqual(file("_edit_a.jpg"));
    // Another skin: read again, nothing new, no redraw.
    StorageHelper.photoSkinIndex2 = 1;
    // "b.jpg" has no crop in either orientation, so the last prefix, "_org_", matches.
    expect(chooseSkinBackground(support, true, files)).toEqual(file("_org_b.jpg"));
    await files.settled();
    expect(changed).toHaveBeenCalledTimes(1);
    // Past the two listed skins there is no entry, hence no file name, and the default is returned
    // without asking the record.
    StorageHelper.photoSkinIndex2 = 5;
    expect(chooseSkinBackground(support, true, files)).toEqual({
      kind: "asset",
      path: DEFAULT_SKIN_BACKGROUND,
    });
  });

  it("knows at once the files the skin code writes and removes", async () => {
    writeFileSync(join(folder, "_edit_a.jpg"), "x");
    // Uses the shared record, the same one the skin code updates. The result is ignored; the call
    // only starts the read.
    chooseSkinBackground(support, true);
    await photoSkinFiles.settled();
    expect(chooseSkinBackground(support, true)).toEqual(file("_edit_a.jpg"));
    writeFileSync(join(folder, "_edit_land_a.jpg"), "x");
    // Writing the file alone does not reach the record; this call adds the name, so the landscape
    // crop is found without another read.
    notePictureWritten(join(folder, "_edit_land_a.jpg"));
    expect(chooseSkinBackground(support, true)).toEqual(file("_edit_land_a.jpg"));
    expect(await removePhotoSkin(folder, 0)).toBe(true);
    // Lists the removed skin again, so the default picture comes from its names having left the
    // record, not from a missing list entry.
    StorageHelper.photoSkinLists = [{ fileName: "a.jpg" }];
    expect(chooseSkinBackground(support, true)).toEqual({ kind: "asset", path: DEFAULT_SKIN_BACKGROUND });
  });
});
