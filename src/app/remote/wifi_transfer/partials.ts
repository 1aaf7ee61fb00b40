/**
 * Where an upload's received bytes wait: each upload has its own partial file, so two uploads of
 * one name never write into one file. The folder is keyed by a hash of the upload's id (made and
 * kept by the computer's page, so it outlives a restart of the server) and the name, the file by
 * the upload's total size and the fingerprint of the file it was started with.
 */

import { createHash } from "node:crypto";
import { lstat, readdir, rmdir, unlink } from "node:fs/promises";
import { join } from "node:path";
import { ignoreFailure } from "../../core/ignore_failure";

export const UPLOAD_FOLDER = "Download/.quorvel/uploads";
/** Partial files untouched this long are dropped when the server starts. */
export const STALE_PARTIAL_MS = 24 * 3600_000;

export interface UploadKey {
  /** The upload's own id, chosen by the computer's page. */
  id: string;
  name: string;
}

/** The form of an upload id, a writer id and a file's fingerprint: 128 bits in hex. */
export const UPLOAD_ID = /^[0-9a-f]{32}$/;

export function partialFolder(root: string, key: UploadKey): string {
  const id = createHash("sha256").update(`${key.id}\n${key.name}`).digest("hex").slice(0, 32);
  return join(root, UPLOAD_FOLDER, id);
}

/** Where an upload's partial is held while its chunks are received: the one writer at a time. */
export const partialFile = (root: string, key: UploadKey, total: number) =>
  join(partialFolder(root, key), `${total}.part`);

/**
 * A partial's file name: its total, and the fingerprint the page declared for the file it was
 * started with, so that a chunk of another file is refused rather than mixed into it.
 */
const PARTIAL_NAME = /^(\d+)(?:\.([0-9a-f]{32}))?\.part$/;

export const partialName = (total: number, print: string | null) =>
  print === null ? `${total}.part` : `${total}.${print}.part`;

/** The partials in `folder`, of `total` bytes when given, each with the fingerprint it was started with. */
export async function partialsIn(
  folder: string,
  total: number | null,
): Promise<{ name: string; print: string | null }[]> {
  const found: { name: string; print: string | null }[] = [];
  // No upload folder yet: no partials.
  for (const name of await readdir(folder).catch(() => [])) {
    const match = PARTIAL_NAME.exec(name);
    if (match && (total === null || Number(match[1]) === total))
      found.push({ name, print: match[2] ?? null });
  }
  return found;
}

/** The partial of this upload: of the given total, else the one written last; null when none. */
export async function findPartial(
  root: string,
  key: UploadKey,
  total: number | null,
): Promise<{ path: string; size: number } | null> {
  const folder = partialFolder(root, key);
  let found: { path: string; size: number; mtimeMs: number } | null = null;
  for (const { name } of await partialsIn(folder, total)) {
    const path = join(folder, name);
    const info = await lstat(path).catch(() => null); // gone meanwhile
    if (info?.isFile() && (found === null || info.mtimeMs > found.mtimeMs))
      found = { path, size: info.size, mtimeMs: info.mtimeMs };
  }
  return found && { path: found.path, size: found.size };
}

/** Removes a partial file and its folder once nothing else waits there. */
export async function dropPartial(path: string): Promise<void> {
  await unlink(path).catch(ignoreFailure("removing a partial upload; already gone or swept later"));
  await rmdir(join(path, "..")).catch(
    ignoreFailure("removing the partial folder; still in use or already gone"),
  );
}

/** Drops partial files nobody has written to for a day, and the folders they leave empty. */
export async function dropStalePartials(root: string, now = Date.now()): Promise<void> {
  const folder = join(root, UPLOAD_FOLDER);
  // No upload folder: nothing stale.
  for (const entry of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
    const path = join(folder, entry.name);
    const files = entry.isDirectory()
      ? (await readdir(path).catch(() => [])).map((name) => join(path, name)) // gone meanwhile
      : [path];
    for (const file of files) {
      const info = await lstat(file).catch(() => null); // gone meanwhile
      if (info?.isFile() && now - info.mtimeMs > STALE_PARTIAL_MS)
        await unlink(file).catch(ignoreFailure("removing a stale partial upload; swept again later"));
    }
    if (entry.isDirectory())
      await rmdir(path).catch(ignoreFailure("removing a partial folder; still in use or already gone"));
  }
}
