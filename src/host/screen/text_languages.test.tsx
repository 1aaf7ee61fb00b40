/*
 * Compares the text layout computed in Node with what Chromium draws from it, for eight languages
 * plus rich text, clamped text, an icon and the toast. beforeAll mounts one page with the samples,
 * waits for the fonts and stores the unbroken texts in the page; the tests then share that page.
 * On the Node side nodeLines recomputes the lines of a node; on the browser side drawn runs
 * MEASURE and asks the DevTools protocol which fonts were used. Widths have to agree within 1 px,
 * and line breaks exactly.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textInputOf, textLinesOf } from "../../platform/ui/layout/text_lines";
import { layoutLines, type TextLine } from "../../platform/ui/layout/text_measure";
import { HostBox, HostText } from "../../platform/ui/renderer/elements";
import { createViewRoot, type ViewRoot } from "../../platform/ui/renderer/mount";
import type { ViewNode } from "../../platform/ui/tree";
import { Icons } from "../../platform/ui/widgets/icons";
import { Icon } from "../../platform/ui/widgets/text";
import { type ScreenServer, startScreenServer } from "./server";
import { chromiumPath, openInChromium } from "./testing/open_in_chromium";

/**
 * Each code is both the name of a label file under assets/l10n and the lang of its block, and it
 * ends the node keys, as in title-ja and para-ja.
 */
const LANGUAGES = ["ja", "zh-Hant", "ko", "ar", "he", "th", "hi", "am"] as const;
const RTL = new Set(["ar", "he"]);
/**
 * Narrow enough that each paragraph wraps to more than two lines, which the language test
 * requires.
 */
const PARAGRAPH_WIDTH = 300;

function label(lang: string, key: string): string {
  const file = new URL(`../../../assets/l10n/${lang}.json`, import.meta.url);
  return (JSON.parse(readFileSync(file, "utf8")) as { labels: Record<string, string> }).labels[key];
}

/** A centred title and a wrapped paragraph in each language, each block in its language. */
function Samples() {
  return (
    <HostBox style={{ width: "100%", height: "100%", padding: 8, gap: 6 }}>
      {LANGUAGES.map((lang) => (
        <HostBox
          key={lang}
          lang={lang}
          style={{ alignItems: "center", direction: RTL.has(lang) ? "rtl" : "ltr" }}
        >
          <HostText nodeKey={`title-${lang}`} style={{ fontSize: 20, fontWeight: 700 }}>
            {label(lang, "bookmarkRestorationComplete")}
          </HostText>
          <HostText nodeKey={`para-${lang}`} style={{ fontSize: 14, width: PARAGRAPH_WIDTH }}>
            {label(lang, "duePolicyAndroidVersion")}
          </HostText>
        </HostBox>
      ))}
      <HostBox lang="ja" style={{ flexDirection: "row", alignItems: "flex-start", gap: 8 }}>
        <HostText
          nodeKey="rich"
          style={{ fontSize: 14, width: 150 }}
          spans={[
            { text: "太字と" },
            { text: "普通の文字が混ざった段落です。", style: { fontWeight: 700 } },
            { text: " Mixed runs wrap too." },
          ]}
        />
        <HostText nodeKey="clamped" style={{ fontSize: 14, width: 150 }} maxLines={2} overflow="ellipsis">
          {label("ja", "duePolicyAndroidVersion")}
        </HostText>
      </HostBox>
      <HostBox style={{ flexDirection: "row" }}>
        <Icon nodeKey="icon" icon={Icons.close} />
      </HostBox>
    </HostBox>
  );
}

/**
 * Layout positions are relative to the parent, while the page measures from the screen element.
 * Summing up the ancestors makes them comparable: 22 in a block at 8 under a root at 0 gives 30.
 * The node and its ancestors must have been laid out.
 */
function absoluteX(node: ViewNode): number {
  let x = 0;
  for (let n: ViewNode | null = node; n; n = n.parent) x += n.layout!.x;
  return x;
}

interface Drawn {
  /** Left edge of the drawn text and its width, from the browser's own layout. */
  left: number;
  width: number;
  /** Width of each drawn line. */
  lines: number[];
  /** Where the browser itself would break the same text at the same width (line start offsets). */
  ownBreaks: number[];
  /** Fonts the browser drew with, and whether each is one of the page's own. */
  fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
}

