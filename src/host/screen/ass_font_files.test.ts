/*
 * Checks the font files offered to the subtitle renderer: which names a script's text leads to,
 * what the file behind a name holds, and what renaming changes. The bytes are parsed again with
 * fontkit, so the checks rest on the finished file rather than on the steps that made it.
 */
import * as fontkit from "fontkit";
import { describe, expect, it } from "vitest";
import { assFontFile, SHARED_FAMILY } from "./ass_font_files";
import { renameFont } from "./sfnt_names";
import { assFonts } from "./subtitle_fonts";

interface Tables {
  name: {
    records: {
      fontFamily: Record<string, string>;
      fontSubfamily: Record<string, string>;
      copyright?: object;
    };
  };
  directory: { tables: Record<string, unknown> };
  "OS/2": { usWeightClass: number };
}
const open = (bytes: Uint8Array) => fontkit.create(Buffer.from(bytes)) as fontkit.Font & Tables;

describe("the faces an ASS script gets", () => {
  it("lists the face of each character in the screen's family order, regular and bold", () => {
    const ja = assFonts("Hello こんにちは 世界").files;
    expect(ja[0]).toBe("ass-roboto-latin-400-normal-400.ttf");
    expect(ja[1]).toBe("ass-roboto-latin-700-normal-700.ttf");
    expect(ja.every((f) => /^ass-(roboto|noto-sans-jp)-/.test(f))).toBe(true);
    // Half the files must be bold: of ten names, five end in -700.ttf.
    expect(ja.filter((f) => f.endsWith("-700.ttf")).length).toBe(ja.length / 2);
    // Han without kana takes the phone's default order, Simplified Chinese first.
    expect(assFonts("世界").files.some((f) => f.startsWith("ass-noto-sans-sc-"))).toBe(true);
    // A script of drawings only still has a face.
    expect(assFonts("{\\p1}m 0 0 l 1 1").files[0]).toBe("ass-roboto-latin-400-normal-400.ttf");
    expect(assFonts("").defaultFont).toBe(SHARED_FAMILY);
  });

  // The long limit leaves room to decompress and cut faces that are not in the disk cache yet.
  it("serves each as a static TTF named by its family and the shared one", async () => {
    // Relies on the listing order, the regular file before its bold partner.
    const [regular, bold] = assFonts("世").files.filter((f) => f.startsWith("ass-noto-sans-sc-"));
    for (const [name, weight, style] of [
      [regular, 400, "Regular"],
      [bold, 700, "Bold"],
      ["ass-roboto-latin-700-normal-700.ttf", 700, "Bold"],
    ] as const) {
      const font = open((await assFontFile(name))!);
      expect(font.type).toBe("TTF");
      // An fvar table marks a variable font, so its absence shows the weight is fixed.
      expect(Object.keys(font.directory.tables)).not.toContain("fvar");
      expect(font["OS/2"].usWeightClass).toBe(weight);
      expect(Object.values(font.name.records.fontFamily)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^(Noto Sans SC|Roboto)$/), SHARED_FAMILY]),
      );
      expect(font.name.records.fontSubfamily.en).toBe(style);
      expect(font.hasGlyphForCodePoint(name.startsWith("ass-roboto") ? 0x41 : 0x4e16)).toBe(true);
    }
    // Names are looked up in a map of known faces and no path is built from an unknown one, so a
    // made-up name and a relative path both give null.
    expect(await assFontFile("ass-nothing-400.ttf")).toBeNull();
    expect(await assFontFile("../fonts.ts")).toBeNull();
  }, 30_000);

  it("renames a font, keeping its other names, and refuses what is not a font", async () => {
    const roboto = (await assFontFile("ass-roboto-latin-400-normal-400.ttf"))!;
    const renamed = open(renameFont(roboto, { family: "Other", style: "Regular", aliases: ["A", "B"] }));
    // The family names the file had before, the shared one included, must be gone: only the three
    // given here remain.
    expect(Object.values(renamed.name.records.fontFamily).sort()).toEqual(["A", "B", "Other"]);
    expect(renamed.name.records.copyright).toEqual(open(roboto).name.records.copyright);
    // The width of the letter A is a sample of the glyph data, which renaming must leave alone.
    expect(renamed.glyphForCodePoint(0x41).advanceWidth).toBe(
      open(roboto).glyphForCodePoint(0x41).advanceWidth,
    );
    expect(() =>
      renameFont(new TextEncoder().encode("not a font at all"), { family: "X", style: "Regular" }),
    ).toThrow(/not an sfnt/);
  });
});
