/** What input handlers receive. Positions are logical pixels; `local` is in the handler's node. */

import type { Point } from "../layout/geometry";
import type { PointerKind } from "../tree";

export type { Point };

export interface PointerEventData {
  pointerId: number;
  kind: PointerKind;
  position: Point;
  localPosition: Point;
  /** Movement since this pointer's previous event. */
  delta: Point;
  timeStamp: number;
  device: "touch" | "mouse" | "stylus";
}

/** Raw pointer handlers: outside gesture competition, they see every event of a pointer that went down on them. */
export interface PointerHandlers {
  onPointerDown?: (e: PointerEventData) => void;
  onPointerMove?: (e: PointerEventData) => void;
  onPointerUp?: (e: PointerEventData) => void;
  onPointerCancel?: (e: PointerEventData) => void;
}

export interface TapDetails {
  globalPosition: Point;
  localPosition: Point;
}

export interface LongPressStartDetails extends TapDetails {}

export interface LongPressMoveUpdateDetails extends TapDetails {
  offsetFromOrigin: Point;
  localOffsetFromOrigin: Point;
}

export interface LongPressEndDetails extends TapDetails {
  velocity: Point;
}

export interface DragStartDetails extends TapDetails {
  timeStamp: number;
}

export interface DragUpdateDetails extends TapDetails {
  delta: Point;
  /** Delta along the drag's axis (horizontal or vertical drags only). */
  primaryDelta: number | null;
  timeStamp: number;
}

export interface DragEndDetails {
  velocity: Point;
  primaryVelocity: number | null;
}

export interface ScaleStartDetails {
  focalPoint: Point;
  localFocalPoint: Point;
  pointerCount: number;
}

export interface ScaleUpdateDetails {
  focalPoint: Point;
  localFocalPoint: Point;
  focalPointDelta: Point;
  scale: number;
  horizontalScale: number;
  verticalScale: number;
  /** Radians, clockwise, of the line through the first two pointers. */
  rotation: number;
  pointerCount: number;
}

export interface ScaleEndDetails {
  velocity: Point;
  pointerCount: number;
}

export interface GestureHandlers {
  onTapDown?: (d: TapDetails) => void;
  onTapUp?: (d: TapDetails) => void;
  onTap?: () => void;
  onTapCancel?: () => void;
  onDoubleTapDown?: (d: TapDetails) => void;
  onDoubleTap?: () => void;
  onDoubleTapCancel?: () => void;
  onLongPressDown?: (d: TapDetails) => void;
  onLongPressStart?: (d: LongPressStartDetails) => void;
  onLongPress?: () => void;
  onLongPressMoveUpdate?: (d: LongPressMoveUpdateDetails) => void;
  onLongPressEnd?: (d: LongPressEndDetails) => void;
  onLongPressUp?: () => void;
  onLongPressCancel?: () => void;
  onHorizontalDragDown?: (d: TapDetails) => void;
  onHorizontalDragStart?: (d: DragStartDetails) => void;
  onHorizontalDragUpdate?: (d: DragUpdateDetails) => void;
  onHorizontalDragEnd?: (d: DragEndDetails) => void;
  onHorizontalDragCancel?: () => void;
  onVerticalDragDown?: (d: TapDetails) => void;
  onVerticalDragStart?: (d: DragStartDetails) => void;
  onVerticalDragUpdate?: (d: DragUpdateDetails) => void;
  onVerticalDragEnd?: (d: DragEndDetails) => void;
  onVerticalDragCancel?: () => void;
  onPanDown?: (d: TapDetails) => void;
  onPanStart?: (d: DragStartDetails) => void;
  onPanUpdate?: (d: DragUpdateDetails) => void;
  onPanEnd?: (d: DragEndDetails) => void;
  onPanCancel?: () => void;
  onScaleStart?: (d: ScaleStartDetails) => void;
  onScaleUpdate?: (d: ScaleUpdateDetails) => void;
  onScaleEnd?: (d: ScaleEndDetails) => void;
  /** Milliseconds a press must last to be a long press (default 500). */
  longPressDuration?: number;
}

/** Distances and times of the recognisers (logical pixels, milliseconds). */
export const TOUCH_SLOP = 18;
export const PAN_SLOP = 36;
export const SCALE_SLOP = 18;
export const PRESS_TIMEOUT = 100;
export const LONG_PRESS_TIMEOUT = 500;
export const DOUBLE_TAP_TIMEOUT = 300;
export const DOUBLE_TAP_SLOP = 100;
