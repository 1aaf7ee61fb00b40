/** The dimming layer under a modal route; a tap on it closes the route when dismissible. */

import type { ReactNode } from "react";
import { HostBox } from "../renderer/elements";
import { type Color, FILL } from "../style";

export function ModalBarrier(props: {
  color: Color;
  dismissible: boolean;
  onDismiss: () => void;
  label?: string;
  opacity?: number;
}): ReactNode {
  return (
    <HostBox
      testId="modal-barrier"
      label={props.label}
      style={{
        ...FILL,
        backgroundColor: props.color,
        opacity: props.opacity ?? 1,
      }}
      hitBehavior="opaque"
      hitWhenTransparent
      gestures={{ onTap: () => props.dismissible && props.onDismiss() }}
    />
  );
}
