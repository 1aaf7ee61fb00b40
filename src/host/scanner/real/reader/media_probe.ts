/** ffprobe's view of a file from the reader threads' C library over libavformat, loaded with koffi. */
import { readFileSync } from "node:fs";
import koffi from "koffi";
import type { ProbeOutput } from "../ffmpeg_tools";

export type MediaProbe = (path: string) => ProbeOutput | null;

/** The probe of the library at `libraryPath`; each call reads one file's headers. */
export function loadMediaProbe(libraryPath: string): MediaProbe {
  const lib = koffi.load(libraryPath);
  const probe = lib.func("long qvr_probe(const char *path, uint8_t *out, long size)");
  // FFmpeg has one log for the whole process: once the player's shim keeps it, the messages
  // about scanned files go there too; before, they are dropped rather than printed.
  if (!playerKeepsLog()) lib.func("void qvr_probe_quiet()")();
  let buffer = Buffer.alloc(256 * 1024);
  return (path) => {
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
}

function playerKeepsLog(): boolean {
  try {
    return readFileSync("/proc/self/maps", "utf8").includes("/qvr-media-shim/");
  } catch {
    return false;
  }
}
