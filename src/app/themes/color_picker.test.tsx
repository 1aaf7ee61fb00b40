/*
 * These tests cover the picker's conversions, its slider geometry and the mounted component. The
 * first group calls the pure functions with fixed numbers. The second renders the picker and reads
 * positions from the data attributes of its host nodes, then drags and looks at the colours it
 * reports.
 */
import { describe, expect, it } from "vitest";
import { renderForTest } from "../../platform/ui/testing";
import { textOf } from "../../platform/ui/testing/finders";
import { argbToHsva, getColorValue, hsvaToArgb } from "./color_conversions";
import { ColorPicker, sliderLayout } from "./color_picker";

describe("the colour picker's values", () => {
  it.each([
    ["HEX", 0xffff0000, ["FF", "0", "0", "100%"]],
    ["RGB", 0xff0a00ff, ["10", "0", "255", "100%"]],
    ["HEX", 0xff0a00ff, ["A", "0", "FF", "100%"]],
    ["HSL", 0xffffffff, ["0", "0%", "100%", "100%"]],
    ["HSL", 0x80000000, ["0", "0%", "0%", "50%"]],
    ["HSL", 0xff00ff00, ["120", "100%", "50%", "100%"]],
  ] as const)("%s of %s", (mode, argb, labels) => {
    expect(getColorValue(mode, argbToHsva(argb))).toEqual(labels);
  });

  it("round-trips colours, alpha included", () => {
    // The fully transparent white checks that the colour channels survive when alpha is 0.
    for (const argb of [0xffff0000, 0x80123456, 0x00ffffff, 0xff8f67ff])
      expect(hsvaToArgb(argbToHsva(argb))).toBe(argb);
  });

  it("lays a slider out with the thumb at its share of the track", () => {
    // The track is 230 - 30 = 200 wide, so half of it plus the 15 inset puts the thumb at 115.
    const at = sliderLayout(230, 39, 0.5);
    expect(at.track).toEqual({ left: 15, top: 39 * 0.4, width: 200, height: 39 / 5 });
    expect(at.thumb.left).toBe(115);
    expect(at.gesturecontainer).toEqual({ left: 0, top: 0, width: 230, height: 39 });
  });
});

describe("the colour picker", () => {
  it("starts from opaque red with the ring at the top right and the hue thumb at the left", async () => {
    const t = renderForTest(<ColorPicker color={0xffff0000} onChanged={() => {}} showValueLabels />);
    await t.pump();
    const ring = t.find.byTestId("color-ring").single();
    // Red has full saturation and value, which puts the ring's centre at the right edge of the 300
    // wide area and at its top.
    expect(ring.props["data-x"]).toBe(300);
    expect(ring.props["data-y"]).toBe(0);
    expect(t.find.byTestId("hue-thumb").single().props["data-left"]).toBe(15);
    const label = (i: number) => {
      const node = t.find.byTestId(`color-label-${i}`).single();
      return [...t.tree.walk(node)].map(textOf).join("");
    };
    expect([0, 1, 2, 3].map(label)).toEqual(["FF", "0", "0", "100%"]);
    t.dispose();
  });

  it("keeps a given alpha in every reported colour while the alpha slider is off, and clamps drags", async () => {
    const reported: number[] = [];
    const t = renderForTest(<ColorPicker color={0x80ff0000} onChanged={(c) => reported.push(c)} />);
    await t.pump();
    expect(t.find.byTestId("alpha-slider").exists).toBe(false);
    // The drag goes far below the area, so the clamp must stop the value at 0 instead of letting
    // it turn negative.
    await t.drag(t.find.byTestId("color-area"), 40, 2000);
    expect(reported.length).toBeGreaterThan(0);
    // Dragged beyond the bottom edge: black, with the alpha kept.
    expect(reported.at(-1)).toBe(0x80000000);
    t.dispose();
  });
});
