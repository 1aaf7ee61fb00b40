/** Long press: a pointer held still for `longPressDuration` (500 ms by default). */

import { type GestureHandlers, LONG_PRESS_TIMEOUT, type PointerEventData, TOUCH_SLOP } from "../events";
import { distance, GestureRecognizer } from "../recognizer";
import { VelocityTracker } from "../velocity";

export class LongPressRecognizer extends GestureRecognizer {
  private primary: number | null = null;
  private down: PointerEventData | null = null;
  private accepted = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private tracker = new VelocityTracker();

  wants(h: GestureHandlers): boolean {
    return !!(
      h.onLongPress ||
      h.onLongPressStart ||
      h.onLongPressDown ||
      h.onLongPressMoveUpdate ||
      h.onLongPressEnd ||
      h.onLongPressUp
    );
  }

  protected onPointerAdded(e: PointerEventData): void {
    if (this.primary !== null) {
      this.resolvePointer(e.pointerId, false);
      this.stopTracking(e.pointerId);
      return;
    }
    this.primary = e.pointerId;
    this.down = e;
    this.tracker = new VelocityTracker();
    this.tracker.add(e.timeStamp, e.position);
    const h = this.handlers;
    this.timer = setTimeout(() => this.onDeadline(), h.longPressDuration ?? LONG_PRESS_TIMEOUT);
    this.call(() =>
      h.onLongPressDown?.({ globalPosition: e.position, localPosition: this.local(e.position) }),
    );
  }

  private onDeadline(): void {
    this.timer = null;
    const d = this.down;
    if (!d || this.primary === null) return;
    this.accepted = true;
    this.resolvePointer(this.primary, true);
    const h = this.handlers;
    this.call(() => {
      h.onLongPressStart?.({ globalPosition: d.position, localPosition: this.local(d.position) });
      h.onLongPress?.();
    });
  }

  handleEvent(e: PointerEventData): void {
    if (e.pointerId !== this.primary || !this.down) return;
    const d = this.down;
    const h = this.handlers;
    this.tracker.add(e.timeStamp, e.position);
    if (e.kind === "move") {
      if (this.accepted) {
        const off = { x: e.position.x - d.position.x, y: e.position.y - d.position.y };
        this.call(() =>
          h.onLongPressMoveUpdate?.({
            globalPosition: e.position,
            localPosition: this.local(e.position),
            offsetFromOrigin: off,
            localOffsetFromOrigin: off,
          }),
        );
      } else if (distance(e.position, d.position) > TOUCH_SLOP) {
        this.giveUp();
      }
    } else if (e.kind === "up" || e.kind === "cancel") {
      if (this.accepted) {
        const v = this.tracker.velocity;
        this.reset();
        this.call(() => {
          h.onLongPressEnd?.({
            globalPosition: e.position,
            localPosition: this.local(e.position),
            velocity: v,
          });
          h.onLongPressUp?.();
        });
      } else {
        this.giveUp();
      }
    }
  }

  acceptGesture(pointer: number): void {
    this.forgetEntry(pointer);
  }

  rejectGesture(pointer: number): void {
    this.forgetEntry(pointer);
    this.stopTracking(pointer);
    if (pointer !== this.primary) return;
    const wasAccepted = this.accepted;
    const h = this.handlers;
    this.reset();
    if (!wasAccepted) this.call(() => h.onLongPressCancel?.());
  }

  private giveUp(): void {
    if (this.primary === null) return;
    const p = this.primary;
    if (this.hasEntry(p)) {
      this.resolvePointer(p, false);
    } else {
      const h = this.handlers;
      this.reset();
      this.call(() => h.onLongPressCancel?.());
    }
  }

  private reset(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.primary !== null) this.stopTracking(this.primary);
    this.timer = null;
    this.primary = null;
    this.down = null;
    this.accepted = false;
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }
}
