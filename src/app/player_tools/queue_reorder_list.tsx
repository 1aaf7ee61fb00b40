/**
 * The queue's reorderable list: rows of one fixed height, of which only those in view are built,
 * so that a queue of thousands opens at once. A row is dragged by its handle at once or by a long
 * press (500 ms) on its body; the drop reports the move as (from, to) row indices.
 */
import { type Key, type ReactNode, useRef } from "react";
import type { Style } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { ListViewBuilder } from "../../platform/ui/widgets/scroll/list_view";
import {
  RowDragContext,
  RowDragHandle,
  RowLongPressDrag,
  useRowDrag,
} from "../../platform/ui/widgets/scroll/row_drag";
import type { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";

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
  const latest = useRef(props);
  latest.current = props;
  const h = props.itemExtent;

  const { drag, api, shiftOf } = useRowDrag({
    targetOf(s, dy) {
      const last = Math.max(0, latest.current.itemCount - 1);
      return Math.min(last, Math.max(0, s.index + Math.round(dy / h)));
    },
    onDrop(s) {
      if (s.target !== s.index) latest.current.onReorder(s.index, s.target);
      latest.current.onReorderEnd?.();
    },
  });

  return (
    <RowDragContext.Provider value={api}>
      <ListViewBuilder
        testId={props.testId}
        style={props.style}
        controller={props.controller}
        physics={drag ? "never" : undefined}
        itemCount={props.itemCount}
        itemExtent={h}
        itemKey={props.itemKey}
        itemBuilder={(i) => {
          const shift = shiftOf(i, h);
          return (
            <Box
              style={{
                height: h,
                transform: shift ? [{ translateY: shift }] : undefined,
                zIndex: drag?.index === i ? 1 : undefined,
              }}
            >
              <RowLongPressDrag index={i}>{props.itemBuilder(i, drag?.index === i)}</RowLongPressDrag>
            </Box>
          );
        }}
      />
    </RowDragContext.Provider>
  );
}

/** Dragging this moves row `index` at once (the drag handle). */
export const QueueDragHandle = RowDragHandle;
