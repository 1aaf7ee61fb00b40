/*
 * Runs the unpacker on a real Roboto face and reads the table directory of the result back by
 * hand, then feeds it bytes of another format or cut short and matches the error text.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fontFaces } from "./font_faces";
import { sfntOfWoff2 } from "./woff2_sfnt";

const woff2 = () =>
  new Uint8Array(readFileSync(fontFaces().find((f) => f.file === "roboto-latin-400-normal.woff2")!.path));

/** The tags of an sfnt's table directory, and whether each table lies inside the file. */
function tablesOf(sfnt: Uint8Array): { tag: string; inside: boolean }[] {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  return Array.from({ length: view.getUint16(4) }, (_, i) => {
    // Records of 16 bytes follow a 12-byte header, so record 2 starts at 44; its offset and length
    // sit 8 and 12 bytes in.
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...sfnt.subarray(at, at + 4));
    return { tag, inside: view.getUint32(at + 8) + view.getUint32(at + 12) <= sfnt.length };
  });
}

describe("WOFF2 to sfnt", () => {
  it("keeps the metrics and layout tables, sorted, and leaves the transformed outlines out", () => {
    const tables = tablesOf(sfntOfWoff2(woff2()));
    const tags = tables.map((t) => t.tag);
    // The default sort goes by code unit, as the unpacker's own comparison does, so GPOS comes
    // before cmap.
    expect(tags).toEqual([...tags].sort());
    for (const tag of ["cmap", "head", "hhea", "hmtx", "maxp", "GPOS", "GSUB"]) expect(tags).toContain(tag);
    expect(tags).not.toContain("glyf");
    expect(tables.every((t) => t.inside)).toBe(true);
  });

  it.each([
    [
      "a file of another format",
      () => new TextEncoder().encode("OTTO not a woff2 file at all, padded out to a header"),
      /not a WOFF2 file/,
    ],
    ["a cut file", () => woff2().subarray(0, 400), /truncated/],
    ["a cut header", () => woff2().subarray(0, 20), /not a WOFF2 file/],
  ])("refuses %s with a clear error", (_name, bytes, message) => {
    // The pattern `truncated` matches both the table directory's error and the font data's.
    expect(() => sfntOfWoff2(bytes())).toThrow(message);
  });
});
