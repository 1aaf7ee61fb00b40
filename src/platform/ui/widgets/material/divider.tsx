/** Thin lines between rows. */

import type { ReactNode } from "react";
import { HostBox } from "../../renderer/elements";
import type { Color } from "../../style";
import { useTheme } from "../../theme/theme";
import { Box } from "../box";
import type { WidgetProps } from "../parent_data";

/**
 * Centres a thin line inside a box that sets the spacing around it, so `height` is the room taken
 * and `thickness` the line drawn.
 */
export interface DividerProps extends WidgetProps {
  height?: number;
  thickness?: number;
  indent?: number;
  endIndent?: number;
  color?: Color;
}

export function Divider(props: DividerProps): ReactNode {
  const theme = useTheme();
  const thickness = props.thickness ?? 0;
  // At height 0 and thickness 0 the box takes no room, and a top margin of -0.5 centres the line
  // on the boundary.
  const height = props.height ?? 16;
  return (
    <Box
      {...props}
      style={{
        height: Math.max(height, thickness),
        justifyContent: "center",
        alignSelf: "stretch",
        flexShrink: 0,
      }}
    >
      <HostBox
        style={{
          height: thickness || 1,
          marginStart: props.indent ?? 0,
          marginEnd: props.endIndent ?? 0,
          backgroundColor: props.color ?? theme.dividerColor,
          marginTop: height === 0 ? -(thickness || 1) / 2 : 0,
        }}
      />
    </Box>
  );
}
