/** One row of the item action sheet (also of the trash rows and the USB storage panel). */
import type { ReactNode } from "react";
import { Box } from "../../platform/ui/widgets/box";
import { Switch } from "../../platform/ui/widgets/controls/toggles";
import { Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { AppGlyph } from "../page_framework/app_glyph";
import type { GlyphFont } from "../page_framework/glyph_table";
import { AppTheme } from "../ui_services/app_theme";
import { MoreMenuType } from "./more_menu_type";

/** A glyph of one of the app's icon fonts. */
export interface MoreIcon {
  font: GlyphFont;
  codePoint: number;
}

export interface BottomMoreItemProps {
  onTap?: () => void;
  icon?: MoreIcon;
  /** An SVG asset name under assets/images; drawn instead of `icon`. */
  svgIcon?: string;
  title: string;
  type?: MoreMenuType;
  /** The switch of a toggle row. */
  value?: boolean;
  /** Kept for callers that pass it; the row does not read it. */
  enabled?: boolean;
  testId?: string;
}

const ICON_SIZE = 18;

function RowIcon(props: { icon?: MoreIcon; svgIcon?: string; color: number }): ReactNode {
  if (props.svgIcon) {
    return (
      <Image
        source={ImageSources.asset(`assets/images/${props.svgIcon}.svg`)}
        width={ICON_SIZE}
        height={ICON_SIZE}
        color={props.color}
      />
    );
  }
  if (!props.icon) return <Box style={{ width: ICON_SIZE, height: ICON_SIZE }} />;
  return (
    <AppGlyph font={props.icon.font} codePoint={props.icon.codePoint} size={ICON_SIZE} color={props.color} />
  );
}

export function BottomMoreItem(props: BottomMoreItemProps): ReactNode {
  const color = AppTheme.isDark ? 0xffffffff : 0xff000000;
  const type = props.type ?? MoreMenuType.click;
  return (
    <InkWell
      testId={props.testId}
      onTap={() => props.onTap?.()}
      style={{ paddingLeft: 24, paddingTop: 10, paddingRight: 16, paddingBottom: 10 }}
    >
      <Row crossAxisAlignment="center">
        <RowIcon icon={props.icon} svgIcon={props.svgIcon} color={color} />
        <Box style={{ width: 32 }} />
        <Expanded>
          <Text style={{ fontSize: 16, fontWeight: 300, color }}>{props.title}</Text>
        </Expanded>
        {type === MoreMenuType.toggle ? (
          <Box style={{ height: 15, justifyContent: "center" }}>
            {/* The new value is not used: the row's action flips the state itself. */}
            <Switch
              testId={props.testId ? `${props.testId}-switch` : undefined}
              value={props.value === true}
              scale={0.8}
              onChanged={() => props.onTap?.()}
            />
          </Box>
        ) : null}
      </Row>
    </InkWell>
  );
}
