import { readFile } from "node:fs/promises";
import { fontFaces, TEXT_FONT_FAMILY } from "../../platform/ui/layout/font_faces";

/**
 * The page's @font-face rules: the very faces layout measures with, in the same order, so that
 * the browser picks the same face for each character. Files load from `fonts/<file>`.
 */
export function fontStylesheet(): string {
  return fontFaces()
    .map(
      (f) =>
        `@font-face{font-family:"${TEXT_FONT_FAMILY}";font-style:${f.style};font-weight:${f.weight};` +
        `font-display:block;src:url("fonts/${f.file}") format("woff2");unicode-range:${f.unicodeRange}}`,
    )
    .join("\n");
}

/** The bytes of one face file named by the stylesheet, or null for any other name. */
export async function fontFile(name: string): Promise<Uint8Array | null> {
  const face = fontFaces().find((f) => f.file === name);
  return face ? readFile(face.path) : null;
}
