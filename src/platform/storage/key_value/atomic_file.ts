import { type FileHandle, open, rename } from "node:fs/promises";
import { dirname } from "node:path";

async function syncDirectory(path: string): Promise<void> {
  let handle: FileHandle | null = null;
  try {
    handle = await open(path, "r");
    await handle.sync();
  } catch {
    // Some file systems cannot sync a directory; the rename itself is still atomic.
  } finally {
    await handle?.close().catch(() => {});
  }
}

/**
 * Replaces the file at `path` with `text` so that a crash at any moment leaves either the old or
 * the new content: the text goes to a file beside it first, is synced, then renamed into place.
 */
export async function writeFileAtomically(path: string, text: string, durable: boolean): Promise<void> {
  const aside = `${path}.tmp`;
  const handle = await open(aside, "w");
  try {
    await handle.writeFile(text, "utf8");
    if (durable) await handle.datasync();
  } finally {
    await handle.close();
  }
  await rename(aside, path);
  if (durable) await syncDirectory(dirname(path));
}
