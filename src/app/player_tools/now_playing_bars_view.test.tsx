/*
 * Renders the indicator on fake timers, steps it through 40 frames of 50 ms, and reads the bar
 * heights back from the rendered row to check their bounds and that they keep changing.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import type { ViewNode } from "../../platform/ui/tree";
import { MusicPlayAni } from "./now_playing_bars_view";

let t: Tester | null = null;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  t?.dispose();
  t = null;
  vi.useRealTimers();
});

it("keeps cycling forward and back with every bar within 0..22 px", async () => {
  // The first three draws set the starting ends: 0.99, 0.5 and 0.01 times 23, rounded down, give
  // 22, 11 and 0.
  let n = 0;
  // A fixed sequence stands in for the random source.
  const random = () => [0.99, 0.5, 0.01, 0.75][n++ % 4];
  t = renderForTest(<MusicPlayAni color={0xffffffff} random={random} />);
  const heights = new Set<string>();
  for (let step = 0; step < 40; step++) {
    await t.pump(50);
    const row = t.node(t.find.byTestId("music-play-ani")).children[0] as ViewNode;
    const hs = row.children.map((b) => ((b as ViewNode).props.style as { height: number }).height);
    for (const h of hs) {
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThanOrEqual(22);
    }
    // One decimal place makes each frame a comparable text, so the set counts distinct pictures.
    heights.add(hs.map((h) => h.toFixed(1)).join(","));
  }
  // 2 s of 400 ms cycles draws new ranges several times: the bars keep moving.
  expect(heights.size).toBeGreaterThan(10);
  expect(t.layout(t.find.byTestId("music-play-ani"))).toMatchObject({ width: 22, height: 22 });
});
