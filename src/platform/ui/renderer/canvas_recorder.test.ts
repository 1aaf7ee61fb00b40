/*
 * Draws shapes with radii -1.5, 0 and 3, and expects just the circle and arc of radius 3 among the
 * commands, the others being skipped without an error.
 */
import { describe, expect, it } from "vitest";
import { CommandRecorder } from "./canvas_recorder";

describe("CommandRecorder", () => {
  it("records circles and arcs of a positive radius only", () => {
    const c = new CommandRecorder();
    const paint = { color: 0xffffffff };
    c.drawCircle(0, 0, -1.5, paint);
    c.drawArc(0, 0, -1.5, 0, 1, paint);
    c.drawArc(0, 0, 0, 0, 1, paint);
    c.drawCircle(5, 5, 3, paint);
    c.drawArc(5, 5, 3, 0, 1, paint);
    expect(c.commands.map((x) => (x as { op: string; r: number }).r)).toEqual([3, 3]);
  });
});
