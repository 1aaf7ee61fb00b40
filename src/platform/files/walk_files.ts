/**
 * A streamed, depth-first walk of a directory tree. Entries are read through a directory stream
 * and yielded as they arrive, so a large tree never blocks the event loop. A folder reached again
 * through a symbolic link is not walked twice, and a folder that cannot be read is reported to
 * `onError` and given up while the walk goes on.
 */
import { opendir, realpath, stat } from "node:fs/promises";
import { join } from "node:path";

export interface WalkOptions {
  /** Called for a folder that cannot be read; the walk then skips it. */
  onError?: (path: string, error: unknown) => void;
}

/** Every file below `root` (symbolic links followed), in the order the directory streams give them. */
export async function* walkFiles(root: string, options: WalkOptions = {}): AsyncGenerator<string> {
  const seen = new Set<string>();
  yield* walk(root, seen, options);
}

async function* walk(dir: string, seen: Set<string>, options: WalkOptions): AsyncGenerator<string> {
  let handle: Awaited<ReturnType<typeof opendir>>;
  try {
    const real = await realpath(dir);
    if (seen.has(real)) return;
    seen.add(real);
    handle = await opendir(dir);
  } catch (error) {
    options.onError?.(dir, error);
    return;
  }
  try {
    for await (const entry of handle) {
      const path = join(dir, entry.name);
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
      if (isDir) yield* walk(path, seen, options);
      else if (isFile) yield path;
    }
  } catch (error) {
    options.onError?.(dir, error);
  }
}
