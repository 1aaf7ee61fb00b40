/*
 * Pins the reading of hexadecimal colour text and the path of the rectangle tween between two
 * fixed rectangles.
 */
import { describe, expect, it } from "vitest";
import { CustomRectTween } from "./custom_rect_tween";
import { HexColor } from "./hex_color";

describe("HexColor", () => {
  // Every "#" is dropped wherever it stands, so "##12#3456" becomes six digits and gets the opaque
  // "FF". "FFF" is not widened: it is read as a plain number, which leaves its alpha at 0.
  it.each([
    ["#ff0000", 0xffff0000],
    ["FF0000", 0xffff0000],
    ["80ff0000", 0x80ff0000],
    ["#000000", 0xff000000],
    ["000000", 0xff000000],
    ["80FFFFFF", 0x80ffffff],
    ["#55B3E4", 0xff55b3e4],
    ["##12#3456", 0xff123456],
    ["FFF", 0x00000fff],
    ["not a colour", 0x00000000],
    ["", 0x00000000],
  ])("%j gives %s", (text, argb) => {
    expect(HexColor(text)).toBe(argb);
    expect(HexColor._getColorFromHex(text)).toBe(argb);
  });
});

describe("CustomRectTween", () => {
  const begin = { x: 10, y: 100, width: 50, height: 40 };
  const end = { x: 0, y: 60, width: 360, height: 200 };
  const at = CustomRectTween(begin, end);
  const edges = (r: { x: number; y: number; width: number; height: number }) => ({
    left: r.x,
    top: r.y,
    right: r.x + r.width,
    bottom: r.y + r.height,
  });

  // At t = 1 the top is 0 and not the 60 of `end`, while the bottom is that rectangle's own 60 +
  // 200 = 260.
  it.each([
    [0, { left: 10, top: 100, right: 60, bottom: 140 }],
    [1, { left: 0, top: 0, right: 360, bottom: 260 }],
  ])("at t = %s", (t, expected) => {
    const got = edges(at(t));
    for (const [edge, value] of Object.entries(expected)) {
      expect(got[edge as keyof typeof got], edge).toBeCloseTo(value, 6);
    }
  });

  // Halfway, the straight edges are plain means: left (10 + 0) / 2 = 5, right (60 + 360) / 2 =
  // 210, bottom (140 + 260) / 2 = 200.
  it("moves the sides and the bottom straight, and swings the top past 0 before landing there", () => {
    const half = edges(at(0.5));
    expect(half.left).toBeCloseTo(5, 6);
    expect(half.right).toBeCloseTo(210, 6);
    expect(half.bottom).toBeCloseTo(200, 6);
    // Samples t from 0.01 to 0.99, leaving out both ends, whose values are fixed above.
    const tops = Array.from({ length: 99 }, (_, i) => edges(at((i + 1) / 100)).top);
    // The curve rises above 1 near the end, so (1 - c) turns negative: the top overshoots upwards.
    expect(Math.min(...tops)).toBeLessThan(0);
    expect(tops[0]).toBeGreaterThan(0);
  });
});
