/**
 * Snack bars: one at a time, each a route named "snackbar" that the observer sees and that one
 * back action closes. Further bars wait in a queue. A bar closes itself after its duration; taps
 * outside it reach the page below.
 */

import { type ReactNode, useState } from "react";
import { Completer } from "../../async/completer";
import { type Curve, Curves } from "../../time/curves";
import { useAnimationValue } from "../animation/hooks";
import { useMediaQuery } from "../media/media_query";
import { Nav } from "../navigation/nav";
import type { Route } from "../navigation/route";
import { useRoute } from "../navigation/route_context";
import { HostBox } from "../renderer/elements";
import type { Color, Style, TextStyle } from "../style";
import { useTheme } from "../theme/theme";
import { TextButton } from "../widgets/buttons";
import { type InsetsInput, marginStyle, paddingStyle } from "../widgets/edge_insets";
import { Expanded, Row } from "../widgets/flex";
import { DefaultTextStyle, Text } from "../widgets/text";

export const SNACKBAR_ROUTE_NAME = "snackbar";

export interface SnackBarOptions {
  content: ReactNode;
  action?: { label: string; onPressed: () => void; textColor?: Color };
  /** Milliseconds shown (4 s by default). */
  duration?: number;
  backgroundColor?: Color;
  textStyle?: TextStyle;
  margin?: InsetsInput;
  padding?: InsetsInput;
  borderRadius?: number;
  borderColor?: Color;
  maxWidth?: number;
  position?: "bottom" | "top";
  /** Slide-in and slide-out time, milliseconds. */
  animationDuration?: number;
  forwardCurve?: Curve;
  /**
   * Falls back to forwardCurve, then to easeOutCirc.
   */
  reverseCurve?: Curve;
  /** A swipe can close it. */
  dismissible?: boolean;
  /**
   * Called for a tap on the bar; the tap does not close the bar by itself.
   */
  onTap?: () => void;
}

/**
 * One bar's life: it waits in the queue with a null route, show() pushes the route and starts the
 * timer, and finish() resolves `closed` and lets the next bar start once the pushed route's
 * promise resolves.
 */
export class SnackbarController {
  private readonly done = new Completer<void>();
  route: Route | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private cancelled = false;

  constructor(readonly options: SnackBarOptions) {}

  get isShowing(): boolean {
    return this.route?.isActive ?? false;
  }

  /** Resolves when the bar has closed (or was dropped from the queue). */
  get closed(): Promise<void> {
    return this.done.promise;
  }

  /**
   * A showing bar has its route removed, and finish() follows from the promise in show(). A bar
   * still waiting has no route, so it is finished here, which also takes it out of the queue. With
   * a route that is no longer active there is nothing left to do.
   */
  close(): void {
    this.cancelled = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.route?.isActive) Nav.removeRoute(this.route);
    else if (!this.route) finish(this);
  }

  /** @internal */
  show(): void {
    // A bar closed before its turn gives up its place without pushing a route.
    if (this.cancelled) {
      finish(this);
      return;
    }
    const o = this.options;
    const popped = Nav.push({
      name: SNACKBAR_ROUTE_NAME,
      kind: "snackbar",
      opaque: false,
      transitionDuration: o.animationDuration ?? 250,
      build: () => <SnackBarLayer controller={this} />,
    });
    // Must be read straight after the push: the top route is taken to be this bar's, and close()
    // and isShowing rely on it.
    this.route = Nav.topRoute;
    // Counted from the push, so the slide-in is part of the time: with the defaults, 250 of the
    // 4000 ms.
    this.timer = setTimeout(() => this.close(), o.duration ?? 4000);
    // Covers a route popped by something other than close(), such as a back action: the timer is
    // stopped and the queue moves on.
    void popped.then(() => {
      if (this.timer) clearTimeout(this.timer);
      finish(this);
    });
  }

  /** @internal */
  resolve(): void {
    // May be reached more than once, for example when a bar dropped by closeAllSnackbars is closed
    // later by its owner, so only the first call completes.
    if (!this.done.isCompleted) this.done.complete();
  }
}

const queue: SnackbarController[] = [];
let current: SnackbarController | null = null;

/**
 * The single exit for a bar. The slot is freed only if this bar held it, so closing a waiting bar
 * leaves the showing one alone, and it is freed before next(), which returns at once while a bar
 * is current.
 */
