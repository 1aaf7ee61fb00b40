/**
 * Layout of the view tree with yoga (flexbox). Each attached node owns a yoga node; text-like
 * leaves measure themselves. Child lists are re-synced lazily, once per layout pass, so mounting
 * thousands of children stays linear. Yoga's defaults apply: column direction, no shrinking.
 *
 * A node with the `layoutBoundary` prop (list rows) is laid out as a tree of its own, standing in
 * its parent's tree as a leaf that measures itself by laying that tree out. A change inside it is
 * then laid out inside it alone, and reaches the parent only when the boundary's size changes.
 *
 * A node with the `intrinsicWidth` prop (dialogs, menus) is as wide as its content wants (see
 * intrinsic_width.ts), rounded up to a multiple of the prop when it is a number, and never wider
 * than the room its parent has for it.
 */

import Yoga, { Direction, Edge, MeasureMode, type Node as YogaNode } from "yoga-layout";
import type { LayoutStyle, Style } from "../style";
import { type LayoutEngine, type Rect, ViewNode } from "../tree";
import { applyLayoutStyle, copyGiven, givenOf, givenStyleOf, isLayoutKey } from "./apply_style";
import { BoundaryMemo, type LaidShape, nodesOf, type Shape, shapeOf } from "./boundary_memo";
import { intrinsicWidth } from "./intrinsic_width";
import { type LineSpan, langOf, textFontOf, textInputOf, textLinesOf } from "./text_lines";
import {
  layoutLines,
  measureText,
  sameFont,
  sizeOfLines,
  type TextLine,
  type TextMetricsInput,
  type TextSize,
} from "./text_measure";

const config = Yoga.Config.create();
config.setPointScaleFactor(0);

/** A new yoga node with this engine's config (the direct constructor: `create` forwards to it). */
function newYogaNode(): YogaNode {
  return Yoga.Node.createWithConfig(config);
}

/**
 * What this engine keeps on yoga's handle object: the children it gave the yoga node (yoga hands
 * out a new JS object for every `getChild`, so this is what comparisons and removals go by), and
 * whether the node is placed in its parent's yoga node.
 */
type Handle = YogaNode & { kids?: YogaNode[]; placed?: boolean; gone?: boolean };

/**
 * What this engine keeps of a view node (its layout handle; no weak map of every node for the
 * collector to go over): its yoga node (a boundary's own root), made only when yoga first lays
 * out the tree it is in (a row laid out from a copy never has one), and until then the layout
 * style it was given; a boundary's own tree; and a text's measuring.
 */
interface NodeRecord {
  y: Handle | null;
  given?: readonly unknown[];
  boundary?: Boundary;
  text?: MeasuredText;
}

/**
 * Frees a yoga node and every node given to it. Each is freed before its children, which then
 * have no owner to be taken out of: yoga's own recursive free takes each child out of its
 * owner's list first, a shift of the rest every time (10,000 rows: 50 million moves).
 */
function freeTree(y: Handle): void {
  const kids = y.kids;
  y.free();
  if (kids) for (const k of kids) freeTree(k as Handle);
}

/**
 * Children leaving a yoga node with more than this many after the first one that left are given
 * to a fresh node instead, in one pass: yoga takes each child out by a search and a shift.
 */
const RENEW_AFTER = 32;

interface Boundary {
  /** Stands for the boundary in its parent's tree (made with that tree's other yoga nodes). */
  proxy: Handle | null;
  /** Root of the boundary's own tree: its padding and children (null while the tree has no yoga nodes). */
  inner: Handle | null;
  last: {
    width: number | undefined;
    height: number | undefined;
    size: { width: number; height: number };
  } | null;
  /**
   * The tree was last laid out from a copy of a tree like it, not by yoga: its nodes' layouts
   * are theirs, yoga's results are not (yoga holds it as never laid out).
   */
  copied: boolean;
  /** The copy's rects and the nodes they are for, until the nodes take them. */
  pending: { rects: Float64Array; nodes: ViewNode[] } | null;
  /** A change inside since the last layout (yoga's dirty flag tells only of what yoga laid out). */
  stale: boolean;
  /**
   * Nodes inside whose children yoga has not been given yet: a tree laid out from copies never
   * needs them, so they wait until yoga lays it out.
   */
  unsynced: Set<ViewNode> | null;
}

function recordOf(node: ViewNode): NodeRecord | null {
  return node.layoutHandle as NodeRecord | null;
}

/** The yoga node holding a node's children (the inner root for a boundary), if it has one yet. */
function yogaOf(node: ViewNode): Handle | null {
  return (node.layoutHandle as NodeRecord | null)?.y ?? null;
}

