/*
 * Mounts texts in narrow right-to-left rows, opens them in Chromium and checks how the cut is
 * drawn. One test compares the rectangle of a last line's first character with that of its
 * element; the other reads the computed overflow styles. Both share the screen mounted once in
 * beforeAll, and both poll first until a text they look for is in the page.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostBox, HostText } from "../../platform/ui/renderer/elements";
import { chromiumPath, type MountedScreen, mountInChromium } from "./testing/open_in_chromium";

const LATIN = "onedrive.user@example.test and more";
const ARABIC = "مجلد الفيديو الطويل جدا جدا جدا";
const LATIN_LONG = "A very long file name that should be cut at the end of the row somewhere";
const ARABIC_LONG = "مجلد الفيديو الطويل جدا جدا جدا مجلد الفيديو الطويل جدا جدا جدا";

/** An artist under an album tile: one line of 10 points at a line height of 1. */
const ARTIST = "فريد الأمين";

/**
 * Each text with the number of lines it may take. Its box is 120 wide and 30 high per line, so
 * three lines get 90.
 */
const CASES: [string, number][] = [
  [LATIN, 1],
  [ARABIC, 1],
  [LATIN_LONG, 3],
  [ARABIC_LONG, 3],
];

/**
 * Whether the first character of the text's last drawn line lies inside its element, that is whether
 * that line's beginning shows (layout's line ends reach the page as line feeds).
 */
const beginningShown = (page: Page, text: string) =>
  page.evaluate(`(() => {
    const el = [...document.querySelectorAll(".t")].find((e) => e.textContent.replace(/\\n/g, " ").startsWith(${JSON.stringify(text.slice(0, 12))}));
    if (!el) return null;
    const at = el.textContent.lastIndexOf("\\n") + 1;
    const range = document.createRange();
    range.setStart(el.firstChild, at);
    range.setEnd(el.firstChild, at + 1);
    const first = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return first.left >= box.left - 0.5 && first.right <= box.right + 0.5;
  })()`);

describe.skipIf(!chromiumPath)("a text cut with an ellipsis under right-to-left, in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "screen-text-cut-"));
  let screen: MountedScreen;

  beforeAll(async () => {
    // The Latin texts are given right-to-left direction as well: that is the case where a cut
    // could take the beginning instead of the end.
    const style = { color: 0xffffffff, fontSize: 16, direction: "rtl" as const };
    screen = await mountInChromium(
      <HostBox style={{ width: "100%", height: "100%", backgroundColor: 0xff202020, direction: "rtl" }}>
        {CASES.map(([text, maxLines]) => (
          <HostBox key={text} style={{ width: 120, height: 30 * maxLines }}>
            <HostText style={style} maxLines={maxLines} overflow="ellipsis">
              {text}
            </HostText>
          </HostBox>
        ))}
        <HostBox style={{ width: 120, height: 30 }}>
          <HostText style={{ ...style, fontSize: 10, lineHeight: 1 }} maxLines={1} overflow="ellipsis">
            {ARTIST}
          </HostText>
        </HostBox>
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
    // Still undefined when mounting failed, and the directory has to go even then.
    await screen?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps the beginning of the last line of a left-to-right text and of a right-to-left one, on one line or several", async () => {
    const { page } = screen;
    const end = Date.now() + 15_000;
    // Null means the element is not there yet. After 15 seconds the loop gives up and the
    // expectation below fails on the null.
    while ((await beginningShown(page, LATIN)) === null && Date.now() < end)
      await new Promise((r) => setTimeout(r, 50));
    const shown = Object.fromEntries(
      await Promise.all(
        CASES.map(async ([text, maxLines]) => [`${maxLines}:${text}`, await beginningShown(page, text)]),
      ),
    );
    expect(shown).toEqual(Object.fromEntries(CASES.map(([text, maxLines]) => [`${maxLines}:${text}`, true])));
  }, 60_000);

  it("cuts a text of one line at its side only, so that letters reaching below a tight line box still show", async () => {
    const { page } = screen;
    // Compares the whole text, which works for a single line; a text broken over several lines
    // carries line feeds and would not match.
    const style = (text: string) =>
      page.evaluate(`(() => {
        const el = [...document.querySelectorAll(".t")].find((e) => e.textContent === ${JSON.stringify(text)});
        if (!el) return null;
        const s = getComputedStyle(el);
        return [s.overflowX, s.overflowY, s.textOverflow];
      })()`);
    const end = Date.now() + 15_000;
    while ((await style(ARTIST)) === null && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    // Clip leaves the other axis visible. With hidden on the x axis, CSS would compute a visible y
    // axis to auto, and letters reaching below the box would be cut or scrolled.
    expect(await style(ARTIST)).toEqual(["clip", "visible", "ellipsis"]);
    // Text of several lines is still cut below its last line.
    const several = (await page.evaluate(`(() => {
      const el = [...document.querySelectorAll(".t")].find((e) => e.textContent.startsWith(${JSON.stringify(LATIN_LONG.slice(0, 12))}));
      return getComputedStyle(el).overflowY;
    })()`)) as string;
    // A visible y axis here would let lines beyond the third show below the box.
    expect(several).toBe("hidden");
  });
});
