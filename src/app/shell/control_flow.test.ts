/*
 * Exercises the case table of `when` and the chain built from `iff`, `elseIf` and `orElse`,
 * comparing the value each returns. Both are first-match rules, so the order of keys and
 * conditions decides the result.
 */
import { describe, expect, it } from "vitest";
import { ElseIf, iff, OrElse, WHEN_OR_ELSE, when } from "./control_flow";

describe("when", () => {
  // The reserved key goes in first, so 4 must pass it and fail the list, 3 and the test before
  // "else" is chosen.
  const cases = (withElse: boolean) =>
    new Map<unknown, () => string>([
      ...(withElse ? ([[WHEN_OR_ELSE, () => "else"]] as const) : []),
      [[1, 2], () => "list"],
      [3, () => "three"],
      [(v: number) => v > 10, () => "big"],
    ]);

  it.each([
    [3, true, "three"],
    [2, true, "list"],
    [11, true, "big"],
    [4, true, "else"],
    [4, false, null],
  ])("value %s (reserved key: %s) gives %s", (value, withElse, expected) => {
    expect(when(cases(withElse), value)).toBe(expected);
  });

  it("takes the first matching key", () => {
    expect(
      when(
        new Map<unknown, () => string>([
          [[3, 4], () => "list"],
          [3, () => "three"],
        ]),
        3,
      ),
    ).toBe("list");
  });

  it("fails when the chosen case has no action", () => {
    expect(() => when(new Map([[3, null]]), 3)).toThrow();
  });
});

describe("iff, elseIf and orElse", () => {
  const chain = (a: boolean, first: string | null, b: boolean) =>
    OrElse.orElse(
      ElseIf.elseIf(
        iff(a, () => first),
        b,
        () => "second",
      ),
      () => "last",
    );

  // A null result counts as absent: in the third row `iff` runs its action, yet `elseIf` still
  // moves on to "second".
  it.each([
    [true, "first", true, "first"],
    [false, "first", true, "second"],
    [true, null, true, "second"],
    [false, "first", false, "last"],
  ])("if %s (giving %s), else if %s: %s", (a, first, b, expected) => {
    expect(chain(a, first, b)).toBe(expected);
  });
});