/** The boundary a node is, if it is one. */
function boundaryOf(node: ViewNode): Boundary | undefined {
  return (node.layoutHandle as NodeRecord | null)?.boundary;
}

/** A yoga node's new children, of which the first `keep` are in place already. */
interface ChildSync {
  py: YogaNode;
  want: YogaNode[];
  keep: number;
}

function placeChildren({ py, want, keep }: ChildSync): void {
  for (let i = keep; i < want.length; i++) {
    py.insertChild(want[i], i);
    (want[i] as Handle).placed = true;
  }
}

/** The yoga node that places a node in its parent. */
function outerOf(node: ViewNode): YogaNode | null {
  const r = recordOf(node);
  if (!r) return null;
  return r.boundary ? r.boundary.proxy : r.y;
}

function layoutStyleOf(node: ViewNode): LayoutStyle {
  // A painted border takes room, as a decoration's border does.
  const s = node.style;
  const borderW = s.border?.width;
  if (s.borderWidth === undefined && borderW !== undefined) return { ...s, borderWidth: borderW };
  return s;
}

const OUTER_ONLY = [
  "display",
  "position",
  "top",
  "left",
  "right",
  "bottom",
  "start",
  "end",
  "flexGrow",
  "flexShrink",
  "flexBasis",
  "alignSelf",
  "width",
  "height",
  "minWidth",
  "minHeight",
  "maxWidth",
  "maxHeight",
  "aspectRatio",
  "margin",
  "marginTop",
  "marginBottom",
  "marginLeft",
  "marginRight",
  "marginStart",
  "marginEnd",
  "marginHorizontal",
  "marginVertical",
] as const;

const IS_OUTER: Record<string, true | undefined> = Object.create(null);
for (const k of OUTER_ONLY) IS_OUTER[k] = true;

/** A boundary's style as its proxy's (how it sits in its parent) and its own tree root's. */
function splitStyle(s: LayoutStyle): { outer: LayoutStyle; inner: LayoutStyle } {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  const all = s as Record<string, unknown>;
  for (const k in all) {
    if (IS_OUTER[k]) outer[k] = all[k];
    else inner[k] = all[k];
  }
  return { outer: outer as LayoutStyle, inner: inner as LayoutStyle };
}

function measuresItself(node: ViewNode): boolean {
  return node.type === "text" || node.type === "textinput";
}

function isBoundary(node: ViewNode): boolean {
  return node.props.layoutBoundary === true && !measuresItself(node);
}

/** Whether two styles lay out alike: a change of paint alone (a pressed colour, a scale) is not laid out again. */
function sameLayoutStyle(a: Style | undefined, b: Style | undefined): boolean {
  if (a === b) return true;
  const x = (a ?? {}) as Record<string, unknown>;
  const y = (b ?? {}) as Record<string, unknown>;
  const differs = (k: string) => {
    const va = x[k];
    const vb = y[k];
    return va !== vb && JSON.stringify(va) !== JSON.stringify(vb);
  };
  for (const k in x) if (laysOut(k) && differs(k)) return false;
  for (const k in y) if (!(k in x) && laysOut(k) && differs(k)) return false;
  return true;
}

// A painted border takes room (see layoutStyleOf).
const laysOut = (key: string) => key === "border" || isLayoutKey(key);

function depth(n: ViewNode): number {
  let d = 0;
  for (let p = n.parent; p; p = p.parent) d++;
  return d;
}

function directionOf(node: ViewNode): Direction {
  for (let n: ViewNode | null = node; n; n = n.parent) {
    const d = n.style.direction;
    if (d === "rtl") return Direction.RTL;
    if (d === "ltr") return Direction.LTR;
  }
  return Direction.LTR;
}

/** `list` from `from` on, then `item`, in an array of exact size. */
function kept<T>(list: T[], from: number, item: T): T[] {
  const out = new Array<T>(list.length - from + 1);
  for (let i = from; i < list.length; i++) out[i - from] = list[i];
  out[out.length - 1] = item;
  return out;
}

/** A text node's measuring input and its last layouts: yoga asks again at the same widths, and the screen for the lines. */
class MeasuredText {
  // Replaced whole at each new width, so that each holds no room to grow (every text of a list has them).
  private widths: (number | undefined)[] = [];
  private laid: { size: TextSize; lines: TextLine[] }[] = [];

  constructor(
    public props: Record<string, unknown>,
    public text: string,
    readonly lang: string | undefined,
    readonly input: TextMetricsInput,
  ) {}

