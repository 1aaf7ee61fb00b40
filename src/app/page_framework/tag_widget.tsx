/** Small label tags: a white layer under the tag colour, so a translucent tag reads on any ground. */
import type { ReactNode } from "react";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { defineEnum, type MemberOf } from "../core/enums";

/**
 * The value and the type below share one name, so a single import serves both uses.
 */
export const TagBorderType = defineEnum("TagBorderType", ["hemisphere", "roundedRectangle"]);
export type TagBorderType = MemberOf<typeof TagBorderType>;

/**
 * 999 is far more than half the height of a small label, so its ends come out fully round; the
 * other shape gets slightly rounded corners of 4.
 */
const radiusOf = (type: TagBorderType) => (type === TagBorderType.hemisphere ? 999 : 4);

/** The base colour of the red palette. */
export const DESIGN_RED = 0xffe5484d;

/**
 * backgroundColor may be translucent, since it is painted over white; fontSize falls back to 12
 * and fontWeight to 400.
 */
export interface TagWidgetProps {
  text: string;
  borderType: TagBorderType;
  backgroundColor: number;
  textColor: number;
  fontSize?: number;
  fontWeight?: number;
  testId?: string;
}

export function TagWidget(props: TagWidgetProps): ReactNode {
  const radius = radiusOf(props.borderType);
  // Shared by both layers: with different padding or radius the coloured layer would no longer
  // line up with the white one.
  const pad = { paddingLeft: 8, paddingRight: 8, paddingTop: 3, paddingBottom: 3, borderRadius: radius };
  // Draws the same text for either layer, differing in colour alone.
  const text = (color: number) => (
    <Text
      style={{
        color,
        fontSize: props.fontSize ?? 12,
        fontWeight: (props.fontWeight ?? 400) as never,
        fontFamily: "Pretendard",
      }}
    >
      {props.text}
    </Text>
  );
  // The white box is in normal flow, and its fully transparent text gives the stack its size. The
  // coloured box is absolute and stretches to those edges, so it adds no size of its own and its
  // visible text lands on the hidden one.
  return (
    <Stack testId={props.testId}>
      <Box style={{ ...pad, backgroundColor: 0xffffffff }}>{text(0x00000000)}</Box>
      <Box
        style={{
          ...pad,
          position: "absolute",
          left: 0,
          top: 0,
          right: 0,
          bottom: 0,
          backgroundColor: props.backgroundColor,
        }}
      >
        {text(props.textColor)}
      </Box>
    </Stack>
  );
}

/** Preset tags. */
export class TagWidgets {
  /**
   * The background is the red at 0.08 opacity, an alpha of about 20 out of 255, while the text
   * keeps the opaque red.
   */
  redRoundedRectangle(text: string): ReactNode {
    return (
      <TagWidget
        text={text}
        borderType={TagBorderType.roundedRectangle}
        backgroundColor={withOpacity(DESIGN_RED, 0.08)}
        textColor={DESIGN_RED}
        fontSize={12}
        fontWeight={400}
      />
    );
  }
}
