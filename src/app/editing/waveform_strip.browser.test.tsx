/*
 * Mounts the real waveform strip in Chromium and measures the drawn boxes, so the transform on the
 * picture and the plain layout of the selection layer are compared as the browser paints them. One
 * storage environment and one page serve the whole suite. The test writes zoom and alignment
 * straight into the shared selector, announces the change, waits until the page has drawn it and
 * then compares the boxes. Measurements are in page pixels, so expected widths are multiplied by
 * the page's own drawing ratio.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  chromiumPath,
  type MountedScreen,
  mountInChromium,
} from "../../host/screen/testing/open_in_chromium";
import { AppView } from "../../platform/ui";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { WaveformRangeSelector } from "./waveform_selector";
import { WaveformStrip } from "./waveform_strip";

class Strip extends WaveformRangeSelector {
  /**
   * The bytes are there from construction, so the strip draws the picture without passing through
   * its loading text.
   */
  waveImageData = new Uint8Array(readFileSync(join(process.cwd(), "assets/bitmap/lp.png")));
  position = 0;
  get mediaDurationMs() {
    return 60_000;
  }
  protected selectionDragged() {}
  protected seekAfterBeginDrag() {}
}

describe.skipIf(!chromiumPath)("the waveform strip in Chromium", () => {
  let env: StorageTestEnv;
  let screen: MountedScreen | undefined;
  let page: Page;
  const c = new Strip();
  const box = async (id: string) => {
    const b = await page.locator(`[data-testid="${id}"]`).first().boundingBox();
    if (!b) throw new Error(`${id} not drawn`);
    return b;
  };

  beforeAll(async () => {
    env = await startStorage();
    screen = await mountInChromium(
      <AppView
        routes={[{ name: "/root", page: () => <WaveformStrip c={c} durationMs={60_000} /> }]}
        initialRoute="/root"
      />,
      {
        metrics: { width: 360, height: 740, pixelRatio: 2 },
        screen: { width: 360, height: 740, pixelRatio: 2 },
        allowedRoots: [env.dataDir],
        assetsRoot: resolve("assets"),
      },
    );
    page = screen.page;
  });

  // The screen closes before the storage is disposed, because it was opened with the storage's
  // data folder as an allowed root. Both calls tolerate a beforeAll that failed halfway.
  afterAll(async () => {
    await screen?.close();
    await env?.dispose();
  });

  it("scales the picture about its alignment point in step with the selection layer, inside the clip", async () => {
    await page.locator('[data-testid="wave-picture"]').first().waitFor({ timeout: 15_000 });
    // 328 is the 360 wide screen less a margin of 16 on each side, so this ratio turns layout
    // units into page pixels.
    const scale = (await box("wave-clip")).width / 328; // the page may draw the phone scaled
    // Neighbouring cases differ in zoom, so a width left over from the previous case cannot
    // satisfy the wait below.
    for (const [zoom, align] of [
      [1, 0],
      [3, 0.4],
      [5, -1],
      [4, 1],
    ]) {
      c.scale = zoom;
      c.waveAlignX = align;
      // The two assignments above are plain field writes; the strip redraws when these ids are
      // announced.
      c.update(["jog", "scale"]);
      // Until the page has drawn this zoom (a loaded machine may take a while).
      const drawnWidths = async () => [
        (await box("wave-picture")).width,
        (await box("wave-selection")).width,
      ];
      await expect
        .poll(async () => (await drawnWidths()).every((w) => Math.abs(w - 328 * zoom * scale) < 1), {
          timeout: 15_000,
        })
        .toBe(true);
      const [picture, selection, clip] = [
        await box("wave-picture"),
        await box("wave-selection"),
        await box("wave-clip"),
      ];
      expect(Math.abs(picture.x - selection.x)).toBeLessThan(1);
      expect(Math.abs(picture.width - selection.width)).toBeLessThan(1);
      expect(Math.abs(selection.width - 328 * zoom * scale)).toBeLessThan(1);
      // What shows is the clip's part of the picture: the picture covers the clip at any zoom.
      expect(picture.x).toBeLessThanOrEqual(clip.x + 0.5);
      // At zoom 1 the edges coincide, so half a pixel is allowed for rounding.
      expect(picture.x + picture.width).toBeGreaterThanOrEqual(clip.x + clip.width - 0.5);
    }
    // The callback runs inside the page and can use nothing from the test's scope.
    const overflow = await page
      .locator('[data-testid="wave-clip"]')
      .first()
      .evaluate(
        (el) =>
          (globalThis as unknown as { getComputedStyle(e: unknown): { overflow: string } }).getComputedStyle(
            el,
          ).overflow,
      );
    expect(overflow).toBe("hidden");
  });
});