  private at(maxWidth: number | undefined): { size: TextSize; lines: TextLine[] } {
    const i = this.widths.indexOf(maxWidth);
    if (i >= 0) return this.laid[i];
    const lines = layoutLines(this.input, maxWidth);
    const done = { size: sizeOfLines(this.input, maxWidth, lines), lines };
    const from = this.widths.length >= 3 ? 1 : 0;
    this.widths = kept(this.widths, from, maxWidth);
    this.laid = kept(this.laid, from, done);
    return done;
  }

  size(maxWidth: number | undefined): TextSize {
    return this.at(maxWidth).size;
  }

  /**
   * The lines at the width the text was given. Measured at a wider room, a text as wide as it
   * wanted breaks the same way at its own width: every line fits, and what did not fit still
   * does not.
   */
  linesAt(width: number): TextLine[] {
    for (let i = this.widths.length - 1; i >= 0; i--) {
      const room = this.widths[i];
      const { size, lines } = this.laid[i];
      if ((room === undefined || width <= room + 1e-6) && width + 1e-6 >= size.width) return lines;
    }
    return this.at(width).lines;
  }
}

export class YogaLayoutEngine implements LayoutEngine {
  private readonly childrenDirty = new Set<ViewNode>();
  /** Boundaries with a change inside since the last pass. */
  private readonly dirtyBoundaries = new Set<ViewNode>();
  /** Nodes sized to their content's widest wish. */
  private readonly intrinsic = new Set<ViewNode>();
  private readonly wanted = new WeakMap<ViewNode, number>();
  private readonly memo = new BoundaryMemo();
  /** The measures of the boundary tree yoga is laying out, for the memo: per call its node and answer. */
  private recording: { index: Map<ViewNode, number>; calls: number[] | null } | null = null;

  /** `copyLayouts` false: every boundary is laid out by yoga (what copies are checked against). */
  constructor(private readonly copyLayouts = true) {}

  attach(node: ViewNode): void {
    // Every field set from the start: one shape for every node's record, with no property store
    // of its own when a field comes later.
    const rec: NodeRecord = { y: null, given: undefined, boundary: undefined, text: undefined };
    node.layoutHandle = rec;
    // Inside a boundary tree yoga has not laid out (a new row), nodes get yoga nodes only once
    // yoga lays it out: one laid out from a copy never does.
    const parent = node.parent;
    const around = parent ? this.boundaryAround(parent) : null;
    const waits = this.copyLayouts && around !== null && boundaryOf(around)!.inner === null;
    if (isBoundary(node)) {
      const b: Boundary = {
        proxy: null,
        inner: null,
        last: null,
        copied: false,
        pending: null,
        stale: true,
        unsynced: null,
      };
      rec.boundary = b;
      // Split once for both: the proxy's part and the own tree's.
      const parts = splitStyle(layoutStyleOf(node));
      if (!waits) this.makeOuter(node, rec, parts.outer);
      if (this.copyLayouts) rec.given = givenOf(parts.inner, node.type === "scroll");
      else this.makeInner(node, rec, b);
    } else if (waits) {
      rec.given = givenOf(layoutStyleOf(node), node.type === "scroll");
    } else {
      this.makeOuter(node, rec);
    }
    if (node.props.intrinsicWidth !== undefined) {
      this.intrinsic.add(node);
      this.makeYogaAround(node);
    }
    if (parent) {
      this.childrenDirty.add(parent);
      this.touchIn(parent, around);
    }
  }

  detach(node: ViewNode, parent: ViewNode | null): void {
    const rec = recordOf(node);
    const b = rec?.boundary;
    node.layoutHandle = null;
    node.layout = null;
    this.intrinsic.delete(node);
    this.childrenDirty.delete(node);
    this.dirtyBoundaries.delete(node);
    if (!rec) return;
    const y = rec.y;
    const outer = b ? b.proxy : y;
    if (parent?.attached) {
      // Top of a removed subtree: it leaves its parent's yoga node at the parent's next sync of
      // children, with all that left beside it, and is freed then with everything below.
      if (outer?.placed) {
        outer.gone = true;
        this.childrenDirty.add(parent);
      } else if (outer) freeTree(outer);
      this.touch(parent);
      if (b && y) freeTree(y);
    } else if (!parent) {
      if (b?.proxy) freeTree(b.proxy);
      if (y) freeTree(y);
    } else if (b) {
      // Inside a removed subtree: a proxy placed in it goes with the top's tree; a boundary's
      // own tree is not reached from there.
      if (b.proxy && !b.proxy.placed) b.proxy.free();
      if (y) freeTree(y);
    } else if (y && !y.placed) {
      // Nor is a node never placed in its parent's yoga node (its children still waited).
      freeTree(y);
    }
  }

