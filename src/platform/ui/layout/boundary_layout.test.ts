/*
 * Changes trees with nested layout boundaries step by step and checks that they end up laid out as
 * a tree built fresh would be. The map of heights links the two: each change goes both into it and
 * into the long-lived tree, and a second tree is then built from the map. Both trees have the same
 * shape, so their layouts line up in walk order. A second suite changes the style of a boundary
 * itself and checks the boundary, its sibling and its child against fixed numbers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type ViewNode, ViewTree } from "../tree";
import { YogaLayoutEngine } from "./yoga_engine";

const trees: ViewTree[] = [];
afterEach(() => {
  // Emptying the list while looping over what it held keeps the next test from disposing these
  // trees again.
  for (const t of trees.splice(0)) t.dispose();
});

/** Heights of the leaves, by path ("2.1.0"): the whole description of a test tree. */
type Heights = Map<string, number>;

/**
 * A list of `rows` boundaries, each holding a leaf and two boundaries of its own, each of those
 * holding two leaves: changes inside the inner ones must reach the rows and the rows' siblings.
 */
function build(rows: number, heights: Heights) {
  const tree = new ViewTree({ layout: new YogaLayoutEngine(), metrics: { width: 100, height: 10_000 } });
  trees.push(tree);
  const leaves = new Map<string, ViewNode>();
  const leaf = (path: string) => {
    // A leaf with no entry is 10 high, so an untouched row is 1 + 10 + 2 × (2 + 20) = 55 high.
    const n = tree.createNode("box", { style: { height: heights.get(path) ?? 10 } });
    leaves.set(path, n);
    return n;
  };
  const list = tree.createNode("box", { style: { alignItems: "stretch" } });
  tree.appendChild(tree.root, list);
  for (let r = 0; r < rows; r++) {
    const row = tree.createNode("box", { layoutBoundary: true, style: { paddingTop: 1 } });
    tree.appendChild(list, row);
    tree.appendChild(row, leaf(`${r}`));
    for (let i = 0; i < 2; i++) {
      const inner = tree.createNode("box", { layoutBoundary: true, style: { marginTop: 2 } });
      tree.appendChild(row, inner);
      for (let j = 0; j < 2; j++) tree.appendChild(inner, leaf(`${r}.${i}.${j}`));
    }
  }
  tree.layoutNow();
  return { tree, leaves };
}

function layouts(tree: ViewTree): string[] {
  return [...tree.walk()].map((n) => JSON.stringify(n.layout));
}

/** A small fixed pseudo-random sequence. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe("nested layout boundaries", () => {
  it.each([1, 2, 3])("laid out after changes at every depth as a fresh tree is (seed %i)", (seed) => {
    const next = random(seed);
    const heights: Heights = new Map();
    const { tree, leaves } = build(8, heights);
    const paths = [...leaves.keys()];
    for (let frame = 0; frame < 6; frame++) {
      // Several changes a frame, inside inner boundaries and rows alike.
      for (let k = 0; k < 4; k++) {
        // With seed 1 the first draw is about 0.514, which among 40 paths (five a row) picks index
        // 20, the leaf "4".
        const path = paths[Math.floor(next() * paths.length)];
        const h = 5 + Math.floor(next() * 30);
        heights.set(path, h);
        tree.updateProps(leaves.get(path)!, { style: { height: h } });
      }
      tree.layoutNow();
      // The map still holds the changes of earlier frames, so the fresh tree carries the sum of
      // them and not just this frame's four.
      expect(layouts(tree)).toEqual(layouts(build(8, heights).tree));
    }
  });
});

describe("a boundary's own style changed", () => {
  it.each([
    ["inside another boundary", true],
    ["inside a plain box", false],
  ])("is laid out again %s", (_, outerBoundary) => {
    const tree = new ViewTree({ layout: new YogaLayoutEngine(), metrics: { width: 300, height: 1000 } });
    trees.push(tree);
    const list = tree.createNode("box", { layoutBoundary: outerBoundary, style: { height: 100 } });
    const row = tree.createNode("box", { layoutBoundary: true, style: { height: 13, padding: 2 } });
    const after = tree.createNode("box", { style: { height: 5 } });
    tree.appendChild(row, tree.createNode("box", { style: { height: 1 } }));
    tree.appendChild(list, row);
    tree.appendChild(list, after);
    tree.appendChild(tree.root, list);
    tree.layoutNow();
    // The new style replaces the old one whole: with the padding of 2 gone the child's top goes
    // from 2 to 0, and the sibling moves up from 13 to 4 with the row's height.
    tree.updateProps(row, { layoutBoundary: true, style: { height: 4 } });
    tree.layoutNow();
    expect([row.layout!.height, after.layout!.y, row.elementChildren[0].layout!.y]).toEqual([4, 4, 0]);
  });
});
