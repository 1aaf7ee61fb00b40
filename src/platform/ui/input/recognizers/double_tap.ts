/**
 * Double tap: two taps within 300 ms and 100 px. Between the taps it holds the first pointer's
 * arena, so a plain tap on the same node only fires once the double tap has been ruled out.
 */

import {
  DOUBLE_TAP_SLOP,
  DOUBLE_TAP_TIMEOUT,
  type GestureHandlers,
  type PointerEventData,
  TOUCH_SLOP,
} from "../events";
import { distance, GestureRecognizer } from "../recognizer";

/**
 * `current` is the pointer now down and `first` the completed first tap waiting for its partner;
 * both are null when idle.
 */
export class DoubleTapRecognizer extends GestureRecognizer {
  private first: PointerEventData | null = null;
  private current: PointerEventData | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  wants(h: GestureHandlers): boolean {
    return !!(h.onDoubleTap || h.onDoubleTapDown);
  }

  protected onPointerAdded(e: PointerEventData): void {
    // Refusing a stray pointer leaves a waiting first tap and its timer untouched.
    if (this.current || (this.first && distance(e.position, this.first.position) > DOUBLE_TAP_SLOP)) {
      this.refusePointer(e.pointerId);
      return;
    }
    this.current = e;
    if (this.first) {
      const h = this.handlers;
      this.call(() =>
        h.onDoubleTapDown?.({ globalPosition: e.position, localPosition: this.local(e.position) }),
      );
    }
  }

  handleEvent(e: PointerEventData): void {
    const cur = this.current;
    if (!cur || e.pointerId !== cur.pointerId) return;
    if (e.kind === "move") {
      if (distance(e.position, cur.position) > TOUCH_SLOP) this.reset(true);
    } else if (e.kind === "cancel") {
      this.reset(true);
    } else if (e.kind === "up") {
      this.stopTracking(e.pointerId);
      this.current = null;
      if (!this.first) {
        this.first = cur;
        this.ctx.arena.hold(cur.pointerId);
        // The timer runs from the first up and is not stopped by the second down, so the second up
        // must also come within 300 ms.
        this.timer = setTimeout(() => this.reset(true), DOUBLE_TAP_TIMEOUT);
      } else {
        const first = this.first;
        const h = this.handlers;
        if (this.timer) clearTimeout(this.timer);
        this.timer = null;
        // State is cleared before the arena calls, so a rejection arriving during them matches
        // neither pointer and cannot start a reset.
        this.first = null;
        this.resolvePointer(first.pointerId, true);
        this.resolvePointer(cur.pointerId, true);
        this.ctx.arena.release(first.pointerId);
        this.call(() => h.onDoubleTap?.());
      }
    }
  }

  acceptGesture(pointer: number): void {
    this.forgetEntry(pointer);
  }

  rejectGesture(pointer: number): void {
    this.forgetEntry(pointer);
    this.stopTracking(pointer);
    // Losing either pointer abandons the whole double tap, without a cancel callback.
    if (this.first?.pointerId === pointer || this.current?.pointerId === pointer) this.reset(false);
  }

  private reset(cancelled: boolean): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const first = this.first;
    const cur = this.current;
    const h = this.handlers;
    // Cleared first because resolving below may lead back into rejectGesture, which would
    // otherwise reset again.
    this.first = null;
    this.current = null;
    if (cur) {
      this.stopTracking(cur.pointerId);
      this.resolvePointer(cur.pointerId, false);
    }
    if (first) {
      this.resolvePointer(first.pointerId, false);
      this.ctx.arena.release(first.pointerId);
      // Cancel is reported only if a second press had begun, pairing it with onDoubleTapDown; a
      // window that runs out between taps ends silently.
      if (cancelled && cur) this.call(() => h.onDoubleTapCancel?.());
    }
  }

  override dispose(): void {
    // Clears the timer and releases the held arena, which the base class knows nothing about.
    this.reset(false);
    super.dispose();
  }
}
