/**
 * A box that scales its child down to fit (never up), centred, keeping its aspect: the child is
 * laid out at its own size (the box takes that size unless its parent gives less), then painted
 * scaled. Scaling touches paint and hit testing only.
 */

import { type ReactNode, useRef } from "react";
import { HostBox } from "../renderer/elements";
import { mergeStyles, type Style } from "../style";
import type { Rect, ViewNode } from "../tree";
import { useParentData, type WidgetProps } from "./parent_data";

export interface FittedBoxProps extends WidgetProps {
  /** Only "scaleDown" so far. */
  fit?: "scaleDown";
  style?: Style;
  children?: ReactNode;
}

/** The scale that fits a child of `child` size into `room` without growing it. */
export function scaleDownFactor(
  room: { width: number; height: number },
  child: { width: number; height: number },
): number {
  if (child.width <= 0 || child.height <= 0) return 1;
  return Math.min(1, room.width / child.width, room.height / child.height);
}

/**
 * A fitted box's sizes and scale, kept across builds; it is also the inner box's ref. Its layout
 * handlers are bound once per box: the TypeScript loader gives each function written as a
 * property or a constant a name property of its own, which makes it a slow object (one in every
 * row of a list).
 */
class Fitting {
  current: ViewNode | null = null;
  room = { width: 0, height: 0 };
  child = { width: 0, height: 0 };
  scale = 1;
  readonly roomLaid: (l: Rect) => void = this.laidRoom.bind(this);
  readonly childLaid: (l: Rect) => void = this.laidChild.bind(this);

  private laidRoom(l: Rect): void {
    this.room = { width: l.width, height: l.height };
    this.follow();
  }

  private laidChild(l: Rect): void {
    this.child = { width: l.width, height: l.height };
    this.follow();
  }

  // The scale is known only after layout and changes paint alone: it goes onto the child's box
  // directly instead of through a second build of this widget and the path above it.
  private follow(): void {
    const { room, child } = this;
    const next = room.width > 0 && room.height > 0 ? scaleDownFactor(room, child) : 1;
    if (next === this.scale) return;
    this.scale = next;
    const node = this.current;
    if (node?.attached)
      node.tree.updateProps(node, { ...node.props, style: { ...node.style, ...scaled(next) } });
  }
}

export function FittedBox(props: FittedBoxProps): ReactNode {
  const parentData = useParentData();
  const fit = useRef<Fitting | null>(null);
  fit.current ??= new Fitting();
  const f = fit.current;
  return (
    <HostBox
      testId={props.testId}
      nodeKey={props.nodeKey}
      style={mergeStyles(
        { alignItems: "center", justifyContent: "center", overflow: "hidden" },
        props.style,
        parentData,
      )}
      onLayout={f.roomLaid}
    >
      <HostBox
        ref={f}
        style={{ flexShrink: 0, ...scaled(f.scale), transformOrigin: [0.5, 0.5] }}
        onLayout={f.childLaid}
      >
        {props.children}
      </HostBox>
    </HostBox>
  );
}

const scaled = (scale: number): Style => ({ transform: scale !== 1 ? [{ scale }] : undefined });
