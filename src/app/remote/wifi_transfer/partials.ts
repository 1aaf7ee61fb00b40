/**
 * Where an upload's received bytes wait: each upload has its own partial file, so two browsers
 * sending the same name never write into one file. The folder is keyed by a hash of the browser's
 * admission and the name (the admission itself never lands on shared storage), the file by the
 * upload's total size.
 */
import { createHash } from "node:crypto";
import { lstat, readdir, rmdir, unlink } from "node:fs/promises";
import { join } from "node:path";

export const UPLOAD_FOLDER = "Download/.quorvel/uploads";
/** Partial files untouched this long are dropped when the server starts. */
export const STALE_PARTIAL_MS = 24 * 3600_000;

export interface UploadKey {
  /** The browser's admission token. */
  admission: string;
  name: string;
}

export function partialFolder(root: string, key: UploadKey): string {
  const id = createHash("sha256").update(`${key.admission}\n${key.name}`).digest("hex").slice(0, 32);
  return join(root, UPLOAD_FOLDER, id);
}

export const partialFile = (root: string, key: UploadKey, total: number) =>
  join(partialFolder(root, key), `${total}.part`);

/** The partial of this upload: of the given total, else the one written last; null when none. */
export async function findPartial(
  root: string,
  key: UploadKey,
  total: number | null,
): Promise<{ path: string; size: number } | null> {
  const folder = partialFolder(root, key);
  const names = total === null ? await readdir(folder).catch(() => []) : [`${total}.part`];
  let found: { path: string; size: number; mtimeMs: number } | null = null;
  for (const name of names) {
    const path = join(folder, name);
    const info = await lstat(path).catch(() => null);
    if (info?.isFile() && (found === null || info.mtimeMs > found.mtimeMs))
      found = { path, size: info.size, mtimeMs: info.mtimeMs };
  }
  return found && { path: found.path, size: found.size };
}

/** Removes a partial file and its folder once nothing else waits there. */
export async function dropPartial(path: string): Promise<void> {
  await unlink(path).catch(() => {});
  await rmdir(join(path, "..")).catch(() => {});
}

/** Drops partial files nobody has written to for a day, and the folders they leave empty. */
export async function dropStalePartials(root: string, now = Date.now()): Promise<void> {
  const folder = join(root, UPLOAD_FOLDER);
  for (const entry of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
    const path = join(folder, entry.name);
    const files = entry.isDirectory()
      ? (await readdir(path).catch(() => [])).map((name) => join(path, name))
      : [path];
    for (const file of files) {
      const info = await lstat(file).catch(() => null);
      if (info?.isFile() && now - info.mtimeMs > STALE_PARTIAL_MS) await unlink(file).catch(() => {});
    }
    if (entry.isDirectory()) await rmdir(path).catch(() => {});
  }
}
