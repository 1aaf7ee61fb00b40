/*
 * Appends, inserts, moves and removes children between layouts and checks that the tops yoga gives
 * them follow the tree's order. Boxes mostly have fixed heights, so each expected top is the sum
 * of the heights before it, and a child out of order shows up as a wrong number. Several tests run
 * whole inside a counter of yoga nodes made and freed, and so dispose their tree themselves before
 * the count is read. Other trees are left in a shared variable for the cleanup after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import Yoga from "yoga-layout";
import { createViewRoot } from "../renderer/mount";
import { type ViewNode, ViewTree } from "../tree";
import { Column } from "../widgets/flex";
import { YogaLayoutEngine } from "./yoga_engine";

/**
 * The tree the cleanup has yet to dispose. A test that disposes its own tree must set this back to
 * null, or it is disposed twice.
 */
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
    // Without a height of its own, a column is as high as its children together, so its height
    // shows which children yoga still counts.
    column: () => t.createNode("box", { style: {} }),
  };
}

/** How many yoga nodes `run` made and did not free. */
function yogaNodesLeftBy(run: () => void): number {
  const made = vi.spyOn(Yoga.Node, "createWithConfig");
  const freed = vi.spyOn((Yoga.Node as unknown as { prototype: { free(): void } }).prototype, "free");
  try {
    run();
    // The difference is taken before the finally block restores the spies, and that block also
    // runs when an expectation inside `run` throws.
    return made.mock.calls.length - freed.mock.calls.length;
  } finally {
    made.mockRestore();
    freed.mockRestore();
  }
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

    // The children are now 40, 10, 20, 30; the new box goes before the last of them, giving 40,
    // 10, 20, 5, 30 and the tops 0, 40, 50, 70, 75.
    tree.insertBefore(left, d, a); // moved to the front
    tree.insertBefore(left, box(5), c); // a new one in the middle
    tree.layoutNow();
    expect(left.elementChildren.map((n) => n.layout!.height)).toEqual([40, 10, 20, 5, 30]);
    expect(tops(left)).toEqual([0, 40, 50, 70, 75]);

    // To another parent whose children changed first in the same frame, beside a removal.
    const e = box(1);
    tree.appendChild(right, e);
    // The new parent already has a change of its own in this frame, and the old one loses two
    // children in it: 40 + 5 + 30 = 75 are left there, and the right column gets 1 + 20 = 21.
    tree.appendChild(right, b);
    tree.removeChild(left, a);
    tree.layoutNow();
    expect(left.elementChildren.map((n) => n.layout!.height)).toEqual([40, 5, 30]);
    expect(tops(left)).toEqual([0, 40, 45]);
    expect(left.layout!.height).toBe(75);
    expect(right.layout).toMatchObject({ y: 75, height: 21 });
    expect(tops(right)).toEqual([0, 1]);

    // A node that has changed parents once must come back at the end, after 40 + 5 + 30 = 75, and
    // leave the right column only its box of 1.
    tree.appendChild(left, b); // and back
    tree.layoutNow();
    expect(tops(left)).toEqual([0, 40, 45, 75]);
    expect(right.layout!.height).toBe(1);
  });

  it("a removed subtree holding a layout boundary leaves its siblings laid out", () => {
    const { tree, box, column } = setUp();
    const outer = column();
    // The boundary lies below the node that is removed, so it leaves the tree without being named
    // in the removal. The sibling must still move up from 15 to 0.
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

describe("large removals", () => {
  /** A column of `n` rows of heights 1, 2, 3, … (boundaries or plain boxes), placed inside a wrapper. */
  function list(n: number, boundaries: boolean, ownBoundary: boolean) {
    // Room for all of them: a boundary is held to the room it has.
    const t = new ViewTree({ layout: new YogaLayoutEngine(), metrics: { width: 100, height: 100_000 } });
    tree = t;
    const wrapper = t.createNode("box", { style: { padding: 3 } });
    const column = t.createNode("box", { layoutBoundary: ownBoundary, style: { paddingTop: 2 } });
    const rows: ViewNode[] = [];
    for (let i = 1; i <= n; i++) {
      const row = boundaries
        ? t.createNode("box", { layoutBoundary: true, style: {} })
        : t.createNode("box", { style: { height: i } });
      if (boundaries) t.appendChild(row, t.createNode("box", { style: { height: i } }));
      t.appendChild(column, row);
      rows.push(row);
    }
    t.appendChild(wrapper, column);
    t.appendChild(t.root, wrapper);
    const after = t.createNode("box", { style: { height: 7 } });
    t.appendChild(t.root, after);
    t.layoutNow();
    return { tree: t, column, rows, after };
  }

  /** Tops of the rows left, as a column of their heights stacks them, and the sibling after the list. */
  function expected(heights: number[]): { tops: number[]; after: number } {
    // Starts at the column's top padding of 2. The 6 added at the end is the wrapper's padding of
    // 3 above and below: rows of 1 and 300 have tops 2 and 3, and the sibling comes at 303 + 6 =
    // 309.
    let y = 2;
    const out = heights.map((h) => {
      const top = y;
      y += h;
      return top;
    });
    return { tops: out, after: y + 6 };
  }

  it.each([
    ["a few rows, one by one", (i: number) => i === 7 || i === 150, false, false],
    ["every other row", (i: number) => i % 2 === 0, false, false],
    ["all but the first and last", (i: number) => i > 1 && i < 300, false, false],
    ["every other row of layout boundaries", (i: number) => i % 2 === 0, true, false],
    ["every other row of a list that is a layout boundary", (i: number) => i % 2 === 0, true, true],
  ])("%s: the rows left keep their order and places", (_, removed, boundaries, ownBoundary) => {
    const unfreed = yogaNodesLeftBy(() => {
      const w = list(300, boundaries, ownBoundary);
      const left = w.rows.filter((_, k) => !removed(k + 1));
      // One removal call per row with no layout in between, so the layout below meets them all at
      // once. `removed` takes the row's height, which is its index plus one.
      for (let k = 0; k < w.rows.length; k++) if (removed(k + 1)) w.tree.removeChild(w.column, w.rows[k]);
      w.tree.layoutNow();
      expect(w.column.elementChildren).toEqual(left);
      const want = expected(left.map((r) => w.rows.indexOf(r) + 1));
      expect(left.map((r) => r.layout!.y)).toEqual(want.tops);
      expect(left.map((r) => r.layout!.height)).toEqual(left.map((r) => w.rows.indexOf(r) + 1));
      expect(w.after.layout!.y).toBe(want.after);
      // A row added after the removal goes after the rows left.
      const more = w.tree.createNode("box", { style: { height: 5 } });
      w.tree.appendChild(w.column, more);
      w.tree.layoutNow();
      // Tops are counted inside the column, so the wrapper's 6 comes off again: with rows 1 and
      // 300 left, the new one lies at 303.
      expect(more.layout!.y).toBe(want.after - 6);
      // Disposed inside the counted function, so that the nodes of the rows still in the tree are
      // freed before the count.
      w.tree.dispose();
      tree = null;
    });
    expect(unfreed).toBe(0);
  });

  it("rows removed by React in one commit beside rows inserted and moved keep the new order", () => {
    const root = createViewRoot({ width: 100, height: 1000 });
    try {
      const view = (ids: number[]) => (
        <Column crossAxisAlignment="stretch">
          {ids.map((i) => (
            <Column key={i} testId={`r${i}`} layoutBoundary style={{ height: i }} />
          ))}
        </Column>
      );
      const first = Array.from({ length: 400 }, (_, k) => k + 1);
      root.render(view(first));
      root.tree.layoutNow();
      // Most rows go; new ones come in the middle; one row moves to the front.
      const next = [250, ...first.filter((i) => i % 3 === 0 && i !== 250).slice(0, 60), 1001, 1002, 399];
      root.render(view(next));
      root.tree.layoutNow();
      const column = root.tree.root.elementChildren[0]!;
      expect(column.elementChildren.map((n) => n.props.testId)).toEqual(next.map((i) => `r${i}`));
      // Looks at each child's link back to its parent too, as the ids alone would not show a node
      // that still points elsewhere.
      expect(column.children.every((c) => c.parent === column)).toBe(true);
      // `expected` counts from a top padding of 2, which this column does not have, so the tops
      // here run 0, 250, 253 and on.
      expect(column.elementChildren.map((n) => n.layout!.y)).toEqual(expected(next).tops.map((t) => t - 2));
    } finally {
      // This root is not held in the shared variable, so the cleanup after each test would not
      // reach it.
      root.dispose();
    }
  });
});

describe("a node moved in a batch after one of its children left in it", () => {
  it("leaves that child out of the tree and frees every yoga node", () => {
    const unfreed = yogaNodesLeftBy(() => {
      const { tree: t, box, column } = setUp();
      const [a, b, p] = [column(), column(), column()];
      const [c, g] = [box(10), box(10)];
      t.appendChild(c, g);
      t.appendChild(p, c);
      t.appendChild(a, p);
      t.appendChild(t.root, a);
      t.appendChild(t.root, b);
      t.layoutNow();
      t.beginChanges();
      // The child leaves first and its old parent moves afterwards, both before the batch ends.
      // Handling the move must not bring the child back along with the parent's subtree.
      t.removeChild(p, c);
      t.appendChild(b, p);
      t.endChanges();
      t.layoutNow();
      // The box below the removed child has to go with it, although no call named it.
      expect([c.attached, t.getNode(c.id) === c, g.attached]).toEqual([false, false, false]);
      expect(p.elementChildren).toEqual([]);
      t.dispose();
      tree = null;
    });
    expect(unfreed).toBe(0);
  });
});

describe("a parent's change beside a large removal from its child", () => {
  it("in one frame, whichever the tree syncs first, leaves both laid out", () => {
    const unfreed = yogaNodesLeftBy(() => {
      const t = new ViewTree({ layout: new YogaLayoutEngine(), metrics: { width: 100, height: 100_000 } });
      tree = t;
      const outer = t.createNode("box", { style: {} });
      const first = t.createNode("box", { style: { height: 50 } });
      const list = t.createNode("box", { style: {} });
      const rows = Array.from({ length: 300 }, () => t.createNode("box", { style: { height: 2 } }));
      for (const r of rows) t.appendChild(list, r);
      t.appendChild(outer, first);
      t.appendChild(outer, list);
      t.appendChild(t.root, outer);
      t.layoutNow();
      // The parent's children change first, then most of the list's.
      t.removeChild(outer, first);
      for (const r of rows.slice(0, 250)) t.removeChild(list, r);
      t.layoutNow();
      // With the first box gone the list moves up to 0, and its 50 rows of 2 make it 100 high.
      expect(list.layout).toMatchObject({ y: 0, height: 100 });
      expect(rows.slice(250).map((r) => r.layout!.y)).toEqual(Array.from({ length: 50 }, (_, k) => 2 * k));
      t.dispose();
      tree = null;
    });
    expect(unfreed).toBe(0);
  });
});