function finish(c: SnackbarController): void {
  c.resolve();
  if (current === c) current = null;
  const i = queue.indexOf(c);
  if (i >= 0) queue.splice(i, 1);
  next();
}

function next(): void {
  if (current || queue.length === 0) return;
  // Set before show(), because show() may call finish() at once, and finish() compares against it
  // to free the slot.
  current = queue.shift()!;
  current.show();
}

/** Shows a snack bar now, or after the ones before it. */
export function showSnackBar(options: SnackBarOptions): SnackbarController {
  const c = new SnackbarController(options);
  queue.push(c);
  next();
  return c;
}

/** Closes the showing snack bar and drops the queued ones. */
export function closeAllSnackbars(): void {
  // The queue is emptied before the showing bar is closed; otherwise finishing that bar would
  // start the next one.
  const waiting = queue.splice(0);
  for (const c of waiting) c.resolve();
  current?.close();
}

function SnackBarLayer(props: { controller: SnackbarController }): ReactNode {
  const o = props.controller.options;
  const route = useRoute();
  const theme = useTheme();
  const mq = useMediaQuery();
  // Without an animation the bar stands fully in place.
  const raw = useAnimationValue(route?.animation) ?? 1;
  const forward = route?.animation.status !== "reverse";
  const v = (
    forward
      ? (o.forwardCurve ?? Curves.easeOutCirc)
      : (o.reverseCurve ?? o.forwardCurve ?? Curves.easeOutCirc)
  ).transform(raw);
  const [dragX, setDragX] = useState(0);
  const top = o.position === "top";
  // A bottom bar is lifted by the view insets as well as the padding, so it stays above whatever
  // covers the lower edge.
  const edge: Style = top ? { top: mq.padding.top } : { bottom: mq.padding.bottom + mq.viewInsets.bottom };
  // Starts 120 off its place and ends at 0: a curve value of 0.5 gives 60 down for a bottom bar
  // and -60, upwards, for a top one.
  const slide = (1 - v) * 120 * (top ? -1 : 1);
  const text = o.textStyle ?? theme.snackBarTheme.contentTextStyle ?? { color: 0xffffffff, fontSize: 14 };
  return (
    <HostBox
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        ...edge,
        alignItems: "center",
        transform: [{ translateY: slide }, { translateX: dragX }],
      }}
    >
      {/* The room less the margins, in which a bar held to a maximum width stands centred. */}
      <HostBox style={{ ...marginStyle(o.margin ?? 8), alignSelf: "stretch", alignItems: "center" }}>
        <HostBox
          testId="snack-bar"
          style={{
            ...paddingStyle(o.padding ?? { left: 16, right: 8, top: 6, bottom: 6 }),
            width: "100%",
            maxWidth: o.maxWidth,
            backgroundColor: o.backgroundColor ?? theme.snackBarTheme.backgroundColor ?? 0xff323232,
            borderRadius: o.borderRadius ?? theme.snackBarTheme.shapeRadius ?? 4,
            border: o.borderColor !== undefined ? { width: 1, color: o.borderColor } : undefined,
          }}
          hitBehavior="opaque"
          gestures={{
            onTap: o.onTap,
            ...(o.dismissible === false
              ? {}
              : {
                  // Adds to the previous state rather than to the rendered dragX, so several moves
                  // before one render all count.
                  onHorizontalDragUpdate: (d) => setDragX((x) => x + (d.primaryDelta ?? 0)),
                  onHorizontalDragEnd: () => {
                    // Either direction counts: a drag of -100 closes the bar, while one of exactly
                    // 80 slides back to 0.
                    if (Math.abs(dragX) > 80) props.controller.close();
                    else setDragX(0);
                  },
                }),
          }}
        >
          <DefaultTextStyle style={text}>
            <Row>
              <Expanded>{typeof o.content === "string" ? <Text>{o.content}</Text> : o.content}</Expanded>
              {o.action && (
                <TextButton
                  style={{ foregroundColor: o.action.textColor ?? theme.colorScheme.secondary }}
                  onPressed={() => {
                    // Runs while this bar still holds the slot, so a snack bar shown by the action
                    // waits until this one has closed.
                    o.action?.onPressed();
                    props.controller.close();
                  }}
                >
                  <Text>{o.action.label}</Text>
                </TextButton>
              )}
            </Row>
          </DefaultTextStyle>
        </HostBox>
      </HostBox>
    </HostBox>
  );
}
