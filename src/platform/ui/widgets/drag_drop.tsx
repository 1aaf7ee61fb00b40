/**
 * Drag and drop: a draggable (at once, or after a long press) carries data under a feedback view
 * that follows the finger; drag targets under the finger are asked whether they take the data.
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Point } from "../layout/geometry";
import { measureNode } from "../layout/geometry";
import { Overlay, OverlayEntry } from "../overlays/overlay";
import { HostBox } from "../renderer/elements";
import type { ViewNode } from "../tree";
import { GestureDetector } from "./gesture";
import type { WidgetProps } from "./parent_data";

interface Target {
  node: ViewNode | null;
  willAccept(data: unknown): boolean;
  enter(data: unknown): void;
  leave(): void;
  accept(data: unknown, at: Point): void;
}

const targets = new Set<Target>();

function targetAt(p: Point): Target | null {
  let best: Target | null = null;
  let bestArea = Number.POSITIVE_INFINITY;
  for (const t of targets) {
    const m = t.node ? measureNode(t.node) : null;
    if (!m) continue;
    const b = m.bounds;
    if (p.x < b.x || p.y < b.y || p.x >= b.x + b.width || p.y >= b.y + b.height) continue;
    // The innermost (smallest) target wins.
    const area = b.width * b.height;
    if (area < bestArea) {
      best = t;
      bestArea = area;
    }
  }
  return best;
}

export interface DraggableDetails {
  /** Top-left of the feedback on the screen. */
  offset: Point;
  /** Top-left of the feedback as last laid out on the screen; null when it was never laid out. */
  laidOut: Point | null;
  wasAccepted: boolean;
}

export interface DraggableProps<T> extends WidgetProps {
  data: T;
  feedback: ReactNode;
  /** Where the feedback sits relative to the finger (e.g. 25 px up and left: {x: -25, y: -25}). */
  feedbackOffset?: Point;
  /**
   * "child": the feedback starts over the child and keeps the offset the finger had from the
   * child's top-left (read when the drag starts); `feedbackOffset` is then ignored.
   */
  dragAnchor?: "finger" | "child";
  /** Shown in place of the child while it is dragged. */
  childWhenDragging?: ReactNode;
  /** Start after a long press (500 ms by default) instead of at once. */
  longPress?: boolean;
  longPressDuration?: number;
  onDragStarted?: () => void;
  /** `laidOut`: the feedback's top-left as last laid out, null before its first layout. */
  onDragUpdate?: (globalPosition: Point, laidOut: Point | null) => void;
  onDragEnd?: (details: DraggableDetails) => void;
  children?: ReactNode;
}

export function Draggable<T>(props: DraggableProps<T>): ReactNode {
  const [dragging, setDragging] = useState(false);
  const entry = useRef<OverlayEntry | null>(null);
  const pos = useRef<Point>({ x: 0, y: 0 });
  const over = useRef<Target | null>(null);
  const childNode = useRef<ViewNode | null>(null);
  const feedbackNode = useRef<ViewNode | null>(null);
  const laidOut = (): Point | null => {
    const m = feedbackNode.current ? measureNode(feedbackNode.current) : null;
    return m ? { x: m.x, y: m.y } : null;
  };
  const anchor = useRef<Point>({ x: 0, y: 0 });
  const latest = useRef(props);
  latest.current = props;
  const feedbackAt = () => {
    const o = anchor.current;
    return { x: pos.current.x + o.x, y: pos.current.y + o.y };
  };
  const start = (p: Point) => {
    pos.current = p;
    const child =
      latest.current.dragAnchor === "child" && childNode.current ? measureNode(childNode.current) : null;
    anchor.current = child
      ? { x: child.x - p.x, y: child.y - p.y }
      : (latest.current.feedbackOffset ?? { x: 0, y: 0 });
    setDragging(true);
    const e = new OverlayEntry(() => {
      const at = feedbackAt();
      return (
        <HostBox
          ref={feedbackNode}
          testId="drag-feedback"
          ignorePointer
          style={{ position: "absolute", left: at.x, top: at.y }}
        >
          {latest.current.feedback}
        </HostBox>
      );
    });
    entry.current = e;
    Overlay.insert(e);
    latest.current.onDragStarted?.();
  };
  const move = (p: Point) => {
    pos.current = p;
    entry.current?.markNeedsBuild();
    const t = targetAt(p);
    if (t !== over.current) {
      over.current?.leave();
      over.current = t?.willAccept(latest.current.data) ? t : null;
      over.current?.enter(latest.current.data);
    }
    latest.current.onDragUpdate?.(p, laidOut());
  };
  const end = () => {
    const t = over.current;
    over.current = null;
    const shownAt = laidOut();
    entry.current?.remove();
    entry.current = null;
    setDragging(false);
    const offset = feedbackAt();
    if (t) {
      t.leave();
      t.accept(latest.current.data, pos.current);
    }
    latest.current.onDragEnd?.({ offset, laidOut: shownAt, wasAccepted: !!t });
  };
  useEffect(() => () => entry.current?.remove(), []);
  const shown = dragging && props.childWhenDragging !== undefined ? props.childWhenDragging : props.children;
  const child = props.dragAnchor === "child" ? <HostBox ref={childNode}>{shown}</HostBox> : shown;
  if (props.longPress) {
    return (
      <GestureDetector
        {...props}
        longPressDuration={props.longPressDuration}
        onLongPressStart={(d) => start(d.globalPosition)}
        onLongPressMoveUpdate={(d) => move(d.globalPosition)}
        onLongPressEnd={() => end()}
      >
        {child}
      </GestureDetector>
    );
  }
  return (
    <GestureDetector
      {...props}
      onPanStart={(d) => start(d.globalPosition)}
      onPanUpdate={(d) => move(d.globalPosition)}
      onPanEnd={() => end()}
    >
      {child}
    </GestureDetector>
  );
}

export interface DragTargetProps<T> extends WidgetProps {
  onWillAccept?: (data: T) => boolean;
  onAccept?: (data: T, globalPosition: Point) => void;
  /** Builds the target; `candidate` is the data hovering over it. */
  builder: (candidate: T | null) => ReactNode;
}

export function DragTarget<T>(props: DragTargetProps<T>): ReactNode {
  const node = useRef<ViewNode | null>(null);
  const [candidate, setCandidate] = useState<T | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const t: Target = {
      get node() {
        return node.current;
      },
      willAccept: (d) => latest.current.onWillAccept?.(d as T) ?? true,
      enter: (d) => setCandidate(d as T),
      leave: () => setCandidate(null),
      accept: (d, at) => latest.current.onAccept?.(d as T, at),
    };
    targets.add(t);
    return () => {
      targets.delete(t);
    };
  }, []);
  return (
    <HostBox ref={node} nodeKey={props.nodeKey} testId={props.testId} label={props.label}>
      {props.builder(candidate)}
    </HostBox>
  );
}
