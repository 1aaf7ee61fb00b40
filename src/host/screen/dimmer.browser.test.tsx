/*
 * Drives a mounted screen in Chromium through window brightness levels and reads back the computed
 * opacity of the page's `dim` element. One screen over a temporary directory serves the suite; the
 * test sets a level on the server, then waits with predicates that run in the page, because the
 * change arrives there later. The steps depend on their order, each wait starting from the opacity
 * the step before left.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostBox } from "../../platform/ui/renderer/elements";
import {
  chromiumPath,
  type MountedScreen,
  mountInChromium,
  openInChromium,
} from "./testing/open_in_chromium";

// What the page functions below use of the page (no DOM library in the type check).
interface PageElement {
  readonly id: string;
}
declare const document: { getElementById(id: string): PageElement | null };
declare function getComputedStyle(element: PageElement): { opacity: string; pointerEvents: string };

// The veil's opacity, read in the page. Predicates go as functions: Playwright evaluates a string
// predicate inside the page while polling, which the page's script policy forbids.
const veil = (): number => {
  // A missing element reads as -1, so it cannot pass for a clear veil, which reads 0.
  const v = document.getElementById("dim");
  return v ? Number(getComputedStyle(v).opacity) : -1;
};
/**
 * The threshold goes along as an argument because the predicate runs in the page and cannot close
 * over `least`.
 */
const veilAbove = (page: Page, least: number) =>
  page.waitForFunction((min) => {
    const v = document.getElementById("dim");
    return v !== null && Number(getComputedStyle(v).opacity) > min;
  }, least);
const veilClear = (page: Page) =>
  page.waitForFunction(() => {
    const v = document.getElementById("dim");
    return v !== null && Number(getComputedStyle(v).opacity) === 0;
  });

describe.skipIf(!chromiumPath)("the phone at the window brightness the app sets, in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "screen-dim-"));
  let screen: MountedScreen;

  beforeAll(async () => {
    screen = await mountInChromium(<HostBox style={{ flexGrow: 1, backgroundColor: 0xffffffff }} />, {
      metrics: { width: 360, height: 640, pixelRatio: 2 },
      screen: { width: 360, height: 640, pixelRatio: 2 },
      allowedRoots: [dir],
      assetsRoot: dir,
    });
  });

  afterAll(async () => {
    // `screen` is still unset if mounting failed; the optional call lets the directory be removed
    // even then.
    await screen?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("darkens as the brightness goes down, for pages open now and later, and clears at the system's", async () => {
    const { page, server } = screen;
    expect(await page.evaluate(veil)).toBe(0);
    server.setWindowBrightness(0.2);
    await veilAbove(page, 0.6);
    // No level is set after this page opens, so it darkens only if a new page is told the current
    // one.
    const later = await openInChromium(server.url);
    try {
      await veilAbove(later.page, 0.6);
    } finally {
      await later.browser.close();
    }
    server.setWindowBrightness(1);
    await veilClear(page);
    // Darkening again matters: after level 1 the veil is already clear, and the wait for null
    // would pass without any change.
    server.setWindowBrightness(0);
    await veilAbove(page, 0.8);
    server.setWindowBrightness(null);
    await veilClear(page);
    // The veil lets taps through to the app.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.getElementById("dim") as PageElement).pointerEvents,
      ),
    ).toBe("none");
  }, 60_000);
});
