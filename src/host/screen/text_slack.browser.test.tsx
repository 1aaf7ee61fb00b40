/*
 * Checks in Chromium that one-line texts with an ellipsis set, which layout found to fit, are
 * drawn whole. Three texts are mounted in both directions under an Arabic block; the test measures
 * each text and its box in the page, then walks the view tree for the places layout chose and
 * pairs the two lists by index.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostBox, HostText } from "../../platform/ui/renderer/elements";
import type { ViewNode } from "../../platform/ui/tree";
import { chromiumPath, type MountedScreen, mountInChromium } from "./testing/open_in_chromium";

// Texts the browser draws a little wider than layout measures them: runs of several scripts,
// which it shapes apart.
const TEXTS = [
  "Size: 25.4 MB",
  "Ткст Transfer Ткст AVAV Size: MB Ткст Ткст Transfer",
  "हिन्दी Transfer 한국어 Transfer Ultra-Fast हिन्दी Transfer MB VID_2024",
];

// What the wait below uses of the page (no DOM library in the type check).
declare const document: { querySelectorAll(selector: string): { length: number } };

describe.skipIf(!chromiumPath)("a one-line text that fits, in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "screen-text-slack-"));
  let screen: MountedScreen;

  beforeAll(async () => {
    screen = await mountInChromium(
      <HostBox lang="ar" style={{ width: "100%", height: "100%", backgroundColor: 0xffffffff }}>
        {TEXTS.flatMap((text) =>
          (["ltr", "rtl"] as const).map((direction) => (
            <HostBox
              key={text + direction}
              style={{ alignItems: direction === "ltr" ? "flex-start" : "flex-end" }}
            >
              <HostText
                style={{ fontSize: 16, color: 0xff000000, direction }}
                maxLines={1}
                overflow="ellipsis"
              >
                {text}
              </HostText>
            </HostBox>
          )),
        )}
      </HostBox>,
      {
        metrics: { width: 560, height: 640, pixelRatio: 1 },
        screen: { width: 560, height: 640, pixelRatio: 1 },
        allowedRoots: [dir],
        assetsRoot: dir,
        context: { viewport: { width: 700, height: 800 } },
      },
    );
  });

  afterAll(async () => {
    await screen?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("is drawn whole inside its box, without an ellipsis, at the place layout gave it", async () => {
    const { page, view } = screen;
    // Three texts in two directions make six elements; measuring earlier could give a shorter
    // list.
    await page.waitForFunction(() => document.querySelectorAll("#screen .t").length === 6);
    // A fallback face would give the texts other widths.
    await page.evaluate("document.fonts.ready");
    const drawn = (await page.evaluate(`[...document.querySelectorAll("#screen .t")].map((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const text = range.getBoundingClientRect();
      const box = e.getBoundingClientRect();
      const screen = document.getElementById("screen").getBoundingClientRect();
      return { fits: text.left >= box.left - 0.01 && text.right <= box.right + 0.01, left: text.left - screen.left, right: text.right - screen.left };
    })`)) as { fits: boolean; left: number; right: number }[];
    // One pair of true per text, for its left-to-right and its right-to-left line.
    expect(drawn.map((d) => d.fits)).toEqual(TEXTS.flatMap(() => [true, true]));
    // Left-to-right lines start where layout put them; right-to-left ones end there.
    const texts: { x: number; width: number }[] = [];
    // Visits depth first, in the order querySelectorAll returns the elements, which the pairing by
    // index relies on. It carries the parent's x down, since layout places are relative to the
    // parent.
    const visit = (n: ViewNode, x: number) => {
      const at = x + (n.layout?.x ?? 0);
      if (n.type === "text") texts.push({ x: at, width: n.layout!.width });
      for (const c of n.elementChildren) visit(c, at);
    };
    visit(view.tree.root!, 0);
    drawn.forEach((d, i) => {
      const layout = texts[i]!;
      // Even indexes are left-to-right, as each text is mounted in that direction first. Only the
      // edge a line starts from is compared, because the drawn width may differ from the one
      // layout measured; a precision of 1 accepts a difference below 0.05.
      if (i % 2 === 0) expect(d.left).toBeCloseTo(layout.x, 1);
      else expect(d.right).toBeCloseTo(layout.x + layout.width, 1);
    });
  }, 60_000);
});
