/**
 * Where a torrent's files may go: each path is built from the torrent's own name segments with
 * every segment that could lead elsewhere dropped, and a finished file takes a free name beside
 * what is there instead of replacing it.
 */
import { constants } from "node:fs";
import { copyFile, link, mkdir, readdir, rmdir, unlink } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { candidateName } from "../../platform/paths/free_name";

/** A path inside `folder`, or null when the name would leave it. */
export function inside(folder: string, name: string): string | null {
  const base = resolve(folder);
  const target = resolve(base, name);
  return target === base || target.startsWith(base + sep) ? target : null;
}

/** A name segment that stays where it is put: not empty, not "." or "..", no separator or drive. */
export function safeSegment(segment: string): boolean {
  if (segment === "" || segment === "." || segment === "..") return false;
  if (/[/\\\0]/.test(segment)) return false;
  return !/^[A-Za-z]:/.test(segment);
}

interface RawInfo {
  name?: Uint8Array | string;
  "name.utf-8"?: Uint8Array | string;
  files?: { path?: (Uint8Array | string)[]; "path.utf-8"?: (Uint8Array | string)[] }[];
}

const text = (value: Uint8Array | string | undefined): string =>
  value === undefined ? "" : typeof value === "string" ? value : Buffer.from(value).toString("utf8");

/**
 * Each file's path relative to the task's folder, from the torrent's raw info dictionary: the
 * torrent's name, then the file's own segments, keeping only the safe ones. Null when a file has
 * nothing left to be called, or two files end up with the same path.
 */
export function safeRelativePaths(info: unknown): string[] | null {
  const raw = (info ?? {}) as RawInfo;
  const name = text(raw["name.utf-8"] ?? raw.name);
  const top = safeSegment(name) ? [name] : [];
  const own = raw.files
    ? raw.files.map((file) => (file["path.utf-8"] ?? file.path ?? []).map(text).filter(safeSegment))
    : [[]];
  // A single file is called by the torrent's name; each file of a folder needs a name of its own.
  if (raw.files ? own.some((segments) => segments.length === 0) : top.length === 0) return null;
  const paths = own.map((segments) => [...top, ...segments]);
  const joined = paths.map((p) => p.join("/"));
  return new Set(joined).size === joined.length ? joined : null;
}

/**
 * Moves `from` to `to`, or to the first free variant of its name beside it, never replacing a
 * file; resolves with where it went.
 */
export async function moveToFreeName(from: string, to: string): Promise<string> {
  await mkdir(dirname(to), { recursive: true });
  const folder = dirname(to);
  const name = to.slice(folder.length + 1);
  for (let n = 0; n < 1000; n++) {
    const target = join(folder, candidateName(name, n));
    try {
      // A hard link fails on an existing name, so nothing there is ever replaced.
      await link(from, target);
      await unlink(from);
      return target;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "EEXIST") continue;
      if (code !== "EXDEV" && code !== "EPERM" && code !== "ENOTSUP") throw error;
    }
    // Another volume or no hard links: copy without replacing, then drop the original.
    try {
      await copyFile(from, target, constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw error;
    }
    await unlink(from);
    return target;
  }
  throw new Error(`no free name beside ${to}`);
}

/** Removes the folders from `folder` up to (not including) `root` while they are empty. */
export async function removeEmptyFolders(folder: string, root: string): Promise<void> {
  let current = resolve(folder);
  const top = resolve(root);
  while (current !== top && !relative(top, current).startsWith("..")) {
    const entries = await readdir(current).catch(() => null);
    if (entries === null || entries.length > 0) return;
    await rmdir(current).catch(() => {});
    current = dirname(current);
  }
}
