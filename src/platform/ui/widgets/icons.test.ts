/*
 * Checks each entry of Icons against the installed icon font: the entry's name is shaped as a
 * ligature, and the glyph it yields must be the one its code point maps to.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import * as fontkit from "fontkit";
import { describe, expect, it } from "vitest";
import { Icons } from "./icons";

const file = createRequire(import.meta.url).resolve(
  "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2",
);

describe("the toolkit's icons", () => {
  const font = fontkit.create(readFileSync(file)) as fontkit.Font;
  // The font's ligature for an icon's name gives the glyph its code point must reach.
  it.each(Object.entries(Icons))("%s is the glyph of its name in the screen's icon font", (name, icon) => {
    // Camel case becomes the font's snake case: arrowDropDown gives arrow_drop_down.
    const ligature = name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    const glyphs = font.layout(ligature).glyphs;
    // A name without a ligature would come out as several letter glyphs.
    expect(glyphs).toHaveLength(1);
    expect(font.glyphForCodePoint(icon.codePoint).id).toBe(glyphs[0]?.id);
  });
});
