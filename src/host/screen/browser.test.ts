/*
 * Runs the screen server against a real Chromium page and checks both directions: the tree's nodes
 * appear in the page, and the page's taps, keys, touches and measured layout come back to the
 * host. One tree, server and page are set up for all the tests, so the tap count and the recorded
 * input carry over from one test to the next. What the page sends arrives some time after the
 * action, so the tests poll or wait for it before checking.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ViewNode, ViewTree } from "../../platform/ui/tree";
import { CHROMIUM_ARGS, CHROMIUM_PATH_SETTING, findChromium } from "./chromium";
import { type ScreenServer, startScreenServer } from "./server";
import { FixedLayout, RecordingInput } from "./test_support";

const executablePath = findChromium();
if (!executablePath)
  console.warn(`Browser screen check skipped: no Chromium on PATH or in ${CHROMIUM_PATH_SETTING}`);

const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Polls every 10 ms until the check gives a truthy value and returns that value. A result of 0 or
 * an empty text counts as not there yet. The check runs before the deadline is looked at, so it is
 * tried at least once even with a limit of 0.
 */
async function until<T>(check: () => T | null | undefined | false, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe.skipIf(!executablePath)("browser screen in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "screen-browser-"));
  let tree: ViewTree;
  let input: RecordingInput;
  let server: ScreenServer;
  let browser: Browser;
  let page: Page;
  let taps = 0;
  const nodes: Record<string, ViewNode> = {};
  // Page-side code as text: this project's types describe Node, not the DOM.
  const inPage = <T = unknown>(expression: string) => page.evaluate(expression) as Promise<T>;

  beforeAll(async () => {
    // The input is made before the tree it reads from, and the tree needs the input in turn. The
    // arrow function breaks the circle, because it looks up the variable only when it is called.
    input = new RecordingInput(() => tree.root);
    tree = new ViewTree({ layout: new FixedLayout(), input });
    // The key is used twice: to find the node again in the tests, and as the data-key attribute by
    // which the page's element is selected.
    const add = (parent: ViewNode, key: string, type: "box" | "text" | "image" | "scroll", props: object) => {
      const n = tree.createNode(type, { nodeKey: key, ...props });
      tree.appendChild(parent, n);
      nodes[key] = n;
      return n;
    };
    const label = add(tree.root, "label", "text", {
      text: "not tapped",
      style: { left: 20, top: 120, width: 200, height: 20, color: 0xff000000 },
    });
    add(tree.root, "button", "box", {
      style: { left: 20, top: 40, width: 120, height: 48, backgroundColor: 0xff2196f3, borderRadius: 8 },
      onTap: () => {
        taps++;
        // The label's present props are spread in so that its style goes along with the new text.
        tree.updateProps(label, { ...label.props, text: `tapped ${taps}` });
      },
    });
    // A bordered card inside a scrolled view: the page must place it where the layout says.
    const list = add(tree.root, "list", "scroll", {
      axis: "vertical",
      offset: { x: 0, y: 30 },
      style: { left: 10, top: 200, width: 300, height: 200 },
    });
    const card = add(list, "cardFrame", "box", {
      style: { left: 5, top: 50, width: 200, height: 100, border: { width: 4, color: 0xff000000 } },
    });
    add(card, "card", "box", {
      style: { left: 8, top: 6, width: 40, height: 30, backgroundColor: 0xffff0000 },
    });
    add(tree.root, "pixel", "image", {
      source: { bytes: new Uint8Array(PIXEL) },
      style: { left: 250, top: 40, width: 24, height: 24 },
    });

    server = await startScreenServer({
      tree,
      screen: { width: 360, height: 640, pixelRatio: 3 },
      allowedRoots: [dir],
      assetsRoot: dir,
    });
    browser = await chromium.launch({ executablePath: executablePath!, args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      viewport: { width: 480, height: 800 },
      deviceScaleFactor: 3,
      hasTouch: true,
    });
    page = await context.newPage();
    await page.goto(server.url);
    // Input sent before the page marks itself ready could be lost, so no test starts earlier.
    await page.waitForSelector("html[data-ready=true]");
  });

  afterAll(async () => {
    // Setup may have failed halfway, leaving some of these unset; the optional calls let the rest
    // still be cleaned up.
    await browser?.close();
    await server?.close();
    tree?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it("draws the tree at phone size; a tap in the page runs the handler and the page shows the change", async () => {
    // Client sizes are in CSS pixels, so the pixel ratio of 3 does not enter: 360 by 640, not 1080
    // by 1920.
    const size = await inPage<number[]>(
      "(s => [s.clientWidth, s.clientHeight])(document.getElementById('screen'))",
    );
    expect(size).toEqual([360, 640]);
    const label = page.locator('[data-key="label"]');
    expect(await label.textContent()).toBe("not tapped");
    expect(await inPage("getComputedStyle(document.querySelector('[data-key=button]')).borderRadius")).toBe(
      "8px",
    );

    await page.locator('[data-key="button"]').click();
    await page.locator('[data-key="label"]', { hasText: "tapped 1" }).waitFor({ timeout: 3000 });
    expect(taps).toBe(1);
    // The last two pointer events are the press and the release, whatever moves came before them.
    // A click lands in the middle of the button: x is 20 + 120 / 2 = 80 and y is 40 + 48 / 2 = 64.
    const [down, up] = input.pointers.slice(-2);
    expect(down).toMatchObject({ kind: "down", device: "mouse" });
    expect(up).toMatchObject({ kind: "up", pointerId: down.pointerId });
    expect(up.x).toBeCloseTo(80, 0);
    expect(up.y).toBeCloseTo(64, 0);

    await page.keyboard.press("Enter");
    await until(() => input.keys.some((k) => k.kind === "up" && k.key === "Enter"));
  });

  it("reports the real layout of a keyed element to the tree", async () => {
    // Screen position: scroll (10, 200) − offset 30 + frame (5, 50) + card (8, 6); the frame's
    // painted border must not shift its children.
    const reported = await until(() => nodes.card.reported);
    // The sums are 10 + 5 + 8 = 23 and 200 − 30 + 50 + 6 = 226. If the border of 4 were added as
    // well, the card would be reported at 27 and 230.
    expect(reported).toEqual({ x: 23, y: 226, width: 40, height: 30 });
    expect(await until(() => nodes.button.reported)).toEqual({ x: 20, y: 40, width: 120, height: 48 });
  });

  it("loads the images the tree shows", async () => {
    // Waits for the load event only if the image is still loading. The natural width is that of
    // the decoded picture, not the 24 it is laid out at, and a picture that failed to decode would
    // give 0.
    const width = await inPage<number>(`(img => img.complete ? img.naturalWidth
      : new Promise(r => { img.onload = () => r(img.naturalWidth); }))(document.querySelector("[data-key=pixel] img"))`);
    expect(width).toBe(1);
  });

  it("sends each finger of a two-finger touch with its own pointer id", async () => {
    const origin = await inPage<{ x: number; y: number }>(
      "(r => ({ x: r.left, y: r.top }))(document.getElementById('screen').getBoundingClientRect())",
    );
    const cdp = await page.context().newCDPSession(page);
    // Touches are dispatched in viewport coordinates while the tree expects screen ones, so the
    // screen element's corner is added here. The points checked below are therefore the plain 100,
    // 300 and 200, 400.
    const at = (x: number, y: number, id: number) => ({ x: origin.x + x, y: origin.y + y, id });
    // Leaves out the pointer events of the earlier tests, such as the click.
    const before = input.pointers.length;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [at(100, 300, 1), at(200, 400, 2)],
    });
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [at(90, 290, 1), at(210, 410, 2)],
    });
    // An empty list of points lifts both fingers at once, which must still give one release per
    // finger.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const events = await until(() => {
      const e = input.pointers.slice(before);
      return e.filter((p) => p.kind === "up").length === 2 ? e : null;
    });
    const downs = events.filter((p) => p.kind === "down");
    expect(downs.map((p) => p.device)).toEqual(["touch", "touch"]);
    // Two different ids are needed, or the host would take the two fingers for one pointer.
    expect(new Set(downs.map((p) => p.pointerId)).size).toBe(2);
    expect(downs.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [100, 300],
      [200, 400],
    ]);
    expect(events.some((p) => p.kind === "move")).toBe(true);
  });
});