/** Page-side code as text: this project's types describe Node, not the DOM. */
const MEASURE = `(key) => {
  const el = document.querySelector('[data-key="' + key + '"]');
  const screen = document.getElementById("screen").getBoundingClientRect();
  const text = el.firstChild;
  const range = document.createRange();
  range.selectNodeContents(el);
  const all = range.getBoundingClientRect();
  const lines = [];
  let at = 0;
  for (const line of text.data.split("\\n")) {
    range.setStart(text, at);
    range.setEnd(text, at + line.length);
    lines.push(range.getBoundingClientRect().width);
    at += line.length + 1;
  }
  // The same text wrapped by the browser's own line breaking, at the same width.
  const probe = el.cloneNode(false);
  probe.style.whiteSpace = "pre-wrap";
  probe.style.visibility = "hidden";
  probe.removeAttribute("data-key");
  probe.textContent = window.__original[key];
  el.parentElement.appendChild(probe);
  const node = probe.firstChild;
  const ownBreaks = [];
  let top = null;
  for (let i = 0; i < node.data.length; i++) {
    if (node.data[i] === "\\n" || node.data[i] === " ") continue;
    const unit = node.data.charCodeAt(i);
    if (unit >= 0xdc00 && unit < 0xe000) continue;
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const rects = range.getClientRects();
    if (!rects.length) continue;
    const t = Math.round(rects[0].top);
    if (top !== null && t > top + 2) ownBreaks.push(i);
    top = t;
  }
  probe.remove();
  return { left: all.left - screen.left, width: all.width, lines, ownBreaks };
}`;

