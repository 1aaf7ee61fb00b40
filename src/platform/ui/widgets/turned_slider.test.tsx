import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest, type Tester } from "../testing/tester";
import type { ViewNode } from "../tree";
import { Box } from "./box";
import { Slider } from "./controls/slider";
import { RotatedBox } from "./effects";

let t: Tester;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  t?.dispose();
  vi.useRealTimers();
});

/** A slider turned a quarter counter-clockwise: 200 px of travel from the bottom (0) to the top (100). */
function Upright(props: { events: string[] }) {
  const [v, setV] = useState(0);
  return (
    <Box style={{ width: 28, height: 220 }}>
      <RotatedBox quarterTurns={3} width={220} height={28}>
        <Box style={{ width: 220 }}>
          <Slider
            testId="s"
            value={v}
            max={100}
            onChanged={(x) => {
              setV(x);
              props.events.push(`change ${Math.round(x)}`);
            }}
            onChangeStart={(x) => props.events.push(`start ${Math.round(x)}`)}
            onChangeEnd={(x) => props.events.push(`end ${Math.round(x)}`)}
          />
        </Box>
      </RotatedBox>
    </Box>
  );
}

describe("a slider turned a quarter", () => {
  it("takes its place in the turned frame and follows an upward drag, with start and end", async () => {
    const events: string[] = [];
    t = renderForTest(<Upright events={events} />);
    const box = t.layout(t.find.byTestId("s"))!;
    // On the screen the turned slider stands 28 wide and 220 high.
    expect(box.bounds.width).toBeCloseTo(28, 0);
    expect(box.bounds.height).toBeCloseTo(220, 0);
    const bottom = { x: box.bounds.x + 14, y: box.bounds.y + box.bounds.height - 10 - 50 };
    await t.drag(bottom, 0, -100);
    expect(events[0]).toBe("start 25");
    expect(events.at(-2)).toBe("change 75");
    expect(events.at(-1)).toBe("end 75");
    // Across the turned track a move does not slide: the touch only lands where it went down.
    events.length = 0;
    await t.drag({ x: box.bounds.x + 4, y: box.bounds.y + 110 }, 20, 0);
    expect(events.filter((e) => e.startsWith("change"))).toEqual(["change 50"]);
  });

  it("still takes the touch and slides along its track once the screen reports the boxes it drew", async () => {
    const events: string[] = [];
    t = renderForTest(<Upright events={events} />);
    const box = t.layout(t.find.byTestId("s"))!.bounds;
    // A browser reports each node as it drew it: its upright bounding box, or under a turned
    // ancestor where its origin landed and its size before the turn.
    const underTurn = (n: ViewNode) => {
      for (let p = n.parent; p; p = p.parent) if (p.style.transform?.some((s) => "rotate" in s)) return true;
      return false;
    };
    const reports = [...t.tree.walk(t.tree.root)].flatMap((n) => {
      const m = t.layout(n);
      if (!m) return [];
      return [
        underTurn(n)
          ? { id: n.id, x: m.x, y: m.y, width: m.width, height: m.height }
          : { id: n.id, ...m.bounds },
      ];
    });
    t.tree.reportLayout(reports);
    await t.drag({ x: box.x + 14, y: box.y + box.height - 10 - 50 }, 0, -100);
    expect(events[0]).toBe("start 25");
    expect(events.at(-1)).toBe("end 75");
  });
});
