/** A raised surface with rounded corners. */

import type { ReactNode } from "react";
import { type Color, mergeStyles } from "../../style";
import { useTheme } from "../../theme/theme";
import { Box } from "../box";
import { type InsetsInput, marginStyle } from "../edge_insets";
import type { WidgetProps } from "../parent_data";

/**
 * Wraps its children, which arrive through the spread props, in a rounded, clipped box whose
 * colour and radius fall back to the theme.
 */
export function Card(
  props: WidgetProps & {
    color?: Color;
    radius?: number;
    margin?: InsetsInput;
    elevation?: number;
    children?: ReactNode;
  },
): ReactNode {
  const theme = useTheme();
  // Sets both the offset and the blur of the shadow: 4 gives an offset of 4 and a blur of 8. Zero
  // or less draws no shadow.
  const e = props.elevation ?? 1;
  return (
    <Box
      {...props}
      style={mergeStyles(
        {
          backgroundColor: props.color ?? theme.cardTheme.color ?? theme.cardColor,
          borderRadius: props.radius ?? theme.cardTheme.radius ?? 12,
          overflow: "hidden",
          boxShadow: e > 0 ? [{ color: 0x33000000, offsetX: 0, offsetY: e, blurRadius: e * 2 }] : undefined,
        },
        marginStyle(props.margin ?? 4),
      )}
    />
  );
}
