/**
 * A scroll view: a viewport whose content moves by drags, flings and the mouse wheel. The content
 * is laid out unconstrained along the axis; the position learns the extents after each layout.
 */

import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef } from "react";
import { Curves } from "../../../time/curves";
import type { GestureHandlers } from "../../input/events";
import { type TextDirection, useTextDirection } from "../../media/directionality";
import { useRoute } from "../../navigation/route_context";
import { HostBox, HostScroll } from "../../renderer/elements";
import { mergeStyles, type Style } from "../../style";
import type { ViewNode } from "../../tree";
import { fillAlong } from "../flex";
import { idProps, layoutChildren, useParentData, useParentLayout, type WidgetProps } from "../parent_data";
import { pageStorageOf, type ScrollController, ScrollPosition } from "./scroll_controller";

export type ScrollPhysics = "clamping" | "bouncing" | "never";

export type ScrollNotification =
  | { kind: "start"; position: ScrollPosition }
  | { kind: "update"; position: ScrollPosition; delta: number }
  /** The user dragged past an end: negative at the start, positive at the end. */
  | { kind: "overscroll"; position: ScrollPosition; overscroll: number }
  | { kind: "end"; position: ScrollPosition };

const ScrollNotificationContext = createContext<((n: ScrollNotification) => void) | null>(null);

/** Hears the scroll views below it as the user scrolls them. */
export function NotificationListener(props: {
  onNotification: (n: ScrollNotification) => void;
  children?: ReactNode;
}): ReactNode {
  const outer = useContext(ScrollNotificationContext);
  const latest = useRef(props.onNotification);
  latest.current = props.onNotification;
  const value = useRef((n: ScrollNotification) => {
    latest.current(n);
    outerRef.current?.(n);
  });
  const outerRef = useRef(outer);
  outerRef.current = outer;
  return (
    <ScrollNotificationContext.Provider value={value.current}>
      {props.children}
    </ScrollNotificationContext.Provider>
  );
}

export interface ScrollableProps extends WidgetProps {
  axis?: "vertical" | "horizontal";
  controller?: ScrollController;
  physics?: ScrollPhysics;
  /** Sized to the content instead of filling the parent. */
  shrinkWrap?: boolean;
  /** Keeps the offset under this key across rebuilds that recreate the view. */
  pageStorageKey?: string;
  /** Where a released drag settles (pages snap); otherwise it flings on. */
  snapTo?: (pixels: number, velocity: number, viewport: number) => number;
  /** The viewport's laid-out size. */
  onViewport?: (size: { width: number; height: number }) => void;
  /**
   * The content starts at the far end: offset 0 shows its last edge, and drags move the other way.
   * A horizontal view starts at the reading side, so under right-to-left text it is reversed already.
   */
  reverse?: boolean;
  style?: Style;
  contentStyle?: Style;
  children?: ReactNode;
}

const FLING_FRICTION = 2000;

