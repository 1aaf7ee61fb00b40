/** Single-child boxes: padding, sizes, constraints, aspect ratio, alignment, decoration. */

import type { ReactNode } from "react";
import { jsx } from "react/jsx-runtime";
import { useTextDirection } from "../media/directionality";
import { HostBox } from "../renderer/elements";
import { type BorderSide, type Color, type Gradient, mergeStyles, type Shadow, type Style } from "../style";
import { type Alignment, alignChildStyle, spacerFlex } from "./alignment";
import { type InsetsInput, marginStyle, paddingStyle } from "./edge_insets";
import { fillAlong } from "./flex";
import {
  idProps,
  layoutChildren,
  type ParentLayout,
  provideParentData,
  useParentContext,
  useParentData,
  useParentLayout,
  type WidgetProps,
  withProp,
} from "./parent_data";

interface ChildProps extends WidgetProps {
  children?: ReactNode;
  style?: Style;
}

/**
 * Whether a single-child box is sized from outside along its column axis (a set height, a flex
 * share of a column, pinned top and bottom). Then its child fills it, as a tight constraint would
 * make it do.
 */
function sizedVertically(style: Style, parentLayout: ParentLayout): boolean {
  if (typeof style.height === "number" || (typeof style.height === "string" && style.height !== "auto"))
    return true;
  if ((style.flexGrow ?? 0) > 0 && parentLayout === "column") return true;
  if (style.position === "absolute" && style.top !== undefined && style.bottom !== undefined) return true;
  if (style.alignSelf === "stretch" && parentLayout === "row") return true;
  return false;
}

const FILL_CHILD: Style = { flexGrow: 1, flexShrink: 1, flexBasis: "auto" };

/**
 * A host box taking the parent data meant for this widget; `hostProps` go onto the element. The
 * widgets made of one Box (Padding, SizedBox, InkWell, SafeArea …) call it as a function, always
 * and once: its hooks become theirs, and a row of a list holds a fiber fewer for each.
 */
export function Box(
  props: ChildProps & { layout?: "row" | "column" | "none"; hostProps?: Record<string, unknown> },
): ReactNode {
  const { data: parentData, layout: parentLayout } = useParentContext();
  const style = parentData ? mergeStyles(props.style, parentData) : (props.style ?? {});
  const layout = props.layout ?? "column";
  const fill =
    layout === "column" &&
    (style.flexDirection ?? "column") === "column" &&
    sizedVertically(style, parentLayout);
  // One props object for the host box (rows of lists make thousands of boxes).
  const host = idProps(props) as Record<string, unknown> & { children?: ReactNode };
  if (props.hostProps) Object.assign(host, props.hostProps);
  host.style = style;
  host.children = fill
    ? provideParentData(layout, FILL_CHILD, props.children)
    : layoutChildren(layout, props.children);
  // Taken as the element's props as it is (see withProp).
  return jsx(HostBox, host);
}

export function Padding(props: ChildProps & { padding: InsetsInput }): ReactNode {
  const dir = useTextDirection();
  return Box(
    withProp(props, "style", mergeStyles({ direction: dir }, paddingStyle(props.padding), props.style)),
  );
}

export interface SizedBoxProps extends ChildProps {
  width?: number;
  height?: number;
  /** Fill the parent in both directions. */
  expand?: boolean;
}

export function SizedBox(props: SizedBoxProps): ReactNode {
  const parentLayout = useParentLayout();
  const style: Style = props.expand
    ? mergeStyles(fillAlong(parentLayout, "row"), fillAlong(parentLayout, "column"))
    : { width: props.width, height: props.height, flexShrink: 0 };
  return Box(withProp(props, "style", mergeStyles(style, props.style)));
}

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export function ConstrainedBox(props: ChildProps & { constraints: BoxConstraints }): ReactNode {
  return Box(withProp(props, "style", mergeStyles(props.constraints, props.style)));
}

/**
 * As wide as its content wants, flexible children counted with their content (rows of a
 * dialog or menu), within the parent's room; `stepWidth` rounds the width up to its multiples.
 */
export function IntrinsicWidth(props: ChildProps & { stepWidth?: number }): ReactNode {
  return Box(withProp(props, "hostProps", { intrinsicWidth: props.stepWidth ?? true }));
}

/** Width : height fixed; the box takes its width from the parent. */
export function AspectRatio(props: ChildProps & { aspectRatio: number }): ReactNode {
  return (
    <Box
      {...props}
      style={mergeStyles({ aspectRatio: props.aspectRatio, alignSelf: "stretch" }, props.style)}
    />
  );
}

/** A share of the parent's size. */
export function FractionallySizedBox(
  props: ChildProps & { widthFactor?: number; heightFactor?: number },
): ReactNode {
  const pct = (f?: number) => (f === undefined ? undefined : (`${f * 100}%` as const));
  return (
    <Box
      {...props}
      style={mergeStyles({ width: pct(props.widthFactor), height: pct(props.heightFactor) }, props.style)}
    />
  );
}

