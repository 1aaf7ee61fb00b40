/**
 * Padding that moves to new insets over a duration instead of jumping (a dialog pushed up by the
 * keyboard, a panel moved to another edge). Start and end insets are resolved to left and right by
 * the text direction, so each side animates on its own.
 */

import type { ReactNode } from "react";
import { type Curve, Curves } from "../../time/curves";
import { useTextDirection } from "../media/directionality";
import type { Style } from "../style";
import { Box } from "../widgets/box";
import type { InsetsInput } from "../widgets/edge_insets";
import type { WidgetProps } from "../widgets/parent_data";
import { useAnimatedNumber } from "./transitions";

export interface AnimatedPaddingProps extends WidgetProps {
  padding: InsetsInput;
  /** Milliseconds. */
  duration: number;
  curve?: Curve;
  style?: Style;
  children?: ReactNode;
}

function sides(padding: InsetsInput, rtl: boolean) {
  if (padding === undefined) return { top: 0, bottom: 0, left: 0, right: 0 };
  if (typeof padding === "number") return { top: padding, bottom: padding, left: padding, right: padding };
  const start = padding.start;
  const end = padding.end;
  return {
    top: padding.top ?? 0,
    bottom: padding.bottom ?? 0,
    left: (rtl ? end : start) ?? padding.left ?? 0,
    right: (rtl ? start : end) ?? padding.right ?? 0,
  };
}

export function AnimatedPadding(props: AnimatedPaddingProps): ReactNode {
  const target = sides(props.padding, useTextDirection() === "rtl");
  const curve = props.curve ?? Curves.linear;
  const top = useAnimatedNumber(target.top, props.duration, curve);
  const bottom = useAnimatedNumber(target.bottom, props.duration, curve);
  const left = useAnimatedNumber(target.left, props.duration, curve);
  const right = useAnimatedNumber(target.right, props.duration, curve);
  return (
    <Box
      testId={props.testId}
      nodeKey={props.nodeKey}
      label={props.label}
      style={{
        ...props.style,
        paddingTop: top,
        paddingBottom: bottom,
        paddingLeft: left,
        paddingRight: right,
      }}
    >
      {props.children}
    </Box>
  );
}
