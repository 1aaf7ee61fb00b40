/**
 * Writes a style's layout part onto a yoga node. Every property the style sets, or set before and
 * no longer sets, is written, so removed ones reset; a property that did not change is not
 * written again. Each write crosses into yoga's WebAssembly, and a fresh node already holds the
 * value of every property a style leaves out, so a new row costs only the properties it sets.
 */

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
type Key = keyof LayoutStyle;

/** One yoga property: the style keys it reads (and whether it reads the scroll flag) and its write. */
interface Field {
  keys: readonly Key[];
  scroll?: true;
  write(node: Node, s: LayoutStyle, isScroll: boolean): void;
}

const field = (keys: readonly Key[], write: Field["write"]): Field => ({ keys, write });

// An "auto" start/end would take precedence over left/right, so unset means undefined.
const position = (edge: Edge, key: "top" | "bottom" | "left" | "right" | "start" | "end"): Field =>
  field([key], (node, s) => {
    const v = s[key] as Len;
    if (v === "auto") node.setPositionAuto(edge);
    else node.setPosition(edge, v);
  });

type EdgeKey =
  | "padding"
  | "paddingHorizontal"
  | "paddingVertical"
  | "paddingTop"
  | "paddingBottom"
  | "paddingLeft"
  | "paddingRight"
  | "paddingStart"
  | "paddingEnd"
  | "margin"
  | "marginHorizontal"
  | "marginVertical"
  | "marginTop"
  | "marginBottom"
  | "marginLeft"
  | "marginRight"
  | "marginStart"
  | "marginEnd";

const edges: readonly [string, Edge][] = [
  ["", Edge.All],
  ["Horizontal", Edge.Horizontal],
  ["Vertical", Edge.Vertical],
  ["Top", Edge.Top],
  ["Bottom", Edge.Bottom],
  ["Left", Edge.Left],
  ["Right", Edge.Right],
  ["Start", Edge.Start],
  ["End", Edge.End],
];

const FIELDS: readonly Field[] = [
  field(["display"], (n, s) => n.setDisplay(s.display === "none" ? Display.None : Display.Flex)),
  field(["position"], (n, s) =>
    n.setPositionType(s.position === "absolute" ? PositionType.Absolute : PositionType.Relative),
  ),
  field(["direction"], (n, s) =>
    n.setDirection(
      s.direction === "rtl" ? Direction.RTL : s.direction === "ltr" ? Direction.LTR : Direction.Inherit,
    ),
  ),
  field(["flexDirection"], (n, s) => n.setFlexDirection(flexDirections[s.flexDirection ?? "column"])),
  field(["flexWrap"], (n, s) => n.setFlexWrap(s.flexWrap === "wrap" ? Wrap.Wrap : Wrap.NoWrap)),
  field(["justifyContent"], (n, s) => n.setJustifyContent(justifies[s.justifyContent ?? "flex-start"])),
  field(["alignItems"], (n, s) => n.setAlignItems(aligns[s.alignItems ?? "stretch"])),
  field(["alignSelf"], (n, s) => n.setAlignSelf(aligns[s.alignSelf ?? "auto"])),
  field(["alignContent"], (n, s) => n.setAlignContent(aligns[s.alignContent ?? "flex-start"])),
  field(["flexGrow"], (n, s) => n.setFlexGrow(s.flexGrow ?? 0)),
  field(["flexShrink"], (n, s) => n.setFlexShrink(s.flexShrink ?? 0)),
  field(["flexBasis"], (n, s) => n.setFlexBasis(s.flexBasis ?? "auto")),
  field(["gap"], (n, s) => n.setGap(Gutter.All, s.gap ?? 0)),
  field(["rowGap", "gap"], (n, s) => n.setGap(Gutter.Row, s.rowGap ?? s.gap ?? 0)),
  field(["columnGap", "gap"], (n, s) => n.setGap(Gutter.Column, s.columnGap ?? s.gap ?? 0)),
  field(["width"], (n, s) => n.setWidth(s.width ?? "auto")),
  field(["height"], (n, s) => n.setHeight(s.height ?? "auto")),
  field(["minWidth"], (n, s) => n.setMinWidth(s.minWidth === "auto" ? undefined : s.minWidth)),
  field(["minHeight"], (n, s) => n.setMinHeight(s.minHeight === "auto" ? undefined : s.minHeight)),
  field(["maxWidth"], (n, s) => n.setMaxWidth(s.maxWidth === "auto" ? undefined : s.maxWidth)),
  field(["maxHeight"], (n, s) => n.setMaxHeight(s.maxHeight === "auto" ? undefined : s.maxHeight)),
  field(["aspectRatio"], (n, s) => n.setAspectRatio(s.aspectRatio)),
  position(Edge.Top, "top"),
  position(Edge.Bottom, "bottom"),
  position(Edge.Left, "left"),
  position(Edge.Right, "right"),
  position(Edge.Start, "start"),
  position(Edge.End, "end"),
  ...edges.map(([suffix, edge]) => {
    const key = `padding${suffix}` as EdgeKey;
    return field([key], (n, s) => n.setPadding(edge, s[key] as Exclude<Len, "auto">));
  }),
  ...edges.map(([suffix, edge]) => {
    const key = `margin${suffix}` as EdgeKey;
    return field([key], (n, s) => n.setMargin(edge, s[key] as Len));
  }),
  field(["borderWidth"], (n, s) => n.setBorder(Edge.All, s.borderWidth)),
  {
    keys: ["overflow"],
    scroll: true,
    write: (n, s, isScroll) =>
      n.setOverflow(
        isScroll || s.overflow === "scroll"
          ? Overflow.Scroll
          : s.overflow === "hidden"
            ? Overflow.Hidden
            : Overflow.Visible,
      ),
  },
];

