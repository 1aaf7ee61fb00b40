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
  only: (o: { top?: number; bottom?: number; left?: number; right?: number }): EdgeInsets => ({ ...o }),
  /** Start/end insets (mirrored under right-to-left). */
  directional: (o: { top?: number; bottom?: number; start?: number; end?: number }): EdgeInsets => ({ ...o }),
  zero: {} as EdgeInsets,
};

export type InsetsInput = number | EdgeInsets | undefined;

function norm(i: InsetsInput): EdgeInsets | undefined {
  return typeof i === "number" ? EdgeInsets.all(i) : i;
}

export function paddingStyle(i: InsetsInput): Style {
  const e = norm(i);
  if (!e) return {};
  const s: Style = {};
  if (e.top !== undefined) s.paddingTop = e.top;
  if (e.bottom !== undefined) s.paddingBottom = e.bottom;
  if (e.left !== undefined) s.paddingLeft = e.left;
  if (e.right !== undefined) s.paddingRight = e.right;
  if (e.start !== undefined) s.paddingStart = e.start;
  if (e.end !== undefined) s.paddingEnd = e.end;
  return s;
}

export function marginStyle(i: InsetsInput): Style {
  const e = norm(i);
  if (!e) return {};
  const s: Style = {};
  if (e.top !== undefined) s.marginTop = e.top;
  if (e.bottom !== undefined) s.marginBottom = e.bottom;
  if (e.left !== undefined) s.marginLeft = e.left;
  if (e.right !== undefined) s.marginRight = e.right;
  if (e.start !== undefined) s.marginStart = e.start;
  if (e.end !== undefined) s.marginEnd = e.end;
  return s;
}

export function horizontalOf(i: InsetsInput): number {
  const e = norm(i) ?? {};
  return (e.left ?? 0) + (e.right ?? 0) + (e.start ?? 0) + (e.end ?? 0);
}

export function verticalOf(i: InsetsInput): number {
  const e = norm(i) ?? {};
  return (e.top ?? 0) + (e.bottom ?? 0);
}
