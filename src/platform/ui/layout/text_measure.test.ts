import { describe, expect, it } from "vitest";
import { measureText, wrapLines } from "./text_measure";

describe("text measuring", () => {
  // At font size 10 a narrow letter is 5.5 wide and a space 2.8.
  it.each([
    ["wraps at spaces", "aa bb cc", 15, ["aa", "bb", "cc"]],
    ["keeps words that fit on one line", "aa bb", 30, ["aa bb"]],
    ["breaks a word wider than the line by characters", "aaaaaa", 12, ["aa", "aa", "aa"]],
    ["keeps only hard breaks without a width", "one two\nthree", undefined, ["one two", "three"]],
    ["keeps only hard breaks at an infinite width", "a\n\nb", Number.POSITIVE_INFINITY, ["a", "", "b"]],
  ])("%s", (_name, text, maxWidth, lines) => {
    expect(wrapLines(text, 10, maxWidth)).toEqual(lines);
  });

  it("cuts the height at maxLines and the width at the limit", () => {
    expect(measureText({ text: "aa bb cc", fontSize: 10, maxLines: 2 }, 15)).toEqual({
      width: 11,
      height: 24,
      lines: 2,
    });
    expect(measureText({ text: "aaaa", fontSize: 10, noWrap: true }, 12)).toEqual({
      width: 12,
      height: 12,
      lines: 1,
    });
  });
});
