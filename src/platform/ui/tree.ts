/**
 * The in-memory tree of view elements that the React renderer produces.
 *
 * For a screen (the browser page, or tests) the tree is:
 * - `snapshot()`: every node as plain JSON, parents before children;
 * - `subscribe(listener)`: after each frame that changed something, one batch with the nodes that
 *   changed (new, new props, new children order or new layout) in their full serialised form, and
 *   the ids of removed nodes. Applying batches in order to the snapshot reproduces the tree.
 * - input: `dispatchPointer`, `dispatchScroll`, `dispatchKey`, `dispatchTextInput`, `dispatchFocus`,
 *   `setScreenSize`, `setWindowMetrics`, `reportLayout`.
 *
 * Coordinates are logical pixels. A node's `layout` is relative to its parent's top-left corner,
 * before the parent's own scroll offset (a scroll node's `props.offset`) and transforms are applied.
 * `layout` is null while the node has not been laid out yet.
 */

import { frames } from "../time/frames";
import type { Style } from "./style";
import { NodeSerializer } from "./tree_serializer";

export type ElementType = "box" | "text" | "image" | "textinput" | "texture" | "canvas" | "scroll";

export const ELEMENT_TYPES: readonly ElementType[] = [
  "box",
  "text",
  "image",
  "textinput",
  "texture",
  "canvas",
  "scroll",
];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One node as the screen sees it. */
export interface SerializedNode {
  id: number;
  type: ElementType;
  /** The element's key (for finding and measuring), when it has one. */
  key?: string;
  testId?: string;
  /** Semantic label (accessibility name). */
  label?: string;
  style: Style;
  /**
   * Type-specific data: text: `text` and optional `spans`; image: `source`, `fit`; textinput:
   * `value`, `placeholder`, `obscure`, `multiline`, `focused`; texture: `textureId`;
   * canvas: `commands`; scroll: `axis` and `offset` {x, y}. Functions are left out; byte
   * arrays become {"blob": ref} (see `ViewTree.blob`).
   */
  props: Record<string, JsonValue>;
  /** Names of the handlers the element has ("onTap", "onPointerDown", "onChangeText", ...). */
  handlers: string[];
  children: number[];
  layout: Rect | null;
}

export interface TreeSnapshot {
  root: number;
  nodes: SerializedNode[];
}

export interface TreeChangeBatch {
  frame: number;
  root: number;
  /** New or changed nodes, parents before children. */
  upserted: SerializedNode[];
  /** Ids of nodes gone from the tree, including every node of a removed subtree. */
  removed: number[];
}

export type PointerKind = "down" | "move" | "up" | "cancel";

export interface PointerInput {
  pointerId: number;
  kind: PointerKind;
  /** Position on the screen, in logical pixels. */
  x: number;
  y: number;
  /** Milliseconds; defaults to the clock's now. */
  timeStamp?: number;
  device?: "touch" | "mouse" | "stylus";
}

export interface ScrollInput {
  x: number;
  y: number;
  dx: number;
  dy: number;
}

export interface KeyInput {
  kind: "down" | "up";
  /** Logical key as the browser names it ("a", "Enter", "ArrowLeft", "Escape", "GoBack"). */
  key: string;
  code?: string;
  repeat?: boolean;
  shift?: boolean;
  ctrl?: boolean;
  alt?: boolean;
  meta?: boolean;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface WindowMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  textScaleFactor: number;
  /** Safe-area padding (status bar, cut-out, navigation bar). */
  padding: Insets;
  /** Parts of the window covered by system UI such as the keyboard. */
  viewInsets: Insets;
  viewPadding: Insets;
  systemGestureInsets: Insets;
  brightness: "light" | "dark";
}

export const ZERO_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function defaultWindowMetrics(): WindowMetrics {
  return {
    width: 360,
    height: 690,
    pixelRatio: 3,
    textScaleFactor: 1,
    padding: { ...ZERO_INSETS },
    viewInsets: { ...ZERO_INSETS },
    viewPadding: { ...ZERO_INSETS },
    systemGestureInsets: { ...ZERO_INSETS },
    brightness: "dark",
  };
}

/** A raw string inside a text element. Not a node of its own on the screen. */
export class TextLeaf {
  readonly isTextLeaf = true;
  parent: ViewNode | null = null;
  constructor(public text: string) {}
}

/** A key object that wants to know which node carries it (GlobalKey). */
export interface BindableKey {
  bindNode(node: ViewNode): void;
  unbindNode(node: ViewNode): void;
}

