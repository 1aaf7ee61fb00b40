/*
 * Builds the same list of rows twice, once with an engine that may copy the layout of a like row
 * and once with one that leaves each row to yoga, and expects the same rectangles and text lines
 * from both. Specs describe the rows, and the maps of named nodes returned for them let a test
 * reach into one row and change it. Spies on yoga's node class count layout runs, to show that
 * copying saves some, and nodes made and freed, to show that none is left over. Trees are
 * collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import Yoga from "yoga-layout";
import { type ElementType, TextLeaf, type ViewNode, ViewTree } from "../tree";
import { YogaLayoutEngine } from "./yoga_engine";

const trees: ViewTree[] = [];
afterEach(() => {
  for (const t of trees.splice(0)) t.dispose();
  // The spies sit on yoga's own node class, which the tests share; left in place they would go on
  // into the next test.
  vi.restoreAllMocks();
});

interface RowSpec {
  title: string;
  /** A badge text of its own width, measured at most at its room. */
  badge?: string;
  rtl?: boolean;
  /** Padding on the title text. */
  paddedTitle?: boolean;
  thumbWidth?: number;
  field?: string;
  /** The button sized to its content. */
  fitted?: boolean;
  /** The column of texts a boundary of its own. */
  nested?: boolean;
}

/** A list row as the item views build them: a picture with a badge, a column of texts, a button. */
function buildRow(tree: ViewTree, list: ViewNode, spec: RowSpec): Map<string, ViewNode> {
  const named = new Map<string, ViewNode>();
  // Creates a node under its parent and files it under a name that is unique within the row. The
  // tests find nodes by these names, so renaming one here breaks their lookups.
  const node = (
    parent: ViewNode,
    type: ElementType,
    style: Record<string, unknown>,
    name: string,
    text?: string,
    props: Record<string, unknown> = {},
  ) => {
    const n = tree.createNode(type, { ...props, style });
    tree.appendChild(parent, n);
    // Compared with undefined and not by truth, so that the row with the title "" still gets a
    // text leaf, an empty one.
    if (text !== undefined) tree.appendChild(n, new TextLeaf(text));
    named.set(name, n);
    return n;
  };
  const row = tree.createNode("box", {
    layoutBoundary: true,
    style: { alignItems: "stretch", ...(spec.rtl ? { direction: "rtl" } : {}) },
  });
  tree.appendChild(list, row);
  named.set("row", row);
  const line = node(row, "box", { flexDirection: "row", alignItems: "center", paddingVertical: 8 }, "line");
  const thumb = node(line, "box", { width: spec.thumbWidth ?? 96, height: 54, marginStart: 16 }, "thumb");
  const badge = node(thumb, "box", { position: "absolute", top: 0, right: 0, paddingHorizontal: 3 }, "badge");
  node(badge, "text", { fontSize: 9 }, "badgeText", spec.badge ?? "01:00");
  const texts = node(
    line,
    "box",
    { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
    "texts",
    undefined,
    spec.nested ? { layoutBoundary: true } : {},
  );
  node(
    texts,
    "text",
    { fontSize: 16, ...(spec.paddedTitle ? { paddingStart: 30 } : {}) },
    "title",
    spec.title,
  );
  node(texts, "text", { fontSize: 10, marginTop: 8 }, "size", "976.6KB • 1/20/1970");
  // The field adds a node to the column, so rows with one have another shape than plain rows and
  // can only be copied among themselves.
  if (spec.field !== undefined) {
    const input = tree.createNode("textinput", { value: spec.field, style: { fontSize: 12 } });
    tree.appendChild(texts, input);
    named.set("field", input);
  }
  const button = node(
    line,
    "box",
    { padding: 8 },
    "button",
    undefined,
    spec.fitted ? { intrinsicWidth: 16 } : {},
  );
  node(button, "image", { width: 24, height: 24 }, "icon");
  return named;
}

/** A list of rows, and after it a right-to-left one (rows that inherit their direction). */
function buildList(specs: RowSpec[], copyLayouts: boolean, rtlSpecs: RowSpec[] = []) {
  // The flag is the only difference between the trees a test compares; specs, metrics and order of
  // building are the same.
  const engine = new YogaLayoutEngine(copyLayouts);
  const tree = new ViewTree({ layout: engine, metrics: { width: 360, height: 780 } });
  trees.push(tree);
  const list = tree.createNode("box", { style: { alignItems: "stretch" } });
  tree.appendChild(tree.root, list);
  const rows = specs.map((spec) => buildRow(tree, list, spec));
  // Made even when there are no specs for it, so that trees built with and without such rows have
  // the same top level. The direction is set here and not on the rows, whose own styles are then
  // equal to those of left-to-right rows: only the direction handed down tells them apart.
  const rtl = tree.createNode("box", { style: { alignItems: "stretch", direction: "rtl" } });
  tree.appendChild(tree.root, rtl);
  for (const spec of rtlSpecs) buildRow(tree, rtl, spec);
  tree.layoutNow();
  return { tree, engine, list, rows };
}

/** Every node's layout, and each text's lines as the screen gets them. */
function picture({ tree, engine }: { tree: ViewTree; engine: YogaLayoutEngine }): unknown[] {
  return [...tree.walk()].map((n) => [n.type, n.layout, n.type === "text" ? engine.textLines(n) : null]);
}

const LONG = "Clip 12 of the long holiday by the sea, with the whole family on the beach";
/**
 * Near duplicates are deliberate: some rows have a twin to copy from, others differ from the plain
 * row in one thing that must prevent a wrong copy. Tests pick rows by index, so a row inserted
 * before the end shifts what they change.
 */
const ROWS: RowSpec[] = [
  { title: "Clip 1" },
  { title: "Clip 2" },
  { title: LONG },
  { title: "Clip 3", badge: "1:23:45" },
  { title: "Clip 4", rtl: true },
  { title: "مقطع ٥", rtl: true },
  { title: `${LONG} and more` },
  { title: "Clip 6", paddedTitle: true },
  { title: LONG, paddedTitle: true },
  { title: LONG, paddedTitle: true },
  { title: "Clip 7", thumbWidth: 120 },
  { title: "Clip 8", field: "a field's text" },
  { title: "Clip 9", field: "a field's text" },
  { title: "Clip 10", badge: "10:00" },
  { title: "" },
  { title: "Clip 11" },
  { title: "Clip 13", fitted: true },
  { title: "Clip 14", fitted: true },
  { title: "Clip 15", nested: true },
  { title: "Clip 16", nested: true },
  { title: LONG, nested: true },
];

describe("boundary trees laid out from copies", () => {
  it("lay out, and give the screen the lines, as yoga does for each tree", () => {
    // The typings do not show the class behind Yoga.Node, hence the cast. A spy on its prototype
    // sees the calls of every node, whichever engine made it.
    const nodes = (Yoga.Node as unknown as { prototype: { calculateLayout(): void } }).prototype;
    const runs = vi.spyOn(nodes, "calculateLayout");
    const inherited = ROWS.slice(0, 3);
    const copied = buildList(ROWS, true, inherited);
    // Read before the spy is cleared, as both builds count on the same spy.
    const byCopies = runs.mock.calls.length;
    runs.mockClear();
    const laid = buildList(ROWS, false, inherited);
    expect(picture(copied)).toEqual(picture(laid));
    // Yoga lays out the whole tree and each row; the rows alike (plain one-line titles, badges
    // of one width) are copies.
    const rows = ROWS.length + inherited.length + ROWS.filter((r) => r.nested).length;
    // 21 rows, 3 that inherit their direction and 3 nested columns make 27 boundaries, with one
    // more run for the whole tree: 28. The copying engine has to manage with at most 22.
    expect(runs.mock.calls.length).toBe(rows + 1);
    expect(byCopies).toBeLessThanOrEqual(rows + 1 - 6);
  });

  it("are laid out anew after a change inside as a fresh tree is", () => {
    // Each spec is copied because the loop below writes new titles and badges into them, and ROWS
    // serves the other tests too.
    const specs = ROWS.map((r) => ({ ...r }));
    const copied = buildList(specs, true);
    const changes: [number, string, Record<string, unknown>, string?][] = [
      [0, "title", { style: { fontSize: 16 } }, LONG],
      [1, "thumb", { style: { width: 60, height: 54, marginStart: 16 } }],
      [15, "badgeText", { style: { fontSize: 9 } }, "2:00:00"],
      [11, "title", { style: { fontSize: 20 } }],
    ];
    // Texts are changed in the laid-out tree and noted in the specs, so the fresh tree is built
    // with them. Styles have no place in the specs and are applied to the fresh tree afterwards,
    // which is why that one needs a second layout before the comparison.
    for (const [row, name, props, text] of changes) {
      const n = copied.rows[row].get(name)!;
      copied.tree.updateProps(n, props);
      if (text !== undefined) copied.tree.updateText(n.children[0] as TextLeaf, text);
      if (name === "title" && text !== undefined) specs[row].title = text;
      if (name === "badgeText" && text !== undefined) specs[row].badge = text;
    }
    copied.tree.layoutNow();
    const fresh = buildList(specs, false);
    for (const [row, name, props] of changes) fresh.tree.updateProps(fresh.rows[row].get(name)!, props);
    fresh.tree.layoutNow();
    expect(picture(copied)).toEqual(picture(fresh));
  });

  it("take a row added later from its like", () => {
    const copied = buildList(ROWS, true);
    const laid = buildList(ROWS, false);
    for (const list of [copied, laid]) {
      // Added after the first layout, when the copying engine already has laid-out rows to look
      // among. The first is a plain row like "Clip 1"; the second shares its styles with the short
      // right-to-left rows, but its long title can answer yoga's measures differently.
      buildRow(list.tree, list.list, { title: "Clip 12" });
      buildRow(list.tree, list.list, { title: LONG, rtl: true });
      list.tree.layoutNow();
    }
    expect(picture(copied)).toEqual(picture(laid));
  });
});

describe("yoga nodes of rows laid out from copies", () => {
  it("are each freed once, whether yoga ever had the rows' children or not", () => {
    // Both spies must be in place before the list is built, or the nodes made by then would be
    // missing from the count.
    const made = vi.spyOn(Yoga.Node, "createWithConfig");
    const nodes = (Yoga.Node as unknown as { prototype: { free(): void } }).prototype;
    const freed = vi.spyOn(nodes, "free");
    const list = buildList(ROWS, true, ROWS.slice(0, 2));
    // Rows removed whole, a node taken out of a copied row, a row laid out anew after a change.
    list.tree.removeChild(list.list, list.rows[1].get("row")!);
    list.tree.removeChild(list.list, list.rows[2].get("row")!);
    const texts = list.rows[4].get("texts")!;
    list.tree.removeChild(texts, list.rows[4].get("size")!);
    list.tree.updateProps(list.rows[5].get("thumb")!, { style: { width: 10, height: 10 } });
    list.tree.layoutNow();
    // Removed rows give up their nodes at the removal or the next layout, not only when the tree
    // is disposed.
    expect(freed.mock.calls.length).toBeGreaterThan(0);
    // Taken off the shared list first, since this test disposes the tree itself and the cleanup
    // would do so again.
    trees.splice(trees.indexOf(list.tree), 1);
    list.tree.dispose();
    // A leaked node would leave fewer frees than nodes made, and one freed twice would give more.
    expect(freed.mock.calls.length).toBe(made.mock.calls.length);
  });
});

describe("nodes moved between parents, with rows laid out from copies", () => {
  /** Two like rows of one text each (the second a copy of the first) and a box holding a box. */
  function world(copy: boolean) {
    const tree = new ViewTree({ layout: new YogaLayoutEngine(copy), metrics: { width: 320, height: 2000 } });
    trees.push(tree);
    const list = tree.createNode("box", { style: {} });
    tree.appendChild(tree.root, list);
    const rows: ViewNode[] = [];
    const texts: ViewNode[] = [];
    for (let i = 0; i < 2; i++) {
      const row = tree.createNode("box", { layoutBoundary: true, style: { padding: 4 } });
      tree.appendChild(list, row);
      const text = tree.createNode("text", { style: { fontSize: 14 } });
      tree.appendChild(text, new TextLeaf("Clip"));
      tree.appendChild(row, text);
      rows.push(row);
      texts.push(text);
    }
    const outer = tree.createNode("box", { style: { padding: 2 } });
    const inner = tree.createNode("box", { style: { height: 10 } });
    tree.appendChild(outer, inner);
    tree.appendChild(tree.root, outer);
    // Laid out before the move, so that the move meets a second row whose layout may have come
    // from the first.
    tree.layoutNow();
    return { tree, list, rows, texts, outer, inner };
  }
  const layouts = (w: ReturnType<typeof world>) =>
    [...w.tree.walk()].map((n) => JSON.stringify(n.layout)).join(" ");

  it.each([
    [
      "a text moved out of a copied row into the list",
      (w: ReturnType<typeof world>) => w.tree.appendChild(w.list, w.texts[1]),
    ],
    [
      "a box moved into a copied row while its child moves elsewhere",
      (w: ReturnType<typeof world>) => {
        // The inner box leaves first, so the outer one reaches the row empty: only its padding is
        // left, 2 + 2 = 4 high.
        w.tree.appendChild(w.tree.root, w.inner);
        w.tree.appendChild(w.rows[1], w.outer);
      },
    ],
  ])("%s is laid out as without copies", (_case, move) => {
    const [copied, plain] = [world(true), world(false)];
    for (const w of [copied, plain]) {
      move(w);
      w.tree.layoutNow();
    }
    expect(layouts(copied)).toBe(layouts(plain));
  });
});
