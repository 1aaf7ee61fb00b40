/*
 * Checks getTextSpans against a table of texts, keywords and expected pieces: mixed case, no
 * match, overlapping matches and empty text.
 */
import { describe, expect, it } from "vitest";
import { getTextSpans } from "./highlight";

describe("highlighting", () => {
  // In "aaa" the search resumes after the first "aa", leaving a plain "a".
  it.each([
    [
      "Abcab",
      "ab",
      [
        ["Ab", true],
        ["c", false],
        ["ab", true],
      ],
    ],
    ["Hello", "xyz", [["Hello", false]]],
    [
      "aaa",
      "aa",
      [
        ["aa", true],
        ["a", false],
      ],
    ],
    ["", "a", []],
  ])("%s for %s", (text, keyword, pieces) => {
    expect(getTextSpans(text, keyword).map((p) => [p.text, p.highlighted])).toEqual(pieces);
  });
});
