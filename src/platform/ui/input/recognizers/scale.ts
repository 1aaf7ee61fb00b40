/**
 * Scale: one or more pointers; focal point is their average, span their mean distance from it.
 * Claims the pointers once the span changes by the scale slop or the focal point moves by the pan
 * slop. When a pointer joins or leaves during a scale, the gesture ends and starts again from the
 * new set, so the reported scale stays continuous for the caller.
 */

import type { Point } from "../../layout/geometry";
import { type GestureHandlers, PAN_SLOP, type PointerEventData, SCALE_SLOP } from "../events";
import { distance, GestureRecognizer } from "../recognizer";
import { VelocityTracker } from "../velocity";

/**
 * One measurement of the pointers: their average position, their mean distance from it, and the
 * mean horizontal and vertical parts of that distance. Pointers at (0, 0) and (60, 80) give focal
 * (30, 40), span 50, h 30 and v 40.
 */
interface Spans {
  focal: Point;
  span: number;
  h: number;
  v: number;
}

/**
 * The first pointer moves the state from ready to possible, and `acceptGesture` moves it to
 * accepted; it is ready again once no pointer is left. Updates compare the current spans with
 * `initial`, which is measured again whenever a pointer joins or is lifted.
 */
export class ScaleRecognizer extends GestureRecognizer {
  private pointers = new Map<number, Point>();
  /**
   * Pointer ids by arrival. The first two define the line whose angle gives the rotation; a third
   * finger has no part in it.
   */
  private order: number[] = [];
  private state: "ready" | "possible" | "accepted" = "ready";
  private initial: Spans = { focal: { x: 0, y: 0 }, span: 0, h: 0, v: 0 };
  /**
   * The focal point last reported, from which the next update's delta is taken.
   */
  private lastFocal: Point = { x: 0, y: 0 };
  private initialAngle: number | null = null;
  private tracker = new VelocityTracker();

  wants(h: GestureHandlers): boolean {
    return !!(h.onScaleStart || h.onScaleUpdate || h.onScaleEnd);
  }

  protected onPointerAdded(e: PointerEventData): void {
    this.pointers.set(e.pointerId, e.position);
    this.order.push(e.pointerId);
    if (this.state === "ready") this.state = "possible";
    this.reconfigure(e.timeStamp);
    // The slop check runs in the possible state alone, so a pointer that joins a running scale is
    // claimed here at once.
    if (this.state === "accepted") this.resolvePointer(e.pointerId, true);
  }

  private spans(): Spans {
    const pts = [...this.pointers.values()];
    // The 1 stands in for an empty set, so the divisions below give zeros and not NaN.
    const n = pts.length || 1;
    const focal = { x: pts.reduce((s, p) => s + p.x, 0) / n, y: pts.reduce((s, p) => s + p.y, 0) / n };
    let span = 0;
    let h = 0;
    let v = 0;
    for (const p of pts) {
      span += distance(p, focal);
      h += Math.abs(p.x - focal.x);
      v += Math.abs(p.y - focal.y);
    }
    return { focal, span: span / n, h: h / n, v: v / n };
  }

  private angle(): number | null {
    if (this.order.length < 2) return null;
    const a = this.pointers.get(this.order[0])!;
    const b = this.pointers.get(this.order[1])!;
    return Math.atan2(b.y - a.y, b.x - a.x);
  }

  private reconfigure(timeStamp: number): void {
    const wasAccepted = this.state === "accepted";
    if (wasAccepted) {
      // Read before the tracker is replaced below, so the ending gesture reports its own speed.
      const v = this.tracker.velocity;
      const h = this.handlers;
      const count = this.pointers.size;
      this.call(() => h.onScaleEnd?.({ velocity: v, pointerCount: count }));
    }
    this.initial = this.spans();
    this.lastFocal = this.initial.focal;
    this.initialAngle = this.angle();
    // A joining finger makes the focal point jump: with one at x 0 and a second at x 100 it goes
    // from 0 to 50. A new tracker keeps that jump from counting as speed.
    this.tracker = new VelocityTracker();
    this.tracker.add(timeStamp, this.initial.focal);
    if (wasAccepted && this.pointers.size > 0) this.sendStart();
  }

