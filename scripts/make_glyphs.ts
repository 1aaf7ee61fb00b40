/** Writes the icon set's drawings named by the glyph table into assets/icons. */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { GLYPH_TABLE, glyphAsset } from "../src/app/page_framework/glyph_table";

const require = createRequire(import.meta.url);
const iconRoot = dirname(require.resolve("@material-design-icons/svg/package.json"));
const repoRoot = join(dirname(new URL(import.meta.url).pathname), "..");

for (const [font, codePoint, icon] of GLYPH_TABLE) {
  const target = join(repoRoot, glyphAsset(font, codePoint));
  mkdirSync(dirname(target), { recursive: true });
  // A title names the drawing, as an image should be named for screen readers.
  const svg = readFileSync(join(iconRoot, `${icon}.svg`), "utf8").replace(
    /^(<svg[^>]*>)/,
    `$1<title>${icon.split("/").pop()}</title>`,
  );
  writeFileSync(target, svg);
}
console.log(`${GLYPH_TABLE.length} glyphs written to assets/icons`);
