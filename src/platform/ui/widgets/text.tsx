/** Text, rich text, the inherited default text style, and icon glyphs of icon fonts. */

import { createContext, type ReactNode, use, useContext } from "react";
import { jsx } from "react/jsx-runtime";
import { DirectionalityContext, useTextDirection } from "../media/directionality";
import { MediaQueryContext, type TextScaler } from "../media/media_query";
import { HostText, type TextSpan } from "../renderer/elements";
import { assignSet, type Color, mergeStyles, type Style, type TextStyle } from "../style";
import { ThemeContext, useTheme } from "../theme/theme";
import { idProps, useParentData, type WidgetProps } from "./parent_data";

export interface DefaultTextStyleData {
  style: TextStyle;
  maxLines?: number;
  overflow?: TextOverflow;
  textAlign?: TextStyle["textAlign"];
}

const DefaultTextStyleContext = createContext<DefaultTextStyleData | null>(null);

export function DefaultTextStyle(
  props: DefaultTextStyleData & { merge?: boolean; children?: ReactNode },
): ReactNode {
  const outer = useContext(DefaultTextStyleContext);
  const value: DefaultTextStyleData =
    props.merge && outer
      ? { ...outer, ...props, style: assignSet({ ...outer.style }, props.style) }
      : {
          style: props.style,
          maxLines: props.maxLines,
          overflow: props.overflow,
          textAlign: props.textAlign,
        };
  return <DefaultTextStyleContext.Provider value={value}>{props.children}</DefaultTextStyleContext.Provider>;
}

// The default style where no DefaultTextStyle is given: one object for each theme style.
const themeDefaults = new WeakMap<TextStyle, DefaultTextStyleData>();

export function useDefaultTextStyle(): DefaultTextStyleData {
  // The theme is read only where no default style is given (each read is held by every text).
  const given = use(DefaultTextStyleContext);
  if (given) return given;
  const body = use(ThemeContext).textTheme.bodyMedium;
  let data = themeDefaults.get(body);
  if (!data) themeDefaults.set(body, (data = Object.freeze({ style: body })));
  return data;
}

export type TextOverflow = "clip" | "ellipsis" | "fade" | "visible";

export interface StrutStyle {
  fontSize?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  forceStrutHeight?: boolean;
}

export interface TextProps extends WidgetProps {
  style?: TextStyle & Style;
  maxLines?: number;
  overflow?: TextOverflow;
  softWrap?: boolean;
  textAlign?: TextStyle["textAlign"];
  textDirection?: "ltr" | "rtl";
  /** Overrides the screen's text scale (e.g. `noScaling` for a fixed scale of 1). */
  textScaler?: TextScaler;
  strutStyle?: StrutStyle;
  children?: string | number | (string | number)[];
}

function spanStyle(text: Style, span: TextStyle, scaler: TextScaler): TextStyle {
  const style: TextStyle = assignSet({ ...text }, span);
  if (span.fontSize !== undefined) style.fontSize = scaler.scale(span.fontSize);
  return style;
}

function resolveStyle(
  props: TextProps,
  base: DefaultTextStyleData,
  scaler: TextScaler,
  dir: "ltr" | "rtl",
): Style {
  // This call's own copy, made key by key in the order the screen has always been sent them (no
  // throw-away objects in every text of every row).
  const s: Style = { direction: props.textDirection ?? dir, flexShrink: 1 };
  if (base.style) Object.assign(s, base.style);
  assignSet(s, props.style);
  const strut = props.strutStyle;
  if (strut?.forceStrutHeight) {
    if (strut.height !== undefined) s.lineHeight = strut.height;
    if (strut.fontSize !== undefined) s.fontSize = strut.fontSize;
  }
  const align = props.textAlign ?? base.textAlign;
  if (align) s.textAlign = align;
  // `s` is this call's own copy: scaled in place.
  s.fontSize = scaler.scale(s.fontSize ?? 14);
  return s;
}

/**
 * A path, an address or a file name: laid out left to right in every language, so that its
 * slashes, dots and "?" keep their order, and placed at the reading side of the text around it
 * ("start" and "end" are that text's sides).
 */
export function LtrText(props: Omit<TextProps, "textDirection">): ReactNode {
  const rtl = useTextDirection() === "rtl";
  const align = props.textAlign;
  const physical =
    align === undefined || align === "start"
      ? rtl
        ? "right"
        : "left"
      : align === "end"
        ? rtl
          ? "left"
          : "right"
        : align;
  return <Text {...props} textDirection="ltr" textAlign={physical} />;
}

