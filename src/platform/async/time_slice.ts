/**
 * A slice of long work on the event loop: the work asks `isOver` now and then, and once the slice
 * has run its time, `pause` gives the loop its turn through the shared turn queue and starts the
 * next slice.
 */
import { nextTurn, passElapsed } from "./next_turn";

/** Work between two turns given back to the event loop, in ms, unless a worker says otherwise. */
export const SLICE_MS = 8;
/** Long work of every slice that shares the loop's pass, in one pass at most, in ms. */
export const PASS_MS = 8;

export interface TimeSliceOptions {
  /**
   * The slice is also over once the loop's current pass has run `PASS_MS` of long work, its own
   * or that of other slices sharing the pass: for workers that wake one another in one chain of
   * promises (a scan's inserts, commits and messages), which would else each run a slice of their
   * own in the same pass.
   */
  sharesPass?: boolean;
}

export class TimeSlice {
  private started = performance.now();
  private readonly sharesPass: boolean;

  constructor(
    readonly ms: number = SLICE_MS,
    { sharesPass = false }: TimeSliceOptions = {},
  ) {
    this.sharesPass = sharesPass;
  }

  /** The slice has run its time; asked without awaiting, so that short work never waits a turn. */
  isOver(): boolean {
    const now = performance.now();
    return now - this.started >= this.ms || (this.sharesPass && passElapsed(now) >= PASS_MS);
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
