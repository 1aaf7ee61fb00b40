/*
 * Drives a live screen server from Chromium and checks what the page draws and reports against the
 * view tree's own layout. One sample tree, server and page are opened once and shared, so the
 * tests run in order and each puts back the scroll offset, orientation or window size it changed;
 * the first tap's effect stays. The sample's handlers write into a module-level record: a test
 * acts in the page, then polls that record or the tree until the effect has come back over the
 * connection. Only the test of centred titles mounts a second tree with a server of its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { useState } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PointerEventData } from "../../platform/ui/input/events";
import { HostBox, HostImage, HostScroll, HostText, HostTextInput } from "../../platform/ui/renderer/elements";
import { createViewRoot, type ViewRoot } from "../../platform/ui/renderer/mount";
import type { Rect, ViewNode } from "../../platform/ui/tree";
import { CHROMIUM_PATH_SETTING } from "./chromium";
import { type ScreenServer, startScreenServer } from "./server";
import { chromiumPath, openInChromium } from "./testing/open_in_chromium";

// The suite below is skipped on the same condition, and a skipped suite alone would not say what
// it needs to run.
if (!chromiumPath)
  console.warn(`Browser screen check skipped: no Chromium on PATH or in ${CHROMIUM_PATH_SETTING}`);

/**
 * The image test expects a natural width of 1 from these bytes, so a replacement has to stay one
 * pixel wide.
 */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Returns the first truthy value itself, so a caller can wait for an object and use it without a
 * null check. A check whose wanted result is 0 or an empty string never succeeds and has to be
 * written as a comparison.
 */
async function until<T>(check: () => T | null | undefined | false, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v) return v;
    // The deadline is looked at after a failed check, so the check runs at least once even with a
    // wait of 0.
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Polls a page expression until it is truthy. The page's content policy forbids eval, which
 * waitForFunction with a string needs; evaluate goes through the debugging protocol instead.
 */
