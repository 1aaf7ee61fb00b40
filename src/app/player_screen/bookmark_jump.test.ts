/*
 * Checks the choice of the bookmark to jump to in either direction, and that a missing or empty
 * list gives no candidates.
 */
import { describe, expect, it } from "vitest";
import { jumpCandidates, jumpTarget } from "./bookmark_jump";

const marks = (...points: number[]) => points.map((point) => ({ point, name: `at ${point}` }));

describe("bookmark jump", () => {
  // The margin is strict: from 10,000 a mark at 7,000 is exactly 3,000 away and is passed over,
  // while 6,999 qualifies.
  it.each([
    // position, bookmarks, previous, expected target
    [10_000, marks(7_000), true, null],
    [10_000, marks(6_999), true, 6_999],
    [10_000, marks(13_000), false, null],
    [10_000, marks(13_001), false, 13_001],
    [10_000, marks(1_000, 5_000, 6_500, 20_000), true, 6_500],
    [10_000, marks(30_000, 14_000, 20_000, 1_000), false, 14_000],
  ])("at %d with %j (previous %s) goes to %s", (position, bookmarks, previous, expected) => {
    expect(jumpTarget(bookmarks, position, previous)?.point ?? null).toBe(expected);
  });

  it("has no candidates without a bookmark list", () => {
    expect([jumpCandidates(null, 5_000, true), jumpCandidates([], 5_000, false)]).toEqual([[], []]);
  });
});
