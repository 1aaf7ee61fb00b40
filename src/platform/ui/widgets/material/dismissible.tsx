/**
 * Swipe to dismiss: a horizontal drag moves the child; let go past the threshold and it is
 * dismissed (after `confirmDismiss` agrees), otherwise it springs back. A background shows behind.
 */

import { type ReactNode, useRef, useState } from "react";
import { useTextDirection } from "../../media/directionality";
import { HostBox } from "../../renderer/elements";
import { FILL } from "../../style";
import type { ViewNode } from "../../tree";
import type { WidgetProps } from "../parent_data";

export type DismissDirection = "startToEnd" | "endToStart";

export interface DismissibleProps extends WidgetProps {
  /** Which ways it can go (both by default). */
  direction?: "horizontal" | DismissDirection;
  background?: ReactNode;
  /** Behind when swiping end to start (the background otherwise). */
  secondaryBackground?: ReactNode;
  /** Asked before dismissing; false springs back. */
  confirmDismiss?: (direction: DismissDirection) => Promise<boolean> | boolean;
  onDismissed?: (direction: DismissDirection) => void;
  /** Share of the width to pass (0.4 by default). */
  threshold?: number;
  children?: ReactNode;
}

export function Dismissible(props: DismissibleProps): ReactNode {
  const dir = useTextDirection();
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  const node = useRef<ViewNode | null>(null);
  const allowed = props.direction ?? "horizontal";
  // Along the reading direction: start-to-end is a move to the right in LTR.
  const toDirection = (x: number): DismissDirection =>
    x > 0 === (dir === "ltr") ? "startToEnd" : "endToStart";
  if (gone) return null;
  const end = async () => {
    const width = node.current?.layout?.width ?? 1;
    const d = toDirection(dx);
    if (Math.abs(dx) < width * (props.threshold ?? 0.4) || (allowed !== "horizontal" && allowed !== d)) {
      setDx(0);
      return;
    }
    const ok = props.confirmDismiss ? await props.confirmDismiss(d) : true;
    if (!ok) {
      setDx(0);
      return;
    }
    setGone(true);
    props.onDismissed?.(d);
  };
  const behind =
    dx !== 0 &&
    (toDirection(dx) === "endToStart" ? (props.secondaryBackground ?? props.background) : props.background);
  return (
    <HostBox
      ref={node}
      nodeKey={props.nodeKey}
      testId={props.testId}
      label={props.label}
      style={{ overflow: "hidden" }}
      gestures={{
        onHorizontalDragUpdate: (d) => setDx((x) => x + (d.primaryDelta ?? 0)),
        onHorizontalDragEnd: () => void end(),
      }}
      hitBehavior="opaque"
    >
      {behind && <HostBox style={{ ...FILL }}>{behind}</HostBox>}
      <HostBox style={{ transform: dx ? [{ translateX: dx }] : undefined }}>{props.children}</HostBox>
    </HostBox>
  );
}
