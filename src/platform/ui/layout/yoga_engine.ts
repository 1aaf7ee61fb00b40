/**
 * Layout of the view tree with yoga (flexbox). Each attached node owns a yoga node; text-like
 * leaves measure themselves. Child lists are re-synced lazily, once per layout pass, so mounting
 * thousands of children stays linear. Yoga's defaults apply: column direction, no shrinking.
 */

import Yoga, { Direction, Edge, MeasureMode, type Node as YogaNode } from "yoga-layout";
import type { LayoutStyle, Style } from "../style";
import { type LayoutEngine, type Rect, ViewNode } from "../tree";
import { applyLayoutStyle } from "./apply_style";
import { measureText } from "./text_measure";

const config = Yoga.Config.create();
config.setPointScaleFactor(0);

function yogaOf(node: ViewNode): YogaNode | null {
  return node.layoutHandle as YogaNode | null;
}

function layoutStyleOf(node: ViewNode): LayoutStyle {
  // A painted border takes room, as a decoration's border does.
  const s = node.style;
  const borderW = s.border?.width;
  if (s.borderWidth === undefined && borderW !== undefined) return { ...s, borderWidth: borderW };
  return s;
}

function measuresItself(node: ViewNode): boolean {
  return node.type === "text" || node.type === "textinput";
}

function sameLayoutStyle(a: Style | undefined, b: Style | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    const va = (a as Record<string, unknown>)[k];
    const vb = (b as Record<string, unknown>)[k];
    if (va !== vb && JSON.stringify(va) !== JSON.stringify(vb)) return false;
  }
  return true;
}

export class YogaLayoutEngine implements LayoutEngine {
  private readonly childrenDirty = new Set<ViewNode>();

  attach(node: ViewNode): void {
    const y = Yoga.Node.create(config);
    node.layoutHandle = y;
    applyLayoutStyle(y, layoutStyleOf(node), node.type === "scroll");
    if (measuresItself(node)) y.setMeasureFunc((w, wm) => this.measure(node, w, wm));
    if (node.parent) this.childrenDirty.add(node.parent);
  }

  detach(node: ViewNode, parent: ViewNode | null): void {
    const y = yogaOf(node);
    node.layoutHandle = null;
    node.layout = null;
    this.childrenDirty.delete(node);
    if (!y) return;
    if (parent?.attached) {
      // Top of a removed subtree: take it out and free it with everything below.
      yogaOf(parent)?.removeChild(y);
      y.freeRecursive();
    } else if (!parent) {
      y.freeRecursive();
    }
  }

  update(node: ViewNode, oldProps: Record<string, unknown>): void {
    const y = yogaOf(node);
    if (!y) return;
    if (!sameLayoutStyle(oldProps.style as Style, node.props.style as Style)) {
      applyLayoutStyle(y, layoutStyleOf(node), node.type === "scroll");
    }
    if (measuresItself(node)) y.markDirty();
  }

  childrenChanged(node: ViewNode): void {
    if (node.attached) this.childrenDirty.add(node);
  }

  compute(root: ViewNode, width: number, height: number): ViewNode[] {
    for (const parent of this.childrenDirty) this.syncChildren(parent);
    this.childrenDirty.clear();
    const y = yogaOf(root);
    if (!y) return [];
    y.setWidth(width);
    y.setHeight(height);
    y.calculateLayout(width, height, Direction.LTR);
    const changed: ViewNode[] = [];
    this.collect(root, changed, true);
    return changed;
  }

  private syncChildren(parent: ViewNode): void {
    const py = yogaOf(parent);
    if (!py || measuresItself(parent)) return;
    const want: YogaNode[] = [];
    for (const c of parent.children) {
      if (c instanceof ViewNode) {
        const cy = yogaOf(c);
        if (cy) want.push(cy);
      }
    }
    const count = py.getChildCount();
    let same = count === want.length;
    for (let i = 0; same && i < count; i++) if (py.getChild(i) !== want[i]) same = false;
    if (same) return;
    for (let i = count - 1; i >= 0; i--) py.removeChild(py.getChild(i));
    want.forEach((cy, i) => {
      const owner = cy.getParent();
      if (owner) owner.removeChild(cy);
      py.insertChild(cy, i);
    });
  }

  private collect(node: ViewNode, changed: ViewNode[], force: boolean): void {
    const y = yogaOf(node);
    if (!y) return;
    if (!force && !y.hasNewLayout()) return;
    y.markLayoutSeen();
    const next: Rect = {
      x: y.getComputedLeft(),
      y: y.getComputedTop(),
      width: y.getComputedWidth(),
      height: y.getComputedHeight(),
    };
    const prev = node.layout;
    const moved =
      !prev ||
      prev.x !== next.x ||
      prev.y !== next.y ||
      prev.width !== next.width ||
      prev.height !== next.height;
    if (moved) {
      node.layout = next;
      changed.push(node);
    }
    for (const c of node.children) if (c instanceof ViewNode) this.collect(c, changed, !c.layout);
    if (node.type === "scroll") {
      let w = 0;
      let h = 0;
      for (const c of node.elementChildren) {
        if (!c.layout) continue;
        w = Math.max(w, c.layout.x + c.layout.width);
        h = Math.max(h, c.layout.y + c.layout.height);
      }
      w += y.getComputedPadding(Edge.Right);
      h += y.getComputedPadding(Edge.Bottom);
      const cs = node.contentSize;
      if (!cs || cs.width !== w || cs.height !== h) {
        node.contentSize = { width: w, height: h };
        if (!moved) changed.push(node);
      }
    }
  }

  private measure(node: ViewNode, width: number, widthMode: MeasureMode): { width: number; height: number } {
    const s = node.style;
    const maxWidth = widthMode === MeasureMode.Undefined ? undefined : width;
    if (node.type === "textinput") {
      const lines = node.props.multiline ? Math.max(1, Number(node.props.minLines ?? 1)) : 1;
      const fontSize = s.fontSize ?? 14;
      const h = Math.ceil(lines * fontSize * (s.lineHeight ?? 1.2));
      const value = String(node.props.value ?? "") || String(node.props.placeholder ?? "");
      const m = measureText({ text: value, fontSize, noWrap: true }, undefined);
      const w = widthMode === MeasureMode.Exactly ? width : Math.min(m.width, maxWidth ?? m.width);
      return { width: w, height: h };
    }
    const m = measureText(
      {
        text: node.text,
        fontSize: s.fontSize,
        lineHeight: s.lineHeight,
        letterSpacing: s.letterSpacing,
        maxLines: typeof node.props.maxLines === "number" ? node.props.maxLines : undefined,
        noWrap: node.props.softWrap === false,
      },
      maxWidth,
    );
    return { width: widthMode === MeasureMode.Exactly ? width : m.width, height: m.height };
  }
}
