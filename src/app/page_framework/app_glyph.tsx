/** One glyph of the app's icon fonts, drawn from the glyph table's picture in the icon colour. */
import type { ReactNode } from "react";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { useIconTheme } from "../../platform/ui/widgets/text";
import { type GlyphFont, glyphAsset } from "./glyph_table";

export interface AppGlyphProps {
  font: GlyphFont;
  codePoint: number;
  size?: number;
  color?: number;
}

interface Glyph {
  readonly testId: string;
  readonly source: ImageSource;
}

// Each glyph's test id and picture source, made once: every row of a list shows a glyph or two.
const glyphs = new Map<GlyphFont, Map<number, Glyph>>();

function glyphOf(font: GlyphFont, codePoint: number): Glyph {
  let byCode = glyphs.get(font);
  if (!byCode) glyphs.set(font, (byCode = new Map()));
  let glyph = byCode.get(codePoint);
  if (!glyph) {
    glyph = Object.freeze({
      testId: `glyph-${font}-${codePoint}`,
      source: Object.freeze(ImageSources.asset(glyphAsset(font, codePoint))),
    });
    byCode.set(codePoint, glyph);
  }
  return glyph;
}

export function AppGlyph(props: AppGlyphProps): ReactNode {
  const theme = useIconTheme();
  const size = props.size ?? theme.size ?? 24;
  const glyph = glyphOf(props.font, props.codePoint);
  // The image's body runs as part of this component (no component of its own under every glyph).
  return Image({
    testId: glyph.testId,
    source: glyph.source,
    width: size,
    height: size,
    color: props.color ?? theme.color,
    fit: "contain",
  });
}

/**
 * The glyph a home group or entry names: the home setup gives its font with the code point; a
 * bare code point is of `bareFont`.
 */
export function namedGlyph(
  value: unknown,
  bareFont: GlyphFont,
): { font: GlyphFont; codePoint: number } | null {
  if (typeof value === "number") return { font: bareFont, codePoint: value };
  const glyph = value as { fontFamily?: GlyphFont; codePoint?: unknown } | null | undefined;
  if (typeof glyph?.codePoint !== "number" || !glyph.fontFamily) return null;
  return { font: glyph.fontFamily, codePoint: glyph.codePoint };
}
