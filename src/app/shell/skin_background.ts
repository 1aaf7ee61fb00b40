/** The photo skin's background picture: the user's crop for the orientation, else the default. */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { StorageHelper } from "../storage/storage_helper";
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

/** The first of `names` present in `folder`. */
function firstPresent(folder: string, names: string[]): string | null {
  for (const name of names) {
    const path = join(folder, name);
    if (existsSync(path)) return path;
  }
  return null;
}

function fileNameOf(entry: unknown): string | null {
  const name = (entry as { fileName?: unknown } | null)?.fileName;
  return typeof name === "string" && name !== "" ? name : null;
}

/** The background for `supportPath` in the given orientation; never fails. */
export function chooseSkinBackground(supportPath: string, landscape: boolean): ImageSource {
  const folder = join(supportPath, "_background");
  const asset = (path: string): ImageSource => ({ kind: "asset", path });
  const file = (path: string): ImageSource => ({ kind: "file", path });
  if (StorageHelper.photoSkinMigration) {
    const list = StorageHelper.photoSkinLists;
    const name = fileNameOf(list[StorageHelper.photoSkinIndex2]);
    if (name && existsSync(folder)) {
      const order = landscape ? ["_edit_land_", "_edit_", "_org_"] : ["_edit_", "_edit_land_", "_org_"];
      const found = firstPresent(
        folder,
        order.map((prefix) => prefix + name),
      );
      if (found) return file(found);
    }
    return asset(DEFAULT_SKIN_BACKGROUND);
  }
  const index = StorageHelper.photoSkinIndex;
  const [kind, number] = index.split("_");
  const infos = StorageHelper.photoSkinInfos;
  const entry = infos[index];
  if (!entry) {
    const sample = kind === "sample" ? oldSampleSkinUrl(number) : undefined;
    return asset(sample ?? DEFAULT_SKIN_BACKGROUND);
  }
  const name = fileNameOf(entry);
  if (name && existsSync(folder)) {
    const order = landscape ? ["_edit_land_", "_edit_"] : ["_edit_", "_edit_land_"];
    const found = firstPresent(
      folder,
      order.map((prefix) => prefix + name),
    );
    if (found) return file(found);
  }
  return asset(DEFAULT_SKIN_BACKGROUND);
}
