import { afterEach, describe, expect, it } from "vitest";
import { type ViewNode, ViewTree } from "../tree";
import { YogaLayoutEngine } from "./yoga_engine";

let tree: ViewTree | null = null;
afterEach(() => {
  tree?.dispose();
  tree = null;
});

function setUp(): { tree: ViewTree; box: (height: number) => ViewNode; column: () => ViewNode } {
  const t = new ViewTree({ layout: new YogaLayoutEngine(), metrics: { width: 100, height: 1000 } });
  tree = t;
  return {
    tree: t,
    box: (height) => t.createNode("box", { style: { height } }),
    column: () => t.createNode("box", { style: {} }),
  };
}

/** Each child's top in its parent, in the tree's order. */
function tops(parent: ViewNode): number[] {
  return parent.elementChildren.map((c) => c.layout!.y);
}

describe("children's yoga order follows the tree", () => {
  it("through appends, inserts at the front and middle, moves between parents and removals", () => {
    const { tree, box, column } = setUp();
    const left = column();
    const right = column();
    tree.appendChild(tree.root, left);
    tree.appendChild(tree.root, right);
    const [a, b, c, d] = [box(10), box(20), box(30), box(40)];
    for (const n of [a, b, c]) tree.appendChild(left, n);
    tree.layoutNow();
    expect(tops(left)).toEqual([0, 10, 30]);

    tree.appendChild(left, d); // grew at its end
    tree.layoutNow();
    expect(tops(left)).toEqual([0, 10, 30, 60]);

    tree.insertBefore(left, d, a); // moved to the front
    tree.insertBefore(left, box(5), c); // a new one in the middle
    tree.layoutNow();
    expect(left.elementChildren.map((n) => n.layout!.height)).toEqual([40, 10, 20, 5, 30]);
    expect(tops(left)).toEqual([0, 40, 50, 70, 75]);

    // To another parent whose children changed first in the same frame, beside a removal.
    const e = box(1);
    tree.appendChild(right, e);
    tree.appendChild(right, b);
    tree.removeChild(left, a);
    tree.layoutNow();
    expect(left.elementChildren.map((n) => n.layout!.height)).toEqual([40, 5, 30]);
    expect(tops(left)).toEqual([0, 40, 45]);
    expect(left.layout!.height).toBe(75);
    expect(right.layout).toMatchObject({ y: 75, height: 21 });
    expect(tops(right)).toEqual([0, 1]);

    tree.appendChild(left, b); // and back
    tree.layoutNow();
    expect(tops(left)).toEqual([0, 40, 45, 75]);
    expect(right.layout!.height).toBe(1);
  });

  it("a removed subtree holding a layout boundary leaves its siblings laid out", () => {
    const { tree, box, column } = setUp();
    const outer = column();
    const inner = tree.createNode("box", { layoutBoundary: true, style: {} });
    tree.appendChild(inner, box(15));
    tree.appendChild(outer, inner);
    tree.appendChild(tree.root, outer);
    const after = box(10);
    tree.appendChild(tree.root, after);
    tree.layoutNow();
    expect(after.layout!.y).toBe(15);
    tree.removeChild(tree.root, outer);
    tree.layoutNow();
    expect(after.layout!.y).toBe(0);
  });
});