  update(node: ViewNode, oldProps: Record<string, unknown>): void {
    const rec = recordOf(node);
    if (!rec) return;
    if (node.props.intrinsicWidth !== undefined) {
      if (!this.intrinsic.has(node)) this.makeYogaAround(node);
      this.intrinsic.add(node);
    } else this.intrinsic.delete(node);
    if (!sameLayoutStyle(oldProps.style as Style, node.props.style as Style)) {
      if (rec.boundary) {
        this.applyStyle(node);
        // Its place and size are laid out in the tree around it, which must be laid out again.
        if (node.parent) this.touch(node.parent);
      } else if (rec.y) applyLayoutStyle(rec.y, layoutStyleOf(node), node.type === "scroll");
      else rec.given = givenOf(layoutStyleOf(node), node.type === "scroll");
      this.touch(node);
    }
    // A text whose new props measure as the old ones did (a new colour, a new style object of
    // the same font) keeps its size: a list's rebuild lays out none of its rows again for it.
    if (measuresItself(node) && (node.type !== "text" || this.measuresAnew(node))) {
      rec.y?.markDirty();
      this.touch(node);
    }
  }

  /** Gives a node the yoga node that places it in its parent (a boundary's proxy). */
  private makeOuter(node: ViewNode, rec: NodeRecord, outer?: LayoutStyle): void {
    const b = rec.boundary;
    if (b) {
      if (b.proxy) return;
      const proxy: Handle = newYogaNode();
      b.proxy = proxy;
      proxy.setMeasureFunc((w, wm, h, hm) => this.measureBoundary(node, b, w, wm, h, hm));
      applyLayoutStyle(proxy, outer ?? splitStyle(layoutStyleOf(node)).outer);
      return;
    }
    if (rec.y) return;
    const y: Handle = newYogaNode();
    rec.y = y;
    rec.given = undefined;
    applyLayoutStyle(y, layoutStyleOf(node), node.type === "scroll");
    if (measuresItself(node)) y.setMeasureFunc((w, wm) => this.measure(node, w, wm));
  }

  /** Gives a boundary the root of its own tree. */
  private makeInner(node: ViewNode, rec: NodeRecord, b: Boundary): void {
    if (b.inner) return;
    const y: Handle = newYogaNode();
    b.inner = y;
    rec.y = y;
    rec.given = undefined;
    applyLayoutStyle(y, splitStyle(layoutStyleOf(node)).inner, node.type === "scroll");
  }

  /** Gives every node of a boundary's tree its yoga node (a boundary within, its proxy). */
  private makeTree(node: ViewNode): void {
    const rec = recordOf(node)!;
    const b = rec.boundary!;
    if (b.inner) return;
    this.makeInner(node, rec, b);
    const walk = (parent: ViewNode) => {
      for (const c of parent.children) {
        if (!(c instanceof ViewNode)) continue;
        const r = recordOf(c);
        if (!r) continue;
        this.makeOuter(c, r);
        if (!r.boundary) walk(c);
      }
    };
    walk(node);
  }

  /** Gives yoga nodes to every tree `node` is in, up to the root (a content-sized node reads them). */
  private makeYogaAround(node: ViewNode): void {
    for (let n = node.parent; n; n = n.parent) if (boundaryOf(n)) this.makeTree(n);
    const rec = recordOf(node);
    if (rec) this.makeOuter(node, rec);
  }

  childrenChanged(node: ViewNode): void {
    if (!node.attached) return;
    this.childrenDirty.add(node);
    this.touch(node);
  }

  compute(root: ViewNode, width: number, height: number): ViewNode[] {
    // Every parent lets go of the children it no longer holds first: a child moved between two
    // parents is then free when its new parent takes it.
    // Inside a boundary yoga has not laid out yet (a new row) they wait: a copied layout needs none.
    const now: ViewNode[] = [];
    for (const parent of this.childrenDirty) {
      const around = this.copyLayouts ? this.boundaryAround(parent) : null;
      const b = around && boundaryOf(around);
      if (b && (b.last === null || b.copied)) (b.unsynced ??= new Set()).add(parent);
      else now.push(parent);
    }
    this.childrenDirty.clear();
    this.syncChildren(now);
    const y = yogaOf(root);
    if (!y) return [];
    const sized = this.sizeToContent();
    // Boundaries changed inside: lay them out alone; only a new size concerns their parent.
    // Innermost first, so that a boundary whose size changed reaches the one around it.
    const relaid: ViewNode[] = [];
    // Bucketed by depth: a list's thousands of rows are taken in one linear pass.
    const byDepth: ViewNode[][] = [];
    for (const node of this.dirtyBoundaries) (byDepth[depth(node)] ??= []).push(node);
    this.dirtyBoundaries.clear();
    const done = new Set<ViewNode>();
    for (let d = byDepth.length - 1; d >= 0; d--) {
      for (const node of byDepth[d] ?? []) {
        const b = boundaryOf(node);
        if (done.has(node) || !b || !node.attached) continue;
        done.add(node);
        if (b.last && this.layInner(node, b, b.last.width, b.last.height)) {
          relaid.push(node);
          continue;
        }
        b.proxy?.markDirty();
        const outer = node.parent ? this.boundaryAround(node.parent) : null;
        if (outer && !done.has(outer)) (byDepth[depth(outer)] ??= []).push(outer);
      }
    }
    y.setWidth(width);
    y.setHeight(height);
    y.calculateLayout(width, height, Direction.LTR);
    if (this.fitIntoParents(sized)) y.calculateLayout(width, height, Direction.LTR);
    const changed: ViewNode[] = [];
    this.collect(root, changed, true);
    for (const node of relaid) if (node.attached) this.collectChildren(node, changed);
    return changed;
  }

