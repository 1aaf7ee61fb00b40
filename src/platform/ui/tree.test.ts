/*
 * Drives a `ViewTree` directly, without React, and compares what its listeners receive with what
 * the tree says of itself. The cases change nodes, flush the shared frame scheduler to run the
 * pending frame, and then read the collected batches or layouts. The central check is that a
 * snapshot with later batches applied in order equals a fresh snapshot, with or without a layout
 * engine and however late the listener arrives. Other checks cover removal, released bytes and the
 * refusal of unknown element types.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { frames } from "../time/frames";
import { YogaLayoutEngine } from "./layout/yoga_engine";
import { type TreeChangeBatch, ViewTree } from "./tree";

describe("ViewTree change feed", () => {
  let tree: ViewTree;
  // Each tree registers a callback with the shared `frames`; disposing removes it, so a later
  // test's flush does not run an earlier tree.
  afterEach(() => tree?.dispose());

  it("sends new nodes, changed props and removed subtrees, and a snapshot that matches", () => {
    tree = new ViewTree();
    const batches: TreeChangeBatch[] = [];
    // Subscribed before anything is attached, because the tree queues each joining node for a
    // batch just while someone listens.
    tree.subscribe((b) => batches.push(b));
    const box = tree.createNode("box", {
      style: { backgroundColor: 0xff000000 },
      nodeKey: "k",
      onTap: () => {},
    });
    const text = tree.createNode("text", { testId: "t" });
    // Both appends fall before one flush, so they arrive as a single batch.
    tree.appendChild(tree.root, box);
    tree.appendChild(box, text);
    frames.flush();
    expect(batches).toHaveLength(1);
    const byId = new Map(batches[0].upserted.map((n) => [n.id, n]));
    expect(byId.get(box.id)).toMatchObject({ key: "k", handlers: ["onTap"], children: [text.id] });
    expect(byId.get(tree.root.id)?.children).toEqual([box.id]);

    // New props replace the old ones whole, so the background colour is gone and the style must
    // equal the opacity alone.
    tree.updateProps(box, { style: { opacity: 0.5 }, bytes: new Uint8Array([1, 2]) });
    frames.flush();
    const changed = batches[1].upserted.find((n) => n.id === box.id)!;
    expect(changed.style).toEqual({ opacity: 0.5 });
    const ref = (changed.props.bytes as { blob: string }).blob;
    expect([...tree.blob(ref)!]).toEqual([1, 2]);

    tree.removeChild(tree.root, box);
    frames.flush();
    // Detaching records children before their parent, so the ids arrive as text, then box. Sorting
    // both sides keeps the test independent of that order.
    expect(batches[2].removed.sort()).toEqual([box.id, text.id].sort());
    // bytes nobody shows any more are let go
    expect(tree.blob(ref)).toBeUndefined();
    expect(tree.snapshot().nodes.map((n) => n.id)).toEqual([tree.root.id]);
  });

  it("with no screen listening turns nothing into its screen form; a later snapshot and batches still match", () => {
    tree = new ViewTree();
    // The spy still calls through. Frames and snapshots both serialise by way of this method, so
    // it sees either.
    const serialize = vi.spyOn(tree, "serialize");
    const box = tree.createNode("box", { style: { opacity: 1 }, bytes: new Uint8Array([7]) });
    tree.appendChild(tree.root, box);
    frames.flush();
    tree.updateProps(box, { style: { opacity: 0.5 }, bytes: new Uint8Array([8]) });
    frames.flush();
    expect(serialize).not.toHaveBeenCalled();

    const snapshot = tree.snapshot();
    const shown = snapshot.nodes.find((n) => n.id === box.id)!;
    expect(shown.style).toEqual({ opacity: 0.5 });
    // The first bytes, 7, were replaced before anything was serialised; the snapshot refers to the
    // current ones.
    expect([...tree.blob((shown.props.bytes as { blob: string }).blob)!]).toEqual([8]);
    const batches: TreeChangeBatch[] = [];
    tree.subscribe((b) => batches.push(b));
    const text = tree.createNode("text", { text: "a" });
    tree.appendChild(box, text);
    frames.flush();
    const byId = new Map(snapshot.nodes.map((n) => [n.id, n]));
    for (const n of batches[0].upserted) byId.set(n.id, n);
    // Updating a map entry keeps its old place and new ones go last, so the order can differ from
    // the tree's; sorting by id compares content alone.
    expect([...byId.values()].sort((a, b) => a.id - b.id)).toEqual(
      tree.snapshot().nodes.sort((a, b) => a.id - b.id),
    );
  });

  it("laid out unheard, tells the layout listeners; a listener that comes before the frame gets the layouts after its snapshot", () => {
    tree = new ViewTree({ layout: new YogaLayoutEngine(), metrics: { width: 200, height: 100 } });
    const laid: number[] = [];
    tree.onLayout((changed) => laid.push(...changed.map((n) => n.id)));
    const row = tree.createNode("box", { style: { flexDirection: "row", height: 20 } });
    const cell = tree.createNode("box", { style: { width: 30 } });
    tree.appendChild(tree.root, row);
    tree.appendChild(row, cell);
    frames.flush();
    expect(laid).toEqual(expect.arrayContaining([row.id, cell.id]));
    // A new screen size changes layouts alone.
    laid.length = 0;
    // The root is 100% wide, so the row stretches from 200 to 300 with no props changed.
    tree.setScreenSize(300, 100);
    frames.flush();
    expect(laid).toContain(row.id);

    const more = tree.createNode("box", { style: { width: 40 } });
    tree.appendChild(row, more);
    const snapshot = tree.snapshot();
    // The node is attached but no frame has run since, so it has no layout yet.
    expect(snapshot.nodes.find((n) => n.id === more.id)?.layout).toBeNull();
    const batches: TreeChangeBatch[] = [];
    tree.subscribe((b) => batches.push(b));
    // The new cell joined while nobody listened and was not queued then. It reaches the batch
    // because this frame's layout pass reports it as changed.
    frames.flush();
    const byId = new Map(snapshot.nodes.map((n) => [n.id, n]));
    for (const b of batches) for (const n of b.upserted) byId.set(n.id, n);
    expect([...byId.values()].sort((a, b) => a.id - b.id)).toEqual(
      tree.snapshot().nodes.sort((a, b) => a.id - b.id),
    );
    // It starts at x 30, after the first cell's width of 30, and takes the row's height of 20 by
    // stretching.
    expect(byId.get(more.id)?.layout).toEqual({ x: 30, y: 0, width: 40, height: 20 });
  });

  it("refuses unknown element types", () => {
    tree = new ViewTree();
    // The cast gets past the type checker to reach the check made at run time.
    expect(() => tree.createNode("div" as never, {})).toThrow(/Unknown view element/);
  });
});
