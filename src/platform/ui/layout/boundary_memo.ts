/**
 * The rows of a list are mostly alike: the same boxes with the same styles, and texts that
 * measure the same at the sizes yoga asks about. Yoga's layout of a tree depends on its shape, its
 * styles, the room it is given and the answers of its measure functions alone; so a boundary laid
 * out for the first time can take the layout of one laid out before with the same shape, styles
 * and room, once each measure that layout asked for gives the same answer in the new tree. Yoga's
 * run over the tree, and reading its results node by node, are then left out.
 */
import type { MeasureMode } from "yoga-layout";
import { ViewNode } from "../tree";

/** Measures a node of the tree (by its index in `nodesOf` order) at a width, as yoga asked. */
export type MeasureAt = (
  index: number,
  width: number,
  widthMode: MeasureMode,
) => { width: number; height: number };

/** One way a shape was laid out: what its measures answered, and the layout that gave. */
export interface LaidShape {
  /** Per measure call, in order: node index, width, width mode, the answer's width and height. */
  readonly calls: readonly number[];
  /** Per node after the root, in `nodesOf` order: left, top, width and height. */
  readonly rects: Float64Array;
  readonly width: number;
  readonly height: number;
}

/** Variants kept per shape: rows differ in a text that wraps, a badge's width. */
const VARIANTS = 4;
/** Shapes kept at most; a new one past this starts the store afresh. */
const SHAPES = 512;

export class BoundaryMemo {
  private readonly byShape = new Map<string, LaidShape[]>();

  /** A layout of `shape` whose measures `measure` answers alike, or null. */
  find(shape: string, measure: MeasureAt): LaidShape | null {
    const variants = this.byShape.get(shape);
    if (!variants) return null;
    for (const v of variants) if (answersAlike(v.calls, measure)) return v;
    return null;
  }

  remember(shape: string, laid: LaidShape): void {
    let variants = this.byShape.get(shape);
    if (!variants) {
      if (this.byShape.size >= SHAPES) this.byShape.clear();
      variants = [];
      this.byShape.set(shape, variants);
    }
    if (variants.length >= VARIANTS) variants.shift();
    variants.push(laid);
  }
}

function answersAlike(calls: readonly number[], measure: MeasureAt): boolean {
  for (let i = 0; i < calls.length; i += 5) {
    const got = measure(calls[i], calls[i + 1], calls[i + 2] as MeasureMode);
    if (got.width !== calls[i + 3] || got.height !== calls[i + 4]) return false;
  }
  return true;
}

/** The element nodes below `root`, parents before children, in child order. */
export function nodesOf(root: ViewNode, out: ViewNode[] = []): ViewNode[] {
  for (const c of root.children)
    if (c instanceof ViewNode) {
      out.push(c);
      nodesOf(c, out);
    }
  return out;
}

/**
 * A key of everything yoga lays `nodes` out by besides their measures: the room, the direction,
 * and for the root and each node its kind, its number of children and the layout style it was
 * given (`given`, null when the node cannot be laid out from a copy). Null when one cannot.
 */
export function shapeOf(
  root: ViewNode,
  nodes: readonly ViewNode[],
  room: string,
  given: (node: ViewNode, isRoot: boolean) => readonly unknown[] | null,
): string | null {
  let key = room;
  for (let i = -1; i < nodes.length; i++) {
    const node = i < 0 ? root : nodes[i];
    const style = given(node, i < 0);
    if (!style) return null;
    let children = 0;
    for (const c of node.children) if (c instanceof ViewNode) children++;
    key += `\u0002${node.type}\u0001${children}`;
    for (let k = 0; k < style.length; k++) {
      const v = style[k];
      const t = typeof v;
      if (t !== "string" && t !== "number" && t !== "boolean") return null;
      key += `\u0001${t[0]}${v as string}`;
    }
  }
  return key;
}
