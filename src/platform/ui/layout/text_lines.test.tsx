/*
 * Checks the line offsets that the tree's snapshot carries for the screen against the lines layout
 * itself finds. Each test renders host elements, pumps, then finds a node by its key and compares
 * its serialized `lines` with `layoutLines` at the node's inner width. A text on one line must
 * carry none.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HostBox, HostText } from "../renderer/elements";
import { renderForTest, type Tester } from "../testing";
import type { SerializedNode } from "../tree";
import { langOf, textInputOf } from "./text_lines";
import { layoutLines } from "./text_measure";

let t: Tester;
afterEach(() => t?.dispose());

function serialized(key: string): SerializedNode {
  // Keys are looked up in the live tree and the snapshot is searched by id, so a key has to be
  // unique within a test's tree.
  const node = [...t.tree.walk()].find((n) => n.key === key)!;
  return t.tree.snapshot().nodes.find((n) => n.id === node.id)!;
}

describe("text lines for the screen", () => {
  it("sends the lines layout broke a text into, and the language of its block", async () => {
    t = renderForTest(
      <HostBox lang="ja" style={{ width: 100 }}>
        <HostText nodeKey="wrapped" style={{ fontSize: 10, padding: 5 }}>
          日本語のテキストです。 Next
        </HostText>
        <HostText nodeKey="short" style={{ fontSize: 10 }}>
          短い
        </HostText>
      </HostBox>,
    );
    await t.pump();
    const node = [...t.tree.walk()].find((n) => n.key === "wrapped")!;
    expect(langOf(node)).toBe("ja");
    expect(textInputOf(node).lang).toBe("ja");
    // At the width inside the padding: 90 px, nine characters of one em.
    const lines = serialized("wrapped").props.lines;
    expect(lines).toEqual(layoutLines(textInputOf(node), 90).map((l) => [l.start, l.end]));
    // The first line takes 日本語のテキストで, offsets 0 to 9. The second starts at す and keeps the space
    // before "Next", since only spaces at a line's end are left out, and stops at the text's
    // length, 16.
    expect(lines).toEqual([
      [0, 9],
      [9, 16],
    ]);
    // One line: nothing to send, the page keeps it on one.
    expect(serialized("short").props.lines).toBeUndefined();
  });

  it("a text cut at maxLines with an ellipsis keeps its rest on the last line, to be cut there", async () => {
    const path = "/storage/emulated/0/Movies/Trips/Summer";
    t = renderForTest(
      <HostBox style={{ width: 100 }}>
        {[1, 2].map((maxLines) => (
          <HostText
            key={maxLines}
            nodeKey={`ellipsis-${maxLines}`}
            maxLines={maxLines}
            overflow="ellipsis"
            style={{ fontSize: 10 }}
          >
            {path}
          </HostText>
        ))}
        <HostText nodeKey="clip" maxLines={2} style={{ fontSize: 10 }}>
          {path}
        </HostText>
      </HostBox>,
    );
    await t.pump();
    const node = [...t.tree.walk()].find((n) => n.key === "clip")!;
    // `layoutLines` does not stop at `maxLines`: this node has a limit of 2 and the next check
    // still finds more lines than that.
    const all = layoutLines(textInputOf(node), 100).map((l): [number, number] => [l.start, l.end]);
    // Without a third line nothing would be cut, and the ellipsis case below would not differ from
    // the clipped one.
    expect(all.length).toBeGreaterThan(2);
    // One line: the page draws the whole text on it and cuts it with the ellipsis.
    expect(serialized("ellipsis-1").props.lines).toBeUndefined();
    // The last shown line starts where layout started it but runs to the end of the path, so the
    // page has text left over to cut.
    expect(serialized("ellipsis-2").props.lines).toEqual([all[0], [all[1]![0], path.length]]);
    // Clipped without an ellipsis, the lines stay as layout broke them.
    expect(serialized("clip").props.lines).toEqual(all);
  });
});
