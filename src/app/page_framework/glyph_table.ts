/**
 * The glyphs of the app's icon fonts that screens name by code point, each drawn with a
 * comparable icon of an open icon set (Material Design icons, Apache-2.0). `npm run glyphs`
 * copies the drawings to assets/icons/<font>/<code point>.svg, where the screens load them.
 */
export type GlyphFont = "BaseAppIco" | "QvrAppIco" | "AppIcon2";

/** Font, code point, and the icon set's style and name. */
export const GLYPH_TABLE: readonly [GlyphFont, number, string][] = [
  ["BaseAppIco", 0xe801, "outlined/home"],
  ["BaseAppIco", 0xe802, "outlined/music_note"],
  ["BaseAppIco", 0xe803, "outlined/movie"],
  ["BaseAppIco", 0xe806, "outlined/person"],
];

/** The asset key of a glyph's drawing. */
export function glyphAsset(font: GlyphFont, codePoint: number): string {
  return `assets/icons/${font}/${codePoint}.svg`;
}
