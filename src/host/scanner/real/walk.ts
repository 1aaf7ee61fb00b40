/** An asynchronous walk of a storage tree: its folders and the media files in them. */
import type { Stats } from "node:fs";
import { opendir, stat } from "node:fs/promises";
import { join } from "node:path";
import { fileTypeOf } from "./media_kinds";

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
  files: FoundFile[];
}

/**
 * Walks `start` breadth first. Symbolic links are not followed (they could loop) and folders
 * that cannot be read are skipped; an abort ends the walk with an AbortError.
 */
export async function walkTree(start: string, signal?: AbortSignal): Promise<WalkResult> {
  const folders: string[] = [];
  const files: FoundFile[] = [];
  const pending = [start];
  while (pending.length > 0) {
    signal?.throwIfAborted();
    const folder = pending.shift() as string;
    let dir: Awaited<ReturnType<typeof opendir>>;
    try {
      dir = await opendir(folder);
    } catch {
      continue;
    }
    folders.push(folder);
    const children: string[] = [];
    for await (const entry of dir) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) children.push(path);
      else if (entry.isFile()) {
        const type = fileTypeOf(entry.name);
        if (type === null) continue;
        const info = await statFile(path);
        if (info) files.push({ path, type, size: info.size, mtimeMs: Math.floor(info.mtimeMs) });
      }
    }
    children.sort();
    pending.push(...children);
  }
  return { folders, files };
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