async function pageUntil(page: Page, expression: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Where the computed layout puts a node on the screen (no transforms in this sample). */
function computedRect(node: ViewNode): Rect {
  // The node must already have been laid out; before the first layout this read throws.
  const l = node.layout!;
  let x = l.x;
  let y = l.y;
  // Each layout position is relative to the parent, so the positions of all ancestors are added up
  // to the root.
  for (let p = node.parent; p; p = p.parent) {
    // A scroll ancestor moves its content against its offset: at offset 50 a child stands 20
    // higher than at offset 30.
    const offset = p.type === "scroll" ? (p.props.offset as { x: number; y: number }) : { x: 0, y: 0 };
    x += p.layout!.x - offset.x;
    y += p.layout!.y - offset.y;
  }
  return { x, y, width: l.width, height: l.height };
}

/**
 * Shared by every test and never reset as a whole. A test that counts pointers empties that list
 * first, and a later tap is compared with the count before it.
 */
const seen = { taps: 0, text: [] as string[], pointers: [] as PointerEventData[] };
/**
 * Does nothing until the sample has rendered once; from then on it holds the state setter, which
 * lets a test scroll from outside the component.
 */
let scrollTo: (y: number) => void = () => {};

function Sample() {
  const [taps, setTaps] = useState(0);
  const [scrollY, setScrollY] = useState(30);
  scrollTo = setScrollY;
  const [text, setText] = useState("");
  const raw = (e: PointerEventData) => seen.pointers.push(e);
  return (
    <HostBox style={{ padding: 20, gap: 12, width: "100%", height: "100%" }}>
      <HostBox
        nodeKey="button"
        style={{ width: 120, height: 48, backgroundColor: 0xff2196f3, borderRadius: 8 }}
        gestures={{
          onTap: () => {
            // Counted outside React as well as in its state: this number proves that the handler
            // ran, while the label proves that the change was rendered and drawn.
            seen.taps++;
            setTaps((t) => t + 1);
          },
        }}
      >
        <HostText style={{ color: 0xffffffff }}>Tap me</HostText>
      </HostBox>
      <HostText nodeKey="label">{taps ? `tapped ${taps}` : "not tapped"}</HostText>
      <HostBox nodeKey="hint" style={{ height: 10, display: taps ? "none" : "flex" }} />
      <HostTextInput
        nodeKey="field"
        value={text}
        placeholder="type here"
        style={{ width: 200, height: 24 }}
        onChangeText={(t) => {
          // The text is recorded first and then fed back as the input's value, so a test can tell
          // the event's arrival from the state's return to the tree.
          seen.text.push(t);
          setText(t);
        }}
      />
      <HostScroll offset={{ x: 0, y: scrollY }} style={{ height: 120 }}>
        <HostBox style={{ height: 40 }} />
        <HostBox
          nodeKey="cardFrame"
          style={{ padding: 6, borderWidth: 4, border: { width: 4, color: 0xff000000 }, width: 200 }}
        >
          <HostBox nodeKey="card" style={{ width: 40, height: 30, backgroundColor: 0xffff0000 }} />
        </HostBox>
      </HostScroll>
      <HostImage
        nodeKey="pixel"
        source={{ kind: "memory", bytes: PIXEL }}
        style={{ width: 24, height: 24 }}
      />
      <HostBox
        nodeKey="touchpad"
        style={{ flexGrow: 1, backgroundColor: 0xffeeeeee }}
        onPointerDown={raw}
        onPointerMove={raw}
        onPointerUp={raw}
      />
    </HostBox>
  );
}

/** A title and a subtitle centred on a dark screen, as a splash or an empty page shows them. */
function CentredTitles() {
  return (
    <HostBox
      style={{ width: "100%", height: "100%", alignItems: "center", justifyContent: "center", gap: 8 }}
    >
      <HostText nodeKey="title" style={{ fontSize: 24, fontWeight: 600 }}>
        Quorvel Topaz
      </HostText>
      <HostText nodeKey="subtitle" style={{ fontSize: 15, letterSpacing: 0.5 }}>
        Videos · Music · Фото
      </HostText>
    </HostBox>
  );
}

describe.skipIf(!chromiumPath)("browser screen in Chromium", () => {
  // Serves as both the allowed root and the assets root. The sample's only image comes from
  // memory, so the directory can stay empty.
  const dir = mkdtempSync(join(tmpdir(), "screen-browser-"));
  let view: ViewRoot;
  let server: ScreenServer;
  let browser: Browser;
  let page: Page;
  let titleView: ViewRoot | undefined;
  let titleServer: ScreenServer | undefined;
  // Page-side code as text: this project's types describe Node, not the DOM.
  const inPage = <T = unknown>(expression: string) => page.evaluate(expression) as Promise<T>;
  // Walks the tree afresh on each call and takes the first match. An unknown key gives undefined
  // in spite of the assertion, and fails where the result is first used.
  const byKey = (key: string) => [...view.tree.walk()].find((n) => n.key === key)!;

  beforeAll(async () => {
    view = createViewRoot();
    view.render(<Sample />);
    server = await startScreenServer({
      tree: view.tree,
      screen: { width: 360, height: 640, pixelRatio: 3 },
      allowedRoots: [dir],
      assetsRoot: dir,
    });
    // The window is larger than the 360 by 640 phone on purpose: the touch test adds phone
    // coordinates to the screen's corner without any scaling.
    ({ browser, page } = await openInChromium(server.url, {
      viewport: { width: 480, height: 800 },
      deviceScaleFactor: 3,
      hasTouch: true,
    }));
  });

  // The optional calls matter when the setup failed halfway: a second error from an unset variable
  // would only bury the first. The browser goes before the servers it is connected to, and each
  // server before the tree it shows.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    view?.dispose();
    await titleServer?.close();
    titleView?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it("draws the tree at phone size; a tap in the page runs the handler and the page shows the change", async () => {
    // Waiting for the hint's real height first gives the later wait for 0 its meaning: it then
    // shows a change and not a report that had yet to arrive.
    await until(() => byKey("hint").reported?.height === 10);
    expect(await inPage("(s => [s.clientWidth, s.clientHeight])(document.getElementById('screen'))")).toEqual(
      [360, 640],
    );
    const label = page.locator('[data-key="label"]');
    expect(await label.textContent()).toBe("not tapped");
    expect(await inPage("getComputedStyle(document.querySelector('[data-key=button]')).borderRadius")).toBe(
      "8px",
    );

    // The click travels from the page to the handler, and the new label travels back, so the
    // changed text is awaited before the count is read.
    await page.locator('[data-key="button"]').click();
    await page.locator('[data-key="label"]', { hasText: "tapped 1" }).waitFor({ timeout: 3000 });
    // Exactly one: a click delivered twice would show here.
    expect(seen.taps).toBe(1);
    // The hint went away with the tap: its earlier size must no longer count, and what stood
    // below it is reported where it moved.
    await until(() => byKey("hint").reported?.height === 0);
    const card = byKey("card");
    // Compared as text, so the reported rectangle must list x, y, width and height in the order
    // computedRect builds them.
    await until(() => JSON.stringify(card.reported) === JSON.stringify(computedRect(card)));
  });

  it("reports where a scrolled view's content moved when only its offset changed", async () => {
    const card = byKey("card");
    // Taken at the sample's starting offset of 30; scrolling to 50 must lower y by 20 and nothing
    // else in the tree changes.
    const before = await until(() => card.reported);
    scrollTo(50);
    await until(() => card.reported && card.reported.y === before.y - 20);
    expect(card.reported).toEqual(computedRect(card));
    // Back to the starting offset, and awaited, so that the next test begins from a settled
    // layout.
    scrollTo(30);
    await until(() => card.reported?.y === before.y);
  });

  it("shows the app's changes while the browser draws no frames for the page", async () => {
    // The replacement accepts callbacks and never runs them, as if the browser had stopped
    // drawing. An update that relied on a frame alone would never appear. The real function is
    // kept on the window to be put back.
    await inPage("window.drawFrame = window.requestAnimationFrame; window.requestAnimationFrame = () => 0");
    try {
      scrollTo(50);
      // An offset of 50 shows in the page as its content moved up by 50.
      await pageUntil(
        page,
        "[...document.querySelectorAll('.sc')].some((c) => c.style.transform === 'translate(0px, -50px)')",
      );
    } finally {
      // Restored even after a failure, because the later tests use this same page.
      await inPage("window.requestAnimationFrame = window.drawFrame");
      scrollTo(30);
    }
  });

  it("reports the real layout of keyed elements to the tree", async () => {
    // The position is the root's padding of 20 on both axes, and the size is the one the style
    // asks for.
    expect(await until(() => byKey("button").reported)).toEqual({ x: 20, y: 20, width: 120, height: 48 });
    // Inside a scrolled view and a bordered frame: the painted border must not shift the card.
    const card = byKey("card");
    const reported = await until(() => card.reported);
    expect(reported).toEqual(computedRect(card));
    // The frame lays out a border of 4 and a padding of 6, so the card starts 4 + 6 = 10 below its
    // top. A painted border that took up room of its own would push it to 14.
    expect(reported.y).toBe(computedRect(byKey("cardFrame")).y + 10);
  });

  it("types into a text input and loads the images the tree shows", async () => {
    await page.locator('[data-key="field"] input').fill("hello");
    await until(() => seen.text.includes("hello"));
    // The event alone is not enough: the value must also have gone through the state and back into
    // the tree.
    await until(() => byKey("field").props.value === "hello");
    // An image that has finished loading fires no further load event, so its width is read at
    // once; otherwise the promise resolves on load. A broken image counts as complete with a width
    // of 0 and fails the check below.
    const width = await inPage<number>(`(img => img.complete ? img.naturalWidth
      : new Promise(r => { img.onload = () => r(img.naturalWidth); }))(document.querySelector("[data-key=pixel] img"))`);
    expect(width).toBe(1);
  });

  it("sends a resize: the tree is laid out again and the page follows", async () => {
    // Rotating swaps 360 by 640 into 640 by 360. The tree's metrics, the page's element and the
    // root's layout are awaited one by one, since they need not change together.
    await page.locator("#rotate").click();
    await until(() => view.tree.metrics.width === 640 && view.tree.metrics.height === 360);
    await pageUntil(page, "document.getElementById('screen').clientWidth === 640");
    await until(() => view.tree.root.layout?.width === 640);
    // Rotated back, because the tests that follow count on the upright phone.
    await page.locator("#rotate").click();
    await until(() => view.tree.metrics.width === 360);
    await pageUntil(page, "document.getElementById('screen').clientWidth === 360");
  });

  it("delivers a two-finger touch to a raw pointer listener with both pointer ids", async () => {
    const node = byKey("touchpad");
    // After the rotations a report may still describe the earlier layout, so it is used only once
    // it agrees with the computed one.
    const pad = await until(() => {
      const r = node.reported;
      return r && JSON.stringify(r) === JSON.stringify(computedRect(node)) ? r : null;
    });
    const origin = await inPage<{ x: number; y: number }>(
      "(r => ({ x: r.left, y: r.top }))(document.getElementById('screen').getBoundingClientRect())",
    );
    // Playwright's own touchscreen offers single taps, so two fingers at once go through the
    // debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // Turns a point inside the touchpad into a point of the window: the screen's corner, plus the
    // pad's place on the screen, plus the point.
    const at = (x: number, y: number, id: number) => ({
      x: origin.x + pad.x + x,
      y: origin.y + pad.y + y,
      id,
    });
    seen.pointers.length = 0;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [at(20, 30, 1), at(120, 60, 2)],
    });
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [at(10, 20, 1), at(130, 70, 2)],
    });
    // The protocol wants an empty list for the end of a touch. It lifts both fingers at once,
    // hence the two up events awaited next.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await until(() => seen.pointers.filter((p) => p.kind === "up").length === 2);
    const downs = seen.pointers.filter((p) => p.kind === "down");
    expect(downs.map((p) => p.device)).toEqual(["touch", "touch"]);
    expect(new Set(downs.map((p) => p.pointerId)).size).toBe(2);
    // Local positions count from the pad's own corner, so the points given to the touch come back
    // unchanged, apart from fractions that are rounded away.
    expect(downs.map((p) => [Math.round(p.localPosition.x), Math.round(p.localPosition.y)])).toEqual([
      [20, 30],
      [120, 60],
    ]);
    expect(seen.pointers.some((p) => p.kind === "move")).toBe(true);
  });

  it("answers 403 without the secret and works from the printed address", async () => {
    // The origin keeps the scheme, host and port only, and so leaves out the part of the address
    // that carries the secret.
    const { origin } = new URL(server.url);
    // A page opened from the browser itself gets a fresh context, so it shares no cookies or
    // storage with the page already let in.
    const other = await browser.newPage();
    for (const path of ["/", "/screen.js", "/ws"])
      expect((await other.goto(origin + path))?.status(), path).toBe(403);
    await other.close();
    // The address as printed, slash and all, is the page that the tests above drove.
    expect(page.url()).toBe(server.url);
  });

  it("draws text with the font layout measured: centred titles sit centred at every width", async () => {
    // Kept in the suite's variables and not in local ones, so that the teardown closes them even
    // when this test fails midway.
    titleView = createViewRoot();
    titleView.render(<CentredTitles />);
    titleServer = await startScreenServer({
      tree: titleView.tree,
      screen: { width: 320, height: 480, pixelRatio: 3 },
      allowedRoots: [dir],
      assetsRoot: dir,
    });
    const titles = await browser.newPage({ viewport: { width: 480, height: 640 }, deviceScaleFactor: 3 });
    await titles.goto(titleServer.url);
    await titles.waitForSelector("html[data-ready=true]");
    // Browsers fetch a web font's face when text first needs it. Both weights are loaded here with
    // a Latin and a Cyrillic letter, since widths taken earlier could be those of a fallback font.
    await titles.evaluate(
      "Promise.all(['600 24px Roboto', '400 15px Roboto'].map(f => document.fonts.load(f, 'QФ')))",
    );
    // Measures a range around the text and not the element's box, so the margins and the width are
    // those of the drawn line itself.
    const margins = (key: string) =>
      titles.evaluate(`(() => {
        const s = document.getElementById("screen").getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(document.querySelector("[data-key=${key}]"));
        const r = range.getBoundingClientRect();
        return [r.left - s.left, s.right - r.right, r.width];
      })()`) as Promise<[number, number, number]>;
    // The odd width of 361 can make centring land on a fraction of a pixel.
    for (const width of [320, 361, 412]) {
      titleView.tree.setScreenSize(width, 480);
      // Only the node is fetched here; its layout is read after the wait below, when it belongs to
      // the new width.
      const title = [...titleView.tree.walk()].find((n) => n.key === "title")!;
      await until(() => titleView!.tree.root.layout?.width === width);
      // The page has the new layout once the title stands where layout put it.
      await pageUntil(
        titles,
        `Math.abs(parseFloat(document.querySelector("[data-key=title]").style.left) - ${title.layout!.x}) < 0.01`,
      );
      for (const key of ["title", "subtitle"]) {
        const [left, right, drawn] = await margins(key);
        const node = [...titleView.tree.walk()].find((n) => n.key === key)!;
        expect(
          Math.abs(drawn - node.layout!.width),
          `${key} drawn ${drawn}, measured ${node.layout!.width}`,
        ).toBeLessThan(0.1);
        // The symmetry check alone would also pass for a text overflowing equally on both sides.
        expect(left, `${key} at ${width}`).toBeGreaterThan(0);
        expect(Math.abs(left - right), `${key} at ${width}: ${left} | ${right}`).toBeLessThanOrEqual(1);
      }
    }
    await titles.close();
  });

  it("scales the phone frame down to a small window; input and layout reports stay in logical pixels", async () => {
    // Smaller than the phone in both directions; the height is the tighter limit, allowing at most
    // 420 / 640, about 0.66.
    await page.setViewportSize({ width: 320, height: 420 });
    await pageUntil(page, "Number(document.documentElement.dataset.scale) < 1");
    // The whole phone shows, centred, at the scale the page reports.
    const fitted = await inPage<{
      left: number;
      right: number;
      bottom: number;
      width: number;
      scale: number;
    }>(
      `(r => ({ left: r.left, right: r.right, bottom: r.bottom, width: r.width,
        scale: Number(document.documentElement.dataset.scale) }))(document.getElementById('screen').getBoundingClientRect())`,
    );
    expect(fitted.left).toBeGreaterThanOrEqual(0);
    expect(fitted.right).toBeLessThanOrEqual(320);
    expect(fitted.bottom).toBeLessThanOrEqual(420);
    expect(Math.abs(fitted.left - (320 - fitted.right))).toBeLessThanOrEqual(1);
    // The bounding rectangle includes the scale while the phone's logical width remains 360, so
    // the two must agree through the factor the page publishes.
    expect(fitted.width).toBeCloseTo(360 * fitted.scale, 3);

    // A new layout measured under the scale comes back in logical pixels.
    const before = seen.taps;
    await page.locator('[data-key="button"]').click();
    await until(() => seen.taps === before + 1);
    const node = byKey("touchpad");
    await until(() => JSON.stringify(node.reported) === JSON.stringify(computedRect(node)));

    // The factor is measured here as drawn width over offsetWidth, which ignores transforms, and
    // so does not depend on the page's own figure.
    const box = await inPage<{ x: number; y: number; k: number }>(`(s => {
      const r = s.getBoundingClientRect();
      return { x: r.left, y: r.top, k: r.width / s.offsetWidth };
    })(document.getElementById('screen'))`);
    const pad = computedRect(node);
    seen.pointers.length = 0;
    // Everything measured from the screen's corner shrinks with the scale, so the pad's place and
    // the point (30, 40) are both multiplied. The handler must still get (30, 40).
    await page.mouse.move(box.x + (pad.x + 30) * box.k, box.y + (pad.y + 40) * box.k);
    await page.mouse.down();
    await page.mouse.up();
    const down = await until(() => seen.pointers.find((p) => p.kind === "down"));
    expect([Math.round(down.localPosition.x), Math.round(down.localPosition.y)]).toEqual([30, 40]);
    await page.setViewportSize({ width: 480, height: 800 });
  });
});
