import { describe, expect, it } from "vitest";
import { parsePageMessage } from "./protocol";

const layout = (rect: Record<string, unknown>) =>
  JSON.stringify({ t: "layout", rects: [{ id: 3, x: 0, y: 0, width: 360, height: 80, ...rect }] });

describe("layout reports", () => {
  // A report is taken or refused whole: one tall box must not cost the page every measure.
  it.each([
    ["a long list's content", { height: 2_400_000 }],
    ["a row far down a scrolled list", { y: -2_399_300 }],
  ])("takes %s", (_, rect) => {
    const m = parsePageMessage(layout(rect));
    expect(m.t === "layout" && m.rects[0]).toMatchObject(rect);
  });

  it.each([
    [{ height: -1 }, 'layout: "height" must be a number'],
    [{ y: 1e12 }, 'layout: "y" must be a number'],
    [{ width: null }, 'layout: "width" must be a number'],
  ])("refuses %j", (rect, error) => {
    expect(() => parsePageMessage(layout(rect))).toThrow(error);
  });
});
