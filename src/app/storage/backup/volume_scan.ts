/**
 * Walks a storage volume for files, as a stream: entries are handed out as they are found,
 * symbolic links are followed (a link back into a folder on the way down is not followed
 * again), and folders that cannot be read are skipped.
 */
import { opendir, realpath, stat } from "node:fs/promises";
import { join } from "node:path";

export interface FoundFile {
  path: string;
  /** Last status change, in ms since the epoch. */
  changedMs: number;
}

export async function* listFilesRecursively(root: string): AsyncGenerator<FoundFile> {
  const onTheWay = new Set<string>();
  async function* walk(folder: string): AsyncGenerator<FoundFile> {
    let real: string;
    try {
      real = await realpath(folder);
    } catch {
      return;
    }
    if (onTheWay.has(real)) return;
    onTheWay.add(real);
    try {
      let dir: Awaited<ReturnType<typeof opendir>>;
      try {
        dir = await opendir(folder);
      } catch {
        return;
      }
      const folders: string[] = [];
      try {
        for await (const entry of dir) {
          const path = join(folder, entry.name);
          const info = await stat(path).catch(() => null); // gone meanwhile: not a folder
          if (info?.isDirectory()) folders.push(path);
          else if (info?.isFile()) yield { path, changedMs: info.ctimeMs };
        }
      } catch {
        // The folder went away or became unreadable while it was read: keep what was found.
      }
      for (const sub of folders) yield* walk(sub);
    } finally {
      onTheWay.delete(real);
    }
  }
  yield* walk(root);
}
