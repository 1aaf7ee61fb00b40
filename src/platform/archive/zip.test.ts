/*
 * Checks that a folder packed by zipDirectory comes back intact through readZip, and that readZip
 * refuses archives which break its limits or carry bad names or bytes. Each test gets a temporary
 * folder in `dir`, made before it and removed after it, though the readZip cases work purely in
 * memory. Misnamed and damaged archives begin as valid ones from zipOf and are then patched in
 * place.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readZip, ZipFormatError, type ZipLimits } from "./zip_reader";
import { renameInZip, zipOf } from "./zip_test_files";
import { zipDirectory } from "./zip_writer";

/**
 * Small bounds keep the offending archives tiny: 1001 bytes break the entry limit, while two
 * entries of 800 each pass it and break the total at 1600.
 */
const LIMITS: ZipLimits = { maxEntries: 10, maxEntryBytes: 1000, maxTotalBytes: 1500 };
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zip-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("zipDirectory", () => {
  it("writes every file below the folder with relative names, folder entries, times and modes, following links", async () => {
    const root = join(dir, "root");
    mkdirSync(join(root, "sub"), { recursive: true });
    writeFileSync(join(root, "a.box"), "alpha".repeat(50));
    writeFileSync(join(root, "sub", "b.box"), "beta");
    chmodSync(join(root, "sub", "b.box"), 0o640);
    // Months count from zero, so 4 is May. The even second matters because a zip's classic time
    // field only has two-second steps.
    utimesSync(join(root, "a.box"), new Date(2024, 4, 6, 7, 8, 10), new Date(2024, 4, 6, 7, 8, 10));
    writeFileSync(join(dir, "outside.txt"), "linked");
    symlinkSync(join(dir, "outside.txt"), join(root, "link.txt"));
    // This link points back at the folder being packed, so following it blindly would never end.
    // The exact name list below also proves that it gets no entry.
    symlinkSync(root, join(root, "sub", "loop"));

    await zipDirectory(root, join(dir, "out.zip"));
    const entries = await readZip(readFileSync(join(dir, "out.zip")), { ...LIMITS, maxTotalBytes: 1000 });
    expect(entries.map((e) => e.name)).toEqual(["a.box", "link.txt", "sub/", "sub/b.box"]);
    const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
    expect(byName["a.box"].data?.toString()).toBe("alpha".repeat(50));
    expect(byName["a.box"].mtime).toEqual(new Date(2024, 4, 6, 7, 8, 10));
    expect(byName["link.txt"].data?.toString()).toBe("linked");
    expect(byName["sub/b.box"].mode & 0o777).toBe(0o640);
    expect(byName["sub/"].isDirectory).toBe(true);
    // Deflated: the repeated text shrinks.
    expect(readFileSync(join(dir, "out.zip")).length).toBeLessThan(250 + 4 * 100);
  });

  it("refuses to replace an existing target with the exclusive flag", async () => {
    writeFileSync(join(dir, "out.zip"), "keep");
    await expect(zipDirectory(dir, join(dir, "out.zip"), { flag: "wx" })).rejects.toThrow(/EEXIST/);
    expect(readFileSync(join(dir, "out.zip"), "utf8")).toBe("keep");
  });
});

describe("readZip", () => {
  it("lists the entries it was told not to read without inflating them or counting their size", async () => {
    // The 5000 zero bytes exceed both the entry and the total limit, so the call succeeds only if
    // skipped entries are left out of both checks.
    const zip = await zipOf({ "keep.box": "kept", "big.bin": Buffer.alloc(5000), "sub/": "" });
    const entries = await readZip(zip, LIMITS, { readContent: (name) => name.endsWith(".box") });
    expect(entries.map((e) => [e.name, e.isDirectory, e.data?.toString() ?? null])).toEqual([
      ["keep.box", false, "kept"],
      ["big.bin", false, null],
      ["sub/", true, null],
    ]);
  });

  it("still refuses an unread entry whose name leads outside", async () => {
    // Old and new name are both four characters long, which keeps the lengths and offsets recorded
    // in the zip valid.
    const zip = renameInZip(await zipOf({ "k.box": "k", "aa/x": "1" }), "aa/x", "../x");
    await expect(readZip(zip, LIMITS, { readContent: () => false })).rejects.toThrow(/outside|relative/);
  });
});

describe("readZip refuses", () => {
  // Each row holds a label, a maker and the expected message. Makers are functions, so an archive
  // is built only when its own test runs. The 40-byte cut loses the directory, which a zip keeps
  // at its end.
  const cases: [string, () => Promise<Buffer>, RegExp][] = [
    [
      "a parent-folder entry",
      async () => renameInZip(await zipOf({ "aa/x": "1" }), "aa/x", "../x"),
      /outside|relative/,
    ],
    [
      "an absolute entry",
      async () => renameInZip(await zipOf({ aetc: "1" }), "aetc", "/etc"),
      /outside|absolute/,
    ],
    ["an entry over the size limit", () => zipOf({ big: Buffer.alloc(1001) }), /larger than 1000/],
    [
      "entries over the total limit",
      () => zipOf({ a: Buffer.alloc(800), b: Buffer.alloc(800) }),
      /more than 1500/,
    ],
    [
      "too many entries",
      () => zipOf(Object.fromEntries([...Array(11).keys()].map((i) => [`f${i}`, "x"]))),
      /11 entries/,
    ],
    [
      "something that is no zip",
      async () => Buffer.from("not a zip at all, just text"),
      /not a readable zip/,
    ],
    ["a cut-off zip", async () => (await zipOf({ a: "hello" })).subarray(0, 40), /not a readable zip/],
    [
      "damaged content",
      async () => renameInZip(await zipOf({ a: "hello hello" }), "hello hello", "hello jello"),
      /damaged/,
    ],
  ];
  it.each(cases)("%s", async (_label, make, message) => {
    // The rejection is turned into a value so that class and message can both be checked. If
    // readZip wrongly succeeds, the entry array lands here and fails the class check.
    const error = await readZip(await make(), LIMITS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZipFormatError);
    expect((error as Error).message).toMatch(message);
  });
});
