/** A button showing one glyph of the app's icon fonts. */
import type { ReactNode } from "react";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { AppGlyph } from "./app_glyph";
import type { GlyphFont } from "./glyph_table";

export interface AppIconButtonProps {
  font?: GlyphFont;
  codePoint: number;
  color?: number;
  size?: number;
  iconPadding?: number;
  onTap?: () => void;
  testId?: string;
}

export function AppIconButton(props: AppIconButtonProps): ReactNode {
  return (
    <InkWell testId={props.testId} onTap={props.onTap} style={{ padding: props.iconPadding ?? 12 }}>
      <AppGlyph
        font={props.font ?? "QvrAppIco"}
        codePoint={props.codePoint}
        size={props.size}
        color={props.color}
      />
    </InkWell>
  );
}
