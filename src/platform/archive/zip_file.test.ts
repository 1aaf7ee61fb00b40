/*
 * Checks ZipArchiveFile, which opens a zip on disk, lists its entries and extracts the chosen ones
 * into a folder. Every test writes its archive to `in.zip` and extracts into the sibling folder
 * `out`, so the archive never shows up when `out` is listed. The failure cases go through
 * `extract`, which hands back the error from either opening or extracting. They fall into two
 * groups: refusals that must leave `out` empty, and faults that only show while content is being
 * unpacked.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZipArchiveFile, ZipNoSpaceError } from "./zip_file";
import { ZipFormatError, type ZipLimits } from "./zip_reader";
import { declareSizeInZip, deflatedZipOf, renameInZip, zipOf, zipOfList } from "./zip_test_files";

const MiB = 1 << 20;
/**
 * In bytes these are 268435456 per entry and 536870912 in total, the figures the refusal messages
 * below are matched against.
 */
const LIMITS: ZipLimits = { maxEntries: 20, maxEntryBytes: 256 * MiB, maxTotalBytes: 512 * MiB };
let dir: string;
let out: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zipfile-"));
  out = join(dir, "out");
  mkdirSync(out);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function archive(bytes: Buffer): string {
  const path = join(dir, "in.zip");
  writeFileSync(path, bytes);
  return path;
}

/** Opens and extracts every chosen entry; the error, if any. */
async function extract(bytes: Buffer, options: { availableBytes?: number } = {}): Promise<unknown> {
  // A failed open yields the error in place of the archive, and the instance check then returns
  // it. There is nothing to close in that case.
  const zip = await ZipArchiveFile.open(archive(bytes), LIMITS).catch((e: unknown) => e);
  if (!(zip instanceof ZipArchiveFile)) return zip;
  try {
    await zip.extractTo(out, (name) => name.endsWith(".box"), options);
    return null;
  } catch (error) {
    return error;
  } finally {
    // Runs after success and failure alike, so the archive is closed before the temporary folder
    // is removed.
    zip.close();
  }
}

