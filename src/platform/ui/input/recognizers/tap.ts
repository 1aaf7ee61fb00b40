/** Tap: down and up close together. Reports down after 100 ms or on winning, up and tap on winning after the up. */

import { type GestureHandlers, type PointerEventData, PRESS_TIMEOUT, TOUCH_SLOP } from "../events";
import { distance } from "../recognizer";
import { PrimaryPointerRecognizer } from "./primary_pointer";

/**
 * The up and the win can come in either order. `up` and `won` each remember the one that came
 * first, and the tap is reported when the second arrives.
 */
export class TapRecognizer extends PrimaryPointerRecognizer {
  private up: PointerEventData | null = null;
  private won = false;
  private sentDown = false;

  wants(h: GestureHandlers): boolean {
    return !!(h.onTap || h.onTapDown || h.onTapUp || h.onTapCancel);
  }

  protected onPrimaryDown(): void {
    this.startTimer(PRESS_TIMEOUT, () => this.checkDown());
  }

  handleEvent(e: PointerEventData): void {
    if (e.pointerId !== this.primary) return;
    if (e.kind === "move") {
      if (this.down && distance(e.position, this.down.position) > TOUCH_SLOP) this.fail();
    } else if (e.kind === "up") {
      this.up = e;
      // Only the tracking stops here. The primary pointer and its down must last until the arena
      // decides, since a win may come after the up.
      this.stopTracking(e.pointerId);
      if (this.won) this.checkUp();
    } else if (e.kind === "cancel") {
      this.fail();
    }
  }

  acceptGesture(pointer: number): void {
    this.forgetEntry(pointer);
    if (pointer !== this.primary) return;
    this.won = true;
    // A tap won before the press timeout has not reported its down yet, so that goes out first,
    // ahead of any up.
    this.checkDown();
    if (this.up) this.checkUp();
  }

  rejectGesture(pointer: number): void {
    this.forgetEntry(pointer);
    this.stopTracking(pointer);
    if (pointer !== this.primary) return;
    this.cancel();
  }

  private fail(): void {
    if (this.primary === null) return;
    // After a win the arena entry is already forgotten, so the tap is cancelled directly; before
    // it, the pointer is refused through the arena.
    if (this.won) this.cancel();
    else this.resolvePointer(this.primary, false);
  }

  private cancel(): void {
    const h = this.handlers;
    // Read before `reset` clears it: a cancel is reported only to handlers that were told of the
    // down.
    const sent = this.sentDown;
    this.reset();
    if (sent) this.call(() => h.onTapCancel?.());
  }

  private checkDown(): void {
    // Both the timer and the win lead here, and whichever is first reports the down.
    if (this.sentDown || !this.down) return;
    this.sentDown = true;
    this.stopTimer();
    const d = this.down;
    const h = this.handlers;
    this.call(() => h.onTapDown?.({ globalPosition: d.position, localPosition: this.local(d.position) }));
  }

  private checkUp(): void {
    const u = this.up;
    if (!u) return;
    const h = this.handlers;
    this.reset();
    this.call(() => {
      h.onTapUp?.({ globalPosition: u.position, localPosition: this.local(u.position) });
      h.onTap?.();
    });
  }

  protected override reset(): void {
    super.reset();
    this.up = null;
    this.won = false;
    this.sentDown = false;
  }
}
