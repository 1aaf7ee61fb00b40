/**
 * A slice of long work on the event loop: the work asks `isOver` now and then, and once the slice
 * has run its time, `pause` gives the loop its turn through the shared turn queue and starts the
 * next slice.
 */
import { nextTurn } from "./next_turn";

/** Work between two turns given back to the event loop, in ms, unless a worker says otherwise. */
export const SLICE_MS = 8;

export class TimeSlice {
  private started = performance.now();

  constructor(readonly ms: number = SLICE_MS) {}

  /** The slice has run its time; asked without awaiting, so that short work never waits a turn. */
  isOver(): boolean {
    return performance.now() - this.started >= this.ms;
  }

  /** Gives the event loop a turn, after the workers that asked before, and starts the next slice. */
  async pause(): Promise<void> {
    await nextTurn();
    this.restart();
  }

  /** `pause` when the slice is over; at once otherwise. */
  async pauseIfOver(): Promise<void> {
    if (this.isOver()) await this.pause();
  }

  /** Starts the slice again from now (after a wait of the worker's own). */
  restart(): void {
    this.started = performance.now();
  }
}