/** What a text widget paints with: its style over the default one, scaled, directed, with parent data. */
function useTextLook(props: Omit<TextProps, "children">) {
  const base = useDefaultTextStyle();
  // The screen's text scale and direction are read only when the text does not set its own.
  const scaler = props.textScaler ?? use(MediaQueryContext).textScaler;
  const dir = props.textDirection ?? use(DirectionalityContext);
  const parentData = useParentData();
  return {
    scaler,
    style: parentData
      ? Object.assign(resolveStyle(props, base, scaler, dir), parentData)
      : resolveStyle(props, base, scaler, dir),
    maxLines: props.maxLines ?? base.maxLines,
    overflow: props.overflow ?? base.overflow,
  };
}

export function Text(props: TextProps): ReactNode {
  const { style, maxLines, overflow } = useTextLook(props);
  const text = Array.isArray(props.children) ? props.children.join("") : String(props.children ?? "");
  // Built by hand and taken as the element's props as it is (see withProp).
  const host = idProps(props) as Record<string, unknown>;
  host.style = style;
  host.maxLines = maxLines;
  host.overflow = overflow;
  host.softWrap = props.softWrap;
  host.textDirection = props.textDirection;
  // As the element's text rather than its child: props without children go onto the node as they
  // are, with no copy made for it (three texts in every row of a list).
  host.text = text;
  return jsx(HostText, host);
}

export interface RichTextProps extends Omit<TextProps, "children"> {
  spans: TextSpan[];
}

/** Text of several differently styled runs. */
export function RichText(props: RichTextProps): ReactNode {
  const { scaler, style, maxLines, overflow } = useTextLook(props);
  // The text's style is scaled already: only a size the span sets itself is scaled here.
  const spans = props.spans.map((s) => ({
    text: s.text,
    style: s.style ? spanStyle(style, s.style, scaler) : undefined,
  }));
  return (
    <HostText
      {...idProps(props)}
      style={style}
      spans={spans}
      maxLines={maxLines}
      overflow={overflow}
      softWrap={props.softWrap}
      text={spans.map((s) => s.text).join("")}
    />
  );
}

/** A glyph of an icon font. */
export interface IconData {
  codePoint: number;
  fontFamily: string;
  /** Mirror under right-to-left. */
  matchTextDirection?: boolean;
}

export function iconData(fontFamily: string, codePoint: number, matchTextDirection = false): IconData {
  return { fontFamily, codePoint, matchTextDirection };
}

const IconThemeContext = createContext<{ color?: Color; size?: number; opacity?: number }>({});

export function IconTheme(props: {
  color?: Color;
  size?: number;
  opacity?: number;
  children?: ReactNode;
}): ReactNode {
  const outer = useContext(IconThemeContext);
  const { children, ...rest } = props;
  return <IconThemeContext.Provider value={{ ...outer, ...rest }}>{children}</IconThemeContext.Provider>;
}

export function useIconTheme() {
  return useContext(IconThemeContext);
}

export interface IconProps extends WidgetProps {
  icon: IconData;
  size?: number;
  color?: Color;
  style?: Style;
}

/** An icon glyph drawn as text in its font, in a square of `size` (24 by default). */
export function Icon(props: IconProps): ReactNode {
  const theme = useIconTheme();
  const appTheme = useTheme();
  const dir = useTextDirection();
  const parentData = useParentData();
  const size = props.size ?? theme.size ?? 24;
  const color = props.color ?? theme.color ?? appTheme.colorScheme.onSurface;
  const flip = props.icon.matchTextDirection && dir === "rtl";
  const style = mergeStyles(
    {
      fontFamily: props.icon.fontFamily,
      fontSize: size,
      lineHeight: 1,
      width: size,
      height: size,
      color,
      flexShrink: 0,
      textAlign: "center",
    },
    theme.opacity !== undefined && { opacity: theme.opacity },
    flip && { transform: [{ scaleX: -1 }], transformOrigin: [0.5, 0.5] },
    props.style,
    parentData,
  );
  return (
    <HostText {...idProps(props)} style={style} iconCodePoint={props.icon.codePoint} softWrap={false}>
      {String.fromCodePoint(props.icon.codePoint)}
    </HostText>
  );
}
