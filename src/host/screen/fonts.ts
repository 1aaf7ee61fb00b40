import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { type CjkLanguage, familiesFor, fontFaces } from "../../platform/ui/layout/font_faces";

/** Language selectors that pick each CJK order; later rules win, as `cjkLanguageOf` decides. */
const CJK_SELECTORS: [CjkLanguage, string[]][] = [
  ["zh-Hans", ["zh"]],
  ["zh-Hant", ["zh-Hant", "zh-TW", "zh-HK", "zh-MO"]],
  ["ja", ["ja"]],
  ["ko", ["ko"]],
];

function stack(lang: string | undefined): string {
  return familiesFor(lang)
    .map((f) => `"${f.name}"`)
    .join(",");
}

/**
 * The page's fonts: @font-face rules for the very faces layout measures with, in the same order,
 * and the family order of each language, so that the browser picks the same face for each
 * character; `--text-fonts` is the order without a language. Files load from `fonts/<file>`.
 */
export function fontStylesheet(): string {
  const faces = fontFaces().map(
    (f) =>
      `@font-face{font-family:"${f.family.name}";font-style:${f.style};font-weight:${f.cssWeight};` +
      `font-display:block;src:url("fonts/${f.file}") format("woff2");unicode-range:${f.unicodeRange}}`,
  );
  // The device's own texts (toasts, prompts) take the same families, without a language; a dialog
  // that names the device's language takes that language's order.
  const stacks = [`:root{--text-fonts:${stack(undefined)}}`, `#screen{font-family:${stack(undefined)}}`];
  for (const [cjk, tags] of CJK_SELECTORS) {
    const selector = tags.flatMap((t) => [`#screen [lang|="${t}"]`, `#prompt[lang|="${t}"]`]).join(",");
    stacks.push(`${selector}{font-family:${stack(cjk)};--text-fonts:${stack(cjk)}}`);
  }
  return [...faces, ICON_FACE, ...stacks].join("\n");
}

// The toolkit's icons are glyphs of this font, by code point.
const ICON_FILE = "material-icons-latin-400-normal.woff2";
const ICON_FACE =
  `@font-face{font-family:"MaterialIcons";font-style:normal;font-weight:400;font-display:block;` +
  `src:url("fonts/${ICON_FILE}") format("woff2")}`;

const byName = new Map<string, string>();

/** The bytes of one face file named by the stylesheet, or null for any other name. */
export async function fontFile(name: string): Promise<Uint8Array | null> {
  if (byName.size === 0) {
    for (const f of fontFaces()) byName.set(f.file, f.path);
    byName.set(
      ICON_FILE,
      createRequire(import.meta.url).resolve(`@fontsource/material-icons/files/${ICON_FILE}`),
    );
  }
  const path = byName.get(name);
  return path ? readFile(path) : null;
}
