/** Grids with a fixed number of columns; rows are built only while in view. */

import { type Key, type ReactNode, useState } from "react";
import { useMediaQuery } from "../../media/media_query";
import { HostBox } from "../../renderer/elements";
import { horizontalOf, type InsetsInput, verticalOf } from "../edge_insets";
import { ListViewBuilder } from "./list_view";
import type { ScrollableProps } from "./scrollable";

export interface GridViewProps extends ScrollableProps {
  crossAxisCount: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /** Cell width : height. */
  childAspectRatio?: number;
  /** Fixed cell height instead of an aspect ratio. */
  mainAxisExtent?: number;
  padding?: InsetsInput;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
}

/**
 * Turns the grid into a list of rows: `ListViewBuilder` decides which rows are in view, and its
 * item builder lays out the cells of one row. Cell size follows from the room across the scroll
 * axis, so a changed viewport gives every row a new extent.
 */
export function GridView(props: GridViewProps): ReactNode {
  const mq = useMediaQuery();
  const [viewport, setViewport] = useState<{ width: number; height: number } | null>(null);
  const vertical = (props.axis ?? "vertical") === "vertical";
  // At least one column, since `n` divides both the width and the item count below.
  const n = Math.max(1, props.crossAxisCount);
  // Until the first viewport report the screen size stands in, so the first build already has
  // usable cells.
  const cross =
    (vertical ? viewport?.width : viewport?.height) ?? (vertical ? mq.size.width : mq.size.height);
  const pad = vertical ? horizontalOf(props.padding) : verticalOf(props.padding);
  const gap = props.crossAxisSpacing ?? 0;
  // With 320 across, no padding, 3 columns and gaps of 10, a cell gets (320 - 20) / 3 = 100. An
  // aspect ratio of 2 then makes the extent 50.
  const cell = Math.max(0, (cross - pad - gap * (n - 1)) / n);
  const extent = props.mainAxisExtent ?? cell / (props.childAspectRatio ?? 1);
  const rowGap = props.mainAxisSpacing ?? 0;
  // 7 items in 3 columns make 3 rows, the last with two empty slots.
  const rows = Math.ceil(props.itemCount / n);
  return (
    <ListViewBuilder
      {...props}
      onViewport={(s) => {
        // Stored only when a side differs: a fresh object with equal sides would still render the
        // grid again.
        if (!viewport || viewport.width !== s.width || viewport.height !== s.height) setViewport(s);
        props.onViewport?.(s);
      }}
      padding={props.padding}
      itemCount={rows}
      itemExtent={extent + rowGap}
      itemBuilder={(r) => {
        const cells: ReactNode[] = [];
        for (let c = 0; c < n; c++) {
          // Item indexes run along a row first: with 3 columns, row 2 starts at item 6.
          const i = r * n + c;
          const style = vertical
            ? { width: cell, height: extent, flexShrink: 0, marginStart: c > 0 ? gap : 0 }
            : { height: cell, width: extent, flexShrink: 0, marginTop: c > 0 ? gap : 0 };
          // Slots past the last item keep an empty box keyed by column, so neither `itemKey` nor
          // `itemBuilder` is called with an index outside the list.
          cells.push(
            <HostBox key={i < props.itemCount && props.itemKey ? props.itemKey(i) : `c${c}`} style={style}>
              {i < props.itemCount ? props.itemBuilder(i) : null}
            </HostBox>,
          );
        }
        return (
          <HostBox
            style={{
              flexDirection: vertical ? "row" : "column",
              ...(vertical ? { height: extent, marginBottom: rowGap } : { width: extent, marginEnd: rowGap }),
            }}
          >
            {cells}
          </HostBox>
        );
      }}
    />
  );
}
