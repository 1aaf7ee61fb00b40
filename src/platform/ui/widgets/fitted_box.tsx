/**
 * A box that scales its child down to fit (never up), centred, keeping its aspect: the child is
 * laid out at its own size (the box takes that size unless its parent gives less), then painted
 * scaled. Scaling touches paint and hit testing only.
 */

import { type ReactNode, useRef, useState } from "react";
import { HostBox } from "../renderer/elements";
import { mergeStyles, type Style } from "../style";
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
  // The sizes are read after each layout; only a new scale draws again, so a child that fits
  // (the usual case) costs no second build.
  const sizes = useRef({ room: { width: 0, height: 0 }, child: { width: 0, height: 0 } });
  const [scale, setScale] = useState(1);
  const follow = () => {
    const { room, child } = sizes.current;
    setScale(room.width > 0 && room.height > 0 ? scaleDownFactor(room, child) : 1);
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
        style={{
          flexShrink: 0,
          transform: scale !== 1 ? [{ scale }] : undefined,
          transformOrigin: [0.5, 0.5],
        }}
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
