/** Progress indicators: linear bars and rings, determinate (a value 0..1) or not (no value). */

import type { ReactNode } from "react";
import { HostBox, HostCanvas } from "../../renderer/elements";
import { type Color, withOpacity } from "../../style";
import { useTheme } from "../../theme/theme";
import { Box } from "../box";
import type { WidgetProps } from "../parent_data";

export interface ProgressProps extends WidgetProps {
  /** 0..1; absent or null for an indeterminate indicator. */
  value?: number | null;
  color?: Color;
  backgroundColor?: Color;
}

/**
 * Draws the bar as a filled child inside a clipped track. `minHeight` is used as the exact height,
 * 4 when absent.
 */
export function LinearProgressIndicator(
  props: ProgressProps & { minHeight?: number; borderRadius?: number },
): ReactNode {
  const theme = useTheme();
  const color = props.color ?? theme.progressIndicatorTheme.color ?? theme.colorScheme.primary;
  // The fallback track is derived from the bar's own colour, so changing `color` alone recolours
  // both.
  const track =
    props.backgroundColor ?? theme.progressIndicatorTheme.linearTrackColor ?? withOpacity(color, 0.24);
  // The loose comparison catches null and undefined but not 0, so an empty bar stays determinate.
  // Other values are clamped: 1.4 becomes 1 and fills the bar. When `v` is null the fill gets a
  // width of 30%, and `indeterminate` tells the host which case it is.
  const v = props.value == null ? null : Math.max(0, Math.min(1, props.value));
  const radius = props.borderRadius ?? 0;
  return (
    <Box
      {...props}
      hostProps={{ progress: v, indeterminate: v === null }}
      style={{
        height: props.minHeight ?? 4,
        backgroundColor: track,
        borderRadius: radius,
        overflow: "hidden",
        alignSelf: "stretch",
        flexDirection: "row",
      }}
    >
      <HostBox style={{ width: `${(v ?? 0.3) * 100}%`, backgroundColor: color, borderRadius: radius }} />
    </Box>
  );
}

export function CircularProgressIndicator(
  props: ProgressProps & { strokeWidth?: number; size?: number },
): ReactNode {
  const theme = useTheme();
  const color = props.color ?? theme.progressIndicatorTheme.color ?? theme.colorScheme.primary;
  // Has no derived fallback, unlike the linear bar: when this is undefined, no ring is drawn
  // behind the arc.
  const track = props.backgroundColor ?? theme.progressIndicatorTheme.circularTrackColor;
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 4;
  const v = props.value == null ? null : Math.max(0, Math.min(1, props.value));
  return (
    <Box {...props} style={{ width: size, height: size, flexShrink: 0 }}>
      <HostCanvas
        style={{ flexGrow: 1 }}
        progress={v}
        indeterminate={v === null}
        paint={(c, s) => {
          // A stroke is centred on its circle, so half of it lies outside. With size 36 and stroke
          // 4 the radius is 16, and the outer edge at 18 just touches the box.
          const r = (Math.min(s.width, s.height) - stroke) / 2;
          const paint = { color, style: "stroke" as const, strokeWidth: stroke, strokeCap: "round" as const };
          if (track !== undefined)
            c.drawCircle(s.width / 2, s.height / 2, r, {
              color: track,
              style: "stroke",
              strokeWidth: stroke,
            });
          // The arc starts at the top and sweeps the given share of a full turn: 0.25 is a
          // quarter, which is also the length used without a value. Painted after the track so
          // that it lies over it.
          c.drawArc(s.width / 2, s.height / 2, r, -Math.PI / 2, (v ?? 0.25) * 2 * Math.PI, paint);
        }}
      />
    </Box>
  );
}
