/** Insets for padding and margins. Start and end follow the text direction. */

import type { Style } from "../style";

export interface EdgeInsets {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  start?: number;
  end?: number;
}

export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ top: v, bottom: v, left: v, right: v }),
  symmetric: (o: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: o.vertical ?? 0,
    bottom: o.vertical ?? 0,
    left: o.horizontal ?? 0,
    right: o.horizontal ?? 0,
  }),
  // Spreads into a new object, so a later change to the caller's object does not reach the insets.
  only: (o: { top?: number; bottom?: number; left?: number; right?: number }): EdgeInsets => ({ ...o }),
  /** Start/end insets (mirrored under right-to-left). */
  directional: (o: { top?: number; bottom?: number; start?: number; end?: number }): EdgeInsets => ({ ...o }),
  zero: {} as EdgeInsets,
};

export type InsetsInput = number | EdgeInsets | undefined;

/**
 * A plain number becomes the four physical sides, never start or end; undefined stays undefined.
 */
function norm(i: InsetsInput): EdgeInsets | undefined {
  return typeof i === "number" ? EdgeInsets.all(i) : i;
}

const SIDES = [
  ["top", "Top"],
  ["bottom", "Bottom"],
  ["left", "Left"],
  ["right", "Right"],
  ["start", "Start"],
  ["end", "End"],
] as const;

/** `prefix` + side style keys for the sides the insets set. */
function sidesStyle(i: InsetsInput, prefix: "padding" | "margin"): Style {
  const e = norm(i);
  const s: Style = {};
  if (!e) return s;
  for (const [side, suffix] of SIDES) {
    const v = e[side];
    // Zero is written and only undefined is skipped: top 0 with left 8 gives paddingTop 0 and
    // paddingLeft 8, and the other sides get no key that could override a style merged with this
    // one.
    if (v !== undefined) s[`${prefix}${suffix}`] = v;
  }
  return s;
}

export function paddingStyle(i: InsetsInput): Style {
  return sidesStyle(i, "padding");
}

export function marginStyle(i: InsetsInput): Style {
  return sidesStyle(i, "margin");
}

/**
 * Sums both naming schemes without looking at the text direction, so left 8 with start 4 gives 12,
 * and a plain 8 gives 16. Missing sides count as zero.
 */
export function horizontalOf(i: InsetsInput): number {
  const e = norm(i) ?? {};
  return (e.left ?? 0) + (e.right ?? 0) + (e.start ?? 0) + (e.end ?? 0);
}

export function verticalOf(i: InsetsInput): number {
  const e = norm(i) ?? {};
  return (e.top ?? 0) + (e.bottom ?? 0);
}
