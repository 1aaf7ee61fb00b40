/**
 * The trash folders and the one index of all volumes. The index lies on shared storage where
 * other apps can change it, so every entry is checked before the trash acts on it.
 */
import { mkdir, readFile } from "node:fs/promises";
import { posix } from "node:path";
import { isWithinFolder } from "../../../platform/paths";
import { F, Flavor } from "../../core/flavor";
import { writeFileAtomically } from "../files/safe_fs";
import { type StorageVolumes, storageRootOf } from "../files/storage_volumes";
import { TrashMeta } from "./trash_meta";

export const TRASH_INDEX_NAME = "trash_meta.json";

export function trashFolderName(flavor: Flavor = F.appFlavor): string {
  if (flavor === Flavor.QVR) return "qvr_trash";
  if (flavor === Flavor.TOPAZ) return "quorvel_topaz_trash";
  return "quorvel_trash";
}

/** The trash folder of the volume whose root is `root`. */
export function trashDirOf(root: string): string {
  return `${root}/.${trashFolderName()}`;
}

export function trashIndexPath(volumes: StorageVolumes): string {
  return `${trashDirOf(volumes.primary)}/${TRASH_INDEX_NAME}`;
}

/** A name that stays in its folder: no separator, not "." or "..", no NUL. */
export function isBareName(name: string): boolean {
  return name.length > 0 && name !== "." && name !== ".." && !/[/\0]/.test(name);
}

/** An absolute path in its plain form, with nothing for a later join to climb out with. */
export function isCleanAbsolute(path: string): boolean {
  return (
    posix.isAbsolute(path) &&
    posix.normalize(path) === path &&
    path.length > 1 &&
    !path.endsWith("/") &&
    !path.includes("\0")
  );
}

/**
 * Whether an entry may hold `path` as its original path: a plain absolute path under its volume's
 * root and outside that volume's trash folder. A move checks this first, so that no file goes into
 * the trash under an entry the trash would then refuse to act on.
 */
export function isEntryPath(path: string, volumes: StorageVolumes): boolean {
  if (!isCleanAbsolute(path)) return false;
  const root = storageRootOf(path, volumes);
  return isWithinFolder(path, root) && path !== root && !isWithinFolder(path, trashDirOf(root));
}

/** Where an entry's files are, once its id and paths have been checked. */
export interface EntryPlace {
  root: string;
  trashDir: string;
  trashFile: string;
  /** The thumbnail copy, only when it is the entry's own file in the same trash folder. */
  thumbnail: string | null;
}

/**
 * The place of an entry, or null when its id or original path could make the trash act outside
 * the trash folder and the entry's own original location.
 */
export function placeOf(entry: TrashMeta, volumes: StorageVolumes): EntryPlace | null {
  if (!isBareName(entry.id) || !isEntryPath(entry.originalPath, volumes)) return null;
  const root = storageRootOf(entry.originalPath, volumes);
  const trashDir = trashDirOf(root);
  const thumb = entry.thumbnailPath;
  const ownThumbnail =
    thumb !== null &&
    isCleanAbsolute(thumb) &&
    posix.dirname(thumb) === trashDir &&
    posix.basename(thumb).startsWith(`${entry.id}_thumb`);
  return { root, trashDir, trashFile: `${trashDir}/${entry.id}`, thumbnail: ownThumbnail ? thumb : null };
}

/** Every entry of the index, in the order added; a missing index is an empty trash. */
export async function loadIndex(volumes: StorageVolumes): Promise<TrashMeta[]> {
  let text: string;
  try {
    text = await readFile(trashIndexPath(volumes), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  const json: unknown = JSON.parse(text);
  const items = (json as { items?: unknown } | null)?.items;
  if (json === null || typeof json !== "object" || !Array.isArray(items)) {
    throw new TypeError(`${TRASH_INDEX_NAME} has no "items" list`);
  }
  return items.map((item) => TrashMeta.fromJson(item));
}

/** Rewrites the whole index; a crash during the write leaves the previous index. */
export async function saveIndex(volumes: StorageVolumes, items: readonly TrashMeta[]): Promise<void> {
  const path = trashIndexPath(volumes);
  await mkdir(posix.dirname(path), { recursive: true });
  await writeFileAtomically(path, JSON.stringify({ items: items.map((item) => item.toJson()) }));
}
