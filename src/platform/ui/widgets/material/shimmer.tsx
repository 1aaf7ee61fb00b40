/** A loading placeholder whose highlight sweeps across it, again and again. */

import { type ReactNode, useEffect } from "react";
import { useAnimationController, useAnimationValue } from "../../animation/hooks";
import type { Color } from "../../style";
import { Box } from "../box";
import type { WidgetProps } from "../parent_data";

/**
 * Paints a three-colour gradient over a box and shifts it along with a repeating animation value,
 * so the highlight passes across once per period.
 */
export function Shimmer(
  props: WidgetProps & { baseColor: Color; highlightColor: Color; periodMs?: number; children?: ReactNode },
): ReactNode {
  const c = useAnimationController({ duration: props.periodMs ?? 1500 });
  // Stops the endless repeat on unmount or when the controller changes.
  useEffect(() => {
    void c.repeat();
    return () => c.stop();
  }, [c]);
  const v = useAnimationValue(c) ?? 0;
  // Centre of the gradient, which reaches 1 to each side: `v` 0 spans -2 to 0, 0.5 spans -0.5 to
  // 1.5, and 1 spans 1 to 3.
  const at = -1 + 3 * v;
  return (
    <Box
      {...props}
      style={{
        gradient: {
          type: "linear",
          begin: [at - 1, 0],
          end: [at + 1, 0],
          colors: [props.baseColor, props.highlightColor, props.baseColor],
          stops: [0.1, 0.5, 0.9],
        },
      }}
      hostProps={{ shimmer: true }}
    />
  );
}
