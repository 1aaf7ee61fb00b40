/**
 * A torrent's files and where each may go, read from its torrent file. A large torrent takes a
 * second or more to read, so the engine reads it on a thread of its own (layout_off_loop.ts).
 */
import { basename } from "node:path";
import { inside, safeRelativePaths, safeSegment } from "./torrent_paths";

export interface FileEntry {
  /** The file's name: the last segment of its path in the move folder. */
  name: string;
  /** Where the file is stored while downloading, relative to the task's save folder. */
  storePath: string;
  /** Where it goes in the move folder, relative to it. */
  finalPath: string;
  length: number;
  downloaded: number;
}

export interface Layout {
  hash: string;
  name: string;
  length: number;
  pieceLength: number;
  files: FileEntry[];
}

export interface LayoutReading {
  /** Null when the torrent is no torrent, a file has no safe path left, or two files would share one. */
  layout: Layout | null;
  /** The info hash, when the bytes are a torrent at all. */
  hash: string | null;
}

/** The parsed torrent, or null for anything that is not one; the parser loads on first use. */
export async function parseTorrentId(id: string | Uint8Array) {
  const { default: parseTorrent } = await import("parse-torrent");
  return parseTorrent(id).catch(() => null); // not a torrent
}

export async function readLayout(torrentFile: Uint8Array): Promise<LayoutReading> {
  const parsed = await parseTorrentId(torrentFile);
  const hash = parsed?.infoHash ?? null;
  if (!parsed?.infoHash || !parsed.files) return { layout: null, hash };
  const finals = safeRelativePaths(parsed.info);
  if (!finals || finals.length !== parsed.files.length) return { layout: null, hash };
  const stores = parsed.files.map((f) => f.path);
  if (new Set(stores).size !== stores.length || stores.some((p) => inside("/task", p) === null))
    return { layout: null, hash };
  const files = parsed.files.map((f, i) => ({
    name: basename(finals[i]),
    storePath: f.path,
    finalPath: finals[i],
    length: f.length,
    downloaded: 0,
  }));
  const layout = {
    hash: parsed.infoHash,
    name: parsed.name && safeSegment(parsed.name) ? parsed.name : basename(finals[0]),
    length: parsed.length ?? files.reduce((sum, f) => sum + f.length, 0),
    pieceLength: parsed.pieceLength ?? 16384,
    files,
  };
  return { layout, hash };
}
