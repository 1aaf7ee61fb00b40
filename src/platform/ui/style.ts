/**
 * Styles of view elements: flexbox layout (the subset yoga understands) plus painting.
 * Everything here is plain JSON so that the screen can draw it. Colours are 0xAARRGGBB numbers.
 */

export type Color = number;

export type Dimension = number | `${number}%` | "auto";

export type FlexAlign =
  "flex-start" | "flex-end" | "center" | "stretch" | "baseline" | "space-between" | "space-around";
export type FlexJustify =
  "flex-start" | "flex-end" | "center" | "space-between" | "space-around" | "space-evenly";

export interface LayoutStyle {
  display?: "flex" | "none";
  position?: "relative" | "absolute";
  /** Inherited; "rtl" mirrors rows and start/end edges below it. */
  direction?: "ltr" | "rtl";
  flexDirection?: "row" | "column" | "row-reverse" | "column-reverse";
  flexWrap?: "nowrap" | "wrap";
  justifyContent?: FlexJustify;
  alignItems?: Exclude<FlexAlign, "space-between" | "space-around">;
  alignSelf?: Exclude<FlexAlign, "space-between" | "space-around"> | "auto";
  alignContent?: FlexAlign;
  flexGrow?: number;
  flexShrink?: number;
  flexBasis?: Dimension;
  gap?: number;
  rowGap?: number;
  columnGap?: number;
  width?: Dimension;
  height?: Dimension;
  minWidth?: Dimension;
  minHeight?: Dimension;
  maxWidth?: Dimension;
  maxHeight?: Dimension;
  aspectRatio?: number;
  top?: Dimension;
  left?: Dimension;
  right?: Dimension;
  bottom?: Dimension;
  start?: Dimension;
  end?: Dimension;
  padding?: number;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
  paddingStart?: number;
  paddingEnd?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  margin?: Dimension;
  marginTop?: Dimension;
  marginBottom?: Dimension;
  marginLeft?: Dimension;
  marginRight?: Dimension;
  marginStart?: Dimension;
  marginEnd?: Dimension;
  marginHorizontal?: Dimension;
  marginVertical?: Dimension;
  borderWidth?: number;
  /** "hidden" clips painting and hit testing to the box. */
  overflow?: "visible" | "hidden" | "scroll";
}

export interface BorderSide {
  width: number;
  color: Color;
}

export interface Gradient {
  type: "linear" | "radial";
  /** Alignment coordinates −1..1 (Flutter-style); linear only. */
  begin?: [number, number];
  end?: [number, number];
  colors: Color[];
  stops?: number[];
}

export interface Shadow {
  color: Color;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius?: number;
}

export type Transform =
  | { translateX: number }
  | { translateY: number }
  | { scale: number }
  | { scaleX: number }
  | { scaleY: number }
  /** Radians, clockwise. */
  | { rotate: number }
  /** 3D rotations about the horizontal and vertical axes through the origin, in radians. */
  | { rotateX: number }
  | { rotateY: number };

export interface PaintStyle {
  backgroundColor?: Color;
  /** One radius or [topLeft, topRight, bottomRight, bottomLeft]. */
  borderRadius?: number | [number, number, number, number];
  border?: BorderSide;
  borderTop?: BorderSide;
  borderBottom?: BorderSide;
  borderLeft?: BorderSide;
  borderRight?: BorderSide;
  shape?: "rect" | "circle";
  /** Clips painting and hit testing to this closed polygon, its corners as fractions of the box. */
  clipPolygon?: readonly (readonly [number, number])[];
  gradient?: Gradient;
  boxShadow?: Shadow[];
  opacity?: number;
  /** "hidden" keeps the layout but paints nothing and takes no input. */
  visibility?: "visible" | "hidden";
  transform?: Transform[];
  /** Origin of the transforms as fractions of the box (0.5, 0.5 = centre). */
  transformOrigin?: [number, number];
  /** Gaussian blur of what lies behind the box. */
  backdropBlur?: number;
  blendMode?: "normal" | "multiply" | "darken" | "screen" | "overlay";
  zIndex?: number;
}

export interface TextStyle {
  color?: Color;
  fontSize?: number;
  fontWeight?: 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
  fontFamily?: string;
  fontStyle?: "normal" | "italic";
  /** Multiple of the font size. */
  lineHeight?: number;
  letterSpacing?: number;
  textAlign?: "left" | "right" | "center" | "justify" | "start" | "end";
  textDecoration?: "none" | "underline" | "line-through";
  textShadows?: Shadow[];
}

export type Style = LayoutStyle & PaintStyle & TextStyle;

/** Covers the parent box edge to edge. Spread it: style objects are not to be shared and changed. */
export const FILL: Readonly<Style> = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Copies the keys of `from` that hold a value onto `to`: a key given as undefined is a key not
 * set, so the inherited value shows through (`color: dark ? WHITE : undefined` keeps the default).
 */
export function assignSet<T extends object>(to: T, from: T | undefined): T {
  if (!from) return to;
  const target = to as Record<string, unknown>;
  const source = from as Record<string, unknown>;
  for (const key in source) {
    const value = source[key];
    if (value !== undefined) target[key] = value;
  }
  return to;
}

/** Joins style objects; later ones win, falsy ones are skipped. */
export function mergeStyles(...styles: (Style | undefined | null | false)[]): Style {
  const out: Style = {};
  for (const s of styles) if (s) Object.assign(out, s);
  return out;
}

/** 0xAARRGGBB → "rgba(r,g,b,a)" for the screen. */
export function argbToCss(color: Color): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

export function withOpacity(color: Color, opacity: number): Color {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}
