/*
 * Exercises what the device itself draws on the screen page around or over the app: toasts, system
 * dialogs, launch and home screens, and the notice for a page that finds no free place. Each test
 * calls the server, polls the page until the part shows, then measures it or clicks it. A dialog's
 * answer returns through the promise that opened it, while launches and taps on the app land in
 * two shared lists. Tests share one page, so each clears its dialog, toast or view before it ends.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostBox, HostText } from "../../platform/ui/renderer/elements";
import { createViewRoot, type ViewRoot } from "../../platform/ui/renderer/mount";
import { appInfoPage, permissionDialog } from "../device/system_dialog_texts";
import { MAX_CONNECTIONS, type ScreenServer, startScreenServer } from "./server";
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
 * Gives window coordinates with any transform applied, which makes rectangles of different
 * elements comparable. JSON.stringify keeps the selector's quotes intact inside the expression.
 */
const rectOf = (page: Page, selector: string) =>
  page.evaluate(
    `(r => ({ x: r.x, y: r.y, width: r.width, height: r.height }))(document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect())`,
  ) as Promise<Box>;

describe.skipIf(!chromiumPath)("the device's own parts of the screen page in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "screen-device-"));
  let view: ViewRoot;
  let server: ScreenServer;
  let browser: Browser;
  let page: Page;
  const launches: string[] = [];
  // Must stay empty while a dialog shows; the whole app surface has a tap handler, so any tap that
  // got through would be recorded.
  const appTaps: string[] = [];

  beforeAll(async () => {
    view = createViewRoot();
    view.render(
      <HostBox
        style={{ width: "100%", height: "100%", backgroundColor: 0xff202020 }}
        gestures={{ onTap: () => void appTaps.push("tap") }}
      >
        <HostText style={{ color: 0xffffffff }}>app</HostText>
      </HostBox>,
    );
    server = await startScreenServer({
      tree: view.tree,
      screen: { width: 360, height: 640, pixelRatio: 3 },
      allowedRoots: [dir],
      assetsRoot: dir,
      // Both callbacks write to one list, so the test can check their order as well as their
      // arrival.
      onLaunch: () => launches.push("launch"),
      onAppInfo: () => launches.push("appInfo"),
    });
    ({ browser, page } = await openInChromium(server.url, { viewport: { width: 480, height: 800 } }));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    view?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it("draws a toast as a pill centred near the bottom of the phone's screen, and takes it away", async () => {
    server.showToast({ message: "Media can not be played.", long: false });
    await pageUntil(page, "!document.getElementById('toast').hidden");
    expect(await page.textContent("#toast")).toBe("Media can not be played.");
    const screen = await rectOf(page, "#screen");
    const toast = await rectOf(page, "#toast");
    // Compares the two centre lines; less than one pixel of difference is left for rounding.
    expect(Math.abs(toast.x + toast.width / 2 - (screen.x + screen.width / 2))).toBeLessThan(1);
    const gap = screen.y + screen.height - (toast.y + toast.height);
    // The gap under the pill is bounded on both sides: clear of the bottom edge by more than 32
    // pixels, yet within the lowest fifth, at most 128 pixels for a phone drawn 640 high.
    expect(gap).toBeGreaterThan(32);
    expect(gap).toBeLessThan(screen.height / 5);
    // A right-to-left text reads from the right, its full stop on the left, as on a phone.
    server.showToast({ message: "لا يمكن تشغيل الوسائط.", long: true });
    // Waits for the new text and not for visibility, because the earlier toast may still be
    // showing.
    await pageUntil(page, "document.getElementById('toast').textContent.startsWith('لا')");
    expect(await page.evaluate("getComputedStyle(document.getElementById('toast')).direction")).toBe("rtl");
    server.showToast(null);
    await pageUntil(page, "document.getElementById('toast').hidden");
  });

  it("has no resize grip on the phone; the device's dialog covers the phone in a narrow window, stands beside it in a wide one, and the app takes no tap while it shows", async () => {
    expect(await page.evaluate("getComputedStyle(document.getElementById('screen')).resize")).toBe("none");
    // Measures the screen anew on each call, since the phone moves when the dialog changes from
    // covering it to standing beside it.
    const tapPhone = async () => {
      const screen = await rectOf(page, "#screen");
      await page.mouse.click(screen.x + 30, screen.y + 30);
    };
    // The promise is kept and not awaited: it settles only when a choice is clicked further down.
    const answer = server.prompt({ title: "Allow?", message: "Storage", choices: ["Allow", "Don't allow"] });
    await pageUntil(page, "document.getElementById('prompt').dataset.placement === 'over'");
    let phone = await rectOf(page, "#frame");
    let dialog = await rectOf(page, "#prompt");
    expect(dialog.x).toBeGreaterThanOrEqual(phone.x);
    expect(dialog.x + dialog.width).toBeLessThanOrEqual(phone.x + phone.width);
    const screenFilter = () => page.evaluate("getComputedStyle(document.getElementById('screen')).filter");
    // The phone is dimmed to half brightness while the dialog is up, and the filter must be gone
    // once it closes.
    expect(await screenFilter()).toBe("brightness(0.5)");
    // No check follows at once, as a missing tap cannot be awaited. The list is examined after the
    // dialog's answer has made its way back, which leaves time for a stray tap to arrive.
    await tapPhone();

    // The dialog stays open across the resize and must change its placement by itself.
    await page.setViewportSize({ width: 1100, height: 800 });
    await pageUntil(page, "document.getElementById('prompt').dataset.placement === 'beside'");
    phone = await rectOf(page, "#frame");
    dialog = await rectOf(page, "#prompt");
    expect(dialog.x).toBeGreaterThan(phone.x + phone.width);
    expect(dialog.x + dialog.width).toBeLessThanOrEqual(1100);
    // The pair stands centred in the window.
    expect(Math.abs(phone.x - (1100 - (dialog.x + dialog.width)))).toBeLessThan(2);
    // Tried again in the wide layout, where the dialog no longer lies over the phone and only the
    // page's own blocking can stop the tap.
    await tapPhone();

    await page.click("#prompt [data-choice=Allow]");
    expect(await answer).toBe("Allow");
    await pageUntil(page, "document.getElementById('prompt').hidden");
    expect(appTaps).toEqual([]);
    expect(await screenFilter()).toBe("none");
    // Shows that the same tap works again, without which the empty list above would prove little.
    await tapPhone();
    // Allows at least two seconds, 200 rounds of 10 milliseconds, and stops at the first tap.
    for (let i = 0; i < 200 && appTaps.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(appTaps).toEqual(["tap"]);
    // The shift that made room for the dialog has to be removed entirely, not set to zero.
    expect(await page.evaluate("document.getElementById('frame').style.translate")).toBe("");
    // Back to the size the other tests were written for.
    await page.setViewportSize({ width: 480, height: 800 });
  });

  it("lays out each text of the device's dialog in its own direction, a right-to-left one from the right", async () => {
    const dirOf = (selector: string) =>
      page.evaluate(`getComputedStyle(document.querySelector(${JSON.stringify(selector)})).direction`);
    const answer = server.prompt({
      title: "إعدادات كلمة المرور",
      message: "يُرجى إدخال كلمة مرور للمجلد المقفل.\n○○○○",
      choices: ["1", "Cancel"],
    });
    await pageUntil(page, "!document.getElementById('prompt').hidden");
    // Heading and message are checked apart because each takes its direction from its own text.
    expect([await dirOf("#prompt h2"), await dirOf("#prompt p")]).toEqual(["rtl", "rtl"]);
    // The full stop of the first line stands left of every word, where the sentence ends.
    const [dot, firstWord] = (await page.evaluate(`(() => {
      const text = document.querySelector("#prompt p").firstChild;
      const left = (from, to) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect().left;
      };
      const at = text.data.indexOf(".");
      return [left(at, at + 1), left(0, text.data.indexOf(" "))];
    })()`)) as [number, number];
    // Left edges are compared: in a right-to-left line the first word starts at the right, so the
    // full stop has to lie well to its left, here by more than 100 pixels.
    expect(dot).toBeLessThan(firstWord - 100);
    await page.click("#prompt [data-choice=Cancel]");
    expect(await answer).toBe("Cancel");

    const english = server.prompt({ title: "Allow?", message: "Storage", choices: ["Allow"] });
    // The heading is awaited because the Arabic dialog may not have been taken down yet, and mere
    // visibility could refer to that one.
    await pageUntil(page, "document.querySelector('#prompt h2')?.textContent === 'Allow?'");
    expect([await dirOf("#prompt h2"), await dirOf("#prompt p")]).toEqual(["ltr", "ltr"]);
    await page.click("#prompt [data-choice=Allow]");
    expect(await english).toBe("Allow");
    await pageUntil(page, "document.getElementById('prompt').hidden");
  });

  it("draws a dialog in the device's language: its keys show their words and answer by their ids, from the right in Arabic, in the language's faces", async () => {
    const dirOf = (selector: string) =>
      page.evaluate(`getComputedStyle(document.querySelector(${JSON.stringify(selector)})).direction`);
    // The choice ids stay English while the words on the keys are translated; clicks and answers
    // below go by the id.
    const arabic = server.prompt(permissionDialog("ar-EG", "storage"));
    // The page carries the language alone: ar-EG arrives as ar.
    await pageUntil(page, "document.getElementById('prompt').lang === 'ar'");
    expect([await dirOf("#prompt"), await dirOf("#prompt h2"), await dirOf("#prompt p")]).toEqual([
      "rtl",
      "rtl",
      "rtl",
    ]);
    expect(await page.textContent("#prompt [data-choice='Allow']")).toBe("السماح");
    // The first key stands rightmost, as a right-to-left dialog orders them.
    const allow = await rectOf(page, "#prompt [data-choice='Allow']");
    const deny = await rectOf(page, `#prompt [data-choice="Don't allow"]`);
    // Allow begins where the other key ends or further right, with one pixel of tolerance.
    expect(allow.x).toBeGreaterThan(deny.x + deny.width - 1);
    // The id contains an apostrophe, so the selector wraps it in double quotes.
    await page.click(`#prompt [data-choice="Don't allow"]`);
    expect(await arabic).toBe("Don't allow");

    // A Japanese dialog tries the Japanese Han faces before the Chinese ones.
    const japanese = server.prompt(appInfoPage("ja-JP"));
    await pageUntil(page, "document.getElementById('prompt').lang === 'ja'");
    const fonts = (await page.evaluate(
      "getComputedStyle(document.getElementById('prompt')).fontFamily",
    )) as string;
    // Checked first because indexOf gives -1 for a missing name, which would pass the order check
    // below.
    expect(fonts.indexOf("Noto Sans JP")).toBeGreaterThan(-1);
    expect(fonts.indexOf("Noto Sans JP")).toBeLessThan(fonts.indexOf("Noto Sans SC"));
    expect(await dirOf("#prompt")).toBe("ltr");
    await page.click("#prompt [data-choice='Back']");
    expect(await japanese).toBe("Back");

    // A dialog of other texts names no language again.
    const plain = server.prompt({ title: "Allow?", message: "Storage", choices: ["Allow"] });
    await pageUntil(page, "document.querySelector('#prompt h2')?.textContent === 'Allow?'");
    // The element is reused between dialogs, so a language left over from the Japanese one would
    // show here.
    expect(await page.evaluate("document.getElementById('prompt').lang")).toBe("");
    await page.click("#prompt [data-choice=Allow]");
    expect(await plain).toBe("Allow");
    await pageUntil(page, "document.getElementById('prompt').hidden");
  });

  it("draws a Japanese dialog with the screen's own faces, keys too, a full-width letter one em wide", async () => {
    const answer = server.prompt({
      title: "ロックフォルダ",
      message: "パスワードを入力してください。",
      choices: ["1", "キャンセル"],
    });
    await pageUntil(page, "document.querySelector('#prompt h2')?.textContent === 'ロックフォルダ'");
    // Widths are only meaningful once the faces the dialog asked for have loaded.
    await page.evaluate("document.fonts.ready");
    // Measures the drawn text without the padding around it. With a precision of 0, toBeCloseTo
    // accepts a difference under 0.5, so the heading must come to about 112 pixels and the key to
    // about 70.
    const widthOf = async (selector: string) =>
      (await page.evaluate(`(() => {
        const range = document.createRange();
        range.selectNodeContents(document.querySelector(${JSON.stringify(selector)}));
        return range.getBoundingClientRect().width;
      })()`)) as number;
    // Seven letters of a 16 px heading; missing glyphs draw as boxes of another width.
    expect(await widthOf("#prompt h2")).toBeCloseTo(7 * 16, 0);
    // The keys too (a button takes no font from around it by itself): five letters at 14 px.
    expect(await widthOf("#prompt [data-choice='キャンセル']")).toBeCloseTo(5 * 14, 0);
    await page.click("#prompt [data-choice='1']");
    expect(await answer).toBe("1");
    await pageUntil(page, "document.getElementById('prompt').hidden");
  });

  it("draws the device's launch and home screens in place of the app; the app's icon and the bar's ⚙ reach the device", async () => {
    server.showDeviceView("splash");
    await pageUntil(page, "document.getElementById('device-view').dataset.view === 'splash'");
    // A broken image also counts as complete, so the natural width has to be above zero as well.
    await pageUntil(
      page,
      "(i => i && i.complete && i.naturalWidth > 0)(document.querySelector('#device-view img'))",
    );
    server.showDeviceView("home");
    await pageUntil(page, "document.getElementById('device-view').dataset.view === 'home'");
    await page.click("#device-view .app");
    await page.click("#app-info");
    // Both clicks are reported over the connection, so the list is polled; on a timeout the
    // comparison below shows which entry is missing.
    for (const end = Date.now() + 15_000; launches.length < 2 && Date.now() < end; )
      await new Promise((r) => setTimeout(r, 20));
    expect(launches).toEqual(["launch", "appInfo"]);
    // Null takes the device's view away, and the tests after this one expect it hidden.
    server.showDeviceView(null);
    await pageUntil(page, "document.getElementById('device-view').hidden");
  });

  it("tells a page beyond the limit why it waits, keeps its phone frame, and connects once a place is free", async () => {
    const context = page.context();
    const others: Page[] = [];
    // Starts at 1 because the shared page already holds one of the places.
    for (let i = 1; i < MAX_CONNECTIONS; i++) {
      const p = await context.newPage();
      await p.goto(server.url);
      // Each page must be connected before the next one opens, so that the extra page is the one
      // left without a place.
      await p.waitForSelector("html[data-ready=true]");
      others.push(p);
    }
    // Opened in the same context, it gets the 480 by 800 viewport, in which the phone fits at its
    // full 360 by 640.
    const extra = await context.newPage();
    await extra.goto(server.url);
    await pageUntil(extra, "document.getElementById('device-view').dataset.view === 'full'");
    expect(await extra.textContent("#device-view")).toContain(`At most ${MAX_CONNECTIONS} pages`);
    expect(await extra.textContent("#status")).toContain("waiting for a free place");
    const frame = await rectOf(extra, "#screen");
    expect([frame.width, frame.height]).toEqual([360, 640]);

    // One place becomes free. The waiting page is not reloaded, so it has to connect by its own
    // retry.
    await others[0].close();
    await extra.waitForSelector("html[data-ready=true]", { timeout: 15_000 });
    expect(await extra.evaluate("document.getElementById('device-view').hidden")).toBe(true);
    // The first of the others is closed already; the rest and the extra page give their places
    // back.
    for (const p of [...others.slice(1), extra]) await p.close();
  });
});