describe.skipIf(!chromiumPath)("every language in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "screen-languages-"));
  let view: ViewRoot;
  let server: ScreenServer;
  let browser: Browser;
  let page: Page;
  const byKey = (key: string) => [...view.tree.walk()].find((n) => n.key === key)!;

  beforeAll(async () => {
    view = createViewRoot();
    // Set before rendering and equal to the server's screen, so that layout and page work at the
    // same width.
    view.tree.setScreenSize(360, 1400);
    view.render(<Samples />);
    server = await startScreenServer({
      tree: view.tree,
      screen: { width: 360, height: 1400, pixelRatio: 2 },
      allowedRoots: [dir],
      assetsRoot: dir,
    });
    ({ browser, page } = await openInChromium(server.url, { viewport: { width: 480, height: 1500 } }));
    // Wait until every face the texts need has loaded.
    await page.evaluate("document.fonts.ready");
    // Drawing can start further font loads. Two frames let that happen, and the second wait then
    // covers them; text measured in a fallback face would have other widths.
    await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
    await page.evaluate("document.fonts.ready");
    const original: Record<string, string> = {};
    for (const lang of LANGUAGES)
      for (const kind of ["title", "para"]) {
        original[`${kind}-${lang}`] = byKey(`${kind}-${lang}`).text;
      }
    // MEASURE fills its probe from this global, so it has to be set before a title or paragraph is
    // measured. The element's own text will not do: it already carries layout's line breaks as
    // line feeds, and the probe would just repeat them.
    await page.evaluate(`window.__original = ${JSON.stringify(original)}`);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    view?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  // Position, widths and breaks are measured only for the default selector, because MEASURE needs
  // an entry in window.__original. Another selector, even the icon's key written in single quotes,
  // fails the string comparison and gets zeros and empty lists along with its real fonts.
  async function drawn(key: string, selector = `[data-key="${key}"]`): Promise<Drawn> {
    const measured =
      selector === `[data-key="${key}"]`
        ? ((await page.evaluate(`(${MEASURE})(${JSON.stringify(key)})`)) as Omit<Drawn, "fonts">)
        : { left: 0, width: 0, lines: [], ownBreaks: [] };
    // Page scripts cannot ask which fonts drew an element, so this goes through a DevTools session
    // of its own. getDocument comes first: it yields the root to query from and enables the DOM
    // domain that CSS.enable relies on.
    const cdp = await page.context().newCDPSession(page);
    const { root } = await cdp.send("DOM.getDocument");
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    await cdp.send("CSS.enable");
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    await cdp.detach();
    return { ...measured, fonts };
  }

  /** Node's lines and, as UTF-16 offsets, where each line after the first starts. */
  function nodeLines(key: string): { lines: TextLine[]; breaks: number[] } {
    const node = byKey(key);
    const lines = layoutLines(textInputOf(node), node.layout!.width);
    // The first line is left out, as it starts at 0 and is no break: starts of 0, 18 and 35 give
    // [18, 35], the form of ownBreaks.
    const breaks = lines.slice(1).map((l) => l.start);
    return { lines, breaks };
  }

  it("draws rich text and clamped text in the lines layout broke them into", async () => {
    for (const key of ["rich", "clamped"]) {
      const node = byKey(key);
      // A clamped text keeps its rest on the last shown line, for the screen to end with the ellipsis.
      const input = textInputOf(node);
      const text = input.runs ? input.runs.map((r) => r.text).join("") : input.text;
      // No lines from textLinesOf is taken as one line holding the whole text.
      const lines = (textLinesOf(node) ?? [[0, text.length]]).map(([start, end]) => ({
        text: text.slice(start, end),
      }));
      const shown = (await page.evaluate(`(() => {
        const el = document.querySelector('[data-key="${key}"]');
        return { text: el.textContent, height: el.getBoundingClientRect().height, scroll: el.scrollHeight };
      })()`)) as { text: string; height: number; scroll: number };
      expect(shown.text).toBe(lines.map((l) => l.text).join("\n"));
      expect(Math.abs(shown.height - node.layout!.height)).toBeLessThanOrEqual(1);
      // The clamped text holds more than its box shows, so its scroll height is left unchecked.
      if (key === "rich") expect(Math.abs(shown.scroll - node.layout!.height)).toBeLessThanOrEqual(1);
    }
    expect(nodeLines("rich").lines.length).toBeGreaterThan(2);
    // Two lines of size 14 times 1.2 make 33.6, rounded up to 34.
    expect(byKey("clamped").layout!.height).toBe(Math.ceil(2 * 14 * 1.2));
  });

  it("draws the toolkit's icons with the shipped icon font", async () => {
    const { fonts } = await drawn("icon", "[data-key='icon']");
    // One glyph from the custom face shows that the icon was not drawn as fallback text.
    expect(fonts.map((f) => [f.familyName, f.isCustomFont, f.glyphCount])).toEqual([
      ["Material Icons", true, 1],
    ]);
  });

  it("draws the device's own texts, a toast among them, with the same fonts", async () => {
    // The toast is no node of the tree, so it is filled in the page; it must be unhidden, as a
    // hidden element draws no glyphs and would report no fonts.
    await page.evaluate(`(() => {
      const toast = document.getElementById("toast");
      toast.textContent = "復元が完了しました · 복원 완료 · اكتملت";
      toast.hidden = false;
    })()`);
    await page.evaluate("document.fonts.ready");
    const { fonts } = await drawn("toast", "#toast");
    expect(
      fonts.every((f) => f.isCustomFont),
      JSON.stringify(fonts),
    ).toBe(true);
  });

  it.each(LANGUAGES)(
    "%s: the title and the paragraph land within 1 px of the browser's own measurement",
    async (lang) => {
      const title = byKey(`title-${lang}`);
      const t = await drawn(`title-${lang}`);
      expect(
        t.fonts.every((f) => f.isCustomFont),
        JSON.stringify(t.fonts),
      ).toBe(true);
      // The block centres its items, so the title's box shrinks to its text and can be compared
      // with the drawn width.
      expect(
        Math.abs(t.width - title.layout!.width),
        `${lang} title ${t.width} vs ${title.layout!.width}`,
      ).toBeLessThanOrEqual(1);
      expect(
        Math.abs(t.left - absoluteX(title)),
        `${lang} title at ${t.left} vs ${absoluteX(title)}`,
      ).toBeLessThanOrEqual(1);

      const key = `para-${lang}`;
      const p = await drawn(key);
      const { lines, breaks } = nodeLines(key);
      expect(
        p.fonts.every((f) => f.isCustomFont),
        JSON.stringify(p.fonts),
      ).toBe(true);
      // Checked before the widths, which pair the lines by index.
      expect(p.lines.length).toBe(lines.length);
      for (const [i, line] of lines.entries())
        expect(Math.abs(p.lines[i] - line.width), `${lang} line ${i} "${line.text}"`).toBeLessThanOrEqual(1);
      // At least two breaks, so the comparison below cannot pass on empty lists.
      expect(lines.length).toBeGreaterThan(2);
      // The browser's own line breaking, given the same text and width, breaks where Node broke.
      expect(p.ownBreaks, `${lang}: ${lines.map((l) => l.text).join(" | ")}`).toEqual(breaks);
    },
  );
});