  /** Gives yoga the children of `parents`: every parent lets go of what it no longer holds first. */
  private syncChildren(parents: readonly ViewNode[]): void {
    const syncs: ChildSync[] = [];
    for (const parent of parents) {
      const sync = this.releaseChildren(parent);
      if (sync) syncs.push(sync);
    }
    for (const sync of syncs) placeChildren(sync);
  }

  /**
   * Gives each content-sized node whose content changed the width its content wants; returns
   * every content-sized node with that width, for `fitIntoParents` to hold within the room.
   */
  private sizeToContent(): [ViewNode, YogaNode, number][] {
    const out: [ViewNode, YogaNode, number][] = [];
    for (const node of this.intrinsic) {
      const y = outerOf(node);
      if (!y || !node.attached || node.style.width !== undefined) continue;
      // Nothing changed below it since the last pass: its content wants what it wanted then.
      let w = this.wanted.get(node);
      if (w === undefined) {
        const step = node.props.intrinsicWidth;
        w = intrinsicWidth(node);
        if (typeof step === "number" && step > 0) w = Math.ceil(w / step - 1e-6) * step;
        if (y.getWidth().value !== w) {
          this.touch(node);
          y.setWidth(w);
        }
        this.wanted.set(node, w);
      }
      out.push([node, y, w]);
    }
    return out;
  }

  /**
   * Holds content-sized nodes to the room their parents have (their wish when it fits); true
   * when one changed, so that the pass is laid out again.
   */
  private fitIntoParents(sized: [ViewNode, YogaNode, number][]): boolean {
    let changed = false;
    for (const [node, y, w] of sized) {
      const parent = node.parent ? yogaOf(node.parent) : null;
      if (!parent) continue;
      const room =
        parent.getComputedWidth() -
        parent.getComputedPadding(Edge.Left) -
        parent.getComputedPadding(Edge.Right) -
        parent.getComputedBorder(Edge.Left) -
        parent.getComputedBorder(Edge.Right) -
        y.getComputedMargin(Edge.Left) -
        y.getComputedMargin(Edge.Right);
      const target = Math.max(0, Math.min(w, room));
      if (y.getWidth().value !== target) {
        y.setWidth(target);
        changed = true;
      }
    }
    return changed;
  }

  /** Notes a change at `node`: the boundary it sits in (if any) must be laid out again. */
  private touch(node: ViewNode): void {
    this.touchIn(node, this.boundaryAround(node));
  }

  /** `touch` for a node whose boundary around it (or null) is known. */
  private touchIn(node: ViewNode, b: ViewNode | null): void {
    if (this.intrinsic.size > 0)
      for (let n: ViewNode | null = node; n; n = n.parent) if (this.intrinsic.has(n)) this.wanted.delete(n);
    if (b) {
      this.dirtyBoundaries.add(b);
      boundaryOf(b)!.stale = true;
    }
  }

  private boundaryAround(node: ViewNode): ViewNode | null {
    for (let n: ViewNode | null = node; n; n = n.parent) if (boundaryOf(n)) return n;
    return null;
  }

  private applyStyle(node: ViewNode): void {
    const rec = recordOf(node)!;
    const b = rec.boundary!;
    const { outer, inner } = splitStyle(layoutStyleOf(node));
    if (b.proxy) {
      applyLayoutStyle(b.proxy, outer);
      b.proxy.markDirty();
    }
    if (b.inner) applyLayoutStyle(b.inner, inner, node.type === "scroll");
    else rec.given = givenOf(inner, node.type === "scroll");
  }

