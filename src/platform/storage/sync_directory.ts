import { type FileHandle, open } from "node:fs/promises";

/** Syncs a directory, so that a rename or a new file in it survives a crash. */
export async function syncDirectory(path: string): Promise<void> {
  let handle: FileHandle | null = null;
  try {
    handle = await open(path, "r");
    await handle.sync();
  } catch {
    // Some file systems cannot sync a directory; the rename itself is still atomic.
  } finally {
    await handle?.close().catch(() => {}); // nothing was written through it
  }
}
