/*
 * Holds sizeFormatter to the output of Intl.NumberFormat, first with fixed texts and then over
 * thousands of generated sizes. The reference formatter and the unit loop in expected build the
 * wanted text on their own, so a difference points at the formatter's hand-written rounding.
 */
import { describe, expect, it } from "vitest";
import { sizeFormatter } from "./size_text";

// The number format the sizes were always written with: the arithmetic must agree with it.
const reference = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
  roundingMode: "halfExpand",
} as Intl.NumberFormatOptions);

function expected(bytes: number): string {
  let value = bytes;
  let unit = "B";
  for (const next of ["KB", "MB", "GB"]) {
    if (value < 1024) break;
    value /= 1024;
    unit = next;
  }
  return `${reference.format(value)}${unit}`;
}

describe("sizeFormatter", () => {
  it.each([
    [0, "0.0B"],
    [1280, "1.3KB"], // 1.25 exactly: half away from zero
    [1024 * 1024 - 1, "1024.0KB"], // rounds up past the unit's edge, as the format does
    [1.5 * 1024 ** 2 - 52, "1.5MB"],
    [9.95 * 1024 ** 3, "10.0GB"],
    [3 * 1024 ** 5, "3145728.0GB"],
  ])("writes %d bytes as %s", (bytes, text) => {
    expect(sizeFormatter(bytes)).toBe(text);
  });

  it("agrees with the number format across sizes, at the halves and beside them", () => {
    // A fixed seed makes every run test the same sizes, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // The negative size and NaN take the formatter's fallback path.
    const sizes: number[] = [-1, 0.04, 2 ** 60, Number.NaN];
    for (let k = 0; k < 4000; k++) sizes.push(Math.floor(random() * 1024 ** (1 + (k % 4))));
    for (const unit of [1, 1024, 1024 ** 2, 1024 ** 3])
      for (let tenth = 0; tenth < 200; tenth++) {
        // The byte count nearest a rounding tie: tenth 12 with unit 1024 gives 1.25 * 1024 = 1280,
        // which must read "1.3KB".
        const half = Math.round((tenth + 0.5) * 0.1 * unit);
        sizes.push(half - 1, half, half + 1);
      }
    const wrong = sizes.filter((bytes) => sizeFormatter(bytes) !== expected(bytes));
    expect(wrong).toEqual([]);
  });
});
