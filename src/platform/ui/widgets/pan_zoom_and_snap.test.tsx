/*
 * Checks the zoom and snap arithmetic by calling the pure functions, then drives the mounted
 * widgets with pointers, a drag and a controller to see the same limits hold there. The mounted
 * tests put their tester in the shared `t`, so `afterEach` can dispose of it even when an
 * expectation throws. Tests that mount nothing leave it null.
 */
import { afterEach, describe, expect, it } from "vitest";
import { renderForTest, type Tester } from "../testing";
import { Box } from "./box";
import { InteractiveViewer, type ViewTransform, zoomAround } from "./interactive_viewer";
import { CenterSnapList, snapOffset } from "./scroll/center_snap_list";
import { ScrollController } from "./scroll/scroll_controller";

let t: Tester | null = null;
afterEach(() => {
  t?.dispose();
  t = null;
});

describe("InteractiveViewer", () => {
  it("keeps the scale within its limits and the focal point under the fingers", () => {
    const one: ViewTransform = { scale: 1, x: 0, y: 0 };
    expect(zoomAround(one, 10, { x: 0, y: 0 }, { x: 0, y: 0 }, 0.8, 2.5).scale).toBe(2.5);
    expect(zoomAround(one, 0.1, { x: 0, y: 0 }, { x: 0, y: 0 }, 0.8, 2.5).scale).toBe(0.8);
    // Zooming twice around (100, 0): that point of the picture stays at (100, 0).
    expect(zoomAround(one, 2, { x: 100, y: 0 }, { x: 0, y: 0 }, 0.8, 2.5)).toEqual({
      scale: 2,
      x: -100,
      y: 0,
    });
  });

  it("zooms by a pinch and stops at 2.5", async () => {
    const seen: ViewTransform[] = [];
    t = renderForTest(
      <Box style={{ width: 300, height: 300 }}>
        <InteractiveViewer testId="zoom" onInteraction={(v) => seen.push(v)}>
          <Box style={{ flexGrow: 1 }} />
        </InteractiveViewer>
      </Box>,
    );
    await t.pump();
    const a = t.pointer().down({ x: 140, y: 150 });
    const b = t.pointer().down({ x: 160, y: 150 });
    // The fingers start 20 apart and end 220 apart, 11 times the distance, so the last scale seen
    // has to be the upper limit.
    for (let i = 1; i <= 10; i++) {
      a.moveTo({ x: 140 - i * 10, y: 150 });
      b.moveTo({ x: 160 + i * 10, y: 150 });
    }
    a.up();
    b.up();
    expect(seen.at(-1)?.scale).toBe(2.5);
  });
});

describe("CenterSnapList", () => {
  it("settles on the nearest cell inside the list", () => {
    expect(snapOffset(130, 60, 10)).toBe(120);
    expect(snapOffset(-40, 60, 10)).toBe(0);
    // 9999 / 60 rounds to 167, which is held to the last index, 9, and 9 * 60 is 540. Likewise -40
    // rounds to cell -1 and is raised to 0.
    expect(snapOffset(9_999, 60, 10)).toBe(540);
  });

  it("reports the centred cell after a drag and after a jump by its controller", async () => {
    const controller = new ScrollController();
    const focus: number[] = [];
    t = renderForTest(
      <Box style={{ width: 360, height: 70 }}>
        <CenterSnapList
          testId="strip"
          controller={controller}
          itemCount={20}
          itemExtent={60}
          onItemFocus={(i) => focus.push(i)}
          itemBuilder={() => <Box style={{ flexGrow: 1 }} />}
          style={{ flexGrow: 1 }}
        />
      </Box>,
    );
    await t.pump();
    await t.drag(t.find.byTestId("strip"), -200, 0);
    await t.pumpAndSettle();
    // 200 pixels are 3.33 cells of 60, so the nearest boundary is cell 3, at 180.
    expect(controller.offset).toBe(180);
    expect(focus.at(-1)).toBe(3);
    // No finger is involved here: the offset of 420 divided by the cell width must still be
    // reported as cell 7.
    controller.jumpTo(60 * 7);
    await t.pump();
    expect(focus.at(-1)).toBe(7);
  });
});
