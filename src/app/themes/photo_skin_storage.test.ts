/*
 * Exercises the photo skin list and its files against a real temporary directory: the move from
 * the older storage, removal, the lookup of originals and the JSON form of a record. The functions
 * under test take the folder as an argument but read and write the list through the global
 * StorageHelper, so storage is started afresh before a test and reset after it. The tests seed old
 * values or files, run the function, then compare the stored values and the folder's contents
 * together.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppDirectories } from "../../platform/path_provider";
import { Get } from "../../platform/state";
import { imageCache } from "../../platform/ui/images/image_cache";
import { StorageHelper } from "../storage/storage_helper";
import { PhotoSkinInfo } from "./photo_skin_info";
import {
  backgroundFolder,
  migratePhotoSkins,
  originalPhotoSkinFile,
  removePhotoSkin,
} from "./photo_skin_storage";

let root: string;
let folder: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "photo-skins-"));
  // The directories must be set before storage starts, and the folder asked for only afterwards:
  // backgroundFolder() answers null until StorageHelper knows the support path, which the cast
  // relies on.
  setAppDirectories({
    documents: join(root, "docs"),
    support: join(root, "support"),
    temporary: join(root, "tmp"),
  });
  await StorageHelper.init();
  folder = backgroundFolder() as string;
});

afterEach(async () => {
  await StorageHelper.resetForTests();
  Get.reset();
  setAppDirectories(null);
  await rm(root, { recursive: true, force: true });
});

/** The older storage as the previous version left it. */
async function older(index: string, infos: Record<string, unknown> = {}): Promise<void> {
  // These keys are what the migration reads back as photoSkinIndex and photoSkinInfos, so this has
  // to run before migratePhotoSkins. With `infos` left out there is no photo_0 record to carry
  // over.
  await StorageHelper._quorvelStorage.write("photo_skin_index", index);
  await StorageHelper._quorvelStorage.write("photo_skin_infos", infos);
}

/**
 * A function, so that each call reads the values of that moment; comparing all four at once also
 * catches a half-made move.
 */
const stored = () => ({
  list: StorageHelper.photoSkinLists,
  index: StorageHelper.photoSkinIndex2,
  infos: StorageHelper.photoSkinInfos,
  done: StorageHelper.photoSkinMigration,
});

/**
 * In list order, sample_2 first, so position 0 is sample_2 and position 1 is sample_1.
 */
const SAMPLES = [{ fileName: "sample_2.jpg" }, { fileName: "sample_1.jpg" }];
const OWN = { fileName: "1700000000000.jpg", pLayoutRect: [0, 0, 360, 640] };

describe("the migration", () => {
  it("copies the samples in and selects sample_1 from the defaults", async () => {
    expect(folder).toBe(join(root, "support", "_background"));
    expect(await migratePhotoSkins({ folder })).toBe(true);
    expect(readdirSync(folder).sort()).toEqual([
      "_edit_sample_1.jpg",
      "_edit_sample_2.jpg",
      "_org_sample_1.jpg",
      "_org_sample_2.jpg",
    ]);
    expect(stored()).toEqual({ list: SAMPLES, index: 1, infos: {}, done: true });
    // The asset is looked up from the working directory, so the tests have to be started from the
    // folder that holds "assets".
    expect(readFileSync(join(folder, "_org_sample_2.jpg"))).toEqual(
      readFileSync(join(process.cwd(), "assets/bitmap/sample_2.jpg")),
    );
  });

  // The old sample numbers run against the list order, so the new position is 1 - n: "sample_1"
  // gives 1 - 1 = 0. Any other kind gives 2, the place right after the two samples, whether or not
  // a photo_0 record fills it.
  it.each([
    ["sample_1", {}, SAMPLES, 0],
    ["photo_0", { photo_0: OWN }, [...SAMPLES, OWN], 2],
    // The selection points past the list: no tile is marked.
    ["photo_0", {}, SAMPLES, 2],
  ])("turns the old index %s with the old records %o into the list", async (index, infos, list, selected) => {
    await older(index, infos);
    await migratePhotoSkins({ folder });
    expect(stored()).toEqual({ list, index: selected, infos: {}, done: true });
  });

  it("runs once: a second run changes nothing, a removed sample stays removed", async () => {
    await migratePhotoSkins({ folder });
    expect(await removePhotoSkin(folder, 0)).toBe(true);
    // Taken after the removal, so a second run that copied the samples in again would show up in
    // both the list and the file names.
    const before = { ...stored(), files: readdirSync(folder).sort() };
    expect(await migratePhotoSkins({ folder })).toBe(false);
    expect({ ...stored(), files: readdirSync(folder).sort() }).toEqual(before);
  });

  it("keeps an existing portrait crop and replaces an original", async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "_edit_sample_2.jpg"), "my crop");
    writeFileSync(join(folder, "_org_sample_2.jpg"), "old original");
    await migratePhotoSkins({ folder });
    expect(readFileSync(join(folder, "_edit_sample_2.jpg"), "utf8")).toBe("my crop");
    expect(readFileSync(join(folder, "_org_sample_2.jpg"), "utf8")).not.toBe("old original");
  });

  it("is finished at its next run when it failed half-way, and loses no old record", async () => {
    await older("photo_0", { photo_0: OWN });
    // sample_2 is loaded first and its original is written with these three bytes; the failure
    // comes on the next asset, before any stored value is touched.
    const failing = async (path: string): Promise<Uint8Array> => {
      if (path.endsWith("sample_1.jpg")) throw new Error("unreadable asset");
      return new Uint8Array([1, 2, 3]);
    };
    await expect(migratePhotoSkins({ folder, loadAsset: failing })).rejects.toThrow("unreadable asset");
    // The flag is still false and the old record still in place, which is what lets the next call
    // start over. That run overwrites the stray original, ending with two originals and two
    // portrait crops.
    expect(stored()).toEqual({ list: [], index: -1, infos: { photo_0: OWN }, done: false });
    expect(await migratePhotoSkins({ folder })).toBe(true);
    expect(stored()).toEqual({ list: [...SAMPLES, OWN], index: 2, infos: {}, done: true });
    expect(readdirSync(folder)).toHaveLength(4);
  });
});

