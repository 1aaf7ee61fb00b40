/**
 * Drags along an axis ("horizontal", "vertical") or free ("pan"). A drag claims its pointer once it
 * has moved past the slop along its axis. Start is reported at the down position and the first
 * update carries the movement made before the claim, so no distance is lost.
 * A cancelled pointer ends the drag as an up would.
 */

import type { Point } from "../../layout/geometry";
import type { ViewNode } from "../../tree";
import {
  type DragEndDetails,
  type DragStartDetails,
  type DragUpdateDetails,
  type GestureHandlers,
  PAN_SLOP,
  type PointerEventData,
  type TapDetails,
  TOUCH_SLOP,
} from "../events";
import { GestureRecognizer, type RecognizerContext } from "../recognizer";
import { VelocityTracker } from "../velocity";

export type DragAxis = "horizontal" | "vertical" | "pan";

/**
 * One axis's handlers under common names, so the recogniser's logic is written once for all three
 * axes.
 */
interface DragCallbacks {
  down?: (d: TapDetails) => void;
  start?: (d: DragStartDetails) => void;
  update?: (d: DragUpdateDetails) => void;
  end?: (d: DragEndDetails) => void;
  cancel?: () => void;
}

function callbacksFor(axis: DragAxis, h: GestureHandlers): DragCallbacks {
  if (axis === "horizontal")
    return {
      down: h.onHorizontalDragDown,
      start: h.onHorizontalDragStart,
      update: h.onHorizontalDragUpdate,
      end: h.onHorizontalDragEnd,
      cancel: h.onHorizontalDragCancel,
    };
  if (axis === "vertical")
    return {
      down: h.onVerticalDragDown,
      start: h.onVerticalDragStart,
      update: h.onVerticalDragUpdate,
      end: h.onVerticalDragEnd,
      cancel: h.onVerticalDragCancel,
    };
  return {
    down: h.onPanDown,
    start: h.onPanStart,
    update: h.onPanUpdate,
    end: h.onPanEnd,
    cancel: h.onPanCancel,
  };
}

/**
 * Follows one pointer at a time: "ready" becomes "possible" on the down and "accepted" once the
 * arena grants the pointer. Updates go out only in the last state; until then movement is summed
 * up in `pending`.
 */
export class DragRecognizer extends GestureRecognizer {
  private state: "ready" | "possible" | "accepted" = "ready";
  private active: number | null = null;
  private origin: PointerEventData | null = null;
  /**
   * The pointer's latest position on the screen, from which the next delta is taken.
   */
  private last: Point = { x: 0, y: 0 };
  private pending: Point = { x: 0, y: 0 };
  private tracker = new VelocityTracker();

  constructor(
    ctx: RecognizerContext,
    node: ViewNode,
    readonly axis: DragAxis,
  ) {
    super(ctx, node);
  }

  /**
   * Looked up again for each event, so handlers replaced by a render during a drag take effect.
   */
  private get cb(): DragCallbacks {
    return callbacksFor(this.axis, this.handlers);
  }

  wants(h: GestureHandlers): boolean {
    const c = callbacksFor(this.axis, h);
    // A cancel handler alone does not count, as there would be no drag for it to report on.
    return !!(c.down || c.start || c.update || c.end);
  }

  protected onPointerAdded(e: PointerEventData): void {
    // A further pointer is turned away and the running drag goes on with its first one.
    if (this.active !== null) {
      this.resolvePointer(e.pointerId, false);
      this.stopTracking(e.pointerId);
      return;
    }
    this.active = e.pointerId;
    this.state = "possible";
    this.origin = e;
    this.last = e.position;
    this.pending = { x: 0, y: 0 };
    // A fresh tracker keeps samples of an earlier drag out of this one's velocity.
    this.tracker = new VelocityTracker();
    this.tracker.add(e.timeStamp, e.position);
    const cb = this.cb;
    this.call(() => cb.down?.({ globalPosition: e.position, localPosition: this.local(e.position) }));
  }

  /**
   * A move as the node sees it: an axis drag follows its own axis, so a slider turned a quarter
   * drags along the turned track. A pan, or a node whose frame cannot be inverted, keeps the screen's.
   */
  private deltaOf(from: Point, to: Point): Point {
    const screen = { x: to.x - from.x, y: to.y - from.y };
    if (this.axis === "pan") return screen;
    // Both ends are mapped and then subtracted, so the node's offset cancels out and only turn and
    // scale remain.
    const a = this.local(from);
    const b = this.local(to);
    const local = { x: b.x - a.x, y: b.y - a.y };
    return Number.isFinite(local.x) && Number.isFinite(local.y) ? local : screen;
  }