  /** Lays a boundary's own tree out at the given size; true when its size stayed the same. */
  private layInner(
    node: ViewNode,
    b: Boundary,
    width: number | undefined,
    height: number | undefined,
  ): boolean {
    const last = b.last;
    if (last && last.width === width && last.height === height && (b.copied ? !b.stale : !b.inner?.isDirty()))
      return true;
    b.stale = false;
    const size = this.layInnerNow(node, b, width, height);
    const same = !!last && last.size.width === size.width && last.size.height === size.height;
    b.last = { width, height, size };
    return same;
  }

  /**
   * Lays a boundary's own tree out: from a copy of a tree laid out alike when yoga has never laid
   * this one out (a new row), by yoga otherwise; yoga's layout of a new tree is kept as a copy.
   */
  private layInnerNow(
    node: ViewNode,
    b: Boundary,
    width: number | undefined,
    height: number | undefined,
  ): { width: number; height: number } {
    const direction = directionOf(node);
    let nodes: ViewNode[] | null = null;
    let shape: Shape | null = null;
    if (this.copyLayouts && (b.last === null || b.copied)) {
      const found = nodesOf(node);
      nodes = found;
      shape = shapeOf(node, found, width, height, direction, (n, isRoot) =>
        this.givenFor(n, isRoot, b.copied),
      );
      const laid = shape && this.memo.find(shape, (i, w, wm) => this.measure(found[i], w, wm));
      if (laid) {
        b.copied = true;
        b.pending = { rects: laid.rects, nodes: found };
        return { width: laid.width, height: laid.height };
      }
    }
    this.makeTree(node);
    if (b.unsynced) {
      const parents = b.unsynced;
      b.unsynced = null;
      this.syncChildren([...parents]);
    }
    const recording =
      shape !== null && nodes !== null ? { index: new Map(nodes.map((n, i) => [n, i])), calls: [] } : null;
    this.recording = recording;
    try {
      b.inner!.calculateLayout(width, height, direction);
    } finally {
      this.recording = null;
    }
    b.copied = false;
    b.pending = null;
    const size = { width: b.inner!.getComputedWidth(), height: b.inner!.getComputedHeight() };
    if (recording?.calls && shape !== null && nodes !== null)
      this.memo.remember(laidOf(shape, nodes, recording.calls, size));
    return size;
  }

  /**
   * The layout style a node of a boundary tree was given, or null when the tree cannot take a
   * copied layout: content-sized nodes (their width is set apart from their style), boundaries
   * within, scroll views (their content size is read from yoga), texts with padding or a border
   * (the screen reads those from yoga), and nodes yoga laid out before.
   */
  private givenFor(n: ViewNode, isRoot: boolean, copied: boolean): readonly unknown[] | null {
    if (this.intrinsic.has(n) || n.type === "scroll" || (!isRoot && boundaryOf(n))) return null;
    if (!isRoot && !copied && n.layout !== null) return null;
    const rec = recordOf(n)!;
    const given = rec.y ? givenStyleOf(rec.y) : rec.given;
    if (!given) return null;
    if (measuresItself(n))
      for (let k = 1; k < given.length; k += 2) {
        const key = given[k] as string;
        if (key.startsWith("padding") || key === "borderWidth") return null;
      }
    return given;
  }

  private measureBoundary(
    node: ViewNode,
    b: Boundary,
    w: number,
    wm: MeasureMode,
    h: number,
    hm: MeasureMode,
  ): { width: number; height: number } {
    let width = wm === MeasureMode.Exactly ? w : undefined;
    let height = hm === MeasureMode.Exactly ? h : undefined;
    this.layInner(node, b, width, height);
    let size = b.last!.size;
    if ((wm === MeasureMode.AtMost && size.width > w) || (hm === MeasureMode.AtMost && size.height > h)) {
      if (wm === MeasureMode.AtMost && size.width > w) width = w;
      if (hm === MeasureMode.AtMost && size.height > h) height = h;
      this.layInner(node, b, width, height);
      size = b.last!.size;
    }
    return size;
  }

  /** Takes out the children of `parent` that are no longer in place; what is left to insert, or null. */
  private releaseChildren(parent: ViewNode): ChildSync | null {
    const py = yogaOf(parent);
    if (!py || measuresItself(parent)) return null;
    let count = 0;
    for (const c of parent.children) if (c instanceof ViewNode && outerOf(c)) count++;
    const want: YogaNode[] = new Array(count);
    let n = 0;
    for (const c of parent.children) {
      if (c instanceof ViewNode) {
        const cy = outerOf(c);
        if (cy) want[n++] = cy;
      }
    }
    const have = py.kids;
    if (!have) {
      py.kids = want;
      return count > 0 ? { py, want, keep: 0 } : null;
    }
    // The children already in place at the front stay (a list that grew at its end moves none).
    let keep = 0;
    while (keep < have.length && keep < want.length && have[keep] === want[keep]) keep++;
    if (keep === have.length && keep === want.length) return null;
    if (have.length - keep > RENEW_AFTER) {
      if (!this.onlyLeft(py, have, want, keep)) this.renew(parent, py, have, want);
      return null;
    }
    for (let i = have.length - 1; i >= keep; i--) {
      py.removeChild(have[i]);
      (have[i] as Handle).placed = false;
    }
    freeGone(have, keep);
    py.kids = want;
    return { py, want, keep };
  }

