/**
 * A scrollbar bound to a scroll controller: a thumb along the end edge of its child that shows
 * where the view is and, when interactive, moves it when dragged.
 */

import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { HostBox } from "../../renderer/elements";
import type { Color } from "../../style";
import { useTheme } from "../../theme/theme";
import { GestureDetector } from "../gesture";
import { layoutChildren, type WidgetProps } from "../parent_data";
import type { ScrollController } from "./scroll_controller";

export interface ScrollbarProps extends WidgetProps {
  controller: ScrollController;
  thickness?: number;
  radius?: number;
  color?: Color;
  /** The thumb can be dragged (default true). */
  interactive?: boolean;
  /** Shortest thumb length. */
  minThumbLength?: number;
  children?: ReactNode;
}

/** Thumb offset and length along a track of `track` pixels. */
export function thumbGeometry(
  pixels: number,
  maxScrollExtent: number,
  viewport: number,
  track: number,
  minLength: number,
): { offset: number; length: number } {
  // A zero length means no thumb: Scrollbar draws none for it, which covers content that fits as
  // well as a view not measured yet. It also keeps the divisions below away from zero.
  if (viewport <= 0 || maxScrollExtent <= 0 || track <= 0) return { offset: 0, length: 0 };
  // The thumb takes the visible share of the content: a 200 px track and viewport with 600 px left
  // to scroll give 200 * 200 / 800 = 50. The track's cap is applied last, so it wins over a larger
  // minimum.
  const length = Math.min(track, Math.max(minLength, (track * viewport) / (viewport + maxScrollExtent)));
  // Clamped so that scrolling past either end leaves the thumb inside the track. At 300 of 600 the
  // fraction is 0.5 and the offset (200 - 50) * 0.5 = 75.
  const fraction = Math.max(0, Math.min(1, pixels / maxScrollExtent));
  return { offset: (track - length) * fraction, length };
}

export function Scrollbar(props: ScrollbarProps): ReactNode {
  const theme = useTheme();
  // The scroll position is read from the controller during render, not kept in state, so this
  // counter is what brings a scroll or a new track height to the screen.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Height from the last layout; while it is 0, the viewport's length stands in for it.
  const track = useRef(0);
  useEffect(() => props.controller.addListener(rerender), [props.controller]);
  const thickness = props.thickness ?? 6;
  const c = props.controller;
  const position = c.hasClients ? c.position : null;
  const max = position?.maxScrollExtent ?? 0;
  const viewport = position?.viewportDimension ?? 0;
  const { offset, length } = thumbGeometry(
    position?.pixels ?? 0,
    max,
    viewport,
    track.current || viewport,
    props.minThumbLength ?? 18,
  );
  const thumb = (
    <HostBox
      testId={props.testId ? `${props.testId}-thumb` : "scrollbar-thumb"}
      style={{
        position: "absolute",
        end: 0,
        top: offset,
        width: thickness,
        height: length,
        borderRadius: props.radius ?? thickness / 2,
        backgroundColor: props.color ?? (theme.colorScheme.onSurface & 0xffffff) | 0x66000000,
      }}
    />
  );
  // Inverse of the thumb's offset: the thumb crosses `room` while the content crosses `max`. With
  // room 150 and max 600, a 10 px drag scrolls 40 px.
  const dragByThumb = (delta: number) => {
    if (!position || length <= 0) return;
    const room = (track.current || viewport) - length;
    if (room <= 0) return;
    position.setPixels(position.pixels + (delta * max) / room);
  };
  return (
    <HostBox
      testId={props.testId}
      style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, alignSelf: "stretch", minHeight: 0 }}
      onLayout={(l) => {
        // Writing the ref renders nothing by itself, hence the rerender; the comparison keeps an
        // unchanged layout from starting another one.
        if (l.height !== track.current) {
          track.current = l.height;
          rerender();
        }
      }}
    >
      {layoutChildren("column", props.children)}
      {length > 0 &&
        (props.interactive === false ? (
          thumb
        ) : (
          <GestureDetector
            testId={props.testId ? `${props.testId}-handle` : "scrollbar-handle"}
            style={{ position: "absolute", end: 0, top: offset, width: thickness, height: length }}
            onVerticalDragUpdate={(d) => dragByThumb(d.primaryDelta ?? 0)}
          >
            <HostBox
              style={{
                width: thickness,
                height: length,
                borderRadius: props.radius ?? thickness / 2,
                backgroundColor: props.color ?? (theme.colorScheme.onSurface & 0xffffff) | 0x66000000,
              }}
            />
          </GestureDetector>
        ))}
    </HostBox>
  );
}