function bindable(k: unknown): BindableKey | null {
  return k && typeof (k as BindableKey).bindNode === "function" ? (k as BindableKey) : null;
}

export class ViewNode {
  parent: ViewNode | null = null;
  /** Changed only by the tree (which may put a compact copy in place). */
  children: (ViewNode | TextLeaf)[] = [];
  /** Layout relative to the parent; null until laid out. */
  layout: Rect | null = null;
  /** Layout the screen measured, in screen coordinates; preferred for measuring and hit testing. */
  reported: Rect | null = null;
  /** Size of a scroll node's content, after layout. */
  contentSize: { width: number; height: number } | null = null;
  /** Output of a canvas element's painter, made after layout. */
  paintCommands: JsonValue[] | null = null;
  /** Owned by the layout engine. */
  layoutHandle: unknown = null;
  /** Owned by the input layer (recognisers per node). */
  inputState: unknown = null;
  attached = false;

  constructor(
    readonly id: number,
    readonly type: ElementType,
    public props: Record<string, unknown>,
    readonly tree: ViewTree,
  ) {}

  get style(): Style {
    return (this.props.style as Style | undefined) ?? {};
  }

  /** Element children only (text leaves left out). */
  get elementChildren(): ViewNode[] {
    // A child removed in a batch of changes is still listed until the batch ends.
    return this.children.filter((c): c is ViewNode => c instanceof ViewNode && c.parent === this);
  }

  /** Text of a text element: its leaves, or its `text` prop. */
  get text(): string {
    if (typeof this.props.text === "string") return this.props.text;
    let out = "";
    for (const c of this.children) if (c instanceof TextLeaf) out += c.text;
    return out;
  }

  get key(): string | undefined {
    const k = this.props.nodeKey;
    if (k == null) return undefined;
    return String(k);
  }
}

/** Computes layout for the tree; the yoga engine lives in ./layout. */
export interface LayoutEngine {
  attach(node: ViewNode): void;
  /** A node leaves the tree; `parent` is its former parent (still attached for a subtree's top). */
  detach(node: ViewNode, parent: ViewNode | null): void;
  /** Props of a node changed. */
  update(node: ViewNode, oldProps: Record<string, unknown>): void;
  /** Children of a node changed order or membership. */
  childrenChanged(node: ViewNode): void;
  /** Lays the tree out at the screen size; returns the nodes whose layout changed. */
  compute(root: ViewNode, width: number, height: number): ViewNode[];
  /** The lines a laid-out text node takes, [start, end] offsets into its text (then 1 for a line ending with a hyphen); null for one. */
  textLines?(node: ViewNode): ([number, number] | [number, number, 1])[] | null;
}

/** Receives input for the tree; the router lives in ./input. */
export interface InputSink {
  pointer(event: PointerInput): void;
  scroll(event: ScrollInput): void;
  key(event: KeyInput): void;
  textInput(node: ViewNode, text: string): void;
  focus(node: ViewNode | null): void;
  /** A node left the tree: its recognisers stop. */
  nodeDetached?(node: ViewNode): void;
}

export type TreeListener = (batch: TreeChangeBatch) => void;

let treeSerial = 0;

export class ViewTree {
  readonly root: ViewNode;
  readonly serial = ++treeSerial;
  private nextId = 1;
  private readonly nodes = new Map<number, ViewNode>();
  private readonly dirty = new Set<ViewNode>();
  private readonly removed = new Set<number>();
  private readonly listeners = new Set<TreeListener>();
  private readonly layoutListeners = new Set<(changed: ViewNode[]) => void>();
  private readonly removalListeners = new Set<(removed: number[]) => void>();
  private readonly metricsListeners = new Set<(m: WindowMetrics) => void>();
  private readonly serializer = new NodeSerializer(`b${this.serial}_`);
  private needsLayout = true;
  private removeFrameHandler: (() => void) | null = null;
  private _metrics = defaultWindowMetrics();
  /**
   * Within a batch of changes (a React commit), removed nodes stay listed in their parents'
   * children until the batch ends, when each parent's list is compacted in one pass: removing
   * thousands of rows then costs each the same, not a search and a shift of the rest.
   */
  private batching = false;
  private readonly thinned = new Set<ViewNode>();
  private readonly dropped = new Set<ViewNode>();
  layoutEngine: LayoutEngine | null = null;
  input: InputSink | null = null;
  /** Runs at the start of each frame, before layout (the renderer flushes pending React work). */
  beforeLayout: (() => void) | null = null;
  /** Runs for each changed node after layout, before it is sent (canvases paint here). */
  prepareNode: ((node: ViewNode) => void) | null = null;

