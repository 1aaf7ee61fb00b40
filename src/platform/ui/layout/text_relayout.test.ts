/*
 * Checks that a text node changed in place ends up with the same layout as a node built with the
 * new props and text from the start. Each test lays a tree out once, changes the node's props and
 * in some cases its text, lays it out again and reads the sizes. The expected sizes come from a
 * second tree or from the first layout, so no pixel values are written down.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TextLeaf, type ViewNode, ViewTree } from "../tree";
import { YogaLayoutEngine } from "./yoga_engine";

const trees: ViewTree[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the trees over, so no tree is disposed again after
  // the next test.
  for (const t of trees.splice(0)) t.dispose();
});

/** A row (a layout boundary) holding one text node, laid out. */
function row(props: Record<string, unknown>, text: string) {
  const tree = new ViewTree({ layout: new YogaLayoutEngine(), metrics: { width: 120, height: 1000 } });
  trees.push(tree);
  // `flex-start` keeps the node from being stretched across the row, so its own measured size
  // shows.
  const boundary = tree.createNode("box", { layoutBoundary: true, style: { alignItems: "flex-start" } });
  const node = tree.createNode("text", props);
  const leaf = new TextLeaf(text);
  tree.appendChild(tree.root, boundary);
  tree.appendChild(boundary, node);
  tree.appendChild(node, leaf);
  tree.layoutNow();
  return { tree, boundary, node, leaf };
}

/**
 * The boundary's height is read too, since a node that changes height must also resize the row
 * around it.
 */
const sizes = (boundary: ViewNode, node: ViewNode) => [
  node.layout?.width,
  node.layout?.height,
  boundary.layout?.height,
];

const BASE = { style: { fontSize: 10 } };
// Two lines at the row's width.
const TEXT = "Clip 12 of the long holiday by the sea";

describe("a text node whose props change", () => {
  it.each([
    ["a colour of its own", { style: { fontSize: 10, color: 0xff0000ff } }, TEXT],
    ["a new style object of the same font", { style: { fontSize: 10 } }, TEXT],
    ["a larger font", { style: { fontSize: 20 } }, TEXT],
    ["a bolder font", { style: { fontSize: 10, fontWeight: 700 } }, TEXT],
    ["letter spacing", { style: { fontSize: 10, letterSpacing: 2 } }, TEXT],
    ["a taller line", { style: { fontSize: 10, lineHeight: 3 } }, TEXT],
    ["a line limit", { ...BASE, maxLines: 1 }, TEXT],
    ["no wrapping", { ...BASE, softWrap: false }, TEXT],
    ["a language", { ...BASE, lang: "ja" }, "直直直直直直直直直直直直直直直"],
    [
      "runs of their own fonts",
      { ...BASE, spans: [{ text: "Clip 12 ", style: { fontSize: 30 } }, { text: "of" }] },
      "Clip 12 of",
    ],
    ["a new text", BASE, "Clip 12 of the long holiday by the sea and in the hills"],
  ])("with %s is laid out as a new one would be", (_name, props, text) => {
    const { tree, boundary, node, leaf } = row(BASE, TEXT);
    tree.updateProps(node, props);
    // Where the text stays the same, `updateProps` alone has to bring about the new measurement.
    if (text !== TEXT) tree.updateText(leaf, text);
    tree.layoutNow();
    const fresh = row(props, text);
    expect(sizes(boundary, node)).toEqual(sizes(fresh.boundary, fresh.node));
  });

  it("measures anew after going back to props it had", () => {
    const { tree, boundary, node } = row(BASE, TEXT);
    const first = sizes(boundary, node);
    tree.updateProps(node, { style: { fontSize: 20 } });
    tree.layoutNow();
    // Without this check, a layout that never changed would pass the last one.
    expect(sizes(boundary, node)).not.toEqual(first);
    // Equal in value to the first style but a new object.
    tree.updateProps(node, { style: { fontSize: 10 } });
    tree.layoutNow();
    expect(sizes(boundary, node)).toEqual(first);
  });
});
