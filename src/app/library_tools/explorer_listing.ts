/** How the file explorer reads and orders one listing: a folder, the download folders, USB storage. */
import { readdirSync, statSync } from "node:fs";
import { posix } from "node:path";
import { FileMimeType } from "../core/enums";
import { getMimeTypeByFileSystemEntity } from "../media/files/file_mime_type";

/** A listed entry: a folder or a file, by path (on USB storage, by content URI). */
export interface ExplorerEntry {
  path: string;
  isDirectory: boolean;
}

export const DOWNLOAD_FOLDER = "/quorvel/downloads";

/** The kinds in their listing order. */
const KIND_ORDER: readonly FileMimeType[] = [
  FileMimeType.folder,
  FileMimeType.video,
  FileMimeType.audio,
  FileMimeType.image,
  FileMimeType.subtitle,
  FileMimeType.playlist,
  FileMimeType.torrent,
  FileMimeType.extra,
];

export const entryKind = (entry: ExplorerEntry): FileMimeType =>
  getMimeTypeByFileSystemEntity(entry.path, entry.isDirectory);

/** Digit runs compare by value, every other character by its code (so "A9" < "A10" < "a"). */
export function naturalCompare(a: string, b: string): number {
  const runs = /(\d+)|(\D)/g;
  const left = a.match(runs) ?? [];
  const right = b.match(runs) ?? [];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = left[i] as string;
    const y = right[i] as string;
    if (x === y) continue;
    const xd = /^\d/.test(x);
    const yd = /^\d/.test(y);
    if (xd && yd) {
      const diff = Number(x) - Number(y);
      if (diff !== 0) return diff;
      continue;
    }
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}

const stem = (path: string) => {
  const base = posix.basename(path);
  return base.slice(0, base.length - posix.extname(base).length);
};

/** A folder's direct entries by kind, then by natural name order; "Android/data" lists nothing. */
export function listFolder(path: string): ExplorerEntry[] {
  if (path.includes("Android/data")) return [];
  const entries = readEntries(path);
  const rank = (e: ExplorerEntry) => KIND_ORDER.indexOf(entryKind(e));
  return entries.sort((a, b) => rank(a) - rank(b) || naturalCompare(stem(a.path), stem(b.path)));
}

/** The download folder of every root: folders first, then files, each newest first. */
export function listDownloads(roots: readonly string[]): ExplorerEntry[] {
  const entries = roots.flatMap((root) => readEntries(root + DOWNLOAD_FOLDER));
  const mtime = (e: ExplorerEntry) => {
    try {
      return statSync(e.path).mtimeMs;
    } catch {
      return 0;
    }
  };
  return entries.sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || mtime(b) - mtime(a));
}

/** Direct entries with links followed; anything neither folder nor file (a broken link) is dropped. */
function readEntries(path: string): ExplorerEntry[] {
  let names: string[];
  try {
    names = readdirSync(path);
  } catch {
    return [];
  }
  const entries: ExplorerEntry[] = [];
  for (const name of names) {
    const full = posix.join(path, name);
    try {
      const stats = statSync(full);
      if (stats.isDirectory() || stats.isFile())
        entries.push({ path: full, isDirectory: stats.isDirectory() });
    } catch {
      // broken link
    }
  }
  return entries;
}

/** The extension of a base name from its last dot on; empty when the only dot starts the name. */
export function dottedExtension(path: string): string {
  const base = posix.basename(path);
  const dot = base.lastIndexOf(".");
  return dot <= 0 ? "" : base.slice(dot);
}

/** A USB document's display name: its last segment decoded, then after its last "/" and ":". */
export function otgName(uri: string): string {
  let name = uri.slice(uri.lastIndexOf("/") + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the raw segment
  }
  name = name.slice(name.lastIndexOf("/") + 1);
  return name.slice(name.lastIndexOf(":") + 1);
}

export interface SafChild {
  isDirectory: boolean;
  uri: string;
  lastModified: number;
}

/** The USB entries of a traversal reply: folders, then files, each by URI; "._" and unknown files out. */
export function otgEntries(
  reply: unknown,
  hideAudioAndTorrent: boolean,
): { entries: ExplorerEntry[]; lastModified: Map<string, number> } {
  const lastModified = new Map<string, number>();
  const dirs: ExplorerEntry[] = [];
  const files: ExplorerEntry[] = [];
  for (const raw of Array.isArray(reply) ? reply : []) {
    const child = raw as Partial<SafChild>;
    if (typeof child?.uri !== "string") continue;
    if (child.isDirectory === true) {
      dirs.push({ path: child.uri, isDirectory: true });
      continue;
    }
    const name = otgName(child.uri);
    if (name.startsWith("._")) continue;
    const kind = getMimeTypeByFileSystemEntity(name);
    if (kind === FileMimeType.extra) continue;
    if (hideAudioAndTorrent && (kind === FileMimeType.audio || kind === FileMimeType.torrent)) continue;
    lastModified.set(child.uri, typeof child.lastModified === "number" ? child.lastModified : 0);
    files.push({ path: child.uri, isDirectory: false });
  }
  const byUri = (a: ExplorerEntry, b: ExplorerEntry) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
  return { entries: [...dirs.sort(byUri), ...files.sort(byUri)], lastModified };
}
