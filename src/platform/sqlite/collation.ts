import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

// better-sqlite3 cannot register a collation from JavaScript, so "UNICODE" comes from a tiny
// loadable extension over ICU's root collator (what Intl.Collator uses), built once per machine
// with the system C compiler against the SQLite headers that better-sqlite3 ships.

export interface CollationExtension {
  path: string;
  entryPoint: string;
}

const ENTRY_POINT = "sqlite3_unicodecollation_init";
const run = promisify(execFile);

let warn: (text: string) => void = (text) => console.warn(text);

/** Where a failure to provide the collation is reported (once per process). */
export function setCollationWarningSink(sink: (text: string) => void): void {
  warn = sink;
}

function findCacheDir(start: string): string {
  for (let dir = start; ; dir = dirname(dir)) {
    const modules = join(dir, "node_modules");
    if (existsSync(modules)) return join(modules, ".cache", "sqlite-unicode-collation");
    if (dirname(dir) === dir) return join(tmpdir(), "sqlite-unicode-collation");
  }
}

async function build(): Promise<CollationExtension> {
  const here = dirname(fileURLToPath(import.meta.url));
  const source = join(here, "unicode_collation.c");
  const require = createRequire(import.meta.url);
  const headers = join(dirname(require.resolve("better-sqlite3/package.json")), "deps", "sqlite3");
  const hash = createHash("sha256")
    .update(readFileSync(source))
    .update(readFileSync(join(headers, "sqlite3ext.h")))
    .digest("hex")
    .slice(0, 16);
  const cacheDir = findCacheDir(here);
  const target = join(cacheDir, `unicode_collation-${hash}.so`);
  if (!existsSync(target)) {
    await mkdir(cacheDir, { recursive: true });
    // Build beside the target and rename, so parallel processes never load a half-written file.
    const partial = `${target}.${process.pid}.tmp`;
    try {
      await run(process.env.CC ?? "cc", [
        "-O2",
        "-shared",
        "-fPIC",
        "-I",
        headers,
        "-o",
        partial,
        source,
        "-licui18n",
        "-licuuc",
      ]);
      await rename(partial, target);
    } finally {
      await rm(partial, { force: true });
    }
  }
  return { path: target, entryPoint: ENTRY_POINT };
}

let pending: Promise<CollationExtension | null> | null = null;

/** The extension to load on every connection, or null (with one warning) when it cannot be built. */
export function loadUnicodeCollation(): Promise<CollationExtension | null> {
  pending ??= build().catch((error: unknown) => {
    warn(
      `sqlite: the UNICODE collation is unavailable (needs a C compiler and ICU headers): ${(error as Error).message}`,
    );
    return null;
  });
  return pending;
}
