/**
 * Modal bottom sheets: routes sliding up from the bottom over a barrier; dragging the sheet down
 * far enough, tapping the barrier or going back closes them (unless not dismissible).
 */

import { type ReactNode, useRef, useState } from "react";
import { useAnimationValue } from "../animation/hooks";
import { useMediaQuery } from "../media/media_query";
import type { RouteSettings } from "../navigation/route";
import { useRoute } from "../navigation/route_context";
import { HostBox } from "../renderer/elements";
import type { Color } from "../style";
import { useTheme } from "../theme/theme";
import type { ViewNode } from "../tree";
import { useCloseRoute } from "./dialog";
import { ModalBarrier } from "./modal_barrier";
import { pushModalRoute } from "./modal_route";

/**
 * Turns a set of options into a "bottomSheet" route and draws that route's layer. The layer adds
 * two movements into one downward offset: the route's animation, which brings the sheet in and
 * out, and the finger's drag, kept in local state. A barrier tap and a long or fast enough drag
 * end in the same close call, which removes the route.
 */
export interface BottomSheetOptions {
  /**
   * Called inside each render of the layer, so again on animation steps and drag moves: keep it
   * cheap and without side effects.
   */
  builder: () => ReactNode;
  backgroundColor?: Color;
  barrierColor?: Color;
  isDismissible?: boolean;
  enableDrag?: boolean;
  /** The sheet may take the full height (otherwise at most 9/16 of it). */
  isScrollControlled?: boolean;
  /** A fixed height. */
  height?: number;
  borderRadius?: number;
  routeSettings?: RouteSettings;
  /** Milliseconds (200 by default). */
  transitionDuration?: number;
}

function SheetLayer(props: BottomSheetOptions): ReactNode {
  const route = useRoute();
  const close = useCloseRoute();
  const theme = useTheme();
  const mq = useMediaQuery();
  const v = useAnimationValue(route?.animation) ?? 1;
  const [drag, setDrag] = useState(0);
  const sheet = useRef<ViewNode | null>(null);
  const dismissible = props.isDismissible ?? true;
  const maxHeight = props.isScrollControlled ? mq.size.height : (mq.size.height * 9) / 16;
  // Until the sheet has been laid out the maximum stands in for its height, which is enough to
  // start it fully out of sight.
  const height = sheet.current?.layout?.height ?? maxHeight;
  // At height 300, v = 0.25 and no drag, the sheet sits 225 down. Closing leaves the drag as it
  // is, so the exit continues from where the finger let go.
  const offset = (1 - v) * height + drag;
  return (
    <>
      <ModalBarrier
        color={props.barrierColor ?? 0x8a000000}
        dismissible={dismissible}
        onDismiss={() => close()}
        opacity={v}
      />
      <HostBox
        ref={sheet}
        testId="bottom-sheet"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight,
          ...(props.height !== undefined ? { height: props.height } : {}),
          backgroundColor:
            props.backgroundColor ?? theme.bottomSheetTheme.backgroundColor ?? theme.canvasColor,
          borderRadius:
            props.borderRadius !== undefined ? [props.borderRadius, props.borderRadius, 0, 0] : undefined,
          transform: offset ? [{ translateY: offset }] : undefined,
          paddingBottom: mq.viewInsets.bottom,
        }}
        hitBehavior="opaque"
        gestures={
          props.enableDrag === false || !dismissible
            ? undefined
            : {
                onVerticalDragUpdate: (d) => setDrag((x) => Math.max(0, x + (d.primaryDelta ?? 0))),
                onVerticalDragEnd: (d) => {
                  // For height 300, a drag of 101 closes and one of 100 goes back to 0, unless the
                  // speed is above 700.
                  if (drag > height / 3 || (d.primaryVelocity ?? 0) > 700) close();
                  else setDrag(0);
                },
              }
        }
      >
        {props.builder()}
      </HostBox>
    </>
  );
}

export function showModalBottomSheet<T = unknown>(options: BottomSheetOptions): Promise<T | undefined> {
  // The layer draws its barrier from the options, not from this record, and repeats both defaults:
  // change them in the two places together.
  return pushModalRoute<T>("bottomSheet", options.routeSettings, {
    transitionDuration: options.transitionDuration ?? 200,
    barrier: { color: options.barrierColor ?? 0x8a000000, dismissible: options.isDismissible ?? true },
    build: () => <SheetLayer {...options} />,
  });
}
