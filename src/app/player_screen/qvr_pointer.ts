/** One tracked finger: its latest event, and whether it moved within the last 300 ms. */
import type { PointerEventData } from "../../platform/ui/input/events";

const MOVING_MS = 300;

export class QvrPointer {
  movingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(public event: PointerEventData) {}

  get isMoving(): boolean {
    return this.movingTimer !== null;
  }

  moved(): void {
    this.cancel();
    this.movingTimer = setTimeout(() => {
      this.movingTimer = null;
    }, MOVING_MS);
  }

  cancel(): void {
    if (this.movingTimer) clearTimeout(this.movingTimer);
    this.movingTimer = null;
  }
}
