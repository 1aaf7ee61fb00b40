/*
 * Pins the palettes to fixed ARGB values, reading base colours through their base tones (40, 50
 * and 40), and checks that each access builds a new object.
 */
import { describe, expect, it } from "vitest";
import { DesignSystem } from "./design_system";

describe("DesignSystem.colors", () => {
  it("gives each palette's base tone, and a new set on every call", () => {
    const colors = DesignSystem.colors;
    expect([colors.primary.base, colors.red.base, colors.orange.base]).toEqual([
      0xff6f2eea, 0xffe32d31, 0xff8c5000,
    ]);
    // The orange tag takes tone 70, not the base.
    expect(colors.orange.tones[70]).toBe(0xfffa9200);
    expect(DesignSystem.colors).not.toBe(colors);
  });
});
