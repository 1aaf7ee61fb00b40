/*
 * Renders the strip and the zoom row in the test renderer and checks computed layout to three
 * decimals, finer than the browser test can. The helper starts storage, renders, lets the late
 * layers appear, and only then sets zoom and alignment. The tester and the environment live in
 * module variables so that the hook after each test can release them, even when an assertion
 * failed.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { renderForTest, type Tester, textOf } from "../../platform/ui/testing";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { WaveformRangeSelector } from "./waveform_selector";
import { WaveformStrip, ZoomRow } from "./waveform_strip";

class Strip extends WaveformRangeSelector {
  waveImageData: Uint8Array | null = null;
  position = 15_000;
  get mediaDurationMs() {
    return 60_000;
  }
  protected selectionDragged() {}
  protected seekAfterBeginDrag() {}
}

// Any small PNG stands in for the waveform picture.
const png = new Uint8Array(readFileSync(join(process.cwd(), "assets/bitmap/lp.png")));

let t: Tester | null = null;
let env: StorageTestEnv | null = null;
afterEach(async () => {
  t?.dispose();
  t = null;
  await env?.dispose();
  env = null;
});

async function strip(scale: number, alignX: number) {
  env = await startStorage();
  const c = new Strip();
  c.waveImageData = png;
  t = renderForTest(
    <>
      <WaveformStrip c={c} durationMs={60_000} />
      <ZoomRow c={c} />
    </>,
    { width: 360, height: 780 },
  );
  // The strip draws its layers a frame after mounting and sizes them from the width reported by
  // layout, so frames are pumped before the zoom is changed.
  await t.pump(20);
  await t.pump(20);
  c.scale = scale;
  c.waveAlignX = alignX;
  c.update(["jog", "scale"]);
  await t.pump(20);
  return { c, t };
}

describe("the waveform strip", () => {
  it.each([
    [1, 0],
    [3, 0.4],
    [5, -1],
    [2.5, 1],
  ])("keeps the scaled picture on the selection layer at zoom %f, alignment %f", async (scale, alignX) => {
    const { c, t } = await strip(scale, alignX);
    expect(c.containerWidth).toBe(360);
    const picture = t.layout(t.find.byTestId("wave-picture"))?.bounds;
    const selection = t.layout(t.find.byTestId("wave-selection"))?.bounds;
    const clip = t.layout(t.find.byTestId("wave-clip"))?.bounds;
    expect(picture && selection && clip).toBeTruthy();
    // The NaN fallback makes the comparison fail when the selection layer has no bounds.
    expect(picture?.x).toBeCloseTo(selection?.x ?? Number.NaN, 3);
    expect(picture?.width).toBeCloseTo(selection?.width ?? Number.NaN, 3);
    expect(selection?.width).toBeCloseTo(328 * scale, 3);
    // The clip is the strip's inner box: 16 in from each side.
    expect([clip?.x, clip?.width]).toEqual([16, 328]);
    expect(t.props(t.find.byTestId("wave-clip")).style).toMatchObject({ overflow: "hidden" });
  });

  it("puts the playback line at its position and shows the zoom as text", async () => {
    const { t } = await strip(2, 0);
    const line = t.layout(t.find.byTestId("wave-playback-line"))?.bounds;
    const selection = t.layout(t.find.byTestId("wave-selection"))?.bounds;
    const at = (line?.x ?? 0) - (selection?.x ?? 0);
    // 15 s of 60 s is 0.25. The line is 1.5 wide and travels over the layer's width less its own:
    // at zoom 2 that is 656 - 1.5 = 654.5, so it sits at 163.625.
    expect(at / ((selection?.width ?? 1) - 1.5)).toBeCloseTo(0.25, 3);
    expect(textOf(t.find.byTestId("wave-zoom-value").first())).toBe("2.0x");
    expect(t.find.byTestId("wave-tick").count).toBe(12); // 60 s at zoom 2: every 5 s
  });

  it("says it is loading until the picture comes", async () => {
    env = await startStorage();
    // The picture bytes stay null here, which is the state the loading text stands for.
    const c = new Strip();
    t = renderForTest(<WaveformStrip c={c} durationMs={60_000} />, { width: 360, height: 780 });
    await t.pump(20);
    await t.pump(20);
    expect(t.find.text("loading...").exists).toBe(true);
  });
});