export interface AlignProps extends ChildProps {
  alignment?: Alignment;
  /** Start/end alignment: x = −1 is the start side. Otherwise −1 is always the left. */
  directional?: boolean;
  /** Size to the child (times the factor) instead of filling the parent. */
  widthFactor?: number;
  heightFactor?: number;
}

/**
 * Along the parent's axis an Align starts from its child's size and grows into the room there is:
 * from a zero basis it would collapse to nothing in a parent sized by its content (a list row).
 */
function alignFill(parent: ParentLayout, axis: "row" | "column"): Style {
  return parent === axis ? FILL_CHILD : fillAlong(parent, axis);
}

/** Fills its parent and places the child at the alignment. */
export function Align(props: AlignProps): ReactNode {
  const parentData = useParentData();
  const parentLayout = useParentLayout();
  const dir = useTextDirection();
  // Under right-to-left flex-start is the right side, so a left/right alignment flips for flex;
  // the box keeps the direction, which its subtree inherits (a switch's thumb, a padding's start).
  const given = props.alignment ?? [0, 0];
  const a: Alignment = dir === "rtl" && !props.directional ? [-given[0], given[1]] : given;
  const fill = mergeStyles(
    props.widthFactor === undefined && alignFill(parentLayout, "row"),
    props.heightFactor === undefined && alignFill(parentLayout, "column"),
  );
  const simple = alignChildStyle(a);
  const style = mergeStyles({ direction: dir }, fill, props.style, parentData);
  if (simple) {
    return (
      <HostBox {...idProps(props)} style={mergeStyles(simple, style)}>
        {layoutChildren("column", props.children)}
      </HostBox>
    );
  }
  const [bx, ax] = spacerFlex(a[0]);
  const [by, ay] = spacerFlex(a[1]);
  return (
    <HostBox {...idProps(props)} style={mergeStyles({ flexDirection: "column" }, style)}>
      <HostBox style={{ flexGrow: by }} />
      <HostBox style={{ flexDirection: "row" }}>
        <HostBox style={{ flexGrow: bx }} />
        {layoutChildren("row", props.children)}
        <HostBox style={{ flexGrow: ax }} />
      </HostBox>
      <HostBox style={{ flexGrow: ay }} />
    </HostBox>
  );
}

export function Center(props: Omit<AlignProps, "alignment">): ReactNode {
  return <Align {...props} alignment={[0, 0]} />;
}

export interface BoxDecoration {
  color?: Color;
  borderRadius?: number | [number, number, number, number];
  border?: BorderSide;
  borderTop?: BorderSide;
  borderBottom?: BorderSide;
  borderLeft?: BorderSide;
  borderRight?: BorderSide;
  gradient?: Gradient;
  boxShadow?: Shadow[];
  shape?: "rect" | "circle";
}

export function decorationStyle(d: BoxDecoration | undefined): Style {
  if (!d) return {};
  const s: Style = {};
  if (d.color !== undefined) s.backgroundColor = d.color;
  if (d.borderRadius !== undefined) s.borderRadius = d.borderRadius;
  if (d.border) s.border = d.border;
  if (d.borderTop) s.borderTop = d.borderTop;
  if (d.borderBottom) s.borderBottom = d.borderBottom;
  if (d.borderLeft) s.borderLeft = d.borderLeft;
  if (d.borderRight) s.borderRight = d.borderRight;
  if (d.gradient) s.gradient = d.gradient;
  if (d.boxShadow) s.boxShadow = d.boxShadow;
  if (d.shape) s.shape = d.shape;
  return s;
}

export function DecoratedBox(props: ChildProps & { decoration: BoxDecoration }): ReactNode {
  return Box(withProp(props, "style", mergeStyles(decorationStyle(props.decoration), props.style)));
}

export function ColoredBox(props: ChildProps & { color: Color }): ReactNode {
  return Box(withProp(props, "style", mergeStyles({ backgroundColor: props.color }, props.style)));
}

export interface ContainerProps extends ChildProps {
  width?: number;
  height?: number;
  padding?: InsetsInput;
  margin?: InsetsInput;
  color?: Color;
  decoration?: BoxDecoration;
  constraints?: BoxConstraints;
  /** Fills the parent and places the child there. */
  alignment?: Alignment;
  clip?: boolean;
}

/** Size, padding, margin, decoration and alignment in one box. */
export function Container(props: ContainerProps): ReactNode {
  const dir = useTextDirection();
  const style = mergeStyles(
    { direction: dir },
    props.width !== undefined && { width: props.width, flexShrink: 0 },
    props.height !== undefined && { height: props.height, flexShrink: 0 },
    props.constraints,
    paddingStyle(props.padding),
    marginStyle(props.margin),
    props.color !== undefined && { backgroundColor: props.color },
    decorationStyle(props.decoration),
    props.clip && { overflow: "hidden" },
    props.style,
  );
  if (props.alignment) {
    const { children, ...rest } = props;
    return (
      <Box {...idProps(rest)} style={style}>
        <Align alignment={props.alignment} directional>
          {children}
        </Align>
      </Box>
    );
  }
  // An element: the branch above makes none, so Box's hooks cannot become this widget's.
  return jsx(Box, withProp(props, "style", style));
}
