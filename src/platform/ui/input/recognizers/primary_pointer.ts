/** Base of the recognisers that follow one pointer (tap, long press); a second finger is not theirs. */

import type { PointerEventData } from "../events";
import { GestureRecognizer } from "../recognizer";

export abstract class PrimaryPointerRecognizer extends GestureRecognizer {
  protected primary: number | null = null;
  /** The primary pointer's down event. */
  protected down: PointerEventData | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  protected onPointerAdded(e: PointerEventData): void {
    if (this.primary !== null) {
      this.refusePointer(e.pointerId);
      return;
    }
    this.primary = e.pointerId;
    this.down = e;
    this.onPrimaryDown(e);
  }

  protected abstract onPrimaryDown(e: PointerEventData): void;

  protected startTimer(ms: number, fn: () => void): void {
    this.timer = setTimeout(fn, ms);
  }

  protected stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Back to waiting for a pointer; subclasses clear their own state too. */
  protected reset(): void {
    this.stopTimer();
    if (this.primary !== null) this.stopTracking(this.primary);
    this.primary = null;
    this.down = null;
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }
}
