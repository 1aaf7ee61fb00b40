/**
 * A scroll view: a viewport whose content moves by drags, flings and the mouse wheel. The content
 * is laid out unconstrained along the axis; the position learns the extents after each layout.
 */

import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { Curves } from "../../../time/curves";
import type { GestureHandlers } from "../../input/events";
import { HostBox, HostScroll } from "../../renderer/elements";
import { mergeStyles, type Style } from "../../style";
import type { ViewNode } from "../../tree";
import { fillAlong } from "../flex";
import { idProps, LayoutChildren, useParentData, useParentLayout, type WidgetProps } from "../parent_data";
import { pageStorage, type ScrollController, ScrollPosition } from "./scroll_controller";

export type ScrollPhysics = "clamping" | "bouncing" | "never";

export interface ScrollableProps extends WidgetProps {
  axis?: "vertical" | "horizontal";
  controller?: ScrollController;
  physics?: ScrollPhysics;
  /** Sized to the content instead of filling the parent. */
  shrinkWrap?: boolean;
  /** Keeps the offset under this key across rebuilds that recreate the view. */
  pageStorageKey?: string;
  /** The viewport's laid-out size. */
  onViewport?: (size: { width: number; height: number }) => void;
  style?: Style;
  contentStyle?: Style;
  children?: ReactNode;
}

const FLING_FRICTION = 2000;

export function useScrollPosition(props: ScrollableProps): ScrollPosition {
  const axis = props.axis ?? "vertical";
  const ref = useRef<ScrollPosition | null>(null);
  if (!ref.current) {
    const stored = props.pageStorageKey ? pageStorage.get(props.pageStorageKey) : undefined;
    ref.current = new ScrollPosition(axis, stored ?? props.controller?.initialScrollOffset ?? 0);
  }
  const position = ref.current;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => position.addListener(rerender), [position]);
  useEffect(() => {
    const c = props.controller;
    if (!c) return;
    c.attach(position);
    return () => c.detach(position);
  }, [props.controller, position]);
  useEffect(() => {
    const key = props.pageStorageKey;
    if (!key) return;
    return position.addListener(() => pageStorage.set(key, position.pixels));
  }, [props.pageStorageKey, position]);
  useEffect(() => () => position.stopAnimation(), [position]);
  return position;
}

/** A scroll view that makes and owns its position. */
export function Scrollable(props: ScrollableProps): ReactNode {
  const position = useScrollPosition(props);
  return <ScrollView {...props} position={position} />;
}

/** A scroll view over a position made by the caller (with `useScrollPosition`). */
export function ScrollView(props: ScrollableProps & { position: ScrollPosition }): ReactNode {
  const position = props.position;
  const parentData = useParentData();
  const parentLayout = useParentLayout();
  const nodeRef = useRef<ViewNode | null>(null);
  const axis = props.axis ?? "vertical";
  const vertical = axis === "vertical";
  const physics = props.physics ?? "clamping";

  const measure = () => {
    const n = nodeRef.current;
    if (!n?.layout || !n.contentSize) return;
    props.onViewport?.({ width: n.layout.width, height: n.layout.height });
    position.applyDimensions(
      vertical ? n.layout.height : n.layout.width,
      vertical ? n.contentSize.height : n.contentSize.width,
    );
  };

  const fling = (velocity: number) => {
    if (Math.abs(velocity) < 50) return;
    const distance = (velocity * Math.abs(velocity)) / (2 * FLING_FRICTION);
    const duration = (Math.abs(velocity) / FLING_FRICTION) * 1000;
    void position.animateTo(position.pixels - distance, {
      duration: Math.min(duration, 2000),
      curve: Curves.decelerate,
    });
  };

  let gestures: GestureHandlers | undefined;
  if (physics !== "never") {
    const start = () => {
      position.stopAnimation();
      position.userScrolling = true;
    };
    const update = (d: number) => position.setPixels(position.pixels - d);
    const end = (v: number) => {
      position.userScrolling = false;
      fling(v);
    };
    gestures = vertical
      ? {
          onVerticalDragStart: start,
          onVerticalDragUpdate: (d) => update(d.primaryDelta ?? 0),
          onVerticalDragEnd: (d) => end(d.primaryVelocity ?? 0),
        }
      : {
          onHorizontalDragStart: start,
          onHorizontalDragUpdate: (d) => update(d.primaryDelta ?? 0),
          onHorizontalDragEnd: (d) => end(d.primaryVelocity ?? 0),
        };
  }

  const style = mergeStyles(
    { flexShrink: 1, overflow: "scroll" },
    !props.shrinkWrap && fillAlong(parentLayout, vertical ? "column" : "row"),
    !props.shrinkWrap && { minHeight: 0, minWidth: 0 },
    props.style,
    parentData,
  );
  return (
    <HostScroll
      {...idProps(props)}
      ref={nodeRef}
      axis={axis}
      offset={vertical ? { x: 0, y: position.pixels } : { x: position.pixels, y: 0 }}
      style={style}
      gestures={gestures}
      hitBehavior="opaque"
      onLayout={measure}
      onWheel={
        physics === "never"
          ? undefined
          : (e) => {
              const before = position.pixels;
              position.setPixels(before + (vertical ? e.dy : e.dx || e.dy));
              return position.pixels !== before;
            }
      }
    >
      <LayoutChildren layout={vertical ? "column" : "row"}>
        <ScrollContent vertical={vertical} style={props.contentStyle} onLayout={measure}>
          {props.children}
        </ScrollContent>
      </LayoutChildren>
    </HostScroll>
  );
}

function ScrollContent(props: {
  vertical: boolean;
  style?: Style;
  onLayout: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <HostBox
      style={mergeStyles(
        props.vertical
          ? { flexDirection: "column", flexShrink: 0 }
          : { flexDirection: "row", flexShrink: 0, alignItems: "stretch" },
        props.style,
      )}
      onLayout={props.onLayout}
    >
      {props.children}
    </HostBox>
  );
}
