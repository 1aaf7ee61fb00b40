import { open, rename } from "node:fs/promises";
import { dirname } from "node:path";
import { syncDirectory } from "../sync_directory";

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
