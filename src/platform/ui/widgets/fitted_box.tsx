/**
 * A box that scales its child down to fit (never up), centred, keeping its aspect: the child is
 * laid out at its own size (the box takes that size unless its parent gives less), then painted
 * scaled. Scaling touches paint and hit testing only.
 */

import { type ReactNode, useRef } from "react";
import { HostBox } from "../renderer/elements";
import { mergeStyles, type Style } from "../style";
import type { ViewNode } from "../tree";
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

export function FittedBox(props: FittedBoxProps): ReactNode {
  const parentData = useParentData();
  const sizes = useRef({ room: { width: 0, height: 0 }, child: { width: 0, height: 0 } });
  const scale = useRef(1);
  const inner = useRef<ViewNode | null>(null);
  // The scale is known only after layout and changes paint alone: it goes onto the child's box
  // directly instead of through a second build of this widget and the path above it.
  const follow = () => {
    const { room, child } = sizes.current;
    const next = room.width > 0 && room.height > 0 ? scaleDownFactor(room, child) : 1;
    if (next === scale.current) return;
    scale.current = next;
    const node = inner.current;
    if (node?.attached)
      node.tree.updateProps(node, { ...node.props, style: { ...node.style, ...scaled(next) } });
  };
  return (
    <HostBox
      testId={props.testId}
      nodeKey={props.nodeKey}
      style={mergeStyles(
        { alignItems: "center", justifyContent: "center", overflow: "hidden" },
        props.style,
        parentData,
      )}
      onLayout={(l) => {
        sizes.current.room = { width: l.width, height: l.height };
        follow();
      }}
    >
      <HostBox
        ref={inner}
        style={{ flexShrink: 0, ...scaled(scale.current), transformOrigin: [0.5, 0.5] }}
        onLayout={(l) => {
          sizes.current.child = { width: l.width, height: l.height };
          follow();
        }}
      >
        {props.children}
      </HostBox>
    </HostBox>
  );
}

const scaled = (scale: number): Style => ({ transform: scale !== 1 ? [{ scale }] : undefined });
