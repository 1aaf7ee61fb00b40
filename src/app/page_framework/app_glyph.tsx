/** One glyph of the app's icon fonts, drawn from the glyph table's picture in the icon colour. */
import type { ReactNode } from "react";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { useIconTheme } from "../../platform/ui/widgets/text";
import { type GlyphFont, glyphAsset } from "./glyph_table";

export interface AppGlyphProps {
  font: GlyphFont;
  codePoint: number;
  size?: number;
  color?: number;
}

export function AppGlyph(props: AppGlyphProps): ReactNode {
  const theme = useIconTheme();
  const size = props.size ?? theme.size ?? 24;
  return (
    <Image
      testId={`glyph-${props.font}-${props.codePoint}`}
      source={ImageSources.asset(glyphAsset(props.font, props.codePoint))}
      width={size}
      height={size}
      color={props.color ?? theme.color}
      fit="contain"
    />
  );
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