/** The fields that read each style key (an object without prototype: a key lookup per style key of every node). */
const FIELDS_OF: Record<string, Field[] | undefined> = Object.create(null);
for (const f of FIELDS) for (const k of f.keys) (FIELDS_OF[k] ??= []).push(f);
const SCROLL_FIELDS = FIELDS.filter((f) => f.scroll === true);

/**
 * Values a fresh yoga node holds already: writing them changes nothing. Each key here is read by
 * its own field alone (the gaps, which read `gap` too, and the edges are not listed).
 */
const FRESH_DEFAULTS: Record<string, unknown> = Object.assign(Object.create(null), {
  display: "flex",
  position: "relative",
  flexDirection: "column",
  flexWrap: "nowrap",
  justifyContent: "flex-start",
  alignItems: "stretch",
  alignSelf: "auto",
  alignContent: "flex-start",
  flexGrow: 0,
  flexShrink: 0,
  flexBasis: "auto",
  width: "auto",
  height: "auto",
});

/** The edge keys of padding and of margin, by family. */
const EDGE_FAMILY: Record<string, "padding" | "margin"> = Object.create(null);
for (const [suffix] of edges) {
  EDGE_FAMILY[`padding${suffix}`] = "padding";
  EDGE_FAMILY[`margin${suffix}`] = "margin";
}

/**
 * Whether writing `key` onto a fresh node can be left out: its value is the node's default, or it
 * is a zero edge of a family (padding, margin) the style sets no nonzero edge of, so that no edge
 * it would win over is there (an explicit zero start overrides a left, an unset one does not).
 * Such a zero is written once another edge of its family is set (see `applyLayoutStyle`).
 */
function freshDefault(s: Record<string, unknown>, key: string, value: unknown): boolean {
  if (FRESH_DEFAULTS[key] === value) return true;
  const family = EDGE_FAMILY[key];
  if (family === undefined || value !== 0) return false;
  for (const k in s) {
    if (k === key || EDGE_FAMILY[k] !== family) continue;
    const v = s[k];
    if (v !== undefined && v !== 0) return false;
  }
  return true;
}

/** Whether yoga reads `key` of a style; the rest (colours, transforms, shadows) is paint alone. */
export function isLayoutKey(key: string): boolean {
  return FIELDS_OF[key] !== undefined;
}

