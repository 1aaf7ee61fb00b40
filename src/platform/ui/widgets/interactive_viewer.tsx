/**
 * A view that pans and zooms its child by touch (two fingers pinch, one drags) and by the mouse
 * wheel, within a scale of 0.8 to 2.5 by default. The child is laid out at the view's size.
 */
import { type ReactNode, useRef, useState } from "react";
import type { Style } from "../style";
import { mergeStyles } from "../style";
import { Box } from "./box";
import { GestureDetector } from "./gesture";
import type { WidgetProps } from "./parent_data";

export const DEFAULT_MIN_SCALE = 0.8;
export const DEFAULT_MAX_SCALE = 2.5;
const WHEEL_STEP = 1.1;

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const clampScale = (scale: number, min: number, max: number) => Math.min(Math.max(scale, min), max);

/**
 * The transform after zooming by `factor` around `focal` (a point of the view, relative to its
 * centre) and moving by `delta`: the point under the fingers stays under them.
 */
export function zoomAround(
  t: ViewTransform,
  factor: number,
  focal: { x: number; y: number },
  delta: { x: number; y: number },
  min: number,
  max: number,
): ViewTransform {
  const scale = clampScale(t.scale * factor, min, max);
  const applied = scale / t.scale;
  return {
    scale,
    x: focal.x - (focal.x - t.x) * applied + delta.x,
    y: focal.y - (focal.y - t.y) * applied + delta.y,
  };
}

export interface InteractiveViewerProps extends WidgetProps {
  minScale?: number;
  maxScale?: number;
  /** Told of every new transform. */
  onInteraction?: (t: ViewTransform) => void;
  style?: Style;
  children?: ReactNode;
}

export function InteractiveViewer(props: InteractiveViewerProps): ReactNode {
  const min = props.minScale ?? DEFAULT_MIN_SCALE;
  const max = props.maxScale ?? DEFAULT_MAX_SCALE;
  const [t, setT] = useState<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const current = useRef(t);
  const gesture = useRef<{ scale: number } | null>(null);
  const size = useRef({ width: 0, height: 0 });
  const apply = (next: ViewTransform) => {
    current.current = next;
    setT(next);
    props.onInteraction?.(next);
  };
  const fromCentre = (p: { x: number; y: number }) => ({
    x: p.x - size.current.width / 2,
    y: p.y - size.current.height / 2,
  });
  return (
    <Box
      testId={props.testId}
      style={mergeStyles({ overflow: "hidden", flexGrow: 1 }, props.style)}
      hostProps={{
        onLayout: (layout: { width: number; height: number }) => {
          size.current = { width: layout.width, height: layout.height };
        },
        onWheel: (e: { dy: number }) => {
          const factor = e.dy < 0 ? WHEEL_STEP : 1 / WHEEL_STEP;
          apply(zoomAround(current.current, factor, { x: 0, y: 0 }, { x: 0, y: 0 }, min, max));
          return true;
        },
      }}
    >
      <GestureDetector
        behavior="opaque"
        style={{ flexGrow: 1, alignSelf: "stretch" }}
        onScaleStart={() => {
          gesture.current = { scale: 1 };
        }}
        onScaleUpdate={(d) => {
          if (!gesture.current) return;
          const factor = d.scale / gesture.current.scale;
          gesture.current.scale = d.scale;
          apply(
            zoomAround(current.current, factor, fromCentre(d.localFocalPoint), d.focalPointDelta, min, max),
          );
        }}
        onScaleEnd={() => {
          gesture.current = null;
        }}
      >
        <Box
          testId={props.testId ? `${props.testId}-content` : undefined}
          style={{
            flexGrow: 1,
            alignSelf: "stretch",
            transform: [{ translateX: t.x }, { translateY: t.y }, { scale: t.scale }],
            transformOrigin: [0.5, 0.5],
          }}
        >
          {props.children}
        </Box>
      </GestureDetector>
    </Box>
  );
}
