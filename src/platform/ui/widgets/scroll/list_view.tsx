/**
 * Lists. `ListView` scrolls its children; `ListViewBuilder` builds only the rows in view (plus a
 * margin of `cacheExtent`), measuring rows as they appear and estimating the rest;
 * `ListViewSeparated` puts a separator between rows.
 */

import { type Key, type ReactElement, type ReactNode, useReducer, useRef } from "react";
import { useMediaQuery } from "../../media/media_query";
import { HostBox } from "../../renderer/elements";
import type { Rect } from "../../tree";
import { type InsetsInput, paddingStyle } from "../edge_insets";
import { Scrollable, type ScrollableProps, ScrollView, useScrollPosition } from "./scrollable";

export interface ListViewProps extends ScrollableProps {
  padding?: InsetsInput;
}

export function ListView(props: ListViewProps): ReactNode {
  return <Scrollable {...props} contentStyle={paddingStyle(props.padding)} />;
}

/** One child that scrolls when it is longer than the room. */
export function SingleChildScrollView(props: ListViewProps): ReactNode {
  return <Scrollable {...props} contentStyle={paddingStyle(props.padding)} />;
}

export interface ListViewBuilderProps extends ListViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Every row has this extent along the axis (no measuring needed). */
  itemExtent?: number;
  /** Guess for rows not measured yet. */
  estimatedItemExtent?: number;
  /** Pixels built beyond each edge of the viewport. */
  cacheExtent?: number;
  /** React key of a row, so its state follows the item rather than the index. */
  itemKey?: (index: number) => Key;
  /** Hears each row's measured extent along the axis, as the list itself learns it. */
  onItemExtent?: (index: number, extent: number) => void;
}

export interface VisibleRange {
  first: number;
  last: number;
  before: number;
  after: number;
}

/** Which rows intersect [start, end], given per-row extents. */
export function visibleRange(
  count: number,
  extentOf: (i: number) => number,
  start: number,
  end: number,
): VisibleRange {
  if (count === 0) return { first: 0, last: -1, before: 0, after: 0 };
  let y = 0;
  let first = 0;
  while (first < count - 1 && y + extentOf(first) <= start) y += extentOf(first++);
  const before = y;
  let last = first;
  y += extentOf(first);
  while (last < count - 1 && y < end) y += extentOf(++last);
  let after = 0;
  for (let i = last + 1; i < count; i++) after += extentOf(i);
  return { first, last, before, after };
}

interface BuiltRows {
  props: ListViewBuilderProps;
  rows: Map<number, ReactElement>;
}

export function ListViewBuilder(props: ListViewBuilderProps): ReactNode {
  const position = useScrollPosition(props);
  const mq = useMediaQuery();
  const vertical = (props.axis ?? "vertical") === "vertical";
  const sizes = useRef(new Map<number, number>());
  const [, remeasure] = useReducer((n: number) => n + 1, 0);
  const fixed = props.itemExtent;
  let estimate = props.estimatedItemExtent ?? 56;
  if (fixed === undefined && sizes.current.size > 0) {
    let sum = 0;
    for (const v of sizes.current.values()) sum += v;
    estimate = sum / sizes.current.size;
  }
  const extentOf = (i: number) => fixed ?? sizes.current.get(i) ?? estimate;
  const viewport = position.viewportDimension || (vertical ? mq.size.height : mq.size.width);
  const cache = props.cacheExtent ?? 250;
  const start = position.pixels - cache;
  const end = position.pixels + viewport + cache;
  let range: VisibleRange;
  if (fixed !== undefined && fixed > 0) {
    const first = Math.min(
      Math.max(0, Math.floor(Math.max(0, start) / fixed)),
      Math.max(0, props.itemCount - 1),
    );
    const last = Math.min(props.itemCount - 1, Math.ceil(end / fixed));
    range = { first, last, before: first * fixed, after: Math.max(0, props.itemCount - last - 1) * fixed };
  } else {
    range = visibleRange(props.itemCount, extentOf, start, end);
  }
  const along = (v: number) => (vertical ? { height: v, flexShrink: 0 } : { width: v, flexShrink: 0 });
  // A scroll re-renders the list alone, with the props it had: the rows already built are handed
  // back as the same elements, so React leaves them be and only rows coming into view are built.
  // New props (the page rebuilt) build every row again.
  const built = useRef<BuiltRows | null>(null);
  const previous = built.current?.props === props ? built.current.rows : null;
  const kept = new Map<number, ReactElement>();
  const rows: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    let row = previous?.get(i);
    if (row === undefined) {
      const onLayout = (l: Rect) => {
        // A row stretches across the list, so no size at all means a hidden page: keep what it measured.
        if (l.width === 0 && l.height === 0) return;
        const size = vertical ? l.height : l.width;
        if (sizes.current.get(i) === size) return;
        sizes.current.set(i, size);
        props.onItemExtent?.(i, size);
        if (fixed === undefined) remeasure();
      };
      row = (
        <HostBox
          key={props.itemKey ? props.itemKey(i) : i}
          style={fixed !== undefined ? along(fixed) : { flexShrink: 0 }}
          onLayout={onLayout}
          layoutBoundary
        >
          {props.itemBuilder(i)}
        </HostBox>
      );
    }
    kept.set(i, row);
    rows.push(row);
  }
  built.current = { props, rows: kept };
  return (
    <ScrollView {...props} position={position} contentStyle={paddingStyle(props.padding)}>
      {range.before > 0 && <HostBox key="before" style={along(range.before)} />}
      {rows}
      {range.after > 0 && <HostBox key="after" style={along(range.after)} />}
    </ScrollView>
  );
}

export interface ListViewSeparatedProps extends Omit<ListViewBuilderProps, "itemExtent"> {
  separatorBuilder: (index: number) => ReactNode;
}

export function ListViewSeparated(props: ListViewSeparatedProps): ReactNode {
  const count = Math.max(0, props.itemCount * 2 - 1);
  return (
    <ListViewBuilder
      {...props}
      itemCount={count}
      itemKey={
        props.itemKey
          ? (i) => (i % 2 === 0 ? props.itemKey!(i / 2) : `sep_${String(props.itemKey!((i - 1) / 2))}`)
          : undefined
      }
      itemBuilder={(i) => (i % 2 === 0 ? props.itemBuilder(i / 2) : props.separatorBuilder((i - 1) / 2))}
    />
  );
}
