/**
 * The photo skins' files and stored list: the "_background" folder of the app support directory,
 * the one-time move from the older storage with the two samples, removal, and the originals.
 */
import { existsSync } from "node:fs";
import { mkdir, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { rootBundle } from "../../platform/assets";
import { imageCache } from "../../platform/ui/images/image_cache";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { Log } from "../core/log";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { photoSkinFiles } from "./photo_skin_files";

const TAG = "PhotoSkins";

/** How many times this run wrote each skin picture's file. */
const pictureWrites = new Map<string, number>();

/** Told by whatever writes or removes (`there` false) a skin picture's file, so that the band draws it afresh. */
export function notePictureWritten(path: string, there = true): void {
  pictureWrites.set(path, (pictureWrites.get(path) ?? 0) + 1);
  photoSkinFiles.told(path, there);
}

/** A key that changes when the skin picture's file is rewritten, so its node is drawn afresh. */
export function pictureVersion(image: ImageSource): string {
  if (image.kind !== "file") return "asset";
  return `${image.path}@${pictureWrites.get(image.path) ?? 0}`;
}

/** The most photo skins kept, the samples included. */
export const MAX_PHOTO_SKINS = 5;

/** The samples' portrait crops, in the order of `AppTheme.sampleSkinUrls`. */
export const sampleEditAssets: readonly string[] = [
  "assets/bitmap/_edit_sample_2.jpg",
  "assets/bitmap/_edit_sample_1.jpg",
];

export const ORIGINAL_PREFIX = "_org_";
export const PORTRAIT_PREFIX = "_edit_";
export const LANDSCAPE_PREFIX = "_edit_land_";

/** The folder of the photo skins' files; null before start-up has learnt the support folder. */
export function backgroundFolder(supportPath = StorageHelper.supportPath): string | null {
  return supportPath ? join(supportPath, "_background") : null;
}

/** "assets/bitmap/sample_2.jpg" → "sample_2.jpg": the base name up to its first point, and ".jpg". */
function skinNameOf(asset: string): string {
  const last = asset.slice(asset.lastIndexOf("/") + 1);
  const dot = last.indexOf(".");
  return `${dot < 0 ? last : last.slice(0, dot)}.jpg`;
}

export interface PhotoSkinFiles {
  folder: string;
  /** Reads an asset's bytes; the package's assets unless a test gives its own. */
  loadAsset?: (path: string) => Promise<Uint8Array>;
}

/**
 * Moves the older storage into the list, once. The files come first and the stored values after
 * them in one go, the flag last: a run cut short leaves the older storage as it was, and the next
 * run does it all again (an existing sample crop is kept, an original replaced).
 */
export async function migratePhotoSkins(files: PhotoSkinFiles): Promise<boolean> {
  if (StorageHelper.photoSkinMigration) return false;
  const load = files.loadAsset ?? ((path: string) => rootBundle.load(path));
  const infos = StorageHelper.photoSkinInfos;
  const list: Record<string, unknown>[] = [];
  for (const asset of AppTheme.sampleSkinUrls) {
    const name = skinNameOf(asset);
    const bytes = await load(asset);
    await mkdir(files.folder, { recursive: true });
    const original = join(files.folder, ORIGINAL_PREFIX + name);
    await writeFile(original, bytes);
    notePictureWritten(original);
    // A record of the migration holds the name alone.
    list.push({ fileName: name });
  }
  for (const asset of sampleEditAssets) {
    const target = join(files.folder, skinNameOf(asset));
    if (existsSync(target)) continue;
    await writeFile(target, await load(asset));
    notePictureWritten(target);
  }
  const own = infos.photo_0;
  if (own) list.push(own as Record<string, unknown>);
  const [kind, number] = splitOnce(StorageHelper.photoSkinIndex, "_");
  const n = Number.parseInt(number, 10);
  StorageHelper.photoSkinLists = list as never;
  StorageHelper.photoSkinIndex2 = kind === "sample" && Number.isFinite(n) ? 1 - n : 2;
  StorageHelper.photoSkinInfos = {};
  StorageHelper.photoSkinMigration = true;
  Log.i(TAG, `photo skins moved to the list: ${list.length}`);
  return true;
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ""] : [text.slice(0, at), text.slice(at + 1)];
}

function fileNameAt(i: number): string | null {
  const entry = StorageHelper.photoSkinLists[i] as { fileName?: unknown } | undefined;
  return typeof entry?.fileName === "string" ? entry.fileName : null;
}

/**
 * Removes the photo skin at `i`: its three files (dropped from the picture cache first, so no
 * screen keeps showing them) and its entry. True when removed or the list is empty.
 */
export async function removePhotoSkin(folder: string, i: number): Promise<boolean> {
  const list = StorageHelper.photoSkinLists;
  if (list.length === 0) return true;
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return false;
  try {
    const name = fileNameAt(i);
    if (name !== null && existsSync(folder)) {
      for (const prefix of [ORIGINAL_PREFIX, PORTRAIT_PREFIX, LANDSCAPE_PREFIX]) {
        const path = join(folder, prefix + name);
        if (!existsSync(path)) continue;
        imageCache.evict(path);
        await unlink(path);
        notePictureWritten(path, false);
      }
    }
    StorageHelper.photoSkinLists = list.filter((_, at) => at !== i);
    return true;
  } catch (error) {
    Log.e(TAG, `removing photo skin ${i} failed: ${String(error)}`);
    return false;
  }
}

/** The original picture of the photo skin at `i`, when its file exists. */
export function originalPhotoSkinFile(folder: string, i: number): string | null {
  const name = fileNameAt(i);
  if (name === null) return null;
  const path = join(folder, ORIGINAL_PREFIX + name);
  return existsSync(path) ? path : null;
}
