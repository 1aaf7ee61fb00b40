import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KnownState, planArea } from "./scan_plan";
import { walkTree } from "./walk";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "walk-"));
  mkdirSync(join(root, "Movies", "New"), { recursive: true });
  writeFileSync(join(root, "Movies", "old.mp4"), "x");
  writeFileSync(join(root, "Movies", "notes.txt"), "x");
  writeFileSync(join(root, "Movies", "New", "fresh.mkv"), "xyz");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the storage walk", () => {
  it("gives the facts of new files only, lists the known ones, and the plan counts both as present", async () => {
    const known = new KnownState();
    known.load(
      { 1: root, 2: join(root, "Movies") },
      { 7: join(root, "Movies", "old.mp4") },
      { replace: true },
    );
    const walked = await walkTree(root, undefined, (path) => known.files.has(path));
    expect(walked.folders).toEqual([root, join(root, "Movies"), join(root, "Movies", "New")]);
    expect(walked.knownFiles).toEqual([join(root, "Movies", "old.mp4")]);
    expect(walked.files).toEqual([
      { path: join(root, "Movies", "New", "fresh.mkv"), type: 1, size: 3, mtimeMs: expect.any(Number) },
    ]);
    const plan = planArea(known, root, root, walked);
    expect(plan).toEqual({ goneFolders: [], goneFiles: [], added: walked.files });
  });
});
