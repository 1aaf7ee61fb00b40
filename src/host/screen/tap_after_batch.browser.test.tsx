import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { useState } from "react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { HostBox } from "../../platform/ui/renderer/elements";
import type { ViewNode } from "../../platform/ui/tree";
import { chromiumPath, type MountedScreen, mountInChromium } from "./testing/open_in_chromium";

const taps: string[] = [];
let swap: (swapped: boolean) => void = () => {};

/** Two rows, A over B, that trade places. */
function Rows() {
  const [swapped, setSwapped] = useState(false);
  swap = setSwapped;
  const row = (key: string, color: number) => (
    <HostBox
      key={key}
      nodeKey={key}
      style={{ height: 100, backgroundColor: color }}
      gestures={{ onTap: () => taps.push(key) }}
    />
  );
  const rows = [row("A", 0xffff0000), row("B", 0xff0000ff)];
  return <HostBox style={{ width: "100%", height: "100%" }}>{swapped ? rows.reverse() : rows}</HostBox>;
}

// The page taps the top row's middle as soon as the frame that moved B up has been drawn, as a
// person tapping during an animation does: the tap must reach B, whose place the page has by then
// reported. Strings, as the page's script policy refuses functions built from text only.
const TAP_ON_DRAW = `(() => {
  const screenEl = document.getElementById("screen");
  const seen = new MutationObserver(() => {
    const b = document.querySelector("[data-key=B]").getBoundingClientRect();
    const s = screenEl.getBoundingClientRect();
    if (b.top - s.top > 1) return;
    seen.disconnect();
    setTimeout(() => {
      const at = { clientX: b.left + b.width / 2, clientY: b.top + b.height / 2, pointerId: 1 };
      for (const type of ["pointerdown", "pointerup"])
        screenEl.dispatchEvent(new PointerEvent(type, {
          ...at, pointerType: "mouse", isPrimary: true, button: 0,
          buttons: type === "pointerdown" ? 1 : 0, bubbles: true,
        }));
    }, 0);
  });
  seen.observe(screenEl, { subtree: true, attributes: true, childList: true });
})()`;

describe.skipIf(!chromiumPath)("a tap on what a batch has just drawn, in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "tap-after-batch-"));
  let screen: MountedScreen;
  const byKey = (key: string): ViewNode => [...screen.view.tree.walk()].find((n) => n.key === key)!;

  beforeAll(async () => {
    screen = await mountInChromium(<Rows />, {
      metrics: { width: 360, height: 640, pixelRatio: 1 },
      screen: { width: 360, height: 640, pixelRatio: 1 },
      allowedRoots: [dir],
      assetsRoot: dir,
    });
  }, 60_000);

  afterAll(async () => {
    await screen?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("goes to the node drawn there, not to the one the place held before", async () => {
    await vi.waitFor(() => expect(byKey("B").reported?.y).toBe(100), { timeout: 15_000 });
    await screen.page.evaluate(TAP_ON_DRAW);
    swap(true);
    await vi.waitFor(() => expect(taps.length).toBeGreaterThan(0), { timeout: 15_000 });
    expect(taps).toEqual(["B"]);
  }, 60_000);
});
