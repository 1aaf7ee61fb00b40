/*
 * Checks that a sibling folder sharing a text prefix stays outside, and that the folder's trailing
 * slash changes nothing.
 */
import { describe, expect, it } from "vitest";
import { isWithinFolder } from "./index";

describe("isWithinFolder", () => {
  it("compares by whole path segments", () => {
    expect([
      isWithinFolder("/s/0/a", "/s/0"),
      isWithinFolder("/s/01/a", "/s/0"),
      isWithinFolder("/s/0/a/b", "/s/0/"),
    ]).toEqual([true, false, true]);
  });
});
