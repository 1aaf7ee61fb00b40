/** How the file explorer reads and orders one listing: a folder, the download folders, USB storage. */
import { type Dirent, readdirSync, statSync } from "node:fs";
import { stat } from "node:fs/promises";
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

/** A text cut into digit runs and single other characters, for `compareNatural`. */
export const naturalTokens = (text: string): string[] => text.match(/(\d+)|(\D)/g) ?? [];

function compareTokens(left: readonly string[], right: readonly string[]): number {
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = left[i] as string;
    const y = right[i] as string;
    if (x === y) continue;
    const xd = x.charCodeAt(0) >= 48 && x.charCodeAt(0) <= 57;
    const yd = y.charCodeAt(0) >= 48 && y.charCodeAt(0) <= 57;
    if (xd && yd) {
      const diff = Number(x) - Number(y);
      if (diff !== 0) return diff;
      continue;
    }
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}

/** Digit runs compare by value, every other character by its code (so "A9" < "A10" < "a"). */
export function naturalCompare(a: string, b: string): number {
  return compareTokens(naturalTokens(a), naturalTokens(b));
}

const stem = (path: string) => {
  const base = posix.basename(path);
  return base.slice(0, base.length - posix.extname(base).length);
};

/** A folder's direct entries by kind, then by natural name order; "Android/data" lists nothing. */
export function listFolder(path: string): ExplorerEntry[] {
  if (path.includes("Android/data")) return [];
  // Each entry's sort key is made once, not at every comparison.
  const keyed = readEntries(path).map((entry) => ({
    entry,
    rank: KIND_ORDER.indexOf(entryKind(entry)),
    name: naturalTokens(stem(entry.path)),
  }));
  keyed.sort((a, b) => a.rank - b.rank || compareTokens(a.name, b.name));
  return keyed.map((k) => k.entry);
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

/** A file's modification time, read off the build; 0 (no date shown) for a file gone since. */
export const fileDate = (path: string): Promise<number> =>
  stat(path).then(
    (s) => s.mtimeMs,
    () => 0,
  );

/** The modification time of each listed file, by path. */
export async function fileDates(entries: readonly ExplorerEntry[]): Promise<Map<string, number>> {
  const files = entries.filter((e) => !e.isDirectory);
  const times = await Promise.all(files.map((e) => fileDate(e.path)));
  return new Map(files.map((e, i) => [e.path, times[i] as number]));
}

/** Direct entries with links followed; anything neither folder nor file (a broken link) is dropped. */
function readEntries(path: string): ExplorerEntry[] {
  let found: Dirent[];
  try {
    found = readdirSync(path, { withFileTypes: true });
  } catch {
    return [];
  }
  const entries: ExplorerEntry[] = [];
  for (const entry of found) {
    const full = posix.join(path, entry.name);
    // Only a link needs a look at what it points to.
    let kind: { isDirectory(): boolean; isFile(): boolean } = entry;
    if (entry.isSymbolicLink()) {
      try {
        kind = statSync(full);
      } catch {
        continue; // broken link
      }
    }
    if (kind.isDirectory() || kind.isFile()) entries.push({ path: full, isDirectory: kind.isDirectory() });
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
