import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostBox, HostText } from "../../platform/ui/renderer/elements";
import { chromiumPath, type MountedScreen, mountInChromium } from "./testing/open_in_chromium";

const LATIN = "onedrive.user@example.test and more";
const ARABIC = "مجلد الفيديو الطويل جدا جدا جدا";

/** Whether the text's first character lies inside its element, that is whether its beginning shows. */
const beginningShown = (page: Page, text: string) =>
  page.evaluate(`(() => {
    const el = [...document.querySelectorAll(".t")].find((e) => e.textContent === ${JSON.stringify(text)});
    if (!el) return null;
    const range = document.createRange();
    range.setStart(el.firstChild, 0);
    range.setEnd(el.firstChild, 1);
    const first = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return first.left >= box.left - 0.5 && first.right <= box.right + 0.5;
  })()`);

describe.skipIf(!chromiumPath)(
  "a one-line text cut with an ellipsis under right-to-left, in Chromium",
  () => {
    const dir = mkdtempSync(join(tmpdir(), "screen-text-cut-"));
    let screen: MountedScreen;

    beforeAll(async () => {
      const style = { color: 0xffffffff, fontSize: 16, direction: "rtl" as const };
      screen = await mountInChromium(
        <HostBox style={{ width: "100%", height: "100%", backgroundColor: 0xff202020, direction: "rtl" }}>
          {[LATIN, ARABIC].map((text) => (
            <HostBox key={text} style={{ width: 120, height: 30 }}>
              <HostText style={style} maxLines={1} overflow="ellipsis">
                {text}
              </HostText>
            </HostBox>
          ))}
        </HostBox>,
        {
          metrics: { width: 360, height: 640, pixelRatio: 3 },
          screen: { width: 360, height: 640, pixelRatio: 3 },
          allowedRoots: [dir],
          assetsRoot: dir,
          context: { viewport: { width: 600, height: 800 } },
        },
      );
    });

    afterAll(async () => {
      await screen?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it("keeps the beginning of a left-to-right text and of a right-to-left one", async () => {
      const { page } = screen;
      const end = Date.now() + 15_000;
      while ((await beginningShown(page, LATIN)) === null && Date.now() < end)
        await new Promise((r) => setTimeout(r, 50));
      expect(await beginningShown(page, LATIN)).toBe(true);
      expect(await beginningShown(page, ARABIC)).toBe(true);
    }, 60_000);
  },
);
