/*
 * Checks the editor's numbers for four screens, then feeds them to the crop view's own geometry
 * functions to see that they work together. That second part follows the editor's path: fit the
 * picture, make it cover the window, and convert the window into picture pixels.
 */
import { describe, expect, it } from "vitest";
import {
  containTopCentre,
  coverWindow,
  cropWindow,
  windowInPicture,
} from "../../platform/ui/widgets/crop/crop_geometry";
import { editorGeometry } from "./crop_editor_geometry";

describe("the crop editor's geometry", () => {
  // The crop window is 10 narrower than the 300 frame and 20 narrower than the 500 frame, hence
  // 290 and 480 in the side insets.
  it.each([
    // screen, frame, side inset, spacer, band factor
    ["phone portrait", 360, 780, 300, (360 - 290) / 2, 100, 0.2],
    ["tablet portrait", 800, 1280, 500, (800 - 480) / 2, 100, 0.17],
    ["phone landscape", 780, 360, 500, (780 - 480) / 2, 30, 0.33],
    ["tablet landscape", 1280, 800, 500, (1280 - 480) / 2, 30, 0.2],
  ])("%s", (_, w, h, frame, side, spacer, f) => {
    const g = editorGeometry({ width: w, height: h, topInset: 24 });
    expect(g.frameWidth).toBe(frame);
    expect(g.insets.left).toBe(side);
    expect(g.insets.right).toBe(side);
    expect(g.insets.top).toBe(30);
    expect(g.spacer).toBe(spacer);
    // For the portrait phone this is 780 - 24 - 56 - 10 - 30 - 100 - 168.75 = 391.25.
    expect(g.insets.bottom).toBeCloseTo(h - 24 - 56 - 10 - 30 - spacer - frame * 0.5625);
    // For the portrait phone: 300 × (780 × 0.2) / 360 = 130.
    expect(g.bandHeight).toBeCloseTo((frame * (h * f)) / w);
  });

  it("the window is 16:9 inside the insets, and the picture covers it, reported in its own pixels", () => {
    // The editing area of a 360 × 780 phone: below the app bar and the spacer.
    const layout = { left: 0, top: 0, right: 360, bottom: 780 - 56 - 100 };
    const g = editorGeometry({ width: 360, height: 780, topInset: 0 });
    const window = cropWindow(layout, g.insets, 16 / 9);
    expect(window.right - window.left).toBeCloseTo(290);
    expect((window.right - window.left) / (window.bottom - window.top)).toBeCloseTo(16 / 9);
    // A tall picture fitted top-centre, then made to cover the window.
    const raw = containTopCentre(layout, { width: 300, height: 1200 });
    expect(raw.top).toBe(0);
    // The fitted picture is only 156 wide (300 × 624 / 1200), less than the window's 290, so it
    // has to grow here.
    const screen = coverWindow(raw, window, raw, 5);
    expect(screen.left).toBeLessThanOrEqual(window.left);
    expect(screen.right).toBeGreaterThanOrEqual(window.right);
    const rect = windowInPicture(window, screen, { width: 300, height: 1200 });
    expect(rect.width / rect.height).toBeCloseTo(16 / 9);
    expect(rect.left).toBeGreaterThanOrEqual(0);
    // The small excess allows for floating-point rounding.
    expect(rect.left + rect.width).toBeLessThanOrEqual(300.0001);
  });

  it("zooming never goes past five times the fitted size unless the window needs it", () => {
    const layout = { left: 0, top: 0, right: 360, bottom: 560 };
    const raw = containTopCentre(layout, { width: 4000, height: 3000 });
    const window = cropWindow(layout, { left: 35, top: 30, right: 35, bottom: 300 }, 16 / 9);
    const huge = { left: -5000, top: -5000, right: 5000, bottom: 2500 };
    const placed = coverWindow(huge, window, raw, 5);
    // The picture fits at 360 wide, so the limit is 1800. The request of 10000 is cut to that,
    // since the 290 wide window needs far less.
    expect(placed.right - placed.left).toBeCloseTo((raw.right - raw.left) * 5);
  });
});
