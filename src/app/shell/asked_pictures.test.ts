import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { expect, it } from "vitest";
import { rootBundle } from "../../platform/assets";
import { SHORTCUT_ROWS } from "../library_tools/overflow_menu/shortcut_rows";

const appRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const testSupport =
  /\.test\.|(^|\/)testing(\/|\.ts$)|_test_env\.ts$|_test_rig\.ts$|\.fixture\.ts$|\.child\.ts$/;

/**
 * The ways the app's code names a picture: a whole asset key, or a bare name in an icon field, a
 * look-table row, an icon-and-name pair of a lookup table, or a call of the named-SVG button. A
 * bare name is drawn from "assets/images/<name>.svg".
 */
const NAMING: readonly { pattern: RegExp; bare: boolean }[] = [
  { pattern: /assets\/(?:images|bitmap|launcher)\/[\w.-]+\.(?:svg|png|jpe?g|webp)/g, bare: false },
  { pattern: /\b(?:iconName|svgIcon|svg|icon)\s*[:=]\s*(?:\(\)\s*=>\s*)?"([\w-]+)"/g, bare: true },
  { pattern: /\blook\(\s*G\.\w+,\s*[\w.]+,\s*"([\w-]+)"/g, bare: true },
  { pattern: /,\s*"((?:icon|cloud)_\w+)"\]/g, bare: true },
  { pattern: /SvgIconButton\(\s*"([\w-]+)"/g, bare: true },
];

/** Every picture key the production code under src/app asks for, with the files that ask. */
function askedPictures(): Map<string, string[]> {
  const asked = new Map<string, string[]>();
  const files = readdirSync(appRoot, { recursive: true, encoding: "utf8" }).filter(
    (f) => /\.tsx?$/.test(f) && !testSupport.test(f),
  );
  for (const file of files) {
    const source = readFileSync(join(appRoot, file), "utf8");
    for (const { pattern, bare } of NAMING) {
      for (const m of source.matchAll(pattern)) {
        const key = bare ? `assets/images/${m[1]}.svg` : m[0];
        asked.set(key, [...new Set([...(asked.get(key) ?? []), file])]);
      }
    }
  }
  // The launcher shortcuts build their picture names, so the table is read rather than the text.
  for (const row of SHORTCUT_ROWS) {
    const by = "library_tools/overflow_menu/shortcut_rows.ts";
    asked.set(row.iconPath, [...new Set([...(asked.get(row.iconPath) ?? []), by])]);
  }
  return asked;
}

it("every picture the code asks for is shipped, as a titled SVG or a picture that decodes", async () => {
  const asked = askedPictures();
  // The walk finds names of each kind, so a pattern that stops matching shows up here.
  for (const key of [
    "assets/images/icon_speed.svg",
    "assets/images/icon_repeat_one.svg",
    "assets/images/cloud_dropbox.svg",
    "assets/images/icon_delete.svg",
    "assets/bitmap/sdcard1.png",
    "assets/bitmap/shortcut_tools.png",
    "assets/launcher/qvr_topaz.png",
  ])
    expect(asked.has(key), key).toBe(true);
  const shipped = new Set(await rootBundle.listAssets());
  const missing = [...asked]
    .filter(([key]) => !shipped.has(key))
    .map(([key, by]) => `${key} (${by.join(", ")})`);
  expect(missing).toEqual([]);
  for (const key of asked.keys()) {
    const bytes = await rootBundle.load(key);
    if (key.endsWith(".svg")) expect(new TextDecoder().decode(bytes), key).toMatch(/^<svg[^>]*>\s*<title>/);
    const meta = await sharp(bytes).metadata();
    expect(meta.width, key).toBeGreaterThan(0);
  }
});
