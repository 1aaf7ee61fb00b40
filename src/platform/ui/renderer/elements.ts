/**
 * The seven host elements as typed React components. Widgets are built from these; app code
 * normally uses the widgets.
 */

import type { ComponentType, ReactNode, Ref } from "react";
import type { GestureHandlers, PointerHandlers } from "../input/events";
import type { HitBehavior } from "../input/hit_test";
import type { WheelEvent } from "../input/router";
import type { Style } from "../style";
import type { JsonValue, KeyInput, Rect, ViewNode } from "../tree";

/** Something that names an element for finding and measuring (a string or a GlobalKey). */
export interface KeyLike {
  toString(): string;
}

export interface CommonProps extends PointerHandlers {
  style?: Style;
  /** The element's key: found by `find.byKey`, measured through a GlobalKey. */
  nodeKey?: KeyLike;
  testId?: string;
  /** Semantic label. */
  label?: string;
  hitBehavior?: HitBehavior;
  /** The subtree takes no pointer input. */
  ignorePointer?: boolean;
  /** The node takes pointer input, its subtree does not. */
  absorbPointer?: boolean;
  /** Hit even at opacity 0 (barriers fading in). */
  hitWhenTransparent?: boolean;
  gestures?: GestureHandlers;
  onWheel?: (e: WheelEvent) => boolean | undefined;
  onKey?: (e: KeyInput) => boolean;
  /** Language of the text below (BCP 47): it picks the fonts, as the page's lang attribute does. */
  lang?: string;
  /** Laid out as a tree of its own: changes inside reach the parent only when its size changes. */
  layoutBoundary?: boolean;
  /**
   * As wide as the content wants (flexible children with their content), within the parent's
   * room; a number rounds the width up to a multiple of it.
   */
  intrinsicWidth?: boolean | number;
  /** Called after a layout pass that changed this node's box (relative to its parent). */
  onLayout?: (layout: Rect) => void;
  ref?: Ref<ViewNode>;
  children?: ReactNode;
  /** Further plain data for the screen and tests (state such as `checked` or `progress`). */
  [extra: string]: unknown;
}

export interface TextSpan {
  text: string;
  style?: Style;
}

export interface TextProps extends CommonProps {
  maxLines?: number;
  softWrap?: boolean;
  overflow?: "clip" | "ellipsis" | "fade" | "visible";
  /** Rich text instead of children. */
  spans?: TextSpan[];
  /** Direction of this text when it differs from the surroundings. */
  textDirection?: "ltr" | "rtl";
  /** Set when the text is an icon glyph. */
  iconCodePoint?: number;
  text?: string;
}

export type ImageSource =
  | { kind: "asset"; path: string }
  | { kind: "file"; path: string }
  | { kind: "network"; url: string }
  | { kind: "memory"; bytes: Uint8Array }
  /** A glyph of an icon font. */
  | { kind: "icon"; fontFamily: string; codePoint: number };

export interface ImageProps extends CommonProps {
  source: ImageSource;
  fit?: "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";
  alignment?: [number, number];
  /** Tint colour (SVGs and masks). */
  color?: number;
  /** Milliseconds of fade-in once loaded. */
  fadeInMs?: number;
  svg?: boolean;
  /** What the screen draws when the picture cannot be loaded: nothing, instead of a broken image. */
  errorPlaceholder?: "empty";
  /** The size the picture is decoded at (one side keeps the aspect ratio); never enlarged. */
  cacheWidth?: number;
  cacheHeight?: number;
}

export interface TextInputProps extends CommonProps {
  value: string;
  placeholder?: string;
  obscure?: boolean;
  multiline?: boolean;
  minLines?: number;
  maxLines?: number;
  maxLength?: number;
  keyboardType?: "text" | "number" | "decimal" | "email" | "url" | "phone" | "multiline";
  readOnly?: boolean;
  /** Asks the screen to focus (true) or blur (false) the input. */
  focused?: boolean;
  onChangeText?: (text: string) => void;
  onSubmit?: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
}

export interface TextureProps extends CommonProps {
  textureId: number;
}

export interface CanvasProps extends CommonProps {
  /** Draws into a recorder after layout; the commands go to the screen. */
  paint?: (canvas: CanvasRecorder, size: { width: number; height: number }) => void;
  /** Changing it repaints with the same painter. */
  repaintKey?: string | number;
}

export interface CanvasRecorder {
  readonly commands: JsonValue[];
  drawLine(x1: number, y1: number, x2: number, y2: number, paint: PaintSpec): void;
  drawRect(x: number, y: number, w: number, h: number, paint: PaintSpec, radius?: number): void;
  drawCircle(cx: number, cy: number, r: number, paint: PaintSpec): void;
  drawArc(cx: number, cy: number, r: number, start: number, sweep: number, paint: PaintSpec): void;
  /** SVG path data. */
  drawPath(d: string, paint: PaintSpec): void;
  drawText(text: string, x: number, y: number, style: Style): void;
  drawImage(source: ImageSource, x: number, y: number, w: number, h: number): void;
}

export interface PaintSpec {
  color: number;
  style?: "fill" | "stroke";
  strokeWidth?: number;
  strokeCap?: "butt" | "round" | "square";
  strokeJoin?: "miter" | "round" | "bevel";
  dash?: number[];
  /** Paints with a gradient in place of `color`. */
  shader?: ShaderSpec;
  /** A blurred shadow under what is drawn. */
  shadow?: ShadowSpec;
}

/**
 * A gradient. A sweep gradient turns clockwise around (cx, cy) from `startAngle` (radians, 0 at
 * three o'clock); `stops` (0..1 of a full turn, or of the line) default to evenly spread.
 */
export type ShaderSpec =
  | { kind: "sweep"; cx: number; cy: number; startAngle: number; colors: number[]; stops?: number[] }
  | { kind: "linear"; x1: number; y1: number; x2: number; y2: number; colors: number[]; stops?: number[] };

export interface ShadowSpec {
  color: number;
  /** Blur radius in logical pixels. */
  blur: number;
  offsetX?: number;
  offsetY?: number;
}

export interface ScrollProps extends CommonProps {
  axis?: "vertical" | "horizontal";
  /** Current scroll offset, owned by the scroll widget. */
  offset?: { x: number; y: number };
}

function host<P>(type: string): ComponentType<P> {
  return type as unknown as ComponentType<P>;
}

export const HostBox = host<CommonProps>("box");
export const HostText = host<TextProps>("text");
export const HostImage = host<ImageProps>("image");
export const HostTextInput = host<TextInputProps>("textinput");
export const HostTexture = host<TextureProps>("texture");
export const HostCanvas = host<CanvasProps>("canvas");
export const HostScroll = host<ScrollProps>("scroll");
