import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** A small shared library (or program) built from one C file with the system C compiler (`$CC`, else `cc`). */
export interface CLibrary {
  /** The C file. */
  source: string;
  /** The stem of the built file's name (`<name>-<hash>.so`) and of its cache folder's name. */
  name: string;
  /** The cache folder's name under node_modules/.cache (or the temporary folder). */
  cacheName: string;
  /** Other files whose content the build depends on (headers); they take part in the version hash. */
  dependsOn?: string[];
  /** Compiler flags given before `-o`, after `-O2 -shared -fPIC`. */
  flags?: string[];
  /** Libraries to link, given after the source. */
  libs?: string[];
  /** A program to run rather than a library to load (no `.so`, not `-shared`). */
  executable?: boolean;
}

/** node_modules/.cache/<name> of the nearest node_modules at or above `start`, else <tmp>/<name>. */
function cacheDir(start: string, name: string): string {
  for (let dir = start; ; dir = dirname(dir)) {
    const modules = join(dir, "node_modules");
    if (existsSync(modules)) return join(modules, ".cache", name);
    if (dirname(dir) === dir) return join(tmpdir(), name);
  }
}

/**
 * Builds the library once per machine (unless this version of it is built already, by the hash of
 * its source and the files it depends on); gives the built file's path.
 */
export async function buildCLibrary(library: CLibrary): Promise<string> {
  const hasher = createHash("sha256").update(readFileSync(library.source));
  for (const file of library.dependsOn ?? []) hasher.update(readFileSync(file));
  const hash = hasher.digest("hex").slice(0, 16);
  const dir = cacheDir(dirname(library.source), library.cacheName);
  const target = join(dir, `${library.name}-${hash}${library.executable ? "" : ".so"}`);
  if (existsSync(target)) return target;
  await mkdir(dir, { recursive: true });
  // Built beside the target and renamed, so that parallel processes never load a half-written file.
  const partial = `${target}.${process.pid}.tmp`;
  try {
    await run(process.env.CC ?? "cc", [
      "-O2",
      ...(library.executable ? [] : ["-shared", "-fPIC"]),
      ...(library.flags ?? []),
      "-o",
      partial,
      library.source,
      ...(library.libs ?? []),
    ]);
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
  return target;
}
