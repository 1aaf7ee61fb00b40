/** Rows, columns, flexible children and wrap. */

import type { ReactNode } from "react";
import { jsx } from "react/jsx-runtime";
import { useTextDirection } from "../media/directionality";
import { HostBox } from "../renderer/elements";
import { mergeStyles, type Style } from "../style";
import {
  Consumed,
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

export type MainAxisAlignment = "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";
export type CrossAxisAlignment = "start" | "end" | "center" | "stretch" | "baseline";

const justify = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
} as const;

const align = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
} as const;

export interface FlexProps extends WidgetProps {
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  /** "min" (default) sizes to the children; "max" takes the room along the main axis. */
  mainAxisSize?: "min" | "max";
  /** Space between children. */
  spacing?: number;
  textDirection?: "ltr" | "rtl";
  /** Children in reverse order along the main axis. */
  reverse?: boolean;
  /** Lay changes inside out on their own (rows of long lists); see the layout engine. */
  layoutBoundary?: boolean;
  style?: Style;
  children?: ReactNode;
}

/** The box style of a widget filling its parent's room along `axis`. */
export function fillAlong(parent: ReturnType<typeof useParentLayout>, axis: "row" | "column"): Style {
  if (parent === axis) return { flexGrow: 1, flexShrink: 1, flexBasis: 0 };
  if (parent === "row" || parent === "column") return { alignSelf: "stretch" };
  return axis === "row" ? { width: "100%" } : { height: "100%" };
}

// A component of its own below Row and Column: a row or column among thousands of siblings (the
// rows of a long list) then reads no context itself, so an update elsewhere passes it by without
// checking the contexts it reads.
function Flex(props: FlexProps & { direction: "row" | "column" }): ReactNode {
  const d = props.direction;
  const { data: parentData, layout: parentLayout } = useParentContext();
  const dir = useTextDirection();
  // Made in place, key by key in the order they always went out (no copy of a first literal).
  const style: Style = {
    flexDirection: props.reverse ? (d === "row" ? "row-reverse" : "column-reverse") : d,
    justifyContent: justify[props.mainAxisAlignment ?? "start"],
    alignItems: align[props.crossAxisAlignment ?? "center"],
    direction: props.textDirection ?? dir,
    gap: props.spacing,
  };
  if (props.mainAxisSize === "max") Object.assign(style, fillAlong(parentLayout, d));
  if (props.style) Object.assign(style, props.style);
  if (parentData) Object.assign(style, parentData);
  // Built by hand and taken as the element's props as it is (see withProp).
  const host = idProps(props) as Record<string, unknown>;
  host.style = style;
  host.layoutBoundary = props.layoutBoundary;
  host.children = layoutChildren(d, props.children);
  return jsx(HostBox, host);
}

export function Row(props: FlexProps): ReactNode {
  return jsx(Flex, withProp(props, "direction", "row"));
}

export function Column(props: FlexProps): ReactNode {
  return jsx(Flex, withProp(props, "direction", "column"));
}

// Expanded's parent data by flex share: the same object for every row of a list.
const EXPANDED = new Map<number, Style>();
const EXPANDED_IN_FLEX = new Map<number, Style>();

function expandedStyle(flex: number, inFlex: boolean): Style {
  const style: Style = Object.freeze({
    flexGrow: flex,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: 0,
    ...(inFlex ? { alignSelf: undefined } : {}),
  });
  const table = inFlex ? EXPANDED_IN_FLEX : EXPANDED;
  if (table.size < 64) table.set(flex, style);
  return style;
}

/**
 * The box style Expanded gives its child under a parent of `parent`'s layout, one shared object
 * for each share: a widget that knows it is expanded can take it as its own style instead of
 * sitting under an Expanded (a component and a provider fewer in every row of a list).
 */
export function expandedStyleIn(parent: ParentLayout, flex = 1): Style {
  // Under a row or column the child drops an alignSelf of its own (a key set to undefined).
  return parent === "row" || parent === "column"
    ? (EXPANDED_IN_FLEX.get(flex) ?? expandedStyle(flex, true))
    : (EXPANDED.get(flex) ?? expandedStyle(flex, false));
}

/** The child takes a share (`flex`) of the free room along the parent's main axis, filling it. */
export function Expanded(props: { flex?: number; children?: ReactNode }): ReactNode {
  const parent = useParentLayout();
  return provideParentData(parent, expandedStyleIn(parent, props.flex ?? 1), props.children);
}

/** The child may shrink below its size when room is short (and grow with `fit="tight"`). */
export function Flexible(props: { flex?: number; fit?: "loose" | "tight"; children?: ReactNode }): ReactNode {
  const tight = props.fit === "tight";
  return provideParentData(
    useParentLayout(),
    tight
      ? { flexGrow: props.flex ?? 1, flexShrink: 1, flexBasis: 0, minWidth: 0, minHeight: 0 }
      : { flexShrink: props.flex ?? 1, minWidth: 0, minHeight: 0 },
    props.children,
  );
}

/** Empty room taking a share of the free space. */
export function Spacer(props: { flex?: number }): ReactNode {
  return <HostBox style={{ flexGrow: props.flex ?? 1, flexShrink: 1, flexBasis: 0 }} />;
}

export interface WrapProps extends WidgetProps {
  direction?: "horizontal" | "vertical";
  spacing?: number;
  runSpacing?: number;
  alignment?: MainAxisAlignment;
  crossAxisAlignment?: "start" | "end" | "center";
  style?: Style;
  children?: ReactNode;
}

/** Children in runs that wrap onto new lines. */
export function Wrap(props: WrapProps): ReactNode {
  const parentData = useParentData();
  const dir = useTextDirection();
  const horizontal = (props.direction ?? "horizontal") === "horizontal";
  const style = mergeStyles(
    {
      flexDirection: horizontal ? "row" : "column",
      flexWrap: "wrap",
      justifyContent: justify[props.alignment ?? "start"],
      alignItems: align[props.crossAxisAlignment ?? "start"],
      alignContent: "flex-start",
      direction: dir,
      columnGap: horizontal ? props.spacing : props.runSpacing,
      rowGap: horizontal ? props.runSpacing : props.spacing,
    },
    props.style,
    parentData,
  );
  return (
    <HostBox {...idProps(props)} style={style}>
      {layoutChildren("none", props.children)}
    </HostBox>
  );
}

export { Consumed };