  handleEvent(e: PointerEventData): void {
    if (!this.pointers.has(e.pointerId)) return;
    if (e.kind === "move") {
      this.pointers.set(e.pointerId, e.position);
      const s = this.spans();
      this.tracker.add(e.timeStamp, s.focal);
      if (this.state === "possible") {
        if (
          Math.abs(s.span - this.initial.span) > SCALE_SLOP ||
          distance(s.focal, this.initial.focal) > PAN_SLOP
        ) {
          // If the claim is granted at once, `acceptGesture` has set the state and sent the start
          // by the time this returns. The check below then sends an update for this same move,
          // whose delta covers the distance that crossed the slop.
          this.resolveAll(true);
        }
      }
      if (this.state === "accepted") this.sendUpdate(s);
    } else if (e.kind === "up" || e.kind === "cancel") {
      this.pointers.delete(e.pointerId);
      this.order = this.order.filter((p) => p !== e.pointerId);
      this.stopTracking(e.pointerId);
      if (this.pointers.size === 0) {
        if (this.state === "accepted") {
          const v = this.tracker.velocity;
          const h = this.handlers;
          this.state = "ready";
          this.call(() => h.onScaleEnd?.({ velocity: v, pointerCount: 0 }));
        } else {
          this.resolvePointer(e.pointerId, false);
          this.state = "ready";
        }
      } else {
        if (this.state !== "accepted") this.resolvePointer(e.pointerId, false);
        // The pointers that stay become the new baseline; in an accepted scale this also sends the
        // end and the next start.
        this.reconfigure(e.timeStamp);
      }
    }
  }

  private sendStart(): void {
    const f = this.lastFocal;
    const h = this.handlers;
    const count = this.pointers.size;
    this.call(() => h.onScaleStart?.({ focalPoint: f, localFocalPoint: this.local(f), pointerCount: count }));
  }

  private sendUpdate(s: Spans): void {
    const delta = { x: s.focal.x - this.lastFocal.x, y: s.focal.y - this.lastFocal.y };
    this.lastFocal = s.focal;
    // A span of 50 that grows to 75 gives 1.5. A single pointer has span 0, and so do two level
    // pointers vertically; the ratio is then 1 and not a division by zero.
    const ratio = (now: number, start: number) => (start > 0 ? now / start : 1);
    const a = this.angle();
    // In radians since the baseline, and 0 while fewer than two pointers are down.
    const rotation = a !== null && this.initialAngle !== null ? a - this.initialAngle : 0;
    const h = this.handlers;
    const count = this.pointers.size;
    this.call(() =>
      h.onScaleUpdate?.({
        focalPoint: s.focal,
        localFocalPoint: this.local(s.focal),
        focalPointDelta: delta,
        scale: ratio(s.span, this.initial.span),
        horizontalScale: ratio(s.h, this.initial.h),
        verticalScale: ratio(s.v, this.initial.v),
        rotation,
        pointerCount: count,
      }),
    );
  }

  acceptGesture(pointer: number): void {
    this.forgetEntry(pointer);
    // Several pointers can be won one after another; the first starts the scale, and the later
    // ones only forget their entry.
    if (this.state !== "possible") return;
    this.state = "accepted";
    this.initial = { ...this.initial };
    this.sendStart();
  }

  rejectGesture(pointer: number): void {
    this.forgetEntry(pointer);
    this.stopTracking(pointer);
    this.pointers.delete(pointer);
    this.order = this.order.filter((p) => p !== pointer);
    if (this.pointers.size === 0) this.state = "ready";
  }

  override dispose(): void {
    this.pointers.clear();
    this.order = [];
    this.state = "ready";
    super.dispose();
  }
}
