import { afterEach, describe, expect, it } from "vitest";
import { HostBox, HostText } from "../renderer/elements";
import { renderForTest, type Tester } from "../testing";
import type { SerializedNode } from "../tree";
import { langOf, textInputOf } from "./text_lines";
import { layoutLines } from "./text_measure";

let t: Tester;
afterEach(() => t?.dispose());

function serialized(key: string): SerializedNode {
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
    expect(lines).toEqual([
      [0, 9],
      [9, 16],
    ]);
    // One line: nothing to send, the page keeps it on one.
    expect(serialized("short").props.lines).toBeUndefined();
  });
});
