/*
 * Checks that writing only a style's differences onto a yoga node lays it out just as writing
 * every property does. The first three cases build two equal trees, give one to `applyLayoutStyle`
 * and the other to `applyWholeLayoutStyle`, and compare what yoga computes. The random styles come
 * from a seeded generator, and the seed is in the failure message. The last case compares with a
 * plain number, after a style object was changed in place. Yoga's nodes live in WebAssembly
 * memory, so each test frees its trees itself.
 */
import { describe, expect, it } from "vitest";
import Yoga, { Direction, type Node } from "yoga-layout";
import type { LayoutStyle } from "../style";
import { applyLayoutStyle, applyWholeLayoutStyle } from "./apply_style";

// A small seeded generator, so that a failing case can be run again.
function generator(seed: number) {
  let x = seed;
  const next = () => {
    // x stays below 2147483648, so `next` is at least 0 and below 1, and `pick` cannot run past
    // the end of a list. Seed 1 steps to 1103527590, about 0.514, which picks index 1 of three
    // values.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
  return { next, pick: <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)] };
}

/**
 * All-round, axis and single edges of padding and margin stand side by side, so that random styles
 * make them compete. Some values are yoga's defaults, which a diff could wrongly take for unset.
 */
const CHOICES: { [K in keyof LayoutStyle]?: readonly LayoutStyle[K][] } = {
  display: ["none", "flex"],
  position: ["absolute", "relative"],
  direction: ["rtl", "ltr"],
  flexDirection: ["row", "column", "row-reverse"],
  flexWrap: ["wrap", "nowrap"],
  justifyContent: ["center", "space-between", "flex-end"],
  alignItems: ["center", "flex-start", "stretch"],
  alignSelf: ["center", "flex-end"],
  flexGrow: [0, 1, 2],
  flexShrink: [0, 1],
  flexBasis: [0, 30, "auto"],
  gap: [0, 4],
  rowGap: [2],
  columnGap: [6],
  width: [40, "50%", "auto"],
  height: [20, "auto"],
  minWidth: [10, "auto"],
  maxWidth: [80],
  minHeight: [5],
  maxHeight: [60],
  aspectRatio: [1, 2],
  top: [3, "auto"],
  left: [7],
  start: [2],
  end: [9],
  padding: [4],
  paddingHorizontal: [3],
  paddingTop: [2],
  paddingStart: [5],
  margin: [2],
  marginVertical: [3],
  marginEnd: [4],
  marginLeft: [1],
  borderWidth: [1],
  overflow: ["hidden", "visible"],
};

function randomStyle(g: ReturnType<typeof generator>): LayoutStyle {
  const style: Record<string, unknown> = {};
  // Each of the 35 keys is set about one time in four, so a style has around nine. A key set in
  // one round is often missing in the next, which tests the reset of removed properties.
  for (const [key, values] of Object.entries(CHOICES))
    if (g.next() < 0.25) style[key] = g.pick(values as unknown[]);
  return style as LayoutStyle;
}

/**
 * A root of fixed size with empty children, so differences in layout come from the children's
 * styles alone.
 */
function tree(children: number) {
  const root = Yoga.Node.create();
  root.setWidth(300);
  root.setHeight(300);
  const kids = Array.from({ length: children }, (_, k) => {
    const kid = Yoga.Node.create();
    root.insertChild(kid, k);
    return kid;
  });
  return { root, kids };
}

const layouts = (root: Node, kids: Node[]) => {
  // Computed from the root, because each child's place depends on its siblings too.
  root.calculateLayout(300, 300, Direction.LTR);
  return kids.map((k) => k.getComputedLayout());
};

