/** The small pieces of the theme settings page: section titles, the selection mark, round buttons. */
import type { ReactNode } from "react";
import { Box } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Icons } from "../../platform/ui/widgets/icons";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { AppGlyph } from "../page_framework/app_glyph";
import { TagBorderType, TagWidget } from "../page_framework/tag_widget";
import { AppTheme } from "../ui_services/app_theme";

/**
 * Colours are written with the alpha byte first. The frame and the badge of the selection mark
 * share this one.
 */
const MARK = 0xffed145b;
const ORANGE = 0xffff8a00;

/**
 * Each background is the text colour with a low alpha: 0x1f of 255 is about 12 % for the orange,
 * 0x14 about 8 % for the red.
 */
export function FreeTag(props: { red?: boolean }): ReactNode {
  return (
    <Box style={{ marginStart: 5 }}>
      <TagWidget
        text="FREE"
        testId="free-tag"
        borderType={TagBorderType.roundedRectangle}
        backgroundColor={props.red ? 0x14e5484d : 0x1fff8a00}
        textColor={props.red ? 0xffe5484d : ORANGE}
      />
    </Box>
  );
}

/**
 * Both layers are positioned absolutely against the tile that holds them. The frame covers the
 * whole tile, so it ignores the pointer to let taps through to the tile and its buttons. The badge
 * sticks out 3 to the left and 5 above the corner, so a parent that clips its content would cut
 * it; the photo tile therefore places the mark outside its ClipRRect.
 */
export function SelectionMark(): ReactNode {
  return (
    <>
      <Box
        hostProps={{ ignorePointer: true }}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          right: 0,
          bottom: 0,
          borderRadius: 5,
          border: { width: 3, color: MARK },
        }}
      />
      <Box
        testId="selected-mark"
        style={{
          position: "absolute",
          left: -3,
          top: -5,
          width: 24,
          height: 24,
          borderRadius: 12,
          backgroundColor: MARK,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon icon={Icons.check} size={16} color={0xffffffff} />
      </Box>
    </>
  );
}

/**
 * The red variant only matters together with free, since it colours nothing but the tag.
 */
export function SectionTitle(props: { text: string; free?: boolean; red?: boolean }): ReactNode {
  return (
    <Row crossAxisAlignment="center">
      <Text style={{ fontSize: 16, fontWeight: 700, color: AppTheme.qvrTitleTextColor }}>{props.text}</Text>
      {props.free && <FreeTag red={props.red} />}
    </Row>
  );
}

/**
 * The radius is half the side, which makes the button a circle.
 */
export function RoundButton(props: { glyph: number; onTap: () => void; testId: string }): ReactNode {
  const dark = AppTheme.isDark;
  return (
    <GestureDetector
      testId={props.testId}
      behavior="opaque"
      onTap={props.onTap}
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        backgroundColor: dark ? 0xff191919 : 0xffffffff,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AppGlyph font="QvrAppIco" codePoint={props.glyph} size={20} color={dark ? 0xffffffff : 0xff000000} />
    </GestureDetector>
  );
}
