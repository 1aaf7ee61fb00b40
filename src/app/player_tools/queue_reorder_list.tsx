/**
 * The queue's reorderable list: rows of one fixed height, of which only those in view are built,
 * so that a queue of thousands opens at once. A row is dragged by its handle at once or by a long
 * press (500 ms) on its body; the drop reports the move as (from, to) row indices.
 */
import { createContext, type Key, type ReactNode, useContext, useRef, useState } from "react";
import type { Style } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import type { WidgetProps } from "../../platform/ui/widgets/parent_data";
import { ListViewBuilder } from "../../platform/ui/widgets/scroll/list_view";
import type { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";

interface DragApi {
  start(index: number, y: number): void;
  move(y: number): void;
  end(): void;
}

const DragContext = createContext<DragApi | null>(null);

interface DragState {
  index: number;
  startY: number;
  dy: number;
  target: number;
}

export interface QueueReorderListProps {
  testId?: string;
  style?: Style;
  controller?: ScrollController;
  itemCount: number;
  itemExtent: number;
  itemKey: (index: number) => Key;
  itemBuilder: (index: number, dragging: boolean) => ReactNode;
  /** On the drop, when the row lands elsewhere: the row's index and the one it takes. */
  onReorder: (from: number, to: number) => void;
  onReorderEnd?: () => void;
}

export function QueueReorderList(props: QueueReorderListProps): ReactNode {
  const [drag, setDrag] = useState<DragState | null>(null);
  const dragRef = useRef<DragState | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const h = props.itemExtent;

  const api: DragApi = {
    start(index, y) {
      const s = { index, startY: y, dy: 0, target: index };
      dragRef.current = s;
      setDrag(s);
    },
    move(y) {
      const s = dragRef.current;
      if (!s) return;
      const dy = y - s.startY;
      const last = Math.max(0, latest.current.itemCount - 1);
      const target = Math.min(last, Math.max(0, s.index + Math.round(dy / h)));
      const next = { ...s, dy, target };
      dragRef.current = next;
      setDrag(next);
    },
    end() {
      const s = dragRef.current;
      dragRef.current = null;
      setDrag(null);
      if (!s) return;
      if (s.target !== s.index) latest.current.onReorder(s.index, s.target);
      latest.current.onReorderEnd?.();
    },
  };

  const shiftOf = (i: number): number => {
    if (!drag) return 0;
    if (i === drag.index) return drag.dy;
    if (drag.target > drag.index && i > drag.index && i <= drag.target) return -h;
    if (drag.target < drag.index && i < drag.index && i >= drag.target) return h;
    return 0;
  };

  return (
    <DragContext.Provider value={api}>
      <ListViewBuilder
        testId={props.testId}
        style={props.style}
        controller={props.controller}
        physics={drag ? "never" : undefined}
        itemCount={props.itemCount}
        itemExtent={h}
        itemKey={props.itemKey}
        itemBuilder={(i) => {
          const shift = shiftOf(i);
          return (
            <Box
              style={{
                height: h,
                transform: shift ? [{ translateY: shift }] : undefined,
                zIndex: drag?.index === i ? 1 : undefined,
              }}
            >
              <LongPressDrag index={i}>{props.itemBuilder(i, drag?.index === i)}</LongPressDrag>
            </Box>
          );
        }}
      />
    </DragContext.Provider>
  );
}

/** Dragging this moves row `index` at once (the drag handle). */
export function QueueDragHandle(props: WidgetProps & { index: number; children?: ReactNode }): ReactNode {
  const api = useContext(DragContext);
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

/** A long press (500 ms) on the row starts moving it. */
function LongPressDrag(props: { index: number; children?: ReactNode }): ReactNode {
  const api = useContext(DragContext);
  return (
    <GestureDetector
      onLongPressStart={(d) => api?.start(props.index, d.globalPosition.y)}
      onLongPressMoveUpdate={(d) => api?.move(d.globalPosition.y)}
      onLongPressEnd={() => api?.end()}
      onLongPressCancel={() => api?.end()}
    >
      {props.children}
    </GestureDetector>
  );
}
