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

/**
 * Everything yoga lays a tree out by besides its measures: the room and direction, and for the
 * root and each node below it (`nodesOf` order) its kind, its number of children and the layout
 * style it was given. The hash finds candidates; they are compared in full.
 */
export interface Shape {
  readonly hash: number;
  readonly room: readonly [number | undefined, number | undefined, number];
  readonly types: readonly string[];
  readonly children: readonly number[];
  readonly styles: readonly (readonly unknown[])[];
}

/** One way a shape was laid out: what its measures answered, and the layout that gave. */
export interface LaidShape {
  readonly shape: Shape;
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
  private readonly byHash = new Map<number, LaidShape[]>();

  /** A layout of `shape` whose measures `measure` answers alike, or null. */
  find(shape: Shape, measure: MeasureAt): LaidShape | null {
    const variants = this.byHash.get(shape.hash);
    if (!variants) return null;
    for (const v of variants) if (sameShape(v.shape, shape) && answersAlike(v.calls, measure)) return v;
    return null;
  }

  remember(laid: LaidShape): void {
    const hash = laid.shape.hash;
    let variants = this.byHash.get(hash);
    if (!variants) {
      if (this.byHash.size >= SHAPES || strings.size >= MAX_STRINGS) {
        this.byHash.clear();
        strings.clear();
      }
      variants = [];
      this.byHash.set(hash, variants);
    }
    if (variants.length >= VARIANTS) variants.shift();
    variants.push(laid);
  }
}

function sameShape(a: Shape, b: Shape): boolean {
  if (a.room[0] !== b.room[0] || a.room[1] !== b.room[1] || a.room[2] !== b.room[2]) return false;
  const n = a.types.length;
  if (b.types.length !== n) return false;
  for (let i = 0; i < n; i++) {
    if (a.types[i] !== b.types[i] || a.children[i] !== b.children[i]) return false;
    const x = a.styles[i];
    const y = b.styles[i];
    if (x === y) continue;
    if (x.length !== y.length) return false;
    for (let k = 0; k < x.length; k++) if (x[k] !== y[k]) return false;
  }
  return true;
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

/** Small numbers for the strings of styles (keys, keyword values), for hashing. */
const strings = new Map<string, number>();
const MAX_STRINGS = 4096;
const bits = new Float64Array(1);
const words = new Int32Array(bits.buffer);

const mix = (h: number, v: number) => Math.imul(h ^ v, 0x01000193);

/** A hash of a style value, or null for one a shape cannot hold (anything but a string, number or flag). */
function hashOf(h: number, v: unknown): number | null {
  switch (typeof v) {
    case "number":
      if ((v | 0) === v) return mix(mix(h, 1), v);
      bits[0] = v;
      return mix(mix(mix(h, 2), words[0]), words[1]);
    case "string": {
      let id = strings.get(v);
      if (id === undefined) {
        // Bounded whatever the rows hold: a hash made before is then only a miss, as shapes are
        // compared by their values.
        if (strings.size >= MAX_STRINGS) strings.clear();
        id = strings.size + 1;
        strings.set(v, id);
      }
      return mix(mix(h, 3), id);
    }
    case "boolean":
      return mix(h, v ? 4 : 5);
    default:
      return null;
  }
}

/**
 * The shape of the tree at `root` (`nodes` below it) laid out at `width` and `height` in
 * `direction`; null when it cannot take a copied layout (`given` is null for a node).
 */
export function shapeOf(
  root: ViewNode,
  nodes: readonly ViewNode[],
  width: number | undefined,
  height: number | undefined,
  direction: number,
  given: (node: ViewNode, isRoot: boolean) => readonly unknown[] | null,
): Shape | null {
  let h = 0x811c9dc5;
  for (const v of [width ?? -1, height ?? -1, direction]) h = hashOf(h, v)!;
  const types: string[] = new Array(nodes.length + 1);
  const children: number[] = new Array(nodes.length + 1);
  const styles: (readonly unknown[])[] = new Array(nodes.length + 1);
  for (let i = 0; i <= nodes.length; i++) {
    const node = i === 0 ? root : nodes[i - 1];
    const style = given(node, i === 0);
    if (!style) return null;
    let count = 0;
    for (const c of node.children) if (c instanceof ViewNode) count++;
    types[i] = node.type;
    children[i] = count;
    styles[i] = style;
    h = mix(hashOf(h, node.type)!, count);
    for (let k = 0; k < style.length; k++) {
      const next = hashOf(h, style[k]);
      if (next === null) return null;
      h = next;
    }
  }
  return { hash: h, room: [width, height, direction], types, children, styles };
}
