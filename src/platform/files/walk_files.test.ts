import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Root reads every folder whatever its mode, so an unreadable folder is one whose stream fails.
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...real,
    opendir: (path: string) => {
      if (path.endsWith("locked"))
        return Promise.reject(Object.assign(new Error("EACCES"), { code: "EACCES" }));
      return real.opendir(path);
    },
  };
});

const { walkFiles } = await import("./walk_files");

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "walk-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("walkFiles", () => {
  it("walks depth first, follows links once, skips broken links and reports unreadable folders", async () => {
    mkdirSync(join(root, "a/b"), { recursive: true });
    mkdirSync(join(root, "locked"));
    writeFileSync(join(root, "a/b/deep.txt"), "");
    writeFileSync(join(root, "top.txt"), "");
    writeFileSync(join(root, "locked/hidden.txt"), "");
    symlinkSync(root, join(root, "a/b/loop"));
    symlinkSync(join(root, "missing"), join(root, "broken"));
    const errors: string[] = [];
    const found: string[] = [];
    for await (const file of walkFiles(root, { onError: (p) => errors.push(p) })) found.push(file);
    expect(found.sort()).toEqual([join(root, "a/b/deep.txt"), join(root, "top.txt")]);
    expect(errors).toEqual([join(root, "locked")]);
  });

  it("ends on an unreadable root with one report", async () => {
    const errors: string[] = [];
    const found: string[] = [];
    for await (const f of walkFiles(join(root, "nope"), { onError: (p) => errors.push(p) })) found.push(f);
    expect(found).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});