  /**
   * When the children after `keep` are those of before less a few that left, takes those few out
   * (a search and a shift each) and frees them; false, changing nothing, otherwise.
   */
  private onlyLeft(py: Handle, have: YogaNode[], want: YogaNode[], keep: number): boolean {
    let left = 0;
    let j = keep;
    for (let i = keep; i < have.length; i++) {
      if ((have[i] as Handle).gone) left++;
      else if (have[i] !== want[j++]) return false;
      if (left > RENEW_AFTER) return false;
    }
    if (j !== want.length) return false;
    for (let i = keep; i < have.length; i++) if ((have[i] as Handle).gone) py.removeChild(have[i]);
    freeGone(have, keep);
    py.kids = want;
    return true;
  }

  /**
   * Gives `parent`'s children to a fresh yoga node in one pass and frees the old one, which lets
   * its children go without a search each, then frees the children that left.
   */
  private renew(parent: ViewNode, py: Handle, have: YogaNode[], want: YogaNode[]): void {
    const fresh: Handle = newYogaNode();
    fresh.copyStyle(py);
    copyGiven(py, fresh);
    const rec = recordOf(parent)!;
    // In its own parent's yoga node at the same place; also in a list of children that parent is
    // about to be given in this sync (it let go of the old node first).
    const owner = !rec.boundary && parent.parent ? yogaOf(parent.parent) : null;
    const at = owner?.kids ? owner.kids.indexOf(py) : -1;
    if (at >= 0) {
      if (py.placed) {
        owner!.removeChild(py);
        owner!.insertChild(fresh, at);
        fresh.placed = true;
      }
      owner!.kids![at] = fresh;
    }
    rec.y = fresh;
    if (rec.boundary) rec.boundary.inner = fresh;
    py.kids = undefined;
    py.free();
    freeGone(have, 0);
    fresh.kids = want;
    placeChildren({ py: fresh, want, keep: 0 });
  }

  private collect(node: ViewNode, changed: ViewNode[], force: boolean): void {
    const own = recordOf(node);
    if (!own) return;
    const b = own.boundary;
    const y = b ? b.proxy : own.y;
    if (!y) return;
    if (!force && !y.hasNewLayout()) return;
    y.markLayoutSeen();
    const l = y.getComputedLayout();
    const prev = node.layout;
    let moved =
      !prev || prev.x !== l.left || prev.y !== l.top || prev.width !== l.width || prev.height !== l.height;
    if (moved) {
      node.layout = { x: l.left, y: l.top, width: l.width, height: l.height } satisfies Rect;
      changed.push(node);
    }
    if (b) {
      // The proxy may have been measured at other sizes during the pass; settle on its final one.
      const size = b.last?.size;
      if (!size || size.width !== l.width || size.height !== l.height)
        this.layInner(node, b, l.width, l.height);
    }
    if (this.collectChildren(node, changed) && !moved) {
      moved = true;
      changed.push(node);
    }
  }

  /** Collects the children; true when a scroll node's content size changed. */
  private collectChildren(node: ViewNode, changed: ViewNode[]): boolean {
    const b = boundaryOf(node);
    if (b?.copied) {
      // Laid out from a copy: nothing inside moved since, but for the copy not yet taken.
      if (b.pending) placeCopies(b.pending.nodes, b.pending.rects, changed);
      b.pending = null;
      return false;
    }
    for (const c of node.children) if (c instanceof ViewNode) this.collect(c, changed, !c.layout);
    if (node.type !== "scroll") return false;
    const y = yogaOf(node)!;
    let w = 0;
    let h = 0;
    for (const c of node.children) {
      if (!(c instanceof ViewNode) || !c.layout) continue;
      w = Math.max(w, c.layout.x + c.layout.width);
      h = Math.max(h, c.layout.y + c.layout.height);
    }
    w += y.getComputedPadding(Edge.Right);
    h += y.getComputedPadding(Edge.Bottom);
    const cs = node.contentSize;
    if (cs && cs.width === w && cs.height === h) return false;
    node.contentSize = { width: w, height: h };
    return true;
  }

