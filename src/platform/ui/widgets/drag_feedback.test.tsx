/*
 * Drags a button from one slot to another under fake timers and checks where its feedback lands.
 * Each Slot writes its laid-out corner into a shared array, which the test then uses both as the
 * start of the drag and as its goal. The drag callbacks gather what the drag reports, so the final
 * checks compare the rendered layout, the reported positions and the slot positions.
 */
import { useEffect, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { measureNode, type Point } from "../layout/geometry";
import { addPostFrameCallback } from "../media/hooks";
import { AppView } from "../navigation/app_view";
import { HostBox } from "../renderer/elements";
import { renderForTest, type Tester } from "../testing/tester";
import type { ViewNode } from "../tree";
import { Box } from "./box";
import { Draggable } from "./drag_drop";
import { Row } from "./flex";

let t: Tester;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  t?.dispose();
  vi.useRealTimers();
});

/** A slot that records its screen top-left after each layout, as a quick bar's slots do. */
function Slot(props: { index: number; slots: Point[]; children?: React.ReactNode }) {
  const node = useRef<ViewNode | null>(null);
  // Without a dependency list this runs after each render, and the reading waits for the frame's
  // end because an effect alone may run before layout.
  useEffect(() => {
    addPostFrameCallback(() => {
      const m = node.current ? measureNode(node.current) : null;
      if (m) props.slots[props.index] = { x: m.x, y: m.y };
    });
  });
  return (
    <HostBox ref={node} style={{ width: 38, height: 38, margin: 8 }}>
      {props.children}
    </HostBox>
  );
}

describe("drag feedback anchored at the child", () => {
  it("keeps the finger's offset from the child's corner, so it lands on the slot positions read after layout", async () => {
    const slots: Point[] = [];
    const seen: (Point | null)[] = [];
    let ended: { offset: Point; laidOut: Point | null } | null = null;
    t = renderForTest(
      <AppView
        initialRoute="/"
        routes={[
          {
            name: "/",
            page: () => (
              <Row>
                <Slot index={0} slots={slots} />
                <Slot index={1} slots={slots}>
                  <Draggable
                    data="b"
                    dragAnchor="child"
                    feedback={<Box testId="flying" style={{ width: 38, height: 38 }} />}
                    onDragUpdate={(_, laidOut) => seen.push(laidOut)}
                    onDragEnd={(d) => {
                      ended = d;
                    }}
                  >
                    <Box testId="button" style={{ width: 38, height: 38, backgroundColor: 0xff202020 }} />
                  </Draggable>
                </Slot>
              </Row>
            ),
          },
        ]}
      />,
    );
    await t.pump();
    await t.pump();
    expect(slots).toHaveLength(2);
    // Grab the button off its centre and move it by the distance between the two slots.
    const grab = { x: slots[1].x + 30, y: slots[1].y + 7 };
    // With slots 38 wide and margins of 8, the slots lie 54 apart, so dx is -54 and each of the
    // six moves below goes 9 to the left.
    const dx = slots[0].x - slots[1].x;
    const p = t.pointer().down(grab);
    for (let i = 1; i <= 6; i++) {
      await t.pump(16);
      p.moveTo({ x: grab.x + (dx * i) / 6, y: grab.y });
    }
    // The last move comes after the loop's last frame, so one more frame is needed before the
    // feedback's layout shows it.
    await t.pump(16);
    const flying = t.layout(t.find.byTestId("drag-feedback"))!;
    expect(flying.x).toBeCloseTo(slots[0].x, 5);
    expect(flying.y).toBeCloseTo(slots[0].y, 5);
    // The feedback first lies exactly over the child; after that it trails the finger by one frame at most.
    expect(seen[0]).toEqual(slots[1]);
    // The last update reports a layout made before that move, about 9 short of the goal, which the
    // bound of 20 allows.
    expect(Math.abs(seen.at(-1)!.x - slots[0].x)).toBeLessThan(20);
    p.up();
    await t.pump();
    expect(ended!.offset.x).toBeCloseTo(slots[0].x, 5);
    expect(ended!.laidOut!.x).toBeCloseTo(slots[0].x, 5);
    expect(ended!.laidOut!.y).toBeCloseTo(slots[0].y, 5);
    expect(t.find.byTestId("drag-feedback").exists).toBe(false);
  });
});
