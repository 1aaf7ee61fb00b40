/**
 * Where laid-out nodes are on the screen: 2D affine matrices from a node's own coordinates to the
 * screen, through parents' scroll offsets and transforms. 3D rotations are projected flat
 * (a half-turn about the vertical axis mirrors horizontally).
 */

import type { Transform } from "../style";
import type { Rect, ViewNode } from "../tree";

export interface Point {
  x: number;
  y: number;
}

/** [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = [number, number, number, number, number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function apply(m: Matrix, p: Point): Point {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

export function invert(m: Matrix): Matrix | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (Math.abs(det) < 1e-12) return null;
  const a = m[3] / det;
  const b = -m[1] / det;
  const c = -m[2] / det;
  const d = m[0] / det;
  return [a, b, c, d, -(a * m[4] + c * m[5]), -(b * m[4] + d * m[5])];
}

function translate(x: number, y: number): Matrix {
  return [1, 0, 0, 1, x, y];
}

function transformStep(t: Transform): Matrix {
  if ("translateX" in t) return translate(t.translateX, 0);
  if ("translateY" in t) return translate(0, t.translateY);
  if ("scale" in t) return [t.scale, 0, 0, t.scale, 0, 0];
  if ("scaleX" in t) return [t.scaleX, 0, 0, 1, 0, 0];
  if ("scaleY" in t) return [1, 0, 0, t.scaleY, 0, 0];
  if ("rotate" in t) {
    const c = Math.cos(t.rotate);
    const s = Math.sin(t.rotate);
    return [c, s, -s, c, 0, 0];
  }
  if ("rotateY" in t) return [Math.cos(t.rotateY), 0, 0, 1, 0, 0];
  if ("rotateX" in t) return [1, 0, 0, Math.cos(t.rotateX), 0, 0];
  return IDENTITY;
}

/** Matrix from the node's own coordinates to its parent's content coordinates. */
export function localMatrix(node: ViewNode): Matrix {
  const l = node.layout ?? { x: 0, y: 0, width: 0, height: 0 };
  let m = translate(l.x, l.y);
  const transforms = node.style.transform;
  if (transforms?.length) {
    const [fx, fy] = node.style.transformOrigin ?? [0.5, 0.5];
    const ox = fx * l.width;
    const oy = fy * l.height;
    let t = translate(ox, oy);
    for (const step of transforms) t = multiply(t, transformStep(step));
    t = multiply(t, translate(-ox, -oy));
    m = multiply(m, t);
  }
  return m;
}

/** The scroll offset a scroll node applies to its children. */
export function scrollOffsetOf(node: ViewNode): Point {
  if (node.type !== "scroll") return { x: 0, y: 0 };
  const o = node.props.offset as Partial<Point> | undefined;
  return { x: o?.x ?? 0, y: o?.y ?? 0 };
}

/** Matrix from the node's own coordinates to the screen. */
export function globalMatrix(node: ViewNode): Matrix {
  let m = localMatrix(node);
  for (let p = node.parent; p; p = p.parent) {
    const s = scrollOffsetOf(p);
    m = multiply(multiply(localMatrix(p), translate(-s.x, -s.y)), m);
  }
  return m;
}

export function isLaidOut(node: ViewNode): boolean {
  if (!node.attached) return false;
  if (node.reported) return true;
  // Nodes laid out of sight (display: none, as offstage pages) count as not laid out.
  for (let n: ViewNode | null = node; n; n = n.parent)
    if (!n.layout || n.style.display === "none") return false;
  return true;
}

export interface Measurement {
  /** Laid-out size, before transforms. */
  width: number;
  height: number;
  /** Screen position of the node's top-left corner (after transforms). */
  x: number;
  y: number;
  /** Bounding box on the screen after transforms. */
  bounds: Rect;
}

/** Size and screen position of a node, or null when it is not laid out yet. */
export function measureNode(node: ViewNode): Measurement | null {
  if (!isLaidOut(node)) return null;
  if (node.reported) {
    const r = node.reported;
    return { width: r.width, height: r.height, x: r.x, y: r.y, bounds: { ...r } };
  }
  const l = node.layout!;
  const m = globalMatrix(node);
  const corners = [
    apply(m, { x: 0, y: 0 }),
    apply(m, { x: l.width, y: 0 }),
    apply(m, { x: 0, y: l.height }),
    apply(m, { x: l.width, y: l.height }),
  ];
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  return {
    width: l.width,
    height: l.height,
    x: corners[0].x,
    y: corners[0].y,
    bounds: { x: minX, y: minY, width: Math.max(...xs) - minX, height: Math.max(...ys) - minY },
  };
}

/**
 * Whether the node's frame is turned or scaled on the screen. A reported box is upright, so it
 * places such a node's corner and axes wrongly: the computed matrix does it then.
 */
function isTurnedOrScaled(node: ViewNode): boolean {
  const [a, b, c, d] = globalMatrix(node);
  const off = (v: number, w: number) => Math.abs(v - w) > 1e-9;
  return off(a, 1) || off(b, 0) || off(c, 0) || off(d, 1);
}

/** A screen point in the node's own coordinates. */
export function globalToLocal(node: ViewNode, p: Point): Point {
  if (node.reported && !isTurnedOrScaled(node)) return { x: p.x - node.reported.x, y: p.y - node.reported.y };
  const inv = invert(globalMatrix(node));
  return inv ? apply(inv, p) : { x: Number.NaN, y: Number.NaN };
}

export function localToGlobal(node: ViewNode, p: Point = { x: 0, y: 0 }): Point {
  if (node.reported && !isTurnedOrScaled(node)) return { x: p.x + node.reported.x, y: p.y + node.reported.y };
  return apply(globalMatrix(node), p);
}
