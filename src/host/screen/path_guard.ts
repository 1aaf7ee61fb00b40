import { realpath, stat } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";

/**
 * Decides which files the screen server may hand out: regular files whose real path (all
 * symlinks followed) lies inside one of the real roots. Roots are resolved on each check so a
 * root created after start-up still works and a root that is itself a symlink is followed once.
 */
export class PathGuard {
  private readonly roots: string[];

  constructor(roots: readonly string[]) {
    this.roots = roots.map((r) => resolve(r));
  }

  /** The real path of `requested` when it is a readable regular file inside a root, else null. */
  async resolveFile(requested: string): Promise<string | null> {
    if (!requested || requested.includes("\0")) return null;
    const absolute = resolve(requested);
    let real: string;
    try {
      real = await realpath(absolute);
      if (!(await stat(real)).isFile()) return null;
    } catch {
      return null;
    }
    for (const root of this.roots) {
      let realRoot: string;
      try {
        realRoot = await realpath(root);
      } catch {
        continue;
      }
      // Both the path as asked and the file it really is must sit inside the same root.
      if (isInside(root, absolute) || isInside(realRoot, absolute)) {
        if (isInside(realRoot, real)) return real;
      }
    }
    return null;
  }

  /** Resolves `relativePath` against `root` (one of this guard's roots) and checks it. */
  async resolveUnder(root: string, relativePath: string): Promise<string | null> {
    if (!relativePath || relativePath.includes("\0") || isAbsolute(relativePath)) return null;
    const base = resolve(root);
    const absolute = resolve(base, relativePath);
    if (!isInside(base, absolute)) return null;
    return this.resolveFile(absolute);
  }
}

export function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  if (rel === "" || isAbsolute(rel)) return false;
  return rel !== ".." && !rel.startsWith(`..${sep}`);
}
