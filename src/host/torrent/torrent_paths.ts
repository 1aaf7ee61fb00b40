/**
 * Where a torrent's files may go: each path is built from the torrent's own name segments with
 * every segment that could lead elsewhere dropped (the move itself is in finishing_move.ts).
 */
import { readdir, rmdir } from "node:fs/promises";
import { dirname, relative, resolve, sep } from "node:path";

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

/** Removes the folders from `folder` up to (not including) `root` while they are empty. */
export async function removeEmptyFolders(folder: string, root: string): Promise<void> {
  let current = resolve(folder);
  const top = resolve(root);
  while (current !== top && !relative(top, current).startsWith("..")) {
    const entries = await readdir(current).catch(() => null); // gone or unreadable: stop here
    if (entries === null || entries.length > 0) return;
    await rmdir(current).catch(() => {}); // filled or removed meanwhile: it stays or is gone
    current = dirname(current);
  }
}
