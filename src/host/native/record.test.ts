/*
 * Pushes 2,000 rising numbers through `record` with a limit of 100 and checks that the newest
 * unbroken run is what stays.
 */
import { describe, expect, it } from "vitest";
import { record } from "./record";

describe("device records", () => {
  it("keep the newest entries, in order, and never grow past a bound however long the device runs", () => {
    const list: number[] = [];
    let longest = 0;
    for (let k = 0; k < 2_000; k++) {
      record(list, k, 100);
      longest = Math.max(longest, list.length);
    }
    // 125 is 100 + 100 / 4: the 126th entry triggers the cut back to 100.
    expect(longest).toBeLessThanOrEqual(125);
    expect(list.length).toBeGreaterThanOrEqual(100);
    expect(list.at(-1)).toBe(1_999);
    // Here 102 entries remain, so the expected run starts at 1,898.
    expect(list).toEqual(Array.from({ length: list.length }, (_, k) => 2_000 - list.length + k));
  });
});
