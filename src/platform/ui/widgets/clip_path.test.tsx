/*
 * Checks that a polygon clip limits where a child can be hit and that the same polygon reaches the
 * rendered node's style. A clipped tap target lies over an equally large one, so the recorded
 * names show which of the two got each press.
 */
import { afterEach, expect, it } from "vitest";
import { renderForTest, type Tester } from "../testing/tester";
import { SizedBox } from "./box";
import { ClipPath } from "./clip_path";
import { GestureDetector } from "./gesture";
import { Stack } from "./stack";

let t: Tester;
afterEach(() => t?.dispose());

/** Point down, as the seek bar's bookmark marks are. */
const triangle = {
  getClip: () =>
    [
      [0, 0],
      [1, 0],
      [0.5, 1],
    ] as const,
};

it("clips hit testing to the path and hands the path to the screen", async () => {
  const taps: string[] = [];
  t = renderForTest(
    <Stack>
      <GestureDetector onTap={() => taps.push("below")}>
        <SizedBox width={100} height={100} style={{ backgroundColor: 0xff000000 }} />
      </GestureDetector>
      <ClipPath testId="mark" clipper={triangle} style={{ position: "absolute", left: 0, top: 0 }}>
        <GestureDetector onTap={() => taps.push("mark")}>
          <SizedBox width={100} height={100} style={{ backgroundColor: 0xffffffff }} />
        </GestureDetector>
      </ClipPath>
    </Stack>,
  );
  await t.pump();
  // On the 100 px box the triangle's corners are (0, 0), (100, 0) and (50, 100). At y = 90 it
  // spans only x = 45 to 55, so 50 hits the mark while 5 and 95 fall through to the box below.
  for (const [x, y] of [
    [50, 10],
    [50, 90],
    [5, 90],
    [95, 90],
  ]) {
    const p = t.pointer().down({ x, y });
    await t.pump();
    p.up();
    await t.pump(400);
  }
  expect(taps).toEqual(["mark", "mark", "below", "below"]);
  expect(t.node(t.find.byTestId("mark")).style.clipPolygon).toEqual([
    [0, 0],
    [1, 0],
    [0.5, 1],
  ]);
});
