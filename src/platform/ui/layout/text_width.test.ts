import { describe, expect, it } from "vitest";
import { advancesOf, wholeRunAdvances } from "./text_width";

describe("runs shaped a word at a time", () => {
  // Each of these kerns a letter with a space next to it in the screen's Latin face.
  it.each([
    ["Toegang tot foto", 400],
    ["Die TV hanteer", 400],
    ["r. T", 700],
    ["Y o", 500],
    [" lead", 400],
    ["trail ", 400],
    [" both sides ", 700],
    ["a", 400],
  ])("%j at weight %i takes the advances of the whole run", (text, weight) => {
    const font = { fontSize: 100, fontWeight: weight };
    const got = advancesOf(text, font);
    const whole = wholeRunAdvances(text, font);
    expect(got).toHaveLength(whole.length);
    for (const [i, a] of got.entries()) expect(a).toBeCloseTo(whole[i], 9);
  });
});
