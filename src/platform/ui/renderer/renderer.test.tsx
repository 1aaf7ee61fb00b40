/*
 * Mounts a small counter through a view root and checks text, measured boxes and a tap that
 * changes state. The shared `view` is replaced by each test and disposed afterwards. Rendering
 * fills the tree at once, but boxes exist only after `frames.flush()`, so a test flushes before it
 * measures or taps.
 */
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { frames } from "../../time/frames";
import { measureNode } from "../layout/geometry";
import { HostBox, HostText } from "./elements";
import { createViewRoot, type ViewRoot } from "./mount";

let view: ViewRoot;
afterEach(() => view?.dispose());

function Counter() {
  const [n, setN] = useState(0);
  return (
    <HostBox style={{ flexDirection: "row", padding: 10 }}>
      <HostBox
        testId="btn"
        style={{ width: 100, height: 40, backgroundColor: 0xff00ff00 }}
        gestures={{ onTap: () => setN(n + 1) }}
      >
        <HostText testId="label" style={{ fontSize: 10 }}>
          Count {n}
        </HostText>
      </HostBox>
      <HostBox nodeKey="right" style={{ flexGrow: 1, height: 20 }} />
    </HostBox>
  );
}

describe("React host renderer", () => {
  it("renders, lays out, taps and re-renders", () => {
    view = createViewRoot({ width: 300, height: 200 });
    view.render(<Counter />);
    frames.flush();
    const find = (testId: string) => [...view.tree.walk()].find((n) => n.props.testId === testId)!;
    expect(find("label").text).toBe("Count 0");
    expect(measureNode(find("btn"))).toMatchObject({ x: 10, y: 10, width: 100, height: 40 });
    const right = [...view.tree.walk()].find((n) => n.key === "right")!;
    // The row is 300 wide with 10 of padding on both sides, leaving 280; the button takes 100, so
    // the growing box starts at 10 + 100 = 110 and gets 180.
    expect(measureNode(right)).toMatchObject({ x: 110, y: 10, width: 180, height: 20 });
    view.tree.dispatchPointer({ pointerId: 1, kind: "down", x: 20, y: 20 });
    view.tree.dispatchPointer({ pointerId: 1, kind: "up", x: 20, y: 20 });
    // Nothing is awaited or flushed after the pointer goes up: the state change must already be in
    // the tree when the dispatch returns.
    expect(find("label").text).toBe("Count 1");
  });

  it("answers 'not laid out yet' before the first frame", () => {
    view = createViewRoot({ width: 300, height: 200 });
    view.render(<Counter />);
    const btn = [...view.tree.walk()].find((n) => n.props.testId === "btn")!;
    expect(measureNode(btn)).toBeNull();
    frames.flush();
    expect(measureNode(btn)).not.toBeNull();
  });
});
