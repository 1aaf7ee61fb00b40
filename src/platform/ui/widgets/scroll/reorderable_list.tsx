/**
 * Reorderable lists: rows dragged by their handles (at once) or by a long press on the row. While
 * dragging, every pass over another row is reported with both rows' keys; the drop reports the
 * move as (oldIndex, newIndex) the way the toolkit does (newIndex counts the row still in place).
 */

import { createContext, type Key, type ReactNode, useContext, useRef, useState } from "react";
import { HostBox } from "../../renderer/elements";
import type { ViewNode } from "../../tree";
import { GestureDetector } from "../gesture";
import type { WidgetProps } from "../parent_data";
import { ListView } from "./list_view";
import type { ScrollableProps } from "./scrollable";

interface DragApi {
  start(index: number, y: number): void;
  move(y: number): void;
  end(): void;
}

const ReorderContext = createContext<DragApi | null>(null);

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

interface DragState {
  index: number;
  startY: number;
  dy: number;
  target: number;
}

export function ReorderableListView(props: ReorderableListProps): ReactNode {
  const rows = useRef(new Map<number, ViewNode>());
  const [drag, setDrag] = useState<DragState | null>(null);
  const dragRef = useRef<DragState | null>(null);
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

  const api: DragApi = {
    start(index, y) {
      const s = { index, startY: y, dy: 0, target: index };
      dragRef.current = s;
      setDrag(s);
      latest.current.onReorderStart?.(index);
    },
    move(y) {
      const s = dragRef.current;
      if (!s) return;
      const all = spans();
      const me = all[s.index];
      const centre = me.top + me.height / 2 + (y - s.startY);
      let target = s.target;
      for (let i = 0; i < all.length; i++) {
        if (centre >= all[i].top && centre < all[i].top + all[i].height) target = i;
      }
      const next = { ...s, dy: y - s.startY, target };
      if (target !== s.target) {
        const p = latest.current;
        // Report every row passed over, in order. Moving back toward its start, the dragged row
        // passes the row that had made way for it (at the old target), not the next one.
        const step = target > s.target ? 1 : -1;
        for (let at = s.target; at !== target; at += step) {
          const back = step > 0 ? at < s.index : at > s.index;
          p.onHover?.(p.itemKey(s.index), p.itemKey(back ? at : at + step));
        }
      }
      dragRef.current = next;
      setDrag(next);
    },
    end() {
      const s = dragRef.current;
      dragRef.current = null;
      setDrag(null);
      if (!s) return;
      const p = latest.current;
      if (s.target !== s.index) p.onReorder(s.index, s.target > s.index ? s.target + 1 : s.target);
      p.onReorderEnd?.(s.target);
    },
  };

  const shiftOf = (i: number): number => {
    if (!drag) return 0;
    const h = rows.current.get(drag.index)?.layout?.height ?? 0;
    if (i === drag.index) return drag.dy;
    if (drag.target > drag.index && i > drag.index && i <= drag.target) return -h;
    if (drag.target < drag.index && i < drag.index && i >= drag.target) return h;
    return 0;
  };

  const items: ReactNode[] = [];
  for (let i = 0; i < props.itemCount; i++) {
    const shift = shiftOf(i);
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
          <ReorderableDelayedDragStartListener index={i}>
            {props.itemBuilder(i)}
          </ReorderableDelayedDragStartListener>
        ) : (
          props.itemBuilder(i)
        )}
      </HostBox>
    );
    items.push(row);
  }
  return (
    <ReorderContext.Provider value={api}>
      <ListView {...props} physics={drag ? "never" : props.physics}>
        {items}
      </ListView>
    </ReorderContext.Provider>
  );
}

/** Dragging this starts moving row `index` at once (a drag handle). */
export function ReorderableDragStartListener(
  props: WidgetProps & { index: number; children?: ReactNode },
): ReactNode {
  const api = useContext(ReorderContext);
  return (
    <GestureDetector
      {...props}
      behavior="opaque"
      onVerticalDragStart={(d) => api?.start(props.index, d.globalPosition.y)}
      onVerticalDragUpdate={(d) => api?.move(d.globalPosition.y)}
      onVerticalDragEnd={() => api?.end()}
      onVerticalDragCancel={() => api?.end()}
    >
      {props.children}
    </GestureDetector>
  );
}

/** A long press (500 ms) on this starts moving row `index`. */
export function ReorderableDelayedDragStartListener(
  props: WidgetProps & { index: number; children?: ReactNode },
): ReactNode {
  const api = useContext(ReorderContext);
  return (
    <GestureDetector
      {...props}
      onLongPressStart={(d) => api?.start(props.index, d.globalPosition.y)}
      onLongPressMoveUpdate={(d) => api?.move(d.globalPosition.y)}
      onLongPressEnd={() => api?.end()}
      onLongPressCancel={() => api?.end()}
    >
      {props.children}
    </GestureDetector>
  );
}
