/**
 * Hit testing, front to back, as the toolkit the screens were designed for does it: a node is only
 * tested inside its own box; among siblings the topmost hit wins; `hitBehavior` says whether a node
 * counts without a hit child ("opaque") or lets siblings below be tested too ("translucent").
 * Nodes that paint something (a fill, text, an image) count as hit by default.
 */

import { insideClipPolygon } from "../layout/clip_polygon";
import { apply, globalToLocal, invert, localMatrix, type Point, scrollOffsetOf } from "../layout/geometry";
import type { ViewNode } from "../tree";

export type HitBehavior = "deferToChild" | "opaque" | "translucent";

function paintsItself(node: ViewNode): boolean {
  if (node.type !== "box" && node.type !== "scroll") return true;
  const s = node.style;
  return (
    s.backgroundColor !== undefined ||
    s.gradient !== undefined ||
    s.border !== undefined ||
    s.boxShadow !== undefined ||
    s.backdropBlur !== undefined
  );
}

/** Children in paint order (zIndex, then document order). */
export function paintOrder(node: ViewNode): ViewNode[] {
  const kids = node.elementChildren;
  if (!kids.some((k) => k.style.zIndex)) return kids;
  return kids
    .map((k, i) => ({ k, i }))
    .sort((a, b) => (a.k.style.zIndex ?? 0) - (b.k.style.zIndex ?? 0) || a.i - b.i)
    .map((e) => e.k);
}

export interface HitEntry {
  node: ViewNode;
  /** The point in the node's own coordinates. */
  local: Point;
}

/** Everything under the screen point, deepest first. */
export function hitTest(root: ViewNode, screen: Point): HitEntry[] {
  const out: HitEntry[] = [];
  visit(root, screen, screen, out, false);
  return out;
}

/** Whether a transform does more than move: a turn or a scale. */
const turns = (node: ViewNode) =>
  (node.style.transform ?? []).some((step) => !("translateX" in step) && !("translateY" in step));

/**
 * `turned`: an ancestor is turned or scaled. The screen reports a box under such a transform by
 * its origin and its size before the transform, so the node is hit through its computed matrix.
 */
function visit(node: ViewNode, parentPoint: Point, screen: Point, out: HitEntry[], turned: boolean): boolean {
  const s = node.style;
  if (s.display === "none" || s.visibility === "hidden" || node.props.ignorePointer) return false;
  if (s.opacity === 0 && node.props.hitWhenTransparent !== true) return false;
  let local: Point;
  let width: number;
  let height: number;
  const underTurn = turned || turns(node);
  if (node.reported && underTurn && node.layout) {
    local = globalToLocal(node, screen);
    width = node.layout.width;
    height = node.layout.height;
  } else if (node.reported) {
    local = { x: screen.x - node.reported.x, y: screen.y - node.reported.y };
    width = node.reported.width;
    height = node.reported.height;
  } else {
    if (!node.layout) return false;
    const inv = invert(localMatrix(node));
    if (!inv) return false;
    local = apply(inv, parentPoint);
    width = node.layout.width;
    height = node.layout.height;
  }
  if (local.x < 0 || local.y < 0 || local.x >= width || local.y >= height) return false;
  if (s.shape === "circle") {
    const r = Math.min(width, height) / 2;
    if ((local.x - width / 2) ** 2 + (local.y - height / 2) ** 2 > r * r) return false;
  }
  if (s.clipPolygon && !insideClipPolygon(local, width, height, s.clipPolygon)) return false;
  const behavior = node.props.hitBehavior as HitBehavior | undefined;
  let hitChild = false;
  if (!node.props.absorbPointer) {
    const offset = scrollOffsetOf(node);
    const content = { x: local.x + offset.x, y: local.y + offset.y };
    const kids = paintOrder(node);
    for (let i = kids.length - 1; i >= 0; i--) {
      if (visit(kids[i], content, screen, out, underTurn)) {
        hitChild = true;
        break;
      }
    }
  }
  const own =
    behavior === "opaque" || (behavior === undefined && paintsItself(node)) || !!node.props.absorbPointer;
  if (hitChild || own || behavior === "translucent") out.push({ node, local });
  return hitChild || own;
}
