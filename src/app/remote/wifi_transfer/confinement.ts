/** Where a request may reach: real paths, with "..", "." and symbolic links followed, inside allowed folders. */
import { realpath } from "node:fs/promises";
import { basename, dirname, resolve, sep } from "node:path";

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

/** A file name fit to be written in a folder: one path component, not "." or "..". */
export function isSingleName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    !name.includes("/") &&
    !name.includes("\\") &&
    !name.includes("\0") &&
    name !== "." &&
    name !== ".."
  );
}

/** Decodes a percent-encoded path parameter; null for a malformed one. */
export function decoded(param: string): string | null {
  try {
    return decodeURIComponent(param);
  } catch {
    return null;
  }
}

/** A name in `folder` that no file holds yet: "a.mp4", then "a (1).mp4", "a (2).mp4" … */
export function candidateName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

export { basename, dirname };
