/**
 * Reorderable lists: rows dragged by their handles (at once) or by a long press on the row. While
 * dragging, every pass over another row is reported with both rows' keys; the drop reports the
 * move as (oldIndex, newIndex) the way the toolkit does (newIndex counts the row still in place).
 */

import { type Key, type ReactNode, useRef } from "react";
import { HostBox } from "../../renderer/elements";
import type { ViewNode } from "../../tree";
import { ListView } from "./list_view";
import { RowDragContext, RowDragHandle, RowLongPressDrag, useRowDrag } from "./row_drag";
import type { ScrollableProps } from "./scrollable";

export interface ReorderableListProps extends ScrollableProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemKey: (index: number) => Key;
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** On every pass over another row: the dragged row's key and the one it passed. */
  onHover?: (draggedKey: Key, displacedKey: Key) => void;
  onReorderStart?: (index: number) => void;
  onReorderEnd?: (index: number) => void;
  /** Long-press the whole row to drag (off: only handles drag). */
  dragOnLongPress?: boolean;
}

export function ReorderableListView(props: ReorderableListProps): ReactNode {
  const rows = useRef(new Map<number, ViewNode>());
  const latest = useRef(props);
  latest.current = props;

  const spans = () => {
    const out: { top: number; height: number }[] = [];
    for (let i = 0; i < latest.current.itemCount; i++) {
      const l = rows.current.get(i)?.layout;
      out.push({ top: l?.y ?? 0, height: l?.height ?? 0 });
    }
    return out;
  };

  const { drag, api, shiftOf } = useRowDrag({
    onStart: (index) => latest.current.onReorderStart?.(index),
    targetOf(s, dy) {
      const all = spans();
      const me = all[s.index];
      const centre = me.top + me.height / 2 + dy;
      let target = s.target;
      for (let i = 0; i < all.length; i++) {
        if (centre >= all[i].top && centre < all[i].top + all[i].height) target = i;
      }
      return target;
    },
    onPass(s, target) {
      const p = latest.current;
      // Report every row passed over, in order. Moving back toward its start, the dragged row
      // passes the row that had made way for it (at the old target), not the next one.
      const step = target > s.target ? 1 : -1;
      for (let at = s.target; at !== target; at += step) {
        const back = step > 0 ? at < s.index : at > s.index;
        p.onHover?.(p.itemKey(s.index), p.itemKey(back ? at : at + step));
      }
    },
    onDrop(s) {
      const p = latest.current;
      if (s.target !== s.index) p.onReorder(s.index, s.target > s.index ? s.target + 1 : s.target);
      p.onReorderEnd?.(s.target);
    },
  });
  const draggedHeight = drag ? (rows.current.get(drag.index)?.layout?.height ?? 0) : 0;

  const items: ReactNode[] = [];
  for (let i = 0; i < props.itemCount; i++) {
    const shift = shiftOf(i, draggedHeight);
    const row = (
      <HostBox
        key={props.itemKey(i)}
        ref={(n: ViewNode | null) => {
          if (n) rows.current.set(i, n);
          else rows.current.delete(i);
        }}
        dragging={drag?.index === i}
        style={{
          flexShrink: 0,
          transform: shift ? [{ translateY: shift }] : undefined,
          zIndex: drag?.index === i ? 1 : undefined,
        }}
      >
        {props.dragOnLongPress !== false ? (
          <RowLongPressDrag index={i}>{props.itemBuilder(i)}</RowLongPressDrag>
        ) : (
          props.itemBuilder(i)
        )}
      </HostBox>
    );
    items.push(row);
  }
  return (
    <RowDragContext.Provider value={api}>
      <ListView {...props} physics={drag ? "never" : props.physics}>
        {items}
      </ListView>
    </RowDragContext.Provider>
  );
}

/** Dragging this starts moving row `index` at once (a drag handle). */
export const ReorderableDragStartListener = RowDragHandle;

/** A long press (500 ms) on this starts moving row `index`. */
export const ReorderableDelayedDragStartListener = RowLongPressDrag;
