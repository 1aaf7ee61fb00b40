/**
 * Tooltips: a bubble beside the child, shown by a long press or from code through a controller,
 * pointing left or right (mirrored under right-to-left).
 */

import { type ReactNode, useEffect, useRef } from "react";
import { useTextDirection } from "../media/directionality";
import { HostBox } from "../renderer/elements";
import type { Color } from "../style";
import { GestureDetector } from "../widgets/gesture";
import { GlobalKey } from "../widgets/keys";
import type { WidgetProps } from "../widgets/parent_data";
import { Text } from "../widgets/text";
import { Overlay, OverlayEntry } from "./overlay";

/**
 * Carries show and hide calls to the Tooltip that has set `view`. The flag is kept apart from the
 * view, so a show() made before any Tooltip is attached is remembered and carried out when one
 * attaches.
 */
export class TooltipController {
  /** @internal */
  view: { show(): void; hide(): void } | null = null;
  private _showing = false;

  get isShowing(): boolean {
    return this._showing;
  }

  show(): void {
    this._showing = true;
    this.view?.show();
  }

  hide(): void {
    this._showing = false;
    this.view?.hide();
  }
}

export interface TooltipProps extends WidgetProps {
  message: string | ReactNode;
  controller?: TooltipController;
  /** Which side of the child the bubble goes (end by default). */
  side?: "start" | "end" | "top" | "bottom";
  backgroundColor?: Color;
  /** Milliseconds a long-press tooltip stays (1.5 s). */
  showDuration?: number;
  children?: ReactNode;
}

/**
 * The bubble is an overlay entry, not a child of this view. With a controller, the long press is
 * switched off and the bubble stays until hide() or unmount.
 */
export function Tooltip(props: TooltipProps): ReactNode {
  const key = useRef(new GlobalKey("tooltip")).current;
  const entry = useRef<OverlayEntry | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dir = useTextDirection();
  const latest = useRef(props);
  latest.current = props;

  const hide = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    entry.current?.remove();
    entry.current = null;
  };
  const show = () => {
    // Removes the earlier bubble and its timer first, so there is one bubble per Tooltip and an
    // old timer cannot close the new one.
    hide();
    // Measured once per show: the bubble keeps this place and these props until the next show().
    const m = key.measure();
    if (!m) return;
    const p = latest.current;
    const side = p.side ?? "end";
    // Only start and end are mirrored: under right-to-left, end becomes left; top and bottom stay
    // as they are.
    const physical =
      side === "start"
        ? dir === "rtl"
          ? "right"
          : "left"
        : side === "end"
          ? dir === "rtl"
            ? "left"
            : "right"
          : side;
    const r = m.bounds;
    // For a child at x 300, 40 wide, right gives left 348. Left gives a 200-wide box at 92, its
    // content aligned to the end so the bubble sits 8 from the child. Left and top places are held
    // at 0 or more.
    const pos =
      physical === "right"
        ? { left: r.x + r.width + 8, top: r.y }
        : physical === "left"
          ? { left: Math.max(0, r.x - 8 - 200), top: r.y, width: 200, alignItems: "flex-end" as const }
          : physical === "top"
            ? { left: r.x, top: Math.max(0, r.y - 32) }
            : { left: r.x, top: r.y + r.height + 8 };
    const e = new OverlayEntry(() => (
      <HostBox style={{ position: "absolute", ...pos }}>
        <HostBox
          testId="tooltip"
          label={typeof p.message === "string" ? p.message : undefined}
          pointsTo={physical}
          style={{
            backgroundColor: p.backgroundColor ?? 0xe6616161,
            borderRadius: 4,
            paddingHorizontal: 8,
            paddingVertical: 4,
          }}
        >
          {typeof p.message === "string" ? (
            <Text style={{ color: 0xffffffff, fontSize: 12 }}>{p.message}</Text>
          ) : (
            p.message
          )}
        </HostBox>
      </HostBox>
    ));
    entry.current = e;
    Overlay.insert(e);
  };

  // Refreshed on each render, so the effects below, which run rarely, still call closures with the
  // current text direction.
  const actions = useRef({ show, hide });
  actions.current = { show, hide };
  const { controller } = props;
  useEffect(() => {
    if (!controller) return;
    controller.view = { show: () => actions.current.show(), hide: () => actions.current.hide() };
    // Catches up with a show() made before this effect ran.
    if (controller.isShowing) actions.current.show();
    return () => {
      controller.view = null;
    };
  }, [controller]);
  // The overlay entry would outlive this component, so unmounting removes it and stops the timer.
  useEffect(() => () => actions.current.hide(), []);

  return (
    <GestureDetector
      nodeKey={key}
      testId={props.testId}
      label={props.label}
      onLongPress={
        props.controller
          ? undefined
          : () => {
              // show() clears the timer through hide(), so the new timer has to be set after it.
              show();
              timer.current = setTimeout(hide, latest.current.showDuration ?? 1500);
            }
      }
    >
      {props.children}
    </GestureDetector>
  );
}
