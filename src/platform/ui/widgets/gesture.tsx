/** Gesture detection, raw pointer listening and the ink (pressed-highlight) surface. */

import { isValidElement, type ReactNode, useState } from "react";
import type { GestureHandlers, PointerHandlers } from "../input/events";
import type { HitBehavior } from "../input/hit_test";
import { type Color, mergeStyles, type Style } from "../style";
import { useTheme } from "../theme/theme";
import { Box } from "./box";
import { ProvideParentData, type WidgetProps, withProp } from "./parent_data";
import { Text } from "./text";

export interface GestureDetectorProps extends GestureHandlers, WidgetProps {
  /** How the detector takes hits: through its child (default), always ("opaque"), or also letting those below ("translucent"). */
  behavior?: HitBehavior;
  style?: Style;
  children?: ReactNode;
}

const GESTURE_KEYS = new Set<string>(["behavior", "style", "children", "nodeKey", "testId", "label"]);

function split(props: Record<string, unknown>): GestureHandlers {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) if (!GESTURE_KEYS.has(k) && v !== undefined) out[k] = v;
  return out as GestureHandlers;
}

export function GestureDetector(props: GestureDetectorProps): ReactNode {
  const gestures = split(props as unknown as Record<string, unknown>);
  const behavior = props.behavior ?? (props.children ? undefined : "translucent");
  // A sized detector fills its child; a text would then be drawn at the top of the detector's
  // height, so it keeps its own.
  const children =
    isValidElement(props.children) && props.children.type === Text ? (
      <ProvideParentData style={null}>{props.children}</ProvideParentData>
    ) : (
      props.children
    );
  const boxProps = withProp(props, "hostProps", { gestures, hitBehavior: behavior });
  boxProps.children = children;
  return Box(boxProps);
}

export interface ListenerProps extends PointerHandlers, WidgetProps {
  behavior?: HitBehavior;
  style?: Style;
  children?: ReactNode;
}

/** Raw pointer events, outside gesture competition. */
export function Listener(props: ListenerProps): ReactNode {
  const { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, behavior } = props;
  return (
    <Box
      {...props}
      hostProps={{
        onPointerDown,
        onPointerMove,
        onPointerUp,
        onPointerCancel,
        hitBehavior: behavior ?? "deferToChild",
      }}
    />
  );
}

export interface InkWellProps extends WidgetProps {
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  onTapDown?: GestureHandlers["onTapDown"];
  onTapUp?: GestureHandlers["onTapUp"];
  onTapCancel?: () => void;
  onHighlightChanged?: (highlighted: boolean) => void;
  highlightColor?: Color;
  splashColor?: Color;
  borderRadius?: number;
  /** No highlight drawn (the no-splash variant). */
  noSplash?: boolean;
  style?: Style;
  children?: ReactNode;
}

/** A tappable surface that highlights while pressed. Without handlers it is inert. */
export function InkWell(props: InkWellProps): ReactNode {
  const theme = useTheme();
  const [pressed, setPressed] = useState(false);
  const enabled = !!(props.onTap || props.onLongPress || props.onDoubleTap);
  const set = (v: boolean) => {
    setPressed(v);
    props.onHighlightChanged?.(v);
  };
  const gestures: GestureHandlers | undefined = enabled
    ? {
        onTapDown: (d) => {
          set(true);
          props.onTapDown?.(d);
        },
        onTapUp: (d) => {
          set(false);
          props.onTapUp?.(d);
        },
        onTapCancel: () => {
          set(false);
          props.onTapCancel?.();
        },
        onTap: props.onTap,
        onDoubleTap: props.onDoubleTap,
        onLongPress: props.onLongPress
          ? () => {
              set(false);
              props.onLongPress?.();
            }
          : undefined,
      }
    : undefined;
  const highlight = pressed && !props.noSplash ? (props.highlightColor ?? theme.highlightColor) : undefined;
  const style = mergeStyles(
    props.borderRadius !== undefined && { borderRadius: props.borderRadius },
    props.style,
    highlight !== undefined && { backgroundColor: highlight },
  );
  const boxProps = withProp(props, "style", style) as Record<string, unknown>;
  boxProps.hostProps = { gestures, hitBehavior: enabled ? "opaque" : undefined, pressed };
  return Box(boxProps);
}
