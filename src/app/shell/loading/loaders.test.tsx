/*
 * Checks the two loading animations: the dot loader's opacities, first as a plain calculation and
 * then as rendered, and the logo's spin with its clean-up. The tests run on fake timers; the
 * rendered ones pump a chosen time and read the styles off the view tree. The renderer they share
 * is disposed of after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Text, type ViewNode } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { ColorLoaderWidget, dotOpacities } from "./color_loader";
import { QvrLogoLoading } from "./qvr_logo_loading";

let t: Tester;
beforeEach(() => vi.useFakeTimers());
// Disposal comes before the real timers return, so the widget stops its timers on the same fake
// clock that started them. The table cases render nothing, hence the optional call.
afterEach(() => {
  t?.dispose();
  vi.useRealTimers();
});

const dotOpacitiesOnScreen = () =>
  t.find
    .byTestId("color-loader")
    .first()
    .children.map((dot) => Number(((dot as ViewNode).props.style as { opacity?: number }).opacity));

describe("three-dot loader", () => {
  // Each dot runs 0.1 of a cycle behind the one before. At 0.35 the first has reached 1.25, capped
  // to 1, while the others stand at 0.89 and 0.54; at 0.5 the first is already falling, at 0.71.
  it.each([
    [0, [0, 0, 0]],
    [0.05, [2.5 * (0.05 / 0.7), 0, 0]],
    [0.35, [1, 2.5 * (0.25 / 0.7), 2.5 * (0.15 / 0.7)]],
    [0.5, [2.5 - 2.5 * (0.5 / 0.7), 1, 1]],
    [0.9, [0, 0, 0]],
    [0.97, [0, 0, 0]],
  ])("at %f of a cycle the dots' opacities are %j", (t, expected) => {
    for (const [i, o] of dotOpacities(t).entries()) expect(o).toBeCloseTo(expected[i], 6);
  });

  it("animates the three 15-pixel dots, one cycle a second, again and again", async () => {
    t = renderForTest(<ColorLoaderWidget />);
    await t.pump();
    expect(dotOpacitiesOnScreen()).toEqual([0, 0, 0]);
    const dot = t.find.byTestId("color-loader").first().children[0] as ViewNode;
    expect(t.layout(dot)).toMatchObject({ width: 15, height: 15 });
    // Two whole cycles plus 0.35 of the third, so the row for 0.35 above gives the expected
    // values.
    await t.pump(2350);
    const [one, two, three] = dotOpacitiesOnScreen();
    expect(one).toBeCloseTo(1, 1);
    expect(two).toBeCloseTo(0.89, 1);
    expect(three).toBeCloseTo(0.54, 1);
  });
});

describe("logo loader", () => {
  it("spins one elastic turn a second and stops its timer when it leaves the screen", async () => {
    const before = vi.getTimerCount();
    t = renderForTest(<QvrLogoLoading />);
    await t.pump();
    expect(t.find.text("Loading...").exists).toBe(true);
    const spin = () => {
      const box = t.find.byTestId("logo-loading").first().children[0] as ViewNode;
      const steps = ((box.props.style as { transform?: { rotate?: number }[] }).transform ?? []) as {
        rotate?: number;
      }[];
      return (steps.find((s) => s.rotate !== undefined)?.rotate ?? 0) / (2 * Math.PI);
    };
    await t.pump(150);
    // The elastic curve overshoots a whole turn early in the second.
    expect(spin()).toBeGreaterThan(1);
    // Now 1020 ms in: the second turn has just begun, so the angle is back near zero instead of
    // resting at a whole turn.
    await t.pump(870);
    expect(spin()).toBeLessThan(0.3);
    t.render(<Text>gone</Text>);
    await t.pump(3000);
    expect(vi.getTimerCount()).toBe(before);
  });
});
