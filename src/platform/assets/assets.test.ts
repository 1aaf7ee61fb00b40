/*
 * Runs the file-backed bundle against a temporary folder made when the module loads and removed
 * after all tests, then reads one real file through the shared bundle.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { AssetNotFoundException, FileAssetBundle, rootBundle } from "./index";

const dir = mkdtempSync(join(tmpdir(), "assets-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("FileAssetBundle", () => {
  it("loads UTF-8 text by key and refuses keys outside its folder", async () => {
    mkdirSync(join(dir, "root", "db"), { recursive: true });
    writeFileSync(join(dir, "root", "db", "a.sql"), "SELECT 'ä';");
    writeFileSync(join(dir, "secret.txt"), "no");
    const bundle = new FileAssetBundle(join(dir, "root"));
    expect(await bundle.loadString("db/a.sql")).toBe("SELECT 'ä';");
    // secret.txt exists, so its refusals come from the key check: "db/../../secret.txt" normalizes
    // to "../secret.txt". Only "db/none.sql" passes that check and fails on the read with ENOENT.
    for (const key of ["../secret.txt", "db/../../secret.txt", join(dir, "secret.txt"), "", "db/none.sql"]) {
      await expect(bundle.loadString(key)).rejects.toBeInstanceOf(AssetNotFoundException);
    }
  });

  it("serves the repository's assets", async () => {
    expect(await rootBundle.loadString("db/database.sql")).toContain("CREATE TABLE");
  });
});
