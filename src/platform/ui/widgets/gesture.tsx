/** Gesture detection, raw pointer listening and the ink (pressed-highlight) surface. */

import { isValidElement, type ReactNode, use, useState } from "react";
import type { GestureHandlers, PointerHandlers, TapDetails } from "../input/events";
import type { HitBehavior } from "../input/hit_test";
import type { Color, Style } from "../style";
import { ThemeContext } from "../theme/theme";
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
  /** How the children are arranged; a row's style sets the row direction (see `Box`). */
  layout?: "row" | "column";
  style?: Style;
  children?: ReactNode;
}

/**
 * An ink well's press handlers, for one build. Methods bound to it rather than arrow functions in
 * an object literal: the TypeScript loader gives each function written as a property or a constant
 * a name property of its own, which makes the function a slow object (eight in every list row).
 */
class Press {
  constructor(
    private readonly props: InkWellProps,
    private readonly setPressed: (pressed: boolean) => void,
  ) {}

  private set(pressed: boolean): void {
    this.setPressed(pressed);
    this.props.onHighlightChanged?.(pressed);
  }

  tapDown(d: TapDetails): void {
    this.set(true);
    this.props.onTapDown?.(d);
  }

  tapUp(d: TapDetails): void {
    this.set(false);
    this.props.onTapUp?.(d);
  }

  tapCancel(): void {
    this.set(false);
    this.props.onTapCancel?.();
  }

  longPress(): void {
    this.set(false);
    this.props.onLongPress?.();
  }
}

/** A tappable surface that highlights while pressed. Without handlers it is inert. */
export function InkWell(props: InkWellProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const enabled = !!(props.onTap || props.onLongPress || props.onDoubleTap);
  let gestures: GestureHandlers | undefined;
  if (enabled) {
    const press = new Press(props, setPressed);
    gestures = {
      onTapDown: press.tapDown.bind(press),
      onTapUp: press.tapUp.bind(press),
      onTapCancel: press.tapCancel.bind(press),
      onTap: props.onTap,
      onDoubleTap: props.onDoubleTap,
      onLongPress: props.onLongPress ? press.longPress.bind(press) : undefined,
    };
  }
  // The theme is read only for a press without a highlight colour of its own (two ink wells in every row of a list).
  const highlight =
    pressed && !props.noSplash ? (props.highlightColor ?? use(ThemeContext).highlightColor) : undefined;
  // Made in place, and the box given only what it reads (no copy of every prop in every row).
  const style: Style = {};
  if (props.borderRadius !== undefined) style.borderRadius = props.borderRadius;
  if (props.style) Object.assign(style, props.style);
  if (highlight !== undefined) style.backgroundColor = highlight;
  return Box({
    nodeKey: props.nodeKey,
    testId: props.testId,
    label: props.label,
    layout: props.layout,
    style,
    children: props.children,
    hostProps: { gestures, hitBehavior: enabled ? "opaque" : undefined, pressed },
  });
}