  private measure(node: ViewNode, width: number, widthMode: MeasureMode): { width: number; height: number } {
    const size = this.measureNow(node, width, widthMode);
    const r = this.recording;
    if (r?.calls) {
      const i = r.index.get(node);
      if (i === undefined) r.calls = null;
      else r.calls.push(i, width, widthMode, size.width, size.height);
    }
    return size;
  }

  private measureNow(
    node: ViewNode,
    width: number,
    widthMode: MeasureMode,
  ): { width: number; height: number } {
    const s = node.style;
    const maxWidth = widthMode === MeasureMode.Undefined ? undefined : width;
    if (node.type === "textinput") {
      const lines = node.props.multiline ? Math.max(1, Number(node.props.minLines ?? 1)) : 1;
      const fontSize = s.fontSize ?? 14;
      const h = Math.ceil(lines * fontSize * (s.lineHeight ?? 1.2));
      const value = String(node.props.value ?? "") || String(node.props.placeholder ?? "");
      const m = measureText({ ...textFontOf(s, langOf(node)), text: value, noWrap: true }, undefined);
      const w = widthMode === MeasureMode.Exactly ? width : Math.min(m.width, maxWidth ?? m.width);
      return { width: w, height: h };
    }
    const m = this.textOf(node).size(maxWidth);
    return { width: widthMode === MeasureMode.Exactly ? width : m.width, height: m.height };
  }

  textLines(node: ViewNode): LineSpan[] | null {
    const t = this.textOf(node);
    return textLinesOf(node, t.input, (w) => t.linesAt(w));
  }

  /**
   * What a text node is measured with, kept while its props, text and language stay, and while
   * new props or text give the same measuring input.
   */
  private textOf(node: ViewNode): MeasuredText {
    const lang = langOf(node);
    const text = node.text;
    const y = recordOf(node);
    let t = y?.text;
    if (!t || t.props !== node.props || t.text !== text || t.lang !== lang) {
      const input = textInputOf(node);
      if (t && t.lang === lang && sameMeasuring(t.input, input)) {
        t.props = node.props;
        t.text = text;
      } else {
        t = new MeasuredText(node.props, text, lang, input);
        if (y) y.text = t;
      }
    }
    return t;
  }

  /** Whether a text node measures otherwise than it last did (true when it never was). */
  private measuresAnew(node: ViewNode): boolean {
    const before = recordOf(node)?.text;
    return !before || this.textOf(node) !== before;
  }
}

/** Frees the children of `have` from `from` on that left the tree (none is in a yoga node now). */
function freeGone(have: readonly YogaNode[], from: number): void {
  for (let i = from; i < have.length; i++) {
    const h = have[i] as Handle;
    if (!h.gone) continue;
    h.placed = false;
    freeTree(h);
  }
}

/** Yoga's layout of a boundary tree just laid out, as a copy for trees like it. */
function laidOf(
  shape: Shape,
  nodes: readonly ViewNode[],
  calls: number[],
  size: { width: number; height: number },
): LaidShape {
  const rects = new Float64Array(nodes.length * 4);
  for (let i = 0; i < nodes.length; i++) {
    const l = yogaOf(nodes[i])!.getComputedLayout();
    rects[4 * i] = l.left;
    rects[4 * i + 1] = l.top;
    rects[4 * i + 2] = l.width;
    rects[4 * i + 3] = l.height;
  }
  return { shape, calls, rects, width: size.width, height: size.height };
}

/** Gives the nodes of a boundary tree (in `nodesOf` order) the layout of a copy. */
function placeCopies(nodes: readonly ViewNode[], rects: Float64Array, changed: ViewNode[]): void {
  for (let i = 0; i < nodes.length; i++) {
    const n = nodes[i];
    const x = rects[4 * i];
    const y = rects[4 * i + 1];
    const width = rects[4 * i + 2];
    const height = rects[4 * i + 3];
    const prev = n.layout;
    if (!prev || prev.x !== x || prev.y !== y || prev.width !== width || prev.height !== height) {
      n.layout = { x, y, width, height } satisfies Rect;
      changed.push(n);
    }
  }
}

/** Whether two measuring inputs lay their text out alike. */
function sameMeasuring(a: TextMetricsInput, b: TextMetricsInput): boolean {
  if (
    a.text !== b.text ||
    a.maxLines !== b.maxLines ||
    a.noWrap !== b.noWrap ||
    !sameFont(a, b) ||
    (a.runs?.length ?? -1) !== (b.runs?.length ?? -1)
  )
    return false;
  const runs = a.runs ?? [];
  for (let i = 0; i < runs.length; i++) {
    const x = runs[i];
    const y = b.runs![i];
    if (x.text !== y.text || !x.font !== !y.font || (x.font && y.font && !sameFont(x.font, y.font)))
      return false;
  }
  return true;
}