/**
 * What a node was last given, in one exact array (rows of long lists hold thousands): whether it
 * is a scroll view, then each layout key the style set followed by its value.
 */
type Given = unknown[];

/**
 * The record rides on yoga's own handle object: a weak map of a hundred thousand nodes costs the
 * collector a pass over its entries at every major collection.
 */
type Tracked = Node & { laidStyle?: Given };

/** What `applyLayoutStyle` last gave a node: the scroll flag, then each layout key set and its value. */
export function givenStyleOf(node: Node): readonly unknown[] | undefined {
  return (node as Tracked).laidStyle;
}

/** A node that takes `from`'s place with its style copied holds what `from` was given. */
export function copyGiven(from: Node, to: Node): void {
  (to as Tracked).laidStyle = (from as Tracked).laidStyle;
}

/** The layout keys `s` sets and their values, after the scroll flag, in an array of exact size. */
export function givenOf(style: LayoutStyle, isScroll: boolean): Given {
  const now = style as Record<string, unknown>;
  let n = 1;
  for (const key in now) if (now[key] !== undefined && FIELDS_OF[key] !== undefined) n += 2;
  const given: Given = new Array(n);
  given[0] = isScroll;
  let i = 1;
  for (const key in now) {
    const value = now[key];
    if (value !== undefined && FIELDS_OF[key] !== undefined) {
      given[i++] = key;
      given[i++] = value;
    }
  }
  return given;
}

/**
 * Only the keys either style sets are looked at: a style sets a handful of the sixty-odd
 * properties, and rows of long lists make thousands of nodes. A fresh node already holds every
 * default, so it gets only the writes of the keys its style sets.
 */
export function applyLayoutStyle(node: Node, s: LayoutStyle, isScroll = false): void {
  const now = s as Record<string, unknown>;
  const tracked = node as Tracked;
  const before = tracked.laidStyle;
  // Copies of the values: the caller's style object may be changed in place later.
  const given = givenOf(s, isScroll);
  tracked.laidStyle = given;
  if (!before) {
    // Each layout key is written, unless the node holds that value already.
    for (let i = 1; i < given.length; i += 2) {
      const key = given[i] as string;
      if (freshDefault(now, key, given[i + 1])) continue;
      const fields = FIELDS_OF[key]!;
      for (let j = 0; j < fields.length; j++) fields[j].write(node, s, isScroll);
    }
    if (isScroll) for (const f of SCROLL_FIELDS) f.write(node, s, isScroll);
    return;
  }
  const due = new Set<Field>();
  for (let i = 1; i < before.length; i += 2) {
    const key = before[i] as string;
    if (now[key] !== before[i + 1]) for (const f of FIELDS_OF[key]!) due.add(f);
  }
  for (let i = 1; i < given.length; i += 2) {
    const key = given[i] as string;
    let had = false;
    for (let j = 1; j < before.length && !had; j += 2) had = before[j] === key;
    if (!had) for (const f of FIELDS_OF[key]!) due.add(f);
  }
  if (before[0] !== isScroll) for (const f of SCROLL_FIELDS) due.add(f);
  // A zero edge may have been left out while nothing it wins over was set: once an edge of its
  // family changes, every edge of that family the style sets is written.
  const touched = { padding: false, margin: false };
  for (const f of due) {
    const family = EDGE_FAMILY[f.keys[0]];
    if (family !== undefined) touched[family] = true;
  }
  if (touched.padding || touched.margin)
    for (let i = 1; i < given.length; i += 2) {
      const key = given[i] as string;
      const family = EDGE_FAMILY[key];
      if (family !== undefined && touched[family]) for (const f of FIELDS_OF[key]!) due.add(f);
    }
  for (const f of due) f.write(node, s, isScroll);
}

/** @internal Every write, whatever was written before: what a fresh node is checked against. */
export function applyWholeLayoutStyle(node: Node, s: LayoutStyle, isScroll = false): void {
  for (const f of FIELDS) f.write(node, s, isScroll);
  (node as Tracked).laidStyle = givenOf(s, isScroll);
}
