/** The pictures of the theme page's photo tiles: one per entry that has a file, keeping its position. */
import { join } from "node:path";
import { StorageHelper } from "../storage/storage_helper";
import { LANDSCAPE_PREFIX, ORIGINAL_PREFIX, PORTRAIT_PREFIX } from "./photo_skin_storage";

export interface PhotoTile {
  /** The entry's position in the stored list. */
  index: number;
  path: string;
}

/**
 * The first existing file of each entry: this orientation's crop, the other's, the original;
 * `names` are the folder's files as the skins' record knows them.
 */
export function loadPhotoTiles(folder: string, landscape: boolean, names: ReadonlySet<string>): PhotoTile[] {
  const prefixes = landscape
    ? [LANDSCAPE_PREFIX, PORTRAIT_PREFIX, ORIGINAL_PREFIX]
    : [PORTRAIT_PREFIX, LANDSCAPE_PREFIX, ORIGINAL_PREFIX];
  const tiles: PhotoTile[] = [];
  StorageHelper.photoSkinLists.forEach((entry, index) => {
    const name = (entry as { fileName?: unknown } | null)?.fileName;
    if (typeof name !== "string") return;
    const file = prefixes.map((p) => p + name).find((n) => names.has(n));
    if (file) tiles.push({ index, path: join(folder, file) });
  });
  return tiles;
}

/** A tile's height for a tile `width` wide: the band's proportions. */
export function tileHeight(width: number, screen: { width: number; height: number }): number {
  const landscape = screen.width > screen.height;
  const tablet = Math.min(screen.width, screen.height) > 585;
  const f = landscape ? (tablet ? 0.2 : 0.33) : tablet ? 0.17 : 0.2;
  return (width * (screen.height * f)) / screen.width;
}