describe("ZipArchiveFile", () => {
  it("lists the directory and streams only the chosen entries into the folder", async () => {
    // Random bytes hardly shrink under deflate, so the archive really carries about 3 MiB for this
    // entry.
    const big = randomBytes(3 * MiB);
    const path = archive(
      await deflatedZipOf({ "a.box": big, "notes.txt": "left out", "sub/b.box": "beta".repeat(1000) }),
    );
    const zip = await ZipArchiveFile.open(path, LIMITS);
    expect(zip.entries.map((e) => [e.name, e.size])).toEqual([
      ["a.box", big.length],
      ["notes.txt", 8],
      ["sub/b.box", 4000],
    ]);
    // The result holds entry names in archive order, not paths on disk.
    expect(await zip.extractTo(out, (name) => name.endsWith(".box"), { sync: true })).toEqual([
      "a.box",
      "sub/b.box",
    ]);
    zip.close();
    expect(readFileSync(join(out, "a.box")).equals(big)).toBe(true);
    expect(readFileSync(join(out, "sub", "b.box"), "utf8")).toBe("beta".repeat(1000));
    expect(readdirSync(out).sort()).toEqual(["a.box", "sub"]);
  });

  it("never replaces a file already in the folder", async () => {
    writeFileSync(join(out, "a.box"), "mine");
    const error = await extract(await zipOf({ "a.box": "theirs" }));
    // The clash surfaces as the file system's own error code, not as a ZipFormatError.
    expect((error as NodeJS.ErrnoException).code).toBe("EEXIST");
    expect(readFileSync(join(out, "a.box"), "utf8")).toBe("mine");
  });

  // Three boxes that declare 200 MiB each, in 210 kB of deflated bytes apiece: as much as
  // deflate could give, and together more than the bound.
  const huge = async () => {
    let zip = await deflatedZipOf({
      "a.box": randomBytes(210_000),
      "b.box": randomBytes(210_000),
      "c.box": randomBytes(210_000),
    });
    // Each box stays under the 256 MiB entry bound, but three make 600 MiB against 512. Deflate
    // reaches at most about 1032 to 1, so 210,000 bytes could just give the 209,715,200 declared,
    // and only the total is at fault.
    for (const name of ["a.box", "b.box", "c.box"]) zip = declareSizeInZip(zip, name, 200 * MiB);
    return zip;
  };
  // The optional fourth item carries extraction options, used only by the free-space row: two
  // boxes of 40,000 bytes each fit into 50,000 alone, but not together. In the entry-bound row,
  // 300,000 compressed bytes keep 257 MiB within deflate's reach, so the ratio check is not what
  // refuses it.
  const refusals: [string, () => Promise<Buffer>, RegExp, { availableBytes?: number }?][] = [
    ["boxes declaring more than the total bound", huge, /unpacks to more than 536870912 bytes/],
    [
      "a box declaring more than the entry bound",
      async () =>
        declareSizeInZip(await deflatedZipOf({ "a.box": randomBytes(300_000) }), "a.box", 257 * MiB),
      /larger than 268435456 bytes/,
    ],
    [
      "boxes that do not fit in the free space",
      async () => deflatedZipOf({ "a.box": randomBytes(40_000), "b.box": randomBytes(40_000) }),
      /only 50000 bytes are free/,
      { availableBytes: 50_000 },
    ],
    [
      "a size deflate cannot reach",
      async () => declareSizeInZip(await deflatedZipOf({ "a.box": "x".repeat(1000) }), "a.box", 100 * MiB),
      /declares more than its compressed bytes/,
    ],
    [
      "a stored entry whose sizes differ",
      async () => declareSizeInZip(await zipOf({ "a.box": "hello" }), "a.box", 5 * MiB),
      /size mismatch for stored file/,
    ],
    [
      "a compressed size beyond the file",
      async () => declareSizeInZip(await deflatedZipOf({ "a.box": "hello" }), "a.box", 5, 1 << 30),
      /more bytes than the archive holds/,
    ],
    [
      "a name twice",
      () =>
        zipOfList([
          ["a.box", "one"],
          ["a.box", "two"],
        ]),
      /"a\.box" twice/,
    ],
    [
      "a name leading outside",
      async () => renameInZip(await zipOf({ "aa/x.box": "1" }), "aa/", "../"),
      /outside/,
    ],
    [
      "too many entries",
      () => zipOf(Object.fromEntries([...Array(21).keys()].map((i) => [`f${i}.box`, "x"]))),
      /21 entries/,
    ],
    ["something that is no zip", async () => Buffer.from("plain text, no zip"), /not a readable zip/],
  ];
  it.each(refusals)("refuses %s before writing anything", async (_label, make, message, options) => {
    const error = await extract(await make(), options);
    // Only the free-space row passes options, so their presence tells which error class to expect.
    expect(error).toBeInstanceOf(options ? ZipNoSpaceError : ZipFormatError);
    expect((error as Error).message).toMatch(message);
    expect(readdirSync(out)).toEqual([]);
  });

  // The declared sizes here are believable, so the fault appears only as the content is unpacked.
  // The last row declares 50,000 bytes but inflates to 100,000.
  const caughtWhileWriting: [string, () => Promise<Buffer>, RegExp][] = [
    [
      "content that fails its checksum",
      async () => renameInZip(await zipOf({ "a.box": "hello hello" }), "hello hello", "hello jello"),
      /checksum/,
    ],
    [
      "deflated bytes that do not inflate",
      async () => {
        // The name takes 5 bytes, so the data can start at offset 35. Random content keeps it near
        // 4000 bytes long, which puts the overwritten range 40 to 79 well inside it.
        const zip = await deflatedZipOf({ "a.box": randomBytes(4000) });
        // The deflated data follows the 30-byte local header and the name.
        for (let i = 40; i < 80; i++) zip[i] = 0xff;
        return zip;
      },
      /damaged/,
    ],
    [
      "a deflated entry larger than it declares",
      async () => declareSizeInZip(await deflatedZipOf({ "a.box": "y".repeat(100_000) }), "a.box", 50_000),
      /damaged/,
    ],
  ];
  // Unlike the refusals above, nothing is asserted about what is left in `out`, because writing
  // may already have begun.
  it.each(caughtWhileWriting)("fails on %s", async (_label, make, message) => {
    const error = await extract(await make());
    expect(error).toBeInstanceOf(ZipFormatError);
    expect((error as Error).message).toMatch(message);
  });
});
