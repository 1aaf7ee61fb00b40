import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { SHARED_TAG_MAPPER, withSharedTagMapper } from "./shared_tag_mapper";
import { readerThreadUrl } from "./thread_bundle";

it("builds the reader threads' module again when another build has removed it since", async () => {
  const dir = mkdtempSync(join(tmpdir(), "reader-bundle-"));
  process.env.QVR_READER_BUNDLE_DIR = dir;
  try {
    const first = await readerThreadUrl();
    expect(existsSync(fileURLToPath(first))).toBe(true);
    // As a build of other sources in another process does.
    rmSync(fileURLToPath(first));
    const again = await readerThreadUrl();
    expect(again).toBe(first);
    expect(existsSync(fileURLToPath(again))).toBe(true);
  } finally {
    delete process.env.QVR_READER_BUNDLE_DIR;
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

it("shares music-metadata's tag mapper table between parses in the installed version", async () => {
  // The package exports no deep paths: the collector lies beside its entry point.
  const entry = fileURLToPath(import.meta.resolve("music-metadata"));
  const collector = join(dirname(entry), "common", "MetadataCollector.js");
  const shared = withSharedTagMapper(await readFile(collector, "utf8"));
  expect(shared).toContain(`${SHARED_TAG_MAPPER}()`);
  // A second table never comes into being: the per-parse one is gone.
  expect(shared?.match(/new CombinedTagMapper\(\)/g)).toHaveLength(1);
});
