/** An asynchronous walk of a storage tree: its folders and the media files in them. */
import { type Dirent, type Stats, stat as statWithCallback } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
// Turns given back while walking are real turns, whatever clock a test steps.
import { setImmediate } from "node:timers";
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

/** Folders listed at once; their files' facts are then asked for together. */
const FOLDERS_AT_ONCE = 32;

/**
 * Walks `start` breadth first. Symbolic links are not followed (they could loop) and folders
 * that cannot be read are skipped; an abort ends the walk with an AbortError. Files for which
 * `isKnown` holds are only listed, so that a rescan of unchanged storage asks for no file's facts.
 * Folders are read a few dozen at a time, in the order a walk of one folder after another finds.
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
  const pending = [start];
  let next = 0;
  while (next < pending.length) {
    signal?.throwIfAborted();
    const group = pending.slice(next, next + FOLDERS_AT_ONCE);
    next += group.length;
    // One call per folder: iterating a directory handle costs a call per 32 entries.
    const listings = await Promise.all(
      group.map((folder) => readdir(folder, { withFileTypes: true }).catch(() => null)),
    );
    const media: { path: string; type: number }[] = [];
    const slice = new Slice();
    for (let at = 0; at < group.length; at++) {
      const folder = group[at] as string;
      const entries = listings[at];
      if (!entries) continue;
      folders.push(folder);
      const children: string[] = [];
      let marked = false;
      for (let e = 0; e < entries.length; e++) {
        // A folder of thousands of files is looked through over several turns of the event loop.
        if ((e & 255) === 255) await slice.pause();
        const entry = entries[e] as Dirent;
        if (!marked && mayBeUnreadable(entry.name)) {
          marked = true;
          suspect.push(folder);
        }
        const path = join(folder, entry.name);
        if (entry.isDirectory()) children.push(path);
        else if (entry.isFile()) {
          const type = fileTypeOf(entry.name);
          if (type === null) continue;
          if (isKnown(path)) knownFiles.push(path);
          else media.push({ path, type });
        }
      }
      children.sort();
      pending.push(...children);
    }
    // The sizes and times of the group's files are asked for all at once.
    const infos = await statAll(media.map((m) => m.path));
    media.forEach(({ path, type }, i) => {
      const info = infos[i];
      if (info) files.push({ path, type, size: info.size, mtimeMs: Math.floor(info.mtimeMs) });
    });
  }
  return { folders, files, knownFiles, unreadable: await unreadableIn(suspect) };
}

/** The folders' media files and sub-folders whose names are not valid UTF-8. */
async function unreadableIn(folders: string[]): Promise<UnreadableName[]> {
  const found = await Promise.all(folders.map(unreadableNamesIn));
  return found.flat().filter((entry) => entry.isDirectory || fileTypeOf(entry.shown) !== null);
}

/** Work between two turns given back to the event loop. */
const SLICE_MS = 8;

class Slice {
  private started = performance.now();

  /** Gives the event loop a turn once the slice has run long enough. */
  async pause(): Promise<void> {
    if (performance.now() - this.started < SLICE_MS) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.started = performance.now();
  }
}

/** Facts asked for at once: their answers are handled in one turn of the event loop. */
const STATS_AT_ONCE = 256;

/**
 * The facts of many files, null for one that cannot be read. Plain callbacks: a promise per file
 * costs the event loop several times as much, and a first scan asks for tens of thousands.
 */
function statAll(paths: readonly string[]): Promise<(Stats | null)[]> {
  const infos: (Stats | null)[] = new Array(paths.length).fill(null);
  if (paths.length === 0) return Promise.resolve(infos);
  return new Promise((resolve) => {
    let asked = 0;
    let left = paths.length;
    const ask = () => {
      const until = Math.min(paths.length, asked + STATS_AT_ONCE);
      let inChunk = until - asked;
      for (; asked < until; asked++) {
        const at = asked;
        statWithCallback(paths[at] as string, (error, info) => {
          if (!error) infos[at] = info;
          left--;
          if (left === 0) resolve(infos);
          else if (--inChunk === 0) ask();
        });
      }
    };
    ask();
  });
}

async function statFile(path: string): Promise<Stats | null> {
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
  const info = await statFile(path);
  if (!info?.isFile()) return null;
  return { path, type, size: info.size, mtimeMs: Math.floor(info.mtimeMs) };
}