export function useScrollPosition(props: ScrollableProps): ScrollPosition {
  const axis = props.axis ?? "vertical";
  const ref = useRef<ScrollPosition | null>(null);
  const storage = pageStorageOf(useRoute());
  if (!ref.current) {
    const stored = props.pageStorageKey ? storage.get(props.pageStorageKey) : undefined;
    ref.current = new ScrollPosition(axis, stored ?? props.controller?.initialScrollOffset ?? 0);
  }
  const position = ref.current;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => position.addListener(rerender), [position]);
  useEffect(() => position.addMotionListener(rerender), [position]);
  useEffect(() => {
    const c = props.controller;
    if (!c) return;
    c.attach(position);
    return () => c.detach(position);
  }, [props.controller, position]);
  useEffect(() => {
    const key = props.pageStorageKey;
    if (!key) return;
    return position.addListener(() => storage.set(key, position.pixels));
  }, [props.pageStorageKey, position, storage]);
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
  const notify = useContext(ScrollNotificationContext);
  const textDirection = useTextDirection();
  // Whether offset 0 shows the content's bottom or right edge.
  const fromFarEdge = vertical
    ? props.reverse === true
    : (props.reverse === true) !== (textDirection === "rtl");
  const sign = fromFarEdge ? -1 : 1;
  const shown = fromFarEdge ? position.maxScrollExtent - position.pixels : position.pixels;

  const measure = () => {
    const n = nodeRef.current;
    if (!n?.layout || !n.contentSize) return;
    // A page covered by another is laid out at no size: keep the offset it will show again.
    if (n.layout.width === 0 && n.layout.height === 0) return;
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
    // A finger put on a gliding view holds it where it is.
    const down = () => position.stopAnimation();
    const start = () => {
      position.stopAnimation();
      position.userScrolling = true;
      notify?.({ kind: "start", position });
    };
    const update = (d: number) => {
      const left = position.setPixels(position.pixels - sign * d);
      if (left !== 0) notify?.({ kind: "overscroll", position, overscroll: left });
      else notify?.({ kind: "update", position, delta: -sign * d });
    };
    const end = (along: number) => {
      const v = sign * along;
      position.userScrolling = false;
      notify?.({ kind: "end", position });
      if (props.snapTo) {
        const target = props.snapTo(position.pixels, v, position.viewportDimension);
        void position.animateTo(target, { duration: 250, curve: Curves.easeOut });
      } else {
        fling(v);
      }
    };
    gestures = vertical
      ? {
          onVerticalDragDown: down,
          onVerticalDragStart: start,
          onVerticalDragUpdate: (d) => update(d.primaryDelta ?? 0),
          onVerticalDragEnd: (d) => end(d.primaryVelocity ?? 0),
        }
      : {
          onHorizontalDragDown: down,
          onHorizontalDragStart: start,
          onHorizontalDragUpdate: (d) => update(d.primaryDelta ?? 0),
          onHorizontalDragEnd: (d) => end(d.primaryVelocity ?? 0),
        };
  }

  const style = mergeStyles(
    { flexShrink: 1, overflow: "scroll", flexDirection: vertical ? "column" : "row" },
    // A viewport takes all the room it is given, along and across its axis.
    !props.shrinkWrap && fillAlong(parentLayout, vertical ? "column" : "row"),
    !props.shrinkWrap && fillAlong(parentLayout, vertical ? "row" : "column"),
    !props.shrinkWrap && { minHeight: 0, minWidth: 0 },
    // The content's left edge stays at the viewport's left, whatever the text direction: a
    // right-to-left row would put it left of the view, where its size is not measured.
    !vertical && { direction: "ltr" },
    props.style,
    parentData,
  );
  return (
    <HostScroll
      {...idProps(props)}
      ref={nodeRef}
      axis={axis}
      offset={vertical ? { x: 0, y: shown } : { x: shown, y: 0 }}
      style={style}
      gestures={gestures}
      hitBehavior="opaque"
      // While the content moves on its own, a touch only stops it: the rows under it get none of it.
      absorbPointer={position.isAnimating}
      onLayout={measure}
      onWheel={
        physics === "never"
          ? undefined
          : (e) => {
              const before = position.pixels;
              // A sideways wheel moves the content its way; a plain wheel turned down goes on
              // through a horizontal list, whichever side it starts at.
              position.setPixels(before + (vertical ? sign * e.dy : e.dx ? sign * e.dx : e.dy));
              // Listeners above (collapsing headers) follow wheel scrolls as they follow drags.
              if (position.pixels !== before)
                notify?.({ kind: "update", position, delta: position.pixels - before });
              return position.pixels !== before;
            }
      }
    >
      {layoutChildren(
        vertical ? "column" : "row",
        <ScrollContent
          vertical={vertical}
          reverse={props.reverse}
          textDirection={textDirection}
          fillsViewport={!vertical && fromFarEdge && !props.shrinkWrap}
          viewportWidth={position.viewportDimension}
          style={props.contentStyle}
          onLayout={measure}
        >
          {props.children}
        </ScrollContent>,
      )}
    </HostScroll>
  );
}

function ScrollContent(props: {
  vertical: boolean;
  reverse?: boolean;
  textDirection: TextDirection;
  /** A row shorter than the view still reaches its right edge, where its first child sits. */
  fillsViewport: boolean;
  /** The view's measured width, 0 before the first layout. */
  viewportWidth: number;
  style?: Style;
  onLayout: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <HostBox
      style={mergeStyles(
        props.vertical
          ? { flexDirection: props.reverse ? "column-reverse" : "column", flexShrink: 0 }
          : {
              flexDirection: props.reverse ? "row-reverse" : "row",
              direction: props.textDirection,
              flexShrink: 0,
              alignItems: "stretch",
            },
        // A percentage here is taken of the room around the view, wider than the view itself when
        // it shares a row, so the measured width is used once there is one.
        props.fillsViewport && { minWidth: props.viewportWidth > 0 ? props.viewportWidth : "100%" },
        props.style,
      )}
      onLayout={props.onLayout}
    >
      {props.children}
    </HostBox>
  );
}
