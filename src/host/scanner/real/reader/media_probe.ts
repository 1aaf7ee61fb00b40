/**
 * ffprobe's view of a file, and a song's cover written as a picture, from the reader threads' C
 * library over libavformat, loaded with koffi.
 */
import { readFileSync } from "node:fs";
import koffi from "koffi";
import type { ProbeOutput } from "../ffmpeg_tools";

export type MediaProbe = (path: string) => ProbeOutput | null;

export interface MediaLibraryReader {
  /** Reads one file's headers; null when FFmpeg cannot read it. */
  probe: MediaProbe;
  /**
   * Writes the attached picture of stream `index` as a JPEG picture `width` wide (0: its own
   * size); false when that stream holds none or it could not be written.
   */
  cover(path: string, index: number, width: number, target: string): boolean;
}

/** The library at `libraryPath`, loaded. */
export function loadMediaReader(libraryPath: string): MediaLibraryReader {
  const lib = koffi.load(libraryPath);
  const cover = lib.func("int qvr_cover(const char *path, int index, int width, const char *target)");
  const probe = lib.func("long qvr_probe(const char *path, uint8_t *out, long size)");
  // FFmpeg has one log for the whole process: once the player's shim keeps it, the messages
  // about scanned files go there too; before, they are dropped rather than printed.
  if (!playerKeepsLog()) lib.func("void qvr_probe_quiet()")();
  let buffer = Buffer.alloc(256 * 1024);
  const read: MediaProbe = (path) => {
    let n = probe(path, buffer, buffer.length) as number;
    if (n < 0) return null;
    if (n > buffer.length) {
      // Long tags (lyrics, comments): the file is read again into room enough.
      buffer = Buffer.alloc(n);
      n = probe(path, buffer, buffer.length) as number;
      if (n < 0 || n > buffer.length) return null;
    }
    return JSON.parse(buffer.toString("utf8", 0, n)) as ProbeOutput;
  };
  return {
    probe: read,
    cover: (path, index, width, target) =>
      (cover(path, index, Math.max(0, Math.round(width)), target) as number) === 1,
  };
}

function playerKeepsLog(): boolean {
  try {
    return readFileSync("/proc/self/maps", "utf8").includes("/qvr-media-shim/");
  } catch {
    return false;
  }
}
