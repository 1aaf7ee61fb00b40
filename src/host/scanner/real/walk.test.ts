/*
 * Runs `walkTree` on small real trees and checks the folders, new files and known files it
 * returns, along with their order. The third argument decides which list a media file goes to:
 * paths it accepts are only named in `knownFiles`, others come with type, size and time in
 * `files`. The first test also feeds the result to `planArea`, which needs both lists to tell
 * present files from gone ones.
 */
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
    // Only the paths count, the ids are ignored. `New` and `fresh.mkv` are left out, so they are
    // what the walk finds new.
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
    // One known file lies in the area and the walk saw one, so `seenFewerThanKnown` is false and
    // no file is looked up as gone.
    const plan = planArea(known, root, root, walked);
    expect(plan).toEqual({ goneFolders: [], goneFiles: [], added: walked.files });
  });

  it("walks storage it already knows without waiting for a turn of the event loop, whatever else is queued", async () => {
    const known = new Set([join(root, "Movies", "old.mp4"), join(root, "Movies", "New", "fresh.mkv")]);
    let turned = false;
    // This callback can run only if the walk lets the event loop move on. The flag staying false
    // shows that it did not, even across the `await`.
    setImmediate(() => {
      turned = true;
    });
    const walked = await walkTree(root, undefined, (path) => known.has(path));
    expect(turned).toBe(false);
    // `old.mp4` comes first: a folder's own files precede those of its subfolders.
    expect(walked.knownFiles).toEqual([...known]);
    expect(walked.files).toEqual([]);
  });

  it("walks folders of many entries whole, in name order, each folder's files in listing order", async () => {
    const wide = join(root, "Wide");
    mkdirSync(join(wide, "b"), { recursive: true });
    mkdirSync(join(wide, "a"), { recursive: true });
    const names = Array.from({ length: 300 }, (_, i) => `clip ${String(i).padStart(3, "0")}.mp4`);
    for (const name of names) writeFileSync(join(wide, name), "x");
    writeFileSync(join(wide, "a", "in a.mp3"), "x");
    writeFileSync(join(wide, "b", "in b.mp3"), "x");
    const walked = await walkTree(wide);
    expect(walked.folders).toEqual([wide, join(wide, "a"), join(wide, "b")]);
    expect(walked.files).toHaveLength(302);
    // Compared as sets, since the system may list a folder's files in any order. The first 300
    // places must still belong to `Wide` itself, before the two files from `a` and `b`.
    expect(new Set(walked.files.slice(0, 300).map((f) => f.path))).toEqual(
      new Set(names.map((n) => join(wide, n))),
    );
    expect(walked.files.slice(300).map((f) => f.path)).toEqual([
      join(wide, "a", "in a.mp3"),
      join(wide, "b", "in b.mp3"),
    ]);
    expect(walked.files.every((f) => f.size === 1 && f.mtimeMs > 0)).toBe(true);
  });

  it("gives the paths below a start written with a trailing separator or a step back in their plain form", async () => {
    for (const start of [`${root}/`, `${join(root, "Movies")}/../`]) {
      const walked = await walkTree(start);
      // The start is returned just as it was written, while the paths below it lose the extra
      // separator or the `..`. Code that compares folders with the start must use the same
      // spelling.
      expect(walked.folders).toEqual([start, join(root, "Movies"), join(root, "Movies", "New")]);
      expect(walked.files.map((f) => f.path)).toEqual([
        join(root, "Movies", "old.mp4"),
        join(root, "Movies", "New", "fresh.mkv"),
      ]);
    }
  });
});
