/** Where a request may reach: real paths, with "..", "." and symbolic links followed, inside allowed folders. */
import { mkdir, realpath } from "node:fs/promises";
import { join, resolve, sep } from "node:path";

const inside = (path: string, folder: string) =>
  path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);

async function realOrNull(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch {
    return null;
  }
}

/** The real path of an existing `path` when it lies inside one of `folders`, else null. */
export async function confinedExisting(path: string, folders: readonly string[]): Promise<string | null> {
  const real = await realOrNull(resolve(path));
  if (real === null) return null;
  for (const folder of folders) {
    const realFolder = await realOrNull(folder);
    if (realFolder !== null && inside(real, realFolder)) return real;
  }
  return null;
}

/** Decodes a percent-encoded path parameter; null for a malformed one. */
export function decoded(param: string): string | null {
  try {
    return decodeURIComponent(param);
  } catch {
    return null;
  }
}

/**
 * Makes the folders of `relative` under `root` one at a time, each inside `root` after its links
 * are followed, so that no folder is ever made elsewhere; the real path, or null when one leads out.
 */
export async function makeFoldersInside(root: string, relative: string): Promise<string | null> {
  let current = await confinedExisting(root, [root]);
  for (const part of relative.split("/").filter(Boolean)) {
    if (current === null) return null;
    const next = join(current, part);
    await mkdir(next).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EEXIST") throw error;
    });
    current = await confinedExisting(next, [root]);
  }
  return current;
}
