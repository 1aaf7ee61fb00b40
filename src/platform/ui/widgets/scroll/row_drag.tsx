/**
 * Dragging a row of a reorderable list: the drag's state, the shift of the rows it passes, and the
 * two ways to start it (a handle at once, or a long press on the row). The list decides where the
 * row lands and what the drop reports.
 */
import { createContext, type ReactNode, useContext, useRef, useState } from "react";
import { GestureDetector } from "../gesture";
import type { WidgetProps } from "../parent_data";

export interface RowDragApi {
  start(index: number, y: number): void;
  move(y: number): void;
  end(): void;
}

export const RowDragContext = createContext<RowDragApi | null>(null);

export interface RowDragState {
  index: number;
  startY: number;
  dy: number;
  target: number;
}

export interface RowDragRules {
  /** Where the dragged row would land, moved by `dy`. */
  targetOf(drag: RowDragState, dy: number): number;
  onStart?(index: number): void;
  /** The target changed from `drag.target` to `target`. */
  onPass?(drag: RowDragState, target: number): void;
  onDrop(drag: RowDragState): void;
}

/** The drag of one list; `rules` may change at each render, the latest ones are used. */
export function useRowDrag(rules: RowDragRules): {
  drag: RowDragState | null;
  api: RowDragApi;
  /** How far row `i` is moved now, rows being `height` tall. */
  shiftOf(i: number, height: number): number;
} {
  const [drag, setDrag] = useState<RowDragState | null>(null);
  const dragRef = useRef<RowDragState | null>(null);
  const latest = useRef(rules);
  latest.current = rules;

  const api: RowDragApi = {
    start(index, y) {
      const s = { index, startY: y, dy: 0, target: index };
      dragRef.current = s;
      setDrag(s);
      latest.current.onStart?.(index);
    },
    move(y) {
      const s = dragRef.current;
      if (!s) return;
      const dy = y - s.startY;
      const target = latest.current.targetOf(s, dy);
      if (target !== s.target) latest.current.onPass?.(s, target);
      const next = { ...s, dy, target };
      dragRef.current = next;
      setDrag(next);
    },
    end() {
      const s = dragRef.current;
      dragRef.current = null;
      setDrag(null);
      if (s) latest.current.onDrop(s);
    },
  };

  const shiftOf = (i: number, height: number): number => {
    if (!drag) return 0;
    if (i === drag.index) return drag.dy;
    if (drag.target > drag.index && i > drag.index && i <= drag.target) return -height;
    if (drag.target < drag.index && i < drag.index && i >= drag.target) return height;
    return 0;
  };
  return { drag, api, shiftOf };
}

/** Dragging this starts moving row `index` at once (a drag handle). */
export function RowDragHandle(props: WidgetProps & { index: number; children?: ReactNode }): ReactNode {
  const api = useContext(RowDragContext);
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
export function RowLongPressDrag(props: WidgetProps & { index: number; children?: ReactNode }): ReactNode {
  const api = useContext(RowDragContext);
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
