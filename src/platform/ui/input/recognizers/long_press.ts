/** Long press: a pointer held still for `longPressDuration` (500 ms by default). */

import { type GestureHandlers, LONG_PRESS_TIMEOUT, type PointerEventData, TOUCH_SLOP } from "../events";
import { distance } from "../recognizer";
import { VelocityTracker } from "../velocity";
import { PrimaryPointerRecognizer } from "./primary_pointer";

/**
 * The down starts a timer, and if the pointer is still tracked when it fires, the recogniser
 * claims the pointer and starts the press. Before that, a move past TOUCH_SLOP or an up gives the
 * pointer up; after it, moves are reported and an up ends the press.
 */
export class LongPressRecognizer extends PrimaryPointerRecognizer {
  private accepted = false;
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

  protected onPrimaryDown(e: PointerEventData): void {
    // A new tracker for each press keeps the samples of an earlier press out of this one's
    // velocity.
    this.tracker = new VelocityTracker();
    this.tracker.add(e.timeStamp, e.position);
    const h = this.handlers;
    this.startTimer(h.longPressDuration ?? LONG_PRESS_TIMEOUT, () => this.onDeadline());
    this.call(() =>
      h.onLongPressDown?.({ globalPosition: e.position, localPosition: this.local(e.position) }),
    );
  }

  private onDeadline(): void {
    this.stopTimer();
    const d = this.down;
    if (!d || this.primary === null) return;
    // The flag is set at the deadline and not in `acceptGesture`, so winning the arena early does
    // not start a press before its time.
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
        // Once the press is accepted there is no slop: a down at (10, 20) and a move to (14, 50)
        // report (4, 30).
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
        // The state is cleared before the handlers run, so they find the recogniser already
        // waiting for its next pointer.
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
    // Read before `reset`, which clears it.
    const wasAccepted = this.accepted;
    const h = this.handlers;
    this.reset();
    if (!wasAccepted) this.call(() => h.onLongPressCancel?.());
  }

  private giveUp(): void {
    if (this.primary === null) return;
    const p = this.primary;
    // While the arena entry is held, the pointer is refused through the arena. Once
    // `acceptGesture` has forgotten the entry there is nothing left to refuse, so the reset and
    // the cancel happen here.
    if (this.hasEntry(p)) {
      this.resolvePointer(p, false);
    } else {
      const h = this.handlers;
      this.reset();
      this.call(() => h.onLongPressCancel?.());
    }
  }

  protected override reset(): void {
    super.reset();
    this.accepted = false;
  }
}
