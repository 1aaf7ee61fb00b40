/** Which files of the box folder a backup may bring back. */
import { DAMAGED_SUFFIX } from "../../../platform/storage";
import { BoxNames } from "../box_names";

/** What the store names a box's file. */
const BOX_FILE_SUFFIX = ".box";
/** Left beside a box by the store itself: an unfinished rewrite and the copy of a damaged file. */
const STORE_BY_PRODUCTS = [".tmp", ".damaged"];
/** Copies of damaged files carry a time stamp (and a counter when two share one). */
const DAMAGED_COPY_STAMP = /^[0-9A-Z-]+$/;

const BOX_FILES = new Set(Object.values(BoxNames).map((name) => `${name}${BOX_FILE_SUFFIX}`));

export type BoxFileKind = "box" | "by-product" | "unknown";

/** A plain name of one of the nine box files, or of what the store leaves beside one. */
export function boxFileKind(entryName: string): BoxFileKind {
  if (BOX_FILES.has(entryName)) return "box";
  for (const suffix of STORE_BY_PRODUCTS) {
    if (entryName.endsWith(suffix) && BOX_FILES.has(entryName.slice(0, -suffix.length))) return "by-product";
  }
  const copyAt = entryName.lastIndexOf(DAMAGED_SUFFIX);
  if (
    copyAt > 0 &&
    BOX_FILES.has(entryName.slice(0, copyAt)) &&
    DAMAGED_COPY_STAMP.test(entryName.slice(copyAt + DAMAGED_SUFFIX.length))
  )
    return "by-product";
  return "unknown";
}

/** The box name of a box file's name. */
export function boxNameOf(fileName: string): string {
  return fileName.slice(0, -BOX_FILE_SUFFIX.length);
}
