/** Writes a style's layout part onto a yoga node. Every property is set, so removed ones reset. */

import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  type Node,
  Overflow,
  PositionType,
  Wrap,
} from "yoga-layout";
import type { LayoutStyle } from "../style";

const flexDirections = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  "row-reverse": FlexDirection.RowReverse,
  "column-reverse": FlexDirection.ColumnReverse,
} as const;

const aligns = {
  auto: Align.Auto,
  "flex-start": Align.FlexStart,
  "flex-end": Align.FlexEnd,
  center: Align.Center,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  "space-between": Align.SpaceBetween,
  "space-around": Align.SpaceAround,
} as const;

const justifies = {
  "flex-start": Justify.FlexStart,
  "flex-end": Justify.FlexEnd,
  center: Justify.Center,
  "space-between": Justify.SpaceBetween,
  "space-around": Justify.SpaceAround,
  "space-evenly": Justify.SpaceEvenly,
} as const;

type Len = number | "auto" | `${number}%` | undefined;

export function applyLayoutStyle(node: Node, s: LayoutStyle, isScroll = false): void {
  node.setDisplay(s.display === "none" ? Display.None : Display.Flex);
  node.setPositionType(s.position === "absolute" ? PositionType.Absolute : PositionType.Relative);
  node.setDirection(
    s.direction === "rtl" ? Direction.RTL : s.direction === "ltr" ? Direction.LTR : Direction.Inherit,
  );
  node.setFlexDirection(flexDirections[s.flexDirection ?? "column"]);
  node.setFlexWrap(s.flexWrap === "wrap" ? Wrap.Wrap : Wrap.NoWrap);
  node.setJustifyContent(justifies[s.justifyContent ?? "flex-start"]);
  node.setAlignItems(aligns[s.alignItems ?? "stretch"]);
  node.setAlignSelf(aligns[s.alignSelf ?? "auto"]);
  node.setAlignContent(aligns[s.alignContent ?? "flex-start"]);
  node.setFlexGrow(s.flexGrow ?? 0);
  node.setFlexShrink(s.flexShrink ?? 0);
  node.setFlexBasis(s.flexBasis ?? "auto");
  node.setGap(Gutter.All, s.gap ?? 0);
  node.setGap(Gutter.Row, s.rowGap ?? s.gap ?? 0);
  node.setGap(Gutter.Column, s.columnGap ?? s.gap ?? 0);
  node.setWidth(s.width ?? "auto");
  node.setHeight(s.height ?? "auto");
  node.setMinWidth(s.minWidth === "auto" ? undefined : s.minWidth);
  node.setMinHeight(s.minHeight === "auto" ? undefined : s.minHeight);
  node.setMaxWidth(s.maxWidth === "auto" ? undefined : s.maxWidth);
  node.setMaxHeight(s.maxHeight === "auto" ? undefined : s.maxHeight);
  node.setAspectRatio(s.aspectRatio);
  const pos = (edge: Edge, v: Len) => {
    // An "auto" start/end would take precedence over left/right, so unset means undefined.
    if (v === "auto") node.setPositionAuto(edge);
    else node.setPosition(edge, v);
  };
  pos(Edge.Top, s.top);
  pos(Edge.Bottom, s.bottom);
  pos(Edge.Left, s.left);
  pos(Edge.Right, s.right);
  pos(Edge.Start, s.start);
  pos(Edge.End, s.end);
  node.setPadding(Edge.All, s.padding);
  node.setPadding(Edge.Horizontal, s.paddingHorizontal);
  node.setPadding(Edge.Vertical, s.paddingVertical);
  node.setPadding(Edge.Top, s.paddingTop);
  node.setPadding(Edge.Bottom, s.paddingBottom);
  node.setPadding(Edge.Left, s.paddingLeft);
  node.setPadding(Edge.Right, s.paddingRight);
  node.setPadding(Edge.Start, s.paddingStart);
  node.setPadding(Edge.End, s.paddingEnd);
  node.setMargin(Edge.All, s.margin);
  node.setMargin(Edge.Horizontal, s.marginHorizontal);
  node.setMargin(Edge.Vertical, s.marginVertical);
  node.setMargin(Edge.Top, s.marginTop);
  node.setMargin(Edge.Bottom, s.marginBottom);
  node.setMargin(Edge.Left, s.marginLeft);
  node.setMargin(Edge.Right, s.marginRight);
  node.setMargin(Edge.Start, s.marginStart);
  node.setMargin(Edge.End, s.marginEnd);
  node.setBorder(Edge.All, s.borderWidth);
  node.setOverflow(
    isScroll || s.overflow === "scroll"
      ? Overflow.Scroll
      : s.overflow === "hidden"
        ? Overflow.Hidden
        : Overflow.Visible,
  );
}
