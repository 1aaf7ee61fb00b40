import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCLibrary } from "../native/c_library";

// better-sqlite3 cannot register a collation from JavaScript, so "UNICODE" comes from a tiny
// loadable extension over ICU's root collator (what Intl.Collator uses), built once per machine
// with the system C compiler against the SQLite headers that better-sqlite3 ships.

export interface CollationExtension {
  path: string;
  entryPoint: string;
}

const ENTRY_POINT = "sqlite3_unicodecollation_init";

let warn: (text: string) => void = (text) => console.warn(text);

/** Where a failure to provide the collation is reported (once per process). */
export function setCollationWarningSink(sink: (text: string) => void): void {
  warn = sink;
}

async function build(): Promise<CollationExtension> {
  const require = createRequire(import.meta.url);
  const headers = join(dirname(require.resolve("better-sqlite3/package.json")), "deps", "sqlite3");
  const path = await buildCLibrary({
    source: join(dirname(fileURLToPath(import.meta.url)), "unicode_collation.c"),
    name: "unicode_collation",
    cacheName: "sqlite-unicode-collation",
    dependsOn: [join(headers, "sqlite3ext.h")],
    flags: ["-I", headers],
    libs: ["-licui18n", "-licuuc"],
  });
  return { path, entryPoint: ENTRY_POINT };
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