  private project(d: Point): Point {
    if (this.axis === "horizontal") return { x: d.x, y: 0 };
    if (this.axis === "vertical") return { x: 0, y: d.y };
    return d;
  }

  private primary(d: Point): number | null {
    if (this.axis === "horizontal") return d.x;
    if (this.axis === "vertical") return d.y;
    return null;
  }

  /**
   * The sums are signed and the limit is strict: moving 15 right and 10 back leaves 5, and exactly
   * 18 is not enough. A pan measures the straight distance, so (30, 20), about 36.06, just passes
   * 36.
   */
  private pastSlop(d: Point): boolean {
    if (this.axis === "horizontal") return Math.abs(d.x) > TOUCH_SLOP;
    if (this.axis === "vertical") return Math.abs(d.y) > TOUCH_SLOP;
    return Math.hypot(d.x, d.y) > PAN_SLOP;
  }

  handleEvent(e: PointerEventData): void {
    if (e.pointerId !== this.active) return;
    if (e.kind === "move") {
      const delta = this.deltaOf(this.last, e.position);
      this.last = e.position;
      this.tracker.add(e.timeStamp, e.position);
      if (this.state === "accepted") {
        this.sendUpdate(delta, e.position, e.timeStamp);
      } else {
        this.pending = { x: this.pending.x + delta.x, y: this.pending.y + delta.y };
        // Only claims the pointer. This move is already in `pending`, which acceptGesture sends as
        // the first update, so sending it here too would count it twice.
        if (this.pastSlop(this.pending)) this.resolvePointer(e.pointerId, true);
      }
    } else if (e.kind === "up" || e.kind === "cancel") {
      this.tracker.add(e.timeStamp, e.position);
      this.stopTracking(e.pointerId);
      if (this.state === "accepted") {
        const v = this.project(this.tracker.velocity);
        const cb = this.cb;
        // Velocity and handlers are read before the reset, and the reset comes before the
        // callback, so code run by `end` finds the recogniser idle.
        this.reset();
        this.call(() => cb.end?.({ velocity: v, primaryVelocity: this.primary(v) }));
      } else {
        // Nothing is reset here; rejectGesture does that and reports the cancel.
        this.resolvePointer(e.pointerId, false);
      }
    }
  }

  private sendUpdate(delta: Point, position: Point, timeStamp: number): void {
    const d = this.project(delta);
    // Movement purely across the axis is not reported: (0, 7) projects to zero on a horizontal
    // drag. This also drops the first update when nothing moved before acceptance.
    if (d.x === 0 && d.y === 0) return;
    const cb = this.cb;
    this.call(() =>
      cb.update?.({
        globalPosition: position,
        localPosition: this.local(position),
        delta: d,
        primaryDelta: this.primary(d),
        timeStamp,
      }),
    );
  }

  acceptGesture(pointer: number): void {
    this.forgetEntry(pointer);
    // Ignores pointers other than the active one and a repeated acceptance, so start is reported
    // once per drag.
    if (pointer !== this.active || this.state === "accepted" || !this.origin) return;
    this.state = "accepted";
    const o = this.origin;
    const cb = this.cb;
    this.call(() =>
      cb.start?.({
        globalPosition: o.position,
        localPosition: this.local(o.position),
        timeStamp: o.timeStamp,
      }),
    );
    const pending = this.pending;
    this.pending = { x: 0, y: 0 };
    // With moves of 10 and then 12 on a horizontal drag, the sum of 22 passes 18: start is
    // reported at the down position, then one update with delta 22 at the latest position. That
    // update carries the down event's time stamp.
    this.sendUpdate(pending, this.last, o.timeStamp);
  }

  rejectGesture(pointer: number): void {
    this.forgetEntry(pointer);
    this.stopTracking(pointer);
    if (pointer !== this.active) return;
    // Read before the reset overwrites it. Cancel is for drags that never started; a rejection
    // after acceptance resets without a callback.
    const wasPossible = this.state === "possible";
    const cb = this.cb;
    this.reset();
    if (wasPossible) this.call(() => cb.cancel?.());
  }

  private reset(): void {
    if (this.active !== null) this.stopTracking(this.active);
    this.active = null;
    this.state = "ready";
    this.origin = null;
  }

  override dispose(): void {
    // With no active pointer left, rejections caused by the base class's clean-up return early and
    // call no cancel handler.
    this.reset();
    super.dispose();
  }
}