  constructor(options: { layout?: LayoutEngine; input?: InputSink; metrics?: Partial<WindowMetrics> } = {}) {
    this.layoutEngine = options.layout ?? null;
    this.input = options.input ?? null;
    if (options.metrics) this._metrics = { ...this._metrics, ...options.metrics };
    this.root = this.createNode("box", { style: { width: "100%", height: "100%" } });
    this.attach(this.root);
    this.removeFrameHandler = frames.addPersistentFrameCallback(() => this.runFrame());
    frames.scheduleFrame();
  }

  // ---- for screens ----

  snapshot(): TreeSnapshot {
    const nodes: SerializedNode[] = [];
    const walk = (n: ViewNode) => {
      nodes.push(this.serialize(n));
      for (const c of n.elementChildren) walk(c);
    };
    walk(this.root);
    return { root: this.root.id, nodes };
  }

  /** Batches of changes after each frame; returns the remover. */
  subscribe(listener: TreeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get metrics(): WindowMetrics {
    return this._metrics;
  }

  onMetricsChanged(listener: (m: WindowMetrics) => void): () => void {
    this.metricsListeners.add(listener);
    return () => this.metricsListeners.delete(listener);
  }

  setScreenSize(width: number, height: number, pixelRatio = this._metrics.pixelRatio): void {
    this.setWindowMetrics({ width, height, pixelRatio });
  }

  setWindowMetrics(metrics: Partial<WindowMetrics>): void {
    this._metrics = { ...this._metrics, ...metrics };
    this.needsLayout = true;
    frames.scheduleFrame();
    for (const l of [...this.metricsListeners]) l(this._metrics);
  }

  dispatchPointer(event: PointerInput): void {
    this.input?.pointer(event);
  }

  /** Mouse wheel or trackpad scroll over a point. */
  dispatchScroll(event: ScrollInput): void {
    this.input?.scroll(event);
  }

  dispatchKey(event: KeyInput): void {
    this.input?.key(event);
  }

  /** The user edited a text input: its whole new value. */
  dispatchTextInput(nodeId: number, text: string): void {
    const node = this.nodes.get(nodeId);
    if (node) this.input?.textInput(node, text);
  }

  /** A text input gained focus (or nothing has focus: null). */
  dispatchFocus(nodeId: number | null): void {
    this.input?.focus(nodeId == null ? null : (this.nodes.get(nodeId) ?? null));
  }

  /**
   * The screen's real layout, in screen coordinates. Measuring and hit testing prefer it over the
   * computed layout until the node is reported again or removed.
   */
  reportLayout(rects: (Rect & { id: number })[]): void {
    const changed: ViewNode[] = [];
    for (const r of rects) {
      const node = this.nodes.get(r.id);
      if (!node) continue;
      node.reported = { x: r.x, y: r.y, width: r.width, height: r.height };
      changed.push(node);
    }
    if (changed.length) for (const l of [...this.layoutListeners]) l(changed);
  }

  /** Bytes an image node refers to by {"blob": ref}. */
  blob(ref: string): Uint8Array | undefined {
    return this.serializer.blob(ref);
  }

  // ---- for the renderer and the layers above ----

  getNode(id: number): ViewNode | undefined {
    return this.nodes.get(id);
  }

  createNode(type: ElementType, props: Record<string, unknown>): ViewNode {
    if (!ELEMENT_TYPES.includes(type)) throw new Error(`Unknown view element type "${type}"`);
    return new ViewNode(this.nextId++, type, props, this);
  }

  appendChild(parent: ViewNode, child: ViewNode | TextLeaf): void {
    this.readmit(child);
    this.detachFromParent(parent, child);
    parent.children.push(child);
    this.adopt(parent, child);
  }

  insertBefore(parent: ViewNode, child: ViewNode | TextLeaf, before: ViewNode | TextLeaf): void {
    this.readmit(child);
    this.detachFromParent(parent, child);
    const i = parent.children.indexOf(before);
    if (i < 0) parent.children.push(child);
    else parent.children.splice(i, 0, child);
    this.adopt(parent, child);
  }

  removeChild(parent: ViewNode, child: ViewNode | TextLeaf): void {
    const later = this.batching && child instanceof ViewNode && child.parent === parent;
    if (later) {
      this.thinned.add(parent);
      this.dropped.add(child);
    } else {
      const i = parent.children.indexOf(child);
      if (i >= 0) parent.children.splice(i, 1);
    }
    if (child instanceof ViewNode) this.detach(child);
    else if (parent.attached) this.layoutEngine?.update(parent, parent.props);
    child.parent = null;
    this.markDirty(parent);
  }

  /** Starts a batch of changes: removed nodes leave their parents' lists when it ends. */
  beginChanges(): void {
    this.batching = true;
  }

  /** Ends a batch of changes: each parent that lost children has them taken out in one pass. */
  endChanges(): void {
    this.batching = false;
    this.compact();
  }

  updateProps(node: ViewNode, props: Record<string, unknown>): void {
    const old = node.props;
    node.props = props;
    if (node.attached) {
      if (old.nodeKey !== props.nodeKey) {
        bindable(old.nodeKey)?.unbindNode(node);
        bindable(props.nodeKey)?.bindNode(node);
      }
      this.layoutEngine?.update(node, old);
    }
    this.markDirty(node);
  }

  updateText(leaf: TextLeaf, text: string): void {
    leaf.text = text;
    if (leaf.parent) {
      if (leaf.parent.attached) this.layoutEngine?.update(leaf.parent, leaf.parent.props);
      this.markDirty(leaf.parent);
    }
  }

  markDirty(node: ViewNode): void {
    if (!node.attached) return;
    this.dirty.add(node);
    this.needsLayout = true;
    frames.scheduleFrame();
  }

  /**
   * Called after each frame that removed nodes, with their ids (every node of a removed subtree),
   * whether or not a screen listens: nothing is turned into its screen form for it.
   */
  onRemoved(listener: (removed: number[]) => void): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  /** Called with the nodes whose layout changed, after each layout pass or screen report. */
  onLayout(listener: (changed: ViewNode[]) => void): () => void {
    this.layoutListeners.add(listener);
    return () => this.layoutListeners.delete(listener);
  }

  /** Every attached node, depth first. */
  *walk(from: ViewNode = this.root): Generator<ViewNode> {
    yield from;
    for (const c of from.elementChildren) yield* this.walk(c);
  }

  /** Runs the layout (and sends the change batch) now instead of on the next frame. */
  layoutNow(): void {
    this.runFrame();
  }

  dispose(): void {
    this.removeFrameHandler?.();
    this.removeFrameHandler = null;
    this.detach(this.root);
    this.listeners.clear();
    this.removalListeners.clear();
    this.layoutListeners.clear();
    this.metricsListeners.clear();
  }

  serialize(node: ViewNode): SerializedNode {
    return this.serializer.serialize(node);
  }

  private compact(): void {
    if (this.thinned.size === 0) return;
    for (const parent of this.thinned) {
      const list = parent.children;
      let n = 0;
      for (let i = 0; i < list.length; i++) {
        const c = list[i];
        if (c.parent === parent) list[n++] = c;
      }
      // An exact copy, as a node joining the tree keeps (rows of long lists hold thousands).
      parent.children = list.slice(0, n);
    }
    this.thinned.clear();
    this.dropped.clear();
  }

  /** A node removed earlier in this batch comes back: its old place leaves its list first. */
  private readmit(child: ViewNode | TextLeaf): void {
    if (this.dropped.size > 0 && child instanceof ViewNode && this.dropped.has(child)) this.compact();
  }

  private detachFromParent(newParent: ViewNode, child: ViewNode | TextLeaf): void {
    const old = child.parent;
    if (!old) return;
    const i = old.children.indexOf(child);
    if (i >= 0) old.children.splice(i, 1);
    if (old !== newParent && child instanceof ViewNode) {
      // A node moved to another parent (React never does; a direct caller may) leaves as a
      // removed one and comes back as a new one: layout keeps no state of where it stood.
      this.detach(child);
      this.layoutEngine?.childrenChanged(old);
    }
    this.markDirty(old);
  }

  private adopt(parent: ViewNode, child: ViewNode | TextLeaf): void {
    child.parent = parent;
    if (child instanceof ViewNode) {
      if (parent.attached && !child.attached) this.attach(child);
      this.layoutEngine?.childrenChanged(parent);
    } else if (parent.attached) {
      this.layoutEngine?.update(parent, parent.props);
    }
    this.markDirty(parent);
  }

  private attach(node: ViewNode): void {
    this.attachTree(node);
    this.needsLayout = true;
    frames.scheduleFrame();
  }

  private attachTree(node: ViewNode): void {
    node.attached = true;
    // A list filled one push at a time keeps room for more than a dozen children; a node joining
    // the tree keeps an exact copy (rows of long lists hold thousands of nodes).
    if (node.children.length > 0) node.children = node.children.slice();
    this.nodes.set(node.id, node);
    if (this.removed.size > 0) this.removed.delete(node.id);
    if (node.props.nodeKey != null) bindable(node.props.nodeKey)?.bindNode(node);
    this.layoutEngine?.attach(node);
    let elements = false;
    // A child removed earlier in this batch is still listed, but no longer held.
    for (const c of node.children)
      if (c instanceof ViewNode && c.parent === node) {
        this.attachTree(c);
        elements = true;
      }
    if (elements) this.layoutEngine?.childrenChanged(node);
    // Unheard, a node needs its turn only to be prepared (a canvas painted): a listener that comes
    // later starts from a snapshot.
    if (this.listeners.size > 0 || node.type === "canvas") this.dirty.add(node);
  }

  private detach(node: ViewNode): void {
    if (!node.attached) return;
    node.attached = false;
    for (const c of node.elementChildren) this.detach(c);
    this.nodes.delete(node.id);
    this.dirty.delete(node);
    this.removed.add(node.id);
    node.reported = null;
    this.serializer.forget(node.id);
    if (node.inputState) this.input?.nodeDetached?.(node);
    bindable(node.props.nodeKey)?.unbindNode(node);
    this.layoutEngine?.detach(node, node.parent);
  }

  private runFrame(): void {
    this.beforeLayout?.();
    // A batch left open (a commit that threw) still leaves every list exact before layout.
    this.batching = false;
    this.compact();
    let changed: ViewNode[] = [];
    const heard = this.listeners.size > 0;
    if (this.needsLayout && this.layoutEngine) {
      this.needsLayout = false;
      changed = this.layoutEngine.compute(this.root, this._metrics.width, this._metrics.height);
      // Unheard, only a canvas needs its turn: it is painted at its new size.
      for (const n of changed) if (n.attached && (heard || n.type === "canvas")) this.dirty.add(n);
    }
    if (this.dirty.size === 0 && this.removed.size === 0 && changed.length === 0) return;
    // No screen listens: nothing is turned into its screen form (a snapshot makes it when one comes).
    if (!heard) {
      if (this.prepareNode) for (const n of this.dirty) if (n.attached) this.prepareNode(n);
      this.dirty.clear();
      if (this.removed.size > 0 && this.removalListeners.size > 0) {
        const removed = [...this.removed];
        for (const l of [...this.removalListeners]) l(removed);
      }
      this.removed.clear();
      if (changed.length) for (const l of [...this.layoutListeners]) l(changed);
      return;
    }
    const upserted: SerializedNode[] = [];
    const seen = new Set<ViewNode>();
    // Parents before children: order by depth (computed once per node).
    const byDepth: ViewNode[][] = [];
    // Depths found on the way up are kept: a mounted subtree's nodes share their ancestors.
    const depths = new Map<ViewNode, number>();
    for (const n of this.dirty) {
      const d = depthOf(n, depths);
      (byDepth[d] ??= []).push(n);
    }
    for (const n of byDepth.flat()) {
      if (seen.has(n) || !n.attached) continue;
      seen.add(n);
      this.prepareNode?.(n);
      upserted.push(this.serialize(n));
    }
    const removed = [...this.removed];
    this.dirty.clear();
    this.removed.clear();
    const batch: TreeChangeBatch = { frame: frames.frameCount, root: this.root.id, upserted, removed };
    for (const l of [...this.listeners]) l(batch);
    if (removed.length > 0) for (const l of [...this.removalListeners]) l(removed);
    if (changed.length) for (const l of [...this.layoutListeners]) l(changed);
  }
}

function depthOf(n: ViewNode, known: Map<ViewNode, number>): number {
  const up: ViewNode[] = [];
  let d = 0;
  for (let p: ViewNode | null = n; p; p = p.parent) {
    const k = known.get(p);
    if (k !== undefined) {
      d = k;
      break;
    }
    up.push(p);
    d = -1;
  }
  // `up` runs from n to the highest node not known yet; that one is one below the known depth.
  for (let i = up.length - 1; i >= 0; i--) known.set(up[i], ++d);
  return known.get(n)!;
}
