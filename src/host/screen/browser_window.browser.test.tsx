/*
 * Checks the window that the server can open beside the phone to show a web address, using one
 * shared server and page. The server is told to show an address, the page is polled until the
 * window appears, and closing it in the page must come back through the server's callback. Two
 * records tell who received an action: one entry for each closing, and each key that reaches the
 * app's tree. The second test counts on the closing already recorded by the first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostBox, HostText } from "../../platform/ui/renderer/elements";
import { createViewRoot, type ViewRoot } from "../../platform/ui/renderer/mount";
import type { KeyInput } from "../../platform/ui/tree";
import { type ScreenServer, startScreenServer } from "./server";
import { chromiumPath, openInChromium } from "./testing/open_in_chromium";

type Box = { x: number; y: number; width: number; height: number };

/** Polls a page expression until it is truthy (the page's content policy forbids eval). */
async function pageUntil(page: Page, expression: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The selector is quoted with JSON.stringify so that its own quotes survive inside the expression.
 * A selector that matches nothing makes the evaluation throw.
 */
const rectOf = (page: Page, selector: string) =>
  page.evaluate(
    `(r => ({ x: r.x, y: r.y, width: r.width, height: r.height }))(document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect())`,
  ) as Promise<Box>;

const shownWindow = "!document.getElementById('browser-window').hidden";

describe.skipIf(!chromiumPath)("the in-app browser window beside the phone in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "screen-browser-window-"));
  let view: ViewRoot;
  let server: ScreenServer;
  let browser: Browser;
  let page: Page;
  const closed: string[] = [];
  const keys: KeyInput[] = [];

  beforeAll(async () => {
    view = createViewRoot();
    view.render(
      <HostBox style={{ width: "100%", height: "100%", backgroundColor: 0xff202020 }}>
        <HostText style={{ color: 0xffffffff }}>app</HostText>
      </HostBox>,
    );
    // Bound to the tree because the wrapper calls it as a plain function.
    const dispatchKey = view.tree.dispatchKey.bind(view.tree);
    // Replaced before the server starts. Keys are recorded and still passed on, so the app's
    // handling and the returned result stay the same.
    view.tree.dispatchKey = (event) => {
      keys.push(event);
      return dispatchKey(event);
    };
    server = await startScreenServer({
      tree: view.tree,
      screen: { width: 360, height: 640, pixelRatio: 3 },
      allowedRoots: [dir],
      assetsRoot: dir,
      onBrowserClose: () => closed.push("closed"),
    });
    // Wide enough for the window and the phone side by side; the second test opens a page of 500
    // to get the other placement.
    ({ browser, page } = await openInChromium(server.url, { viewport: { width: 1000, height: 800 } }));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    view?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it("shows the page's host and address beside the phone; the back key closes it and never reaches the app", async () => {
    server.showBrowser({ url: "https://www.quorvel.example/terms?t=1", host: "www.quorvel.example" });
    await pageUntil(page, shownWindow);
    expect(await page.textContent("#browser-host")).toBe("www.quorvel.example");
    expect(await page.textContent("#browser-url")).toBe("https://www.quorvel.example/terms?t=1");
    const win = await rectOf(page, "#browser-window");
    const phone = await rectOf(page, "#device");
    // The window stands to the left, its right edge not past the phone's left one.
    expect(win.x + win.width).toBeLessThanOrEqual(phone.x);
    expect(await page.getAttribute("#browser-window", "data-placement")).toBe("beside");

    await page.click("#back");
    await pageUntil(page, "document.getElementById('browser-window').hidden");
    expect(closed).toEqual(["closed"]);
    // The same button closes the window or reaches the app depending on whether the window shows,
    // so the press that closed it must have left no key here.
    expect(keys.filter((k) => k.key === "GoBack")).toEqual([]);
    // The phone is back in its place, and its back key is the app's again.
    expect((await rectOf(page, "#device")).x).toBeLessThan(phone.x);
    await page.click("#back");
    // Gives up quietly after 15 seconds; the expectation below then reports the missing key.
    for (const end = Date.now() + 15_000; !keys.some((k) => k.key === "GoBack") && Date.now() < end; )
      await new Promise((r) => setTimeout(r, 20));
    expect(keys.some((k) => k.key === "GoBack")).toBe(true);
  });

  it("a page opened later sees the window; its close control closes it for every page", async () => {
    server.showBrowser({ url: "https://banner.example/promo", host: "banner.example" });
    // A context of its own gives this page its narrow viewport and leaves the first page's size
    // alone.
    const second = await (await browser.newContext({ viewport: { width: 500, height: 800 } })).newPage();
    await second.goto(server.url);
    await pageUntil(second, shownWindow);
    // Too narrow to stand beside: it covers the phone.
    expect(await second.getAttribute("#browser-window", "data-placement")).toBe("over");
    await pageUntil(page, shownWindow);
    await second.click("#browser-close");
    await pageUntil(page, "document.getElementById('browser-window').hidden");
    await pageUntil(second, "document.getElementById('browser-window').hidden");
    // One entry from the test before and one from here: two pages showed the window, yet closing
    // it is told once.
    expect(closed).toEqual(["closed", "closed"]);
    await second.close();
  });
});
