/** An asynchronous walk of a storage tree: its folders and the media files in them. */
import { type Dirent, readdirSync, type Stats, statSync } from "node:fs";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { TimeSlice } from "../../../platform/async";
import { fileTypeOf } from "./media_kinds";
import { mayBeUnreadable, type UnreadableName, unreadableNamesIn } from "./unreadable_names";

export interface FoundFile {
  path: string;
  type: number;
  size: number;
  /** Modification time in milliseconds. */
  mtimeMs: number;
}

export interface WalkResult {
  /** Every folder reached, the start folder first, parents before children. */
  folders: string[];
  /** Media files not known before, with their facts. */
  files: FoundFile[];
  /** Media files known before and still there; not looked at beyond their name. */
  knownFiles: string[];
  /** Media files and folders left out because their names are not valid UTF-8. */
  unreadable: UnreadableName[];
}

/** New files whose facts are looked up between two looks at the clock. */
const STATS_AT_ONCE = 64;

/**
 * Walks `start` breadth first, each folder's sub-folders in name order. Symbolic links are not
 * followed (they could loop) and folders that cannot be read are skipped; an abort ends the walk
 * with an AbortError. Files for which `isKnown` holds are only listed, so that a rescan of
 * unchanged storage asks for no file's facts.
 *
 * Folders are listed and new files' facts looked up with plain blocking calls, a slice of a few
 * milliseconds at a time between turns given back to the event loop: a rescan of a few thousand
 * files then ends within its first slice, instead of waiting a turn per folder behind whatever
 * else the app is doing. A file's facts come in a few microseconds that way; asked of the file
 * system's threads, each cost the event loop several times that in its callback, and the walk
 * waited for every group's answers while the reader threads had nothing to read yet.
 */
export async function walkTree(
  start: string,
  signal?: AbortSignal,
  isKnown: (path: string) => boolean = () => false,
): Promise<WalkResult> {
  const folders: string[] = [];
  const files: FoundFile[] = [];
  const knownFiles: string[] = [];
  const suspect: string[] = [];
  // An entry's name holds no separator and is never "." or "..": the paths below the start are put
  // together by hand, without a normalising join for each of a walk's thousands.
  const startPrefix = join(start, "x").slice(0, -1);
  const pending = [start];
  const slice = new TimeSlice();
  let media: { path: string; type: number }[] = [];
  const takeFacts = () => {
    for (const { path, type } of media) {
      const info = statFile(path);
      if (info) files.push({ path, type, size: info.size, mtimeMs: Math.floor(info.mtimeMs) });
    }
    media = [];
  };
  // Between folders and every few dozen entries: a full group of new files is looked up, and a
  // slice that has run long enough gives the loop its turn.
  const breathe = async () => {
    if (media.length >= STATS_AT_ONCE) takeFacts();
    if (slice.isOver()) await slice.pause();
  };
  for (let next = 0; next < pending.length; next++) {
    signal?.throwIfAborted();
    await breathe();
    const folder = pending[next] as string;
    const prefix = next === 0 ? startPrefix : `${folder}/`;
    const entries = listFolder(folder);
    if (!entries) continue;
    folders.push(folder);
    const children: string[] = [];
    let marked = false;
    for (let e = 0; e < entries.length; e++) {
      // A folder of thousands of files is looked through over several slices.
      if ((e & 63) === 63) await breathe();
      const entry = entries[e] as Dirent;
      if (!marked && mayBeUnreadable(entry.name)) {
        marked = true;
        suspect.push(folder);
      }
      const path = prefix + entry.name;
      if (entry.isDirectory()) children.push(path);
      else if (entry.isFile()) {
        const type = fileTypeOf(entry.name);
        if (type === null) continue;
        if (isKnown(path)) knownFiles.push(path);
        else media.push({ path, type });
      }
    }
    children.sort();
    for (const child of children) pending.push(child);
  }
  takeFacts();
  return { folders, files, knownFiles, unreadable: await unreadableIn(suspect) };
}

function listFolder(folder: string): Dirent[] | null {
  try {
    return readdirSync(folder, { withFileTypes: true });
  } catch {
    return null;
  }
}

/** The folders' media files and sub-folders whose names are not valid UTF-8. */
async function unreadableIn(folders: string[]): Promise<UnreadableName[]> {
  const found = await Promise.all(folders.map(unreadableNamesIn));
  return found.flat().filter((entry) => entry.isDirectory || fileTypeOf(entry.shown) !== null);
}

/** A file's facts, null when it cannot be read (gone since it was listed, or no access). */
function statFile(path: string): Stats | null {
  try {
    return statSync(path, { throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}

async function statFileAsync(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

/** A single media file's facts, or null when it is gone or not a media file. */
export async function findFile(path: string): Promise<FoundFile | null> {
  const type = fileTypeOf(path);
  if (type === null) return null;
  const info = await statFileAsync(path);
  if (!info?.isFile()) return null;
  return { path, type, size: info.size, mtimeMs: Math.floor(info.mtimeMs) };
}
