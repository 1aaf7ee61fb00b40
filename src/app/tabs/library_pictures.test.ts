/*
 * Checks that pictures the app asks for by name are in the asset bundle and are of the kind their
 * ending promises. The second test finds its names itself: it scans the sources for glyphs drawn
 * with a literal code point and compares their asset keys with the shipped ones.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { rootBundle } from "../../platform/assets";
import { type GlyphFont, glyphAsset } from "../page_framework/glyph_table";

// Pictures the library rows, cards and the player's more sheet ask for by name, the app bar logos
// of every edition, and the editors' and quick-button bar's named icons.
it.each([
  "assets/images/logo.svg",
  "assets/images/logo_dark.svg",
  "assets/images/logo_modern.svg",
  "assets/images/logo_qvr.svg",
  "assets/images/logo_dark_qvr.svg",
  "assets/images/appbar_logo.svg",
  "assets/images/icon_modify.svg",
  "assets/images/icon_plus.svg",
  "assets/images/icon_poppause.svg",
  "assets/images/icon_popplay.svg",
  "assets/images/icon_play_continue.svg",
  "assets/images/icon_bookmark_fill.svg",
  "assets/bitmap/bg_image.png",
  "assets/bitmap/thumb.png",
])("%s is shipped", async (key) => {
  expect(await rootBundle.listAssets()).toContain(key);
  // An SVG has to open with its tag and a title; a PNG is known by the letters "PNG" in bytes 1 to
  // 3.
  if (key.endsWith(".svg")) expect(await rootBundle.loadString(key)).toMatch(/^<svg[^>]*>\s*<title>/);
  else expect((await rootBundle.load(key)).subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
});

it("every app-font glyph a screen draws by a literal code point has its drawing", async () => {
  const appRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
  // Matches `font` followed within 40 characters by a numeric `codePoint`, decimal or hexadecimal.
  // Props in the other order or a computed code point go unseen.
  const glyph = /font="(QvrAppIco|AppIcon2|BaseAppIco)"[^>]{0,40}codePoint=\{(0x[0-9a-fA-F]+|\d+)\}/g;
  const asked = new Set<string>();
  for (const file of readdirSync(appRoot, { recursive: true, encoding: "utf8" })) {
    if (!file.endsWith(".tsx") || file.includes(".test.")) continue;
    for (const m of readFileSync(join(appRoot, file), "utf8").matchAll(glyph))
      asked.add(glyphAsset(m[1] as GlyphFont, Number(m[2])));
  }
  // If the pattern stopped matching, the last check would pass on an empty set.
  expect(asked.size).toBeGreaterThan(10);
  const shipped = new Set(await rootBundle.listAssets());
  expect([...asked].filter((key) => !shipped.has(key))).toEqual([]);
});
