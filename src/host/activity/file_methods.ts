/** Activity methods that act on shared storage the way the platform's media store would. */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, rename, rm, stat, statfs, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { candidateName } from "../../platform/paths/free_name";
import { insideAny, isInside, isPlainFileName } from "../device/paths";
import { storageRoots } from "../device/profile";
import { argBytes, argMap, argNumber, argText } from "./args";
import type { ActivityMethod, HostActivity } from "./host_activity";

/** A file the media store may touch: inside a mounted storage root, never the root itself. */
function mediaPath(activity: HostActivity, path: string): boolean {
  const roots = storageRoots(activity.profile);
  // The second test asks whether a root lies within the path, which refuses a root itself and also
  // a folder that holds another root. Deleting or renaming either would take a whole storage with
  // it.
  return insideAny(roots, path) && !roots.some((root) => isInside(path, root));
}

/** Picks a free name in `folder` the way the media store does: "a.srt", "a (1).srt", ... */
export function freeName(folder: string, fileName: string): string {
  // Number 0 is the name as given. With "a.srt" and "a (1).srt" present, the loop stops at 2.
  let n = 0;
  while (existsSync(join(folder, candidateName(fileName, n)))) n++;
  return candidateName(fileName, n);
}

export function displayNameOfUri(uri: string): string {
  let path = uri;
  try {
    path = new URL(uri).pathname;
  } catch {
    // Not a URL: treat it as a path.
  }
  // Dropping empty parts keeps a trailing slash from producing an empty name.
  const last = path.split("/").filter(Boolean).at(-1) ?? "";
  try {
    return decodeURIComponent(last);
  } catch {
    // A stray percent sign, as in "50%.mp4", cannot be decoded, so the name is returned as
    // written.
    return last;
  }
}

/**
 * The promise never rejects: an ffmpeg that is missing or fails, or a time past the end that
 * yields no picture, resolves to null.
 */
function grabFrame(videoPath: string, timeMs: number): Promise<Uint8Array | null> {
  const seconds = Math.max(0, timeMs) / 1000;
  // Placed before the input, -ss makes ffmpeg seek in the file instead of decoding everything up
  // to that time. 500 ms becomes "0.5".
  const args = ["-hide_banner", "-loglevel", "error", "-ss", String(seconds), "-i", videoPath];
  // The width becomes 320 and the height follows the aspect ratio, kept even: a 160x90 clip gives
  // 320x180. The picture goes to standard output, so there is no temporary file to remove.
  args.push("-frames:v", "1", "-vf", "scale=320:-2", "-f", "image2pipe", "-vcodec", "mjpeg", "pipe:1");
  return new Promise((resolve) => {
    // The output must stay a buffer, since decoding it as text would damage the JPEG. More than 16
    // MiB counts as an error and gives null.
    execFile("ffmpeg", args, { encoding: "buffer", maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      resolve(error || stdout.length === 0 ? null : new Uint8Array(stdout));
    });
  });
}

export const fileMethods: Record<string, ActivityMethod> = {
  scanMedia: (args, a) => {
    const path = argText(args, "path");
    a.scannedPaths.push(path);
    return path;
  },

  getFileNameFromUri: (args) => displayNameOfUri(argText(args, "uri")),

  deleteMedia: async (args, a) => {
    const paths = argMap(args).paths;
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === "string")) return false;
    // All paths are checked before the first one is removed, so a single refused path leaves every
    // file in place. An empty list answers true.
    if (!paths.every((p) => mediaPath(a, p))) return false;
    // With force, a file that is already gone does not count as a failure.
    for (const p of paths) await rm(p, { recursive: true, force: true });
    return true;
  },

  rename: async (args, a) => {
    const path = argText(args, "path");
    const name = argText(args, "rename");
    if (!mediaPath(a, path) || !isPlainFileName(name)) return false;
    const target = join(dirname(path), name);
    // A rename on disk can silently replace an existing file, so a taken name is refused first.
    // This also refuses renaming a file to its present name.
    if (existsSync(target)) return false;
    try {
      await rename(path, target);
      return true;
    } catch {
      return false;
    }
  },

  storage_info: async (args) => {
    if (!Array.isArray(args)) return [];
    const out: { path: string; free: number; total: number }[] = [];
    for (const root of args) {
      if (typeof root !== "string") continue;
      try {
        const fs = await statfs(root);
        // Both figures are block counts times the block size: 1000 blocks of 4096 bytes are
        // 4,096,000 bytes. The free figure leaves out blocks reserved for the superuser.
        out.push({ path: root, free: fs.bavail * fs.bsize, total: fs.blocks * fs.bsize });
      } catch {
        // An unmounted root has no entry.
      }
    }
    return out;
  },

  mediaStoreFileWrite: async (args, a) => {
    const fileName = argText(args, "fileName");
    const bytes = argBytes(args, "bytes");
    // An unusable name answers false, whereas a missing name or missing bytes has already thrown
    // "bad_args" above.
    if (!isPlainFileName(fileName)) return false;
    const folder = join(a.profile.storage.internal, "Download");
    await mkdir(folder, { recursive: true });
    const target = join(folder, freeName(folder, fileName));
    await writeFile(target, bytes);
    return target;
  },

  extractThumbnail: async (args, a) => {
    const videoPath = argText(args, "videoPath");
    const timeMs = argNumber(args, "timeMs");
    // The app's own folders count here as well; mediaPath goes by the storage roots alone.
    const allowed = [...storageRoots(a.profile), ...Object.values(a.profile.appDirs)];
    if (!insideAny(allowed, videoPath)) return null;
    try {
      // A folder gives null here, and a missing file makes stat throw, which ends in null too.
      if (!(await stat(videoPath)).isFile()) return null;
    } catch {
      return null;
    }
    return grabFrame(videoPath, timeMs);
  },
};
