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
