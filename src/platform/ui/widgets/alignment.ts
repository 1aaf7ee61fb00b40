/** Alignments as (x, y) in −1..1: (−1, −1) top-left (top-start when directional), (0, 0) centre. */

import type { Style } from "../style";

export type Alignment = readonly [number, number];

export const Alignment = {
  topLeft: [-1, -1] as Alignment,
  topCenter: [0, -1] as Alignment,
  topRight: [1, -1] as Alignment,
  centerLeft: [-1, 0] as Alignment,
  center: [0, 0] as Alignment,
  centerRight: [1, 0] as Alignment,
  bottomLeft: [-1, 1] as Alignment,
  bottomCenter: [0, 1] as Alignment,
  bottomRight: [1, 1] as Alignment,
};

/** Start/end alignments; x = −1 is the start side. */
export const AlignmentDirectional = {
  topStart: [-1, -1] as Alignment,
  topEnd: [1, -1] as Alignment,
  centerStart: [-1, 0] as Alignment,
  centerEnd: [1, 0] as Alignment,
  bottomStart: [-1, 1] as Alignment,
  bottomEnd: [1, 1] as Alignment,
};

function edge(v: number): "flex-start" | "center" | "flex-end" | null {
  if (v === -1) return "flex-start";
  if (v === 0) return "center";
  if (v === 1) return "flex-end";
  return null;
}

/** Flex style of a column box placing one child at the alignment, when expressible directly. */
export function alignChildStyle(a: Alignment): Style | null {
  const x = edge(a[0]);
  const y = edge(a[1]);
  if (!x || !y) return null;
  return { flexDirection: "column", justifyContent: y, alignItems: x };
}

/** Grow factors of the space before and after along one axis, for fractional alignments. */
export function spacerFlex(v: number): [number, number] {
  return [1 + v, 1 - v];
}

/**
 * Mirrors an absolute (left/right) alignment under right-to-left when it is directional.
 * Yoga mirrors flex-start/flex-end in rows but not in our column boxes, so x flips here.
 */
export function resolveAlignment(a: Alignment, rtl: boolean, directional: boolean): Alignment {
  return rtl && directional ? [-a[0], a[1]] : a;
}
