/** Builders that depend on the room a view gets, and safe areas. */

import { type ReactNode, useState } from "react";
import { useMediaQuery } from "../media/media_query";
import type { Rect } from "../tree";
import { Box } from "./box";
import { fillAlong } from "./flex";
import { useParentLayout, type WidgetProps, withProp } from "./parent_data";

export interface BoxConstraintsInfo {
  maxWidth: number;
  maxHeight: number;
}

/**
 * Builds with the size of the room it fills. The first build uses the screen size; once laid out
 * it builds again with the real room (and whenever that changes).
 */
export function LayoutBuilder(
  props: WidgetProps & { builder: (c: BoxConstraintsInfo) => ReactNode },
): ReactNode {
  const mq = useMediaQuery();
  const parentLayout = useParentLayout();
  const [room, setRoom] = useState<BoxConstraintsInfo | null>(null);
  const c = room ?? { maxWidth: mq.size.width, maxHeight: mq.size.height };
  return (
    <Box
      {...props}
      style={{ ...fillAlong(parentLayout, "row"), ...fillAlong(parentLayout, "column") }}
      hostProps={{
        onLayout: (l: Rect) => {
          if (!room || room.maxWidth !== l.width || room.maxHeight !== l.height)
            setRoom({ maxWidth: l.width, maxHeight: l.height });
        },
      }}
    >
      {props.builder(c)}
    </Box>
  );
}

export interface SafeAreaProps extends WidgetProps {
  left?: boolean;
  top?: boolean;
  right?: boolean;
  bottom?: boolean;
  minimum?: { left?: number; top?: number; right?: number; bottom?: number };
  children?: ReactNode;
}

/** Pads its child out of the system bars and cut-outs. */
export function SafeArea(props: SafeAreaProps): ReactNode {
  const mq = useMediaQuery();
  const m = props.minimum ?? {};
  const p = mq.padding;
  return Box(
    withProp(props, "style", {
      flexGrow: 1,
      alignSelf: "stretch",
      paddingLeft: Math.max(props.left === false ? 0 : p.left, m.left ?? 0),
      paddingTop: Math.max(props.top === false ? 0 : p.top, m.top ?? 0),
      paddingRight: Math.max(props.right === false ? 0 : p.right, m.right ?? 0),
      paddingBottom: Math.max(props.bottom === false ? 0 : p.bottom, m.bottom ?? 0),
    }),
  );
}
