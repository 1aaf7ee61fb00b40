/**
 * A streamed, depth-first walk of a directory tree. Entries are read through a directory stream
 * and yielded as they arrive, so a large tree never blocks the event loop. A folder reached again
 * through a symbolic link is not walked twice, and a folder that cannot be read is reported to
 * `onError` and given up while the walk goes on.
 */
import type { Dir, Dirent } from "node:fs";
import { opendir, realpath, stat } from "node:fs/promises";
import { join } from "node:path";

export interface WalkOptions {
  /** Called for a folder that cannot be read; the walk then skips it. */
  onError?: (path: string, error: unknown) => void;
}

/** Entries a directory stream reads ahead; the default of 32 costs a round trip per few files. */
const READ_AHEAD = 256;

/** Every file below `root` (symbolic links followed), in the order the directory streams give them. */
export async function* walkFiles(root: string, options: WalkOptions = {}): AsyncGenerator<string> {
  const seen = new Set<string>();
  // The open folders, innermost last: a sub-folder is walked whole before its parent reads on.
  const open: { path: string; handle: Dir }[] = [];
  const enter = async (dir: string): Promise<void> => {
    try {
      const real = await realpath(dir);
      if (seen.has(real)) return;
      seen.add(real);
      open.push({ path: dir, handle: await opendir(dir, { bufferSize: READ_AHEAD }) });
    } catch (error) {
      options.onError?.(dir, error);
    }
  };
  await enter(root);
  try {
    while (open.length > 0) {
      const top = open[open.length - 1] as { path: string; handle: Dir };
      let entry: Dirent | null;
      try {
        entry = await top.handle.read();
      } catch (error) {
        options.onError?.(top.path, error);
        entry = null;
      }
      if (entry === null) {
        open.pop();
        await top.handle.close().catch(() => {}); // done with it; nothing to lose
        continue;
      }
      const path = join(top.path, entry.name);
      let isDir = entry.isDirectory();
      let isFile = entry.isFile();
      if (entry.isSymbolicLink()) {
        try {
          const target = await stat(path);
          isDir = target.isDirectory();
          isFile = target.isFile();
        } catch {
          continue; // a broken link is neither
        }
      }
      if (isDir) await enter(path);
      else if (isFile) yield path;
    }
  } finally {
    // A walk given up early leaves no folder open.
    for (const { handle } of open) await handle.close().catch(() => {}); // done with it; nothing to lose
  }
}