describe("layout styles on yoga nodes", () => {
  it("lay out the same written change by change as written whole, fresh nodes and removed properties included", () => {
    for (let seed = 1; seed <= 40; seed++) {
      const g = generator(seed);
      const diffed = tree(4);
      const whole = tree(4);
      // The first round writes to fresh nodes, and the other five write changes over what the
      // rounds before left. Comparing after each one shows a stale value in the round that left
      // it.
      for (let round = 0; round < 6; round++) {
        for (let k = 0; k < 4; k++) {
          const style = randomStyle(g);
          // About one time in ten, so the scroll flag goes on and off between rounds even when
          // `overflow` stays the same.
          const isScroll = g.next() < 0.1;
          applyLayoutStyle(diffed.kids[k], style, isScroll);
          applyWholeLayoutStyle(whole.kids[k], style, isScroll);
        }
        expect(layouts(diffed.root, diffed.kids), `seed ${seed}, round ${round}`).toEqual(
          layouts(whole.root, whole.kids),
        );
      }
      diffed.root.freeRecursive();
      whole.root.freeRecursive();
    }
  });

  it("lays a fresh node out as written whole when its style gives default values and zero edges", () => {
    // The values a fresh node holds already, beside zero edges next to the edges they would win over.
    const DEFAULTISH: { [K in keyof LayoutStyle]?: readonly LayoutStyle[K][] } = {
      display: ["flex"],
      position: ["relative", "absolute"],
      flexDirection: ["column", "row"],
      flexWrap: ["nowrap"],
      justifyContent: ["flex-start", "center"],
      alignItems: ["stretch", "flex-end"],
      alignSelf: ["auto", "center"],
      alignContent: ["flex-start"],
      flexGrow: [0, 1],
      flexShrink: [0, 1],
      flexBasis: ["auto", 20],
      width: ["auto", 50],
      height: ["auto", 30],
      top: [4],
      start: [6],
      padding: [0, 8],
      paddingHorizontal: [0, 5],
      paddingLeft: [0, 3],
      paddingStart: [0, 7],
      paddingTop: [0],
      margin: [0, 4],
      marginVertical: [0, 2],
      marginEnd: [0, 6],
      marginRight: [0, 9],
      direction: ["rtl", "ltr"],
    };
    // Each node is written once here, so all 300 seeds test the fresh-node path and none the diff.
    for (let seed = 1; seed <= 300; seed++) {
      const g = generator(seed);
      const fresh = tree(3);
      const whole = tree(3);
      for (let k = 0; k < 3; k++) {
        // A base height that a drawn `height` replaces.
        const style: Record<string, unknown> = { height: 10 };
        for (const [key, values] of Object.entries(DEFAULTISH))
          if (g.next() < 0.35) style[key] = g.pick(values as unknown[]);
        applyLayoutStyle(fresh.kids[k], style as LayoutStyle);
        applyWholeLayoutStyle(whole.kids[k], style as LayoutStyle);
      }
      // Start is the left side in one direction and the right in the other, so a zero start left
      // out wrongly may show in only one of them.
      for (const direction of [Direction.LTR, Direction.RTL]) {
        fresh.root.calculateLayout(300, 300, direction);
        whole.root.calculateLayout(300, 300, direction);
        expect(
          fresh.kids.map((n) => n.getComputedLayout()),
          `seed ${seed}`,
        ).toEqual(whole.kids.map((n) => n.getComputedLayout()));
      }
      fresh.root.freeRecursive();
      whole.root.freeRecursive();
    }
  });

  it("writes a zero edge left out of a fresh node once another edge of its family is set", () => {
    // The explicit zero start wins over the later all-round padding and margin.
    const cases: [LayoutStyle, LayoutStyle][] = [
      [{ paddingStart: 0 }, { paddingStart: 0, padding: 8 }],
      [
        { marginLeft: 0, marginRight: 0 },
        { marginLeft: 0, marginRight: 0, marginHorizontal: 6 },
      ],
      [
        { paddingTop: 0, paddingBottom: 0 },
        { paddingTop: 0, paddingBottom: 0, paddingVertical: 5 },
      ],
    ];
    for (const [first, then] of cases) {
      const diffed = tree(1);
      const whole = tree(1);
      // The first style holds only zero edges, which a fresh node is not given. The second adds an
      // edge they win over, so they have to be written now: with `paddingStart` 0 and `padding` 8,
      // the start side must stay 0 while the others get 8.
      applyLayoutStyle(diffed.kids[0], { height: 10, ...first });
      applyLayoutStyle(diffed.kids[0], { height: 10, ...then });
      applyWholeLayoutStyle(whole.kids[0], { height: 10, ...then });
      for (const direction of [Direction.LTR, Direction.RTL]) {
        diffed.root.calculateLayout(300, 300, direction);
        whole.root.calculateLayout(300, 300, direction);
        // Yoga numbers left, top, right and bottom 0 to 3. Padding and margin are read directly,
        // as the child has no content whose place would show a wrong padding.
        const edges = (n: Node) => [0, 1, 2, 3].map((e) => [n.getComputedPadding(e), n.getComputedMargin(e)]);
        expect(edges(diffed.kids[0]), JSON.stringify(then)).toEqual(edges(whole.kids[0]));
      }
      diffed.root.freeRecursive();
      whole.root.freeRecursive();
    }
  });

  it("follows a style object changed in place", () => {
    const { root, kids } = tree(1);
    const style: { width?: number } = { width: 40 };
    applyLayoutStyle(kids[0], style);
    // The node must remember the value 40 and not the object: compared with itself, the changed
    // object would show no difference and the width would stay 40.
    style.width = 90;
    applyLayoutStyle(kids[0], style);
    expect(layouts(root, kids)[0].width).toBe(90);
    root.freeRecursive();
  });
});
