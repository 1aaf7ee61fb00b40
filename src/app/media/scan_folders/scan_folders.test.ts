/*
 * Checks how a list of ticked folders is split and joined as folders are ticked and unticked, on
 * real directories because siblings are read from disk. checkFolder edits the passed list in place
 * and resolves to the folder's new ticked state; its last argument names the storage roots, where
 * joining stops. Results with several folders are sorted, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScanFolderSelection } from "./scan_folders";

let s: string;
const select = new ScanFolderSelection();
const p = (...parts: string[]) => join(s, ...parts);

beforeEach(() => {
  s = mkdtempSync(join(tmpdir(), "scan-"));
  // Two levels under A let a change climb twice; F and G make A one of three folders at the root.
  for (const dir of ["A/B/D", "A/B/E", "A/C", "F", "G"]) mkdirSync(p(...dir.split("/")), { recursive: true });
});
afterEach(() => rmSync(s, { recursive: true, force: true }));

const sorted = (list: string[]) => [...list].sort();

describe("ticking scan folders", () => {
  it("splits a ticked ancestor when a folder inside it is unticked, and joins it again (the worked example)", async () => {
    const list = [p("A")];
    // A is replaced by what remains beside the path to D: C next to B, and E next to D.
    expect(await select.checkFolder(true, p("A", "B", "D"), true, list, [s])).toBe(false);
    expect(sorted(list)).toEqual(sorted([p("A", "B", "E"), p("A", "C")]));
    // D and E complete B, then B and C complete A; F and G are not ticked, so the join ends there.
    expect(await select.checkFolder(false, p("A", "B", "D"), false, list, [s])).toBe(true);
    expect(list).toEqual([p("A")]);
  });

  it("climbs to the storage root and no further", async () => {
    const list = [p("A"), p("F")];
    await select.checkFolder(false, p("G"), false, list, [s]);
    expect(list).toEqual([s]);
    const roots = [s, "/other/root"];
    const rootList: string[] = [];
    await select.checkFolder(false, s, false, rootList, roots);
    expect(rootList).toEqual([s]);
  });

  it("replaces ticked sub-folders by a ticked folder, and unticking a folder drops what is inside", async () => {
    const list = [p("A", "B", "D"), p("A", "C")];
    // B takes the place of D, and with C ticked it completes A.
    await select.checkFolder(false, p("A", "B"), false, list, [s]);
    expect(list).toEqual([p("A")]);
    const inner = [p("A", "B"), p("A", "B", "D")];
    expect(await select.checkFolder(true, p("A", "B"), false, inner, [s])).toBe(false);
    expect(inner).toEqual([]);
  });

  it("ticks every row of a listing into the listed folder", async () => {
    const list: string[] = [];
    for (const row of [p("A", "B", "D"), p("A", "B", "E")]) {
      if (!list.includes(row)) await select.checkFolder(false, row, false, list, [s]);
    }
    expect(list).toEqual([p("A", "B")]);
  });

  it("tells direct descendants and lists siblings", async () => {
    expect(select.isDirectDescendant("/a/b", "/a/b/c")).toBe(true);
    expect(select.isDirectDescendant("/a/b/", "/a/b/c/d")).toBe(false);
    // A plain prefix test would accept this pair.
    expect(select.isDirectDescendant("/a/b", "/a/bc")).toBe(false);
    expect(sorted(await select.getAllSiblingFolders(p("A"), true))).toEqual(sorted([p("F"), p("G")]));
  });

  it("fails when a folder cannot be listed", async () => {
    await expect(select.checkFolder(false, p("missing", "x"), false, [], [s])).rejects.toThrow();
  });
});
