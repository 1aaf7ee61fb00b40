/** The photo skin's background picture: the user's crop for the orientation, else the default. */
import { join } from "node:path";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { StorageHelper } from "../storage/storage_helper";
import { type PhotoSkinFiles, photoSkinFiles } from "../themes/photo_skin_files";
import { AppTheme } from "../ui_services/app_theme";

export const DEFAULT_SKIN_BACKGROUND = "assets/bitmap/bg0.png";

export const sampleSkinUrls: readonly string[] = AppTheme.sampleSkinUrls;

/**
 * The sample picture of the older storage's "sample_" + n: n counts from the far end of the list
 * ("sample_0" is "sample_1.jpg"), as the theme page's move to the newer storage reads it, so that
 * the picture stays the same across that move.
 */
export function oldSampleSkinUrl(number: string | undefined): string | undefined {
  if (!/^\d+$/.test(number ?? "")) return undefined;
  return sampleSkinUrls[sampleSkinUrls.length - 1 - Number(number)];
}

/** The first of `candidates` among the folder's names, as a path in it. */
function firstPresent(folder: string, names: ReadonlySet<string>, candidates: string[]): string | null {
  const found = candidates.find((name) => names.has(name));
  return found === undefined ? null : join(folder, found);
}

function fileNameOf(entry: unknown): string | null {
  const name = (entry as { fileName?: unknown } | null)?.fileName;
  return typeof name === "string" && name !== "" ? name : null;
}

/** The skin's file name and the prefixes to try in order, or its picture when it has no file of its own. */
function skinFiles(landscape: boolean): { name: string; prefixes: string[] } | ImageSource {
  if (StorageHelper.photoSkinMigration) {
    const name = fileNameOf(StorageHelper.photoSkinLists[StorageHelper.photoSkinIndex2]);
    if (!name) return asset(DEFAULT_SKIN_BACKGROUND);
    const prefixes = landscape ? ["_edit_land_", "_edit_", "_org_"] : ["_edit_", "_edit_land_", "_org_"];
    return { name, prefixes };
  }
  const index = StorageHelper.photoSkinIndex;
  const [kind, number] = index.split("_");
  const entry = StorageHelper.photoSkinInfos[index];
  if (!entry) {
    const sample = kind === "sample" ? oldSampleSkinUrl(number) : undefined;
    return asset(sample ?? DEFAULT_SKIN_BACKGROUND);
  }
  const name = fileNameOf(entry);
  if (!name) return asset(DEFAULT_SKIN_BACKGROUND);
  return { name, prefixes: landscape ? ["_edit_land_", "_edit_"] : ["_edit_", "_edit_land_"] };
}

const asset = (path: string): ImageSource => ({ kind: "asset", path });

/**
 * The background for `supportPath` in the given orientation, from the files the skin's record
 * knows of; null while the folder has not been read yet (the band shows no picture meanwhile
 * rather than the default one). Never fails, never touches a file.
 */
export function chooseSkinBackground(
  supportPath: string,
  landscape: boolean,
  files: PhotoSkinFiles = photoSkinFiles,
): ImageSource | null {
  const wanted = skinFiles(landscape);
  if (!("name" in wanted)) return wanted;
  const folder = join(supportPath, "_background");
  const skin = `${String(StorageHelper.photoSkinMigration)}:${wanted.name}`;
  const names = files.namesIn(folder, skin);
  if (names === null) return null;
  const found = firstPresent(
    folder,
    names,
    wanted.prefixes.map((prefix) => prefix + wanted.name),
  );
  return found ? { kind: "file", path: found } : asset(DEFAULT_SKIN_BACKGROUND);
}
