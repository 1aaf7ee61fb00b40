/** Estimates a pointer's velocity (pixels per second) from its recent positions. */

import type { Point } from "../layout/geometry";

const WINDOW_MS = 100;

export class VelocityTracker {
  private samples: { t: number; p: Point }[] = [];

  add(timeStamp: number, position: Point): void {
    this.samples.push({ t: timeStamp, p: position });
    if (this.samples.length > 20) this.samples.shift();
  }

  get velocity(): Point {
    const last = this.samples[this.samples.length - 1];
    if (!last) return { x: 0, y: 0 };
    // Samples at 0, 200 and 250 ms leave the last two; 10 px between them gives 200 px/s. The last
    // sample is within its own window, so `first` exists.
    const recent = this.samples.filter((s) => last.t - s.t <= WINDOW_MS);
    const first = recent[0];
    const dt = (last.t - first.t) / 1000;
    // A single sample, or samples of one instant, give zero.
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (last.p.x - first.p.x) / dt, y: (last.p.y - first.p.y) / dt };
  }
}