describe("removal", () => {
  const own = (name: string) => {
    for (const prefix of ["_org_", "_edit_", "_edit_land_"])
      writeFileSync(join(folder, prefix + name), prefix);
  };

  // The migration comes first because it creates the folder that own() writes into. The list is
  // then sample_2, sample_1 and the own picture at positions 0, 1 and 2.
  beforeEach(async () => {
    await migratePhotoSkins({ folder });
    own("1700000000000.jpg");
    StorageHelper.photoSkinLists = [...StorageHelper.photoSkinLists, { fileName: "1700000000000.jpg" }];
  });

  it("deletes the three files of the entry, drops them from the picture cache and moves the later ones down", async () => {
    const portrait = join(folder, "_edit_sample_2.jpg");
    // Any bytes will do here: only the presence of the path as a cache key is checked after the
    // removal.
    imageCache.put(portrait, new Uint8Array([0]));
    expect(await removePhotoSkin(folder, 0)).toBe(true);
    expect(imageCache.containsKey(portrait)).toBe(false);
    expect(StorageHelper.photoSkinLists).toEqual([
      { fileName: "sample_1.jpg" },
      { fileName: "1700000000000.jpg" },
    ]);
    expect(readdirSync(folder).filter((f) => f.includes("sample_2"))).toEqual([]);
    // The own picture has moved from position 2 to 1, so this call must delete its files and leave
    // those of sample_1. Its landscape crop goes too, while the samples have none and the missing
    // file is skipped.
    expect(await removePhotoSkin(folder, 1)).toBe(true);
    expect(readdirSync(folder).sort()).toEqual(["_edit_sample_1.jpg", "_org_sample_1.jpg"]);
  });

  // One below the range, one equal to the length of the three-entry list, and one that is no whole
  // number.
  it.each([-1, 3, 1.5])("refuses the position %d and changes nothing", async (i) => {
    const before = StorageHelper.photoSkinLists;
    expect(await removePhotoSkin(folder, i)).toBe(false);
    expect(StorageHelper.photoSkinLists).toEqual(before);
  });

  // The empty list is answered before the position is checked, so 0 counts as removed here though
  // it is out of range.
  it("answers true on an empty list", async () => {
    StorageHelper.photoSkinLists = [];
    expect(await removePhotoSkin(folder, 0)).toBe(true);
  });

  it("finds the original picture of an entry only while its file exists", async () => {
    expect(originalPhotoSkinFile(folder, 2)).toBe(join(folder, "_org_1700000000000.jpg"));
    await removePhotoSkin(folder, 2);
    // The same entry is put back without its files, so the null below comes from the missing
    // original and not from a missing entry or folder.
    StorageHelper.photoSkinLists = [...StorageHelper.photoSkinLists, { fileName: "1700000000000.jpg" }];
    expect(originalPhotoSkinFile(folder, 2)).toBeNull();
    expect(existsSync(folder)).toBe(true);
  });
});

describe("the record", () => {
  it("writes all seven keys, an orientation not cropped as null, and reads them back", () => {
    const info = new PhotoSkinInfo("1700000000000.jpg", {
      pLayoutRect: [0, 0, 360, 640],
      pScreenRect: [-10.5, 0, 370.5, 700],
      pRawRect: [0, 0, 360, 700],
    });
    const json = info.toJson();
    expect(Object.keys(json)).toEqual([
      "fileName",
      "pLayoutRect",
      "pScreenRect",
      "pRawRect",
      "lLayoutRect",
      "lScreenRect",
      "lRawRect",
    ]);
    expect([json.lLayoutRect, json.lScreenRect, json.lRawRect]).toEqual([null, null, null]);
    expect(PhotoSkinInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(info);
    // A migrated sample holds the name alone, so absent rectangles have to be read as null and not
    // refused.
    expect(PhotoSkinInfo.fromJson({ fileName: "sample_2.jpg" }).toJson().pRawRect).toBeNull();
  });

  // No name, a name that is not a string, and a rectangle with three numbers where four are
  // needed.
  it.each([{}, { fileName: 3 }, { fileName: "a.jpg", pRawRect: [1, 2, 3] }])("refuses %o", (json) => {
    expect(() => PhotoSkinInfo.fromJson(json)).toThrow(TypeError);
  });
});
