/*
 * Pins how ticked paths are counted below a folder and how unusable usage values become 0.
 */
import { describe, expect, it } from "vitest";
import { tickedBelow, usageValue } from "./simple_file_builder";

describe("explorer row hints", () => {
  // Paths compare by normalised segments: `/s//A/x/../y/z` becomes `/s/A/y/z`, a deeper
  // descendant, while `/s/AB/x` merely shares a prefix.
  it.each([
    ["/s/A", ["/s/A/x", "/s/A/y/"], { children: 2, descendants: 0 }],
    ["/s/A/", ["/s/A", "/s/A/x/y"], { children: 0, descendants: 1 }],
    ["/s/A", ["/s/AB/x", "/s/B", "/s"], { children: 0, descendants: 0 }],
    ["/s/A", ["/s/A/./x", "/s//A/x/../y/z"], { children: 1, descendants: 1 }],
  ])("%s with ticks %j", (path, checked, counts) => {
    expect(tickedBelow(path, checked)).toEqual(counts);
  });

  it.each([
    [0.4, 0.4],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-0.2, 0],
    [undefined, 0],
  ])("usage %s draws %s", (usage, value) => {
    expect(usageValue(usage)).toBe(value);
  });
});
