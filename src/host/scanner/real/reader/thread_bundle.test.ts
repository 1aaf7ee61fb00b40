/*
 * Checks that asking for the reader module's URL a second time in one process builds the module
 * anew when its file has vanished, instead of handing back the remembered URL alone.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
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
    // The file name carries a hash of the sources, which have not changed, so the second build
    // lands on the same URL.
    expect(again).toBe(first);
    expect(existsSync(fileURLToPath(again))).toBe(true);
  } finally {
    delete process.env.QVR_READER_BUNDLE_DIR;
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
