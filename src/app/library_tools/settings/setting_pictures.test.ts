/*
 * Checks that the section glyphs and three pictures named by hand exist as files under the
 * repository root.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { glyphAsset } from "../../page_framework/glyph_table";
import { sectionIcon } from "./setting_page";

const repoRoot = join(import.meta.dirname, "../../../..");

it("every picture the settings pages name has a drawing", () => {
  // Indexes 0 to 8 cover the icon table and 9 brings in the fallback glyph.
  const glyphs = Array.from({ length: 10 }, (_, i) => sectionIcon(i)).map(([font, code]) =>
    glyphAsset(font, code),
  );
  const assets = [
    ...glyphs,
    "assets/images/icon_voc.svg",
    "assets/images/icon_patchnotes.svg",
    "assets/bitmap/rate_graphic.png",
  ];
  expect(assets.filter((asset) => !existsSync(join(repoRoot, asset)))).toEqual([]);
});
