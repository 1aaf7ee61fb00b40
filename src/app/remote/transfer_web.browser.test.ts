/** The browser app of Wi-Fi transfer in Chromium, against the transfer server on 127.0.0.1. */
import { mkdir, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CHROMIUM_ARGS } from "../../host/screen/chromium";
import { chromiumPath } from "../../host/screen/testing/open_in_chromium";
import { TestTransferServer } from "./wifi_transfer/testing";

let browser: Browser;
let t: TestTransferServer;
/**
 * This and lang are read by the server's callbacks each time they are called, so a test can change
 * them while the server runs.
 */
let ready = true;
let lang = "en";
/**
 * Folder for screenshots; when the variable is unset, none are taken.
 */
const shots = process.env.QVR_TRANSFER_SHOTS;
const MiB = 1024 * 1024;

/** The library as the phone's scanner would show it: what lies in Movies, subtitles by extension. */
async function moviesRows(root: string) {
  // A missing folder reads as an empty library, which the test that deletes Movies depends on.
  const names = await readdir(join(root, "Movies")).catch(() => []);
  return Promise.all(
    names.sort().map(async (name) => ({
      mrl: `${root}/Movies/${name}`,
      size: (await stat(join(root, "Movies", name))).size,
      type: name.endsWith(".srt") ? 5 : 1,
      is_sdcard: 0,
    })),
  );
}

/**
 * A page opened this way gets its own browser context, so cookies and localStorage do not carry
 * over from one test to the next.
 */
async function open(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
  await page.goto(t.base);
  return page;
}

/**
 * Creates the code only once the page is asking for it, then types it as a user would. A page has
 * to be admitted again after a reload.
 */
async function admit(page: Page): Promise<void> {
  await page.waitForSelector("#pin-box:not(.hidden)");
  t.server.generatePinCode();
  await page.click("#pin");
  await page.keyboard.type(t.server.pinCode);
  await page.keyboard.press("Enter");
  await page.waitForSelector("#admitted:not(.hidden)", { timeout: 15_000 });
}

// Without a Chromium path the whole group is skipped rather than failed.
describe.skipIf(!chromiumPath)("the transfer page in the PC's browser", () => {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, args: CHROMIUM_ARGS });
  }, 60_000);

  beforeEach(async () => {
    // Silences console.log during the test; restoreAllMocks brings it back afterwards.
    vi.spyOn(console, "log").mockImplementation(() => {});
    ready = true;
    lang = "en";
    // The callbacks read the folder anew on each call, so files that a test adds or uploads appear
    // in the next listing.
    t = await TestTransferServer.start({}, (harness) => ({
      libraryReady: () => ready,
      locale: () => ({ lang, country: null }),
      fetchVideosOrder: () => moviesRows(harness.root),
      fetchVideosCount: async () => (await moviesRows(harness.root)).length,
    }));
  });

  afterEach(async () => {
    await t.close();
    vi.restoreAllMocks();
  });

  afterAll(async () => {
    // The browser is undefined when the launch itself failed, and closing must not hide that
    // error.
    await browser?.close();
  });

  it("takes the code from the keyboard and lists the videos after Enter", async () => {
    const page = await open();
    await admit(page);
    // The list arrives from its own request after the page is admitted.
    await page.waitForSelector('#videos :text("a.mp4")', { timeout: 10_000 });
    expect(await page.textContent("#videos")).toContain("a.mp4");
    await page.close();
  }, 30_000);

  it("asks for storage access on the phone instead of the code, then goes on by itself", async () => {
    // Set before the page opens, so that its first state is the permission request.
    ready = false;
    const page = await open();
    await page.waitForSelector("#permission-box:not(.hidden)");
    expect(await page.textContent("#permission-box")).toContain("Access to the phone storage is required.");
    expect(await page.isHidden("#pin-box")).toBe(true);
    expect(await page.isHidden("#admitted")).toBe(true);
    if (shots) await page.screenshot({ path: join(shots, "permission-en.png") });
    // The test does not reload after this: the page has to notice the change by itself.
    ready = true;
    await page.waitForSelector("#pin-box:not(.hidden)", { timeout: 15_000 });
    expect(await page.isHidden("#permission-box")).toBe(true);
    await page.close();
  }, 30_000);

  it("uploads, lists a subtitle apart with its size, and refreshes the list when done", async () => {
    const page = await open();
    await admit(page);
    // The server's Movies folder already holds an a.mp4, so the upload must land beside it as "a
    // (1).mp4". The empty file checks that zero bytes still make a finished upload.
    await page.setInputFiles("#files", [
      { name: "talk.srt", mimeType: "application/x-subrip", buffer: Buffer.alloc(300, "s") },
      { name: "a.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(5000, "v") },
      { name: "empty.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(0) },
    ]);
    await page.click("#upload");
    await page.locator("#subtitles", { hasText: "talk.srt" }).waitFor();
    await page.locator("#videos", { hasText: "a (1).mp4" }).waitFor();
    expect(await page.textContent("#subtitles")).toContain("300 B");
    // 5000 bytes divided by 1024 is 4.88, shown as 4.9 KB.
    expect(await page.textContent("#videos")).toContain("4.9 KB");
    expect(await page.textContent("#videos")).not.toContain("talk.srt");
    await page.locator("#videos", { hasText: "empty.mp4" }).waitFor();
    expect(await page.locator(".upload-line.error").count()).toBe(0);
    if (shots) await page.screenshot({ path: join(shots, "uploaded-en.png"), fullPage: true });
    await page.close();
  }, 30_000);

  it("says why an upload fails when the phone has no Movies folder, keeping nothing", async () => {
    const page = await open();
    await admit(page);
    // Removed only after admission, so the failure comes from the upload and not from opening the
    // page.
    await rm(join(t.root, "Movies"), { recursive: true });
    await page.setInputFiles("#files", [{ name: "b.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(10) }]);
    await page.click("#upload");
    await page.waitForSelector(".upload-line.error");
    expect(await page.textContent(".upload-line.error")).toContain(
      "Uploads are made to the Movies and Music folders in the device root.",
    );
    if (shots) await page.screenshot({ path: join(shots, "no-movies-en.png") });
    // A failed upload must leave no partial file. A partials folder that does not exist counts as
    // empty.
    expect(await readdir(t.partials, { recursive: true }).catch(() => [])).toEqual([]);
    await page.close();
  }, 30_000);

  it.each(["en", "ar"])(
    "lists a name holding a percent sign as it is, and shows a refused name's bidi override (%s)",
    async (language) => {
      lang = language;
      // Decoding the name by mistake would turn "%41" into "A", so comparing the exact text shows
      // that it passed through unchanged.
      const odd = "\u2026'x' %41 \u65E5\u672C.mp4";
      await writeFile(join(t.root, "Movies", odd), "v");
      const page = await open();
      await admit(page);
      await page.locator("#videos bdi", { hasText: "%41" }).waitFor();
      expect(await page.locator("#videos bdi").allTextContents()).toContain(odd);
      // U+202E makes the text after it run right to left, so this name would be displayed as
      // "evil4pm.jpg". The page has to spell the character out instead.
      await page.setInputFiles("#files", [
        { name: "evil\u202Egpj.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(10) },
      ]);
      await page.click("#upload");
      await page.waitForSelector(".upload-line.error");
      expect(await page.textContent(".upload-line.error bdi")).toBe("evil[U+202E]gpj.mp4");
      expect(await page.textContent(".upload-line.error")).toContain("name not allowed");
      if (shots) await page.screenshot({ path: join(shots, `odd-names-${language}.png`), fullPage: true });
      await page.close();
    },
    30_000,
  );

  it("resumes an upload cut by a restart of the phone's server where it stopped", async () => {
    const data = Buffer.alloc(9 * MiB);
    // The pattern repeats every 253 bytes, and 4 MiB is not a multiple of that, so a chunk written
    // at the wrong offset would make the final comparison fail.
    for (let i = 0; i < data.length; i++) data[i] = (i * 13) % 253;
    const file = join(t.dir, "big.mp4");
    await writeFile(file, data);
    // The page keeps its ids per address: the server comes back on the same port.
    t.server.port = t.server.server?.port ?? 0;
    const page = await open();
    await admit(page);
    let sent = 0;
    // Lets the first chunk through and cuts the second, so the server holds exactly 4 MiB when the
    // upload stops.
    await page.route("**/upload_file/**", (route) => (++sent === 2 ? route.abort() : route.continue()));
    await page.setInputFiles("#files", file);
    await page.click("#upload");
    await page.waitForSelector(".upload-line.error");
    await page.unroute("**/upload_file/**");
    await t.restart();
    // Recording starts after the cut, which makes ranges[0] the first request of the resumed
    // upload.
    const ranges: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/upload_file/")) ranges.push(request.headers()["content-range"] ?? "");
    });
    // The reload throws away the page's memory, so resuming can rely only on what localStorage and
    // the server kept.
    await page.reload();
    await admit(page);
    await page.setInputFiles("#files", file);
    await page.click("#upload");
    await page.locator(".upload-line", { hasText: "✓" }).waitFor({ timeout: 30_000 });
    // That is bytes 4194304-8388607/9437184: the second chunk, not the first one again.
    expect(ranges[0]).toBe(`bytes ${4 * MiB}-${8 * MiB - 1}/${data.length}`);
    expect((await readFile(join(t.root, "Movies", "big.mp4"))).equals(data)).toBe(true);
    // A restart under a new name would also give a complete file, so the absence of a second copy
    // is checked separately.
    expect(await readdir(join(t.root, "Movies"))).not.toContain("big (1).mp4");
    // Once the upload is finished, its resume entry must be gone from localStorage.
    const kept = await page.evaluate("Object.keys(localStorage).filter((k) => k.startsWith('upload:'))");
    expect(kept).toEqual([]);
    await page.close();
  }, 60_000);

  // The two files differ in content alone, so name, size and date cannot tell them apart and only
  // a fingerprint of the bytes can.
  it("never resumes one file's upload with another of the same name, size and date", async () => {
    const x = Buffer.alloc(9 * MiB, "X");
    const y = Buffer.alloc(9 * MiB, "Y");
    const [first, second] = [join(t.dir, "one", "big.mp4"), join(t.dir, "two", "big.mp4")];
    for (const [file, data] of [
      [first, x],
      [second, y],
    ] as const) {
      // Joining ".." to the file's path gives its parent folder, "one" or "two".
      await mkdir(join(file, ".."));
      await writeFile(file, data);
      await utimes(file, new Date(2020, 0, 1), new Date(2020, 0, 1));
    }
    const page = await open();
    await admit(page);
    let sent = 0;
    await page.route("**/upload_file/**", (route) => (++sent === 2 ? route.abort() : route.continue()));
    await page.setInputFiles("#files", first);
    await page.click("#upload");
    await page.waitForSelector(".upload-line.error");
    await page.unroute("**/upload_file/**");
    // The partial is kept under the fingerprint the page declared for the file.
    const kept = (await readdir(t.partials, { recursive: true })).map(String);
    // 9437184 is the size, 9 MiB, followed by 32 hexadecimal digits. Exactly one partial may exist
    // at this point.
    expect(kept.filter((name) => /\/9437184\.[0-9a-f]{32}\.part$/.test(name))).toHaveLength(1);
    const ranges: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/upload_file/")) ranges.push(request.headers()["content-range"] ?? "");
    });
    // Empties ranges first, so ranges[0] belongs to this file. The done lines add up on the page,
    // hence the count of 1 for the first call and 2 for the next.
    const upload = async (file: string, done: number) => {
      ranges.length = 0;
      await page.setInputFiles("#files", file);
      await page.click("#upload");
      await page.waitForFunction(`document.querySelectorAll(".upload-line.done").length >= ${done}`, null, {
        timeout: 30_000,
      });
    };
    // The other file starts from its own beginning; the first then goes on from what it had sent.
    await upload(second, 1);
    expect(ranges[0]).toBe(`bytes 0-${4 * MiB - 1}/${y.length}`);
    expect((await readFile(join(t.root, "Movies", "big.mp4"))).equals(y)).toBe(true);
    // The interrupted file must still resume at 4 MiB after the other has been stored. Its name is
    // taken by then, so it lands as "big (1).mp4".
    await upload(first, 2);
    expect(ranges[0]).toBe(`bytes ${4 * MiB}-${8 * MiB - 1}/${x.length}`);
    expect((await readFile(join(t.root, "Movies", "big (1).mp4"))).equals(x)).toBe(true);
    await page.close();
  }, 60_000);

  it("keeps two tabs' uploads of one name and size apart, and lets one writer at a time write one file", async () => {
    const x = Buffer.alloc(8 * MiB, "X");
    const y = Buffer.alloc(8 * MiB, "Y");
    await mkdir(join(t.dir, "one"));
    await mkdir(join(t.dir, "two"));
    const [first, second] = [join(t.dir, "one", "twin.mp4"), join(t.dir, "two", "twin.mp4")];
    await writeFile(first, x);
    await writeFile(second, y);
    // Only the second file's date is set back; name and size stay equal to the first's.
    await utimes(second, new Date(2020, 0, 1), new Date(2020, 0, 1));
    // Two tabs of one browser: one cookie jar, one localStorage.
    const context = await browser.newContext({ viewport: { width: 900, height: 700 } });
    const tabs = [await context.newPage(), await context.newPage()];
    // Admitted one after the other, because admit creates a new code each time and types the
    // server's current one.
    for (const tab of tabs) {
      await tab.goto(t.base);
      await admit(tab);
    }
    const send = async (tab: Page, files: string[]) => {
      await tab.setInputFiles("#files", files);
      await tab.click("#upload");
    };
    // Counts failed and finished lines alike, since a test may allow either result. The count
    // includes lines from earlier uploads in the same tab.
    const ended = (tab: Page, count: number) =>
      tab.waitForFunction(
        `document.querySelectorAll(".upload-line.error, .upload-line.done").length >= ${count}`,
        null,
        {
          timeout: 30_000,
        },
      );
    await Promise.all([send(tabs[0] as Page, [first]), send(tabs[1] as Page, [second])]);
    await Promise.all(tabs.map((tab) => ended(tab, 1)));
    const movies = async () => (await readdir(join(t.root, "Movies"))).filter((n) => n.startsWith("twin"));
    // Either tab may finish first, so the names are sorted and the contents are counted without
    // tying them to a name.
    expect((await movies()).sort()).toEqual(["twin (1).mp4", "twin.mp4"]);
    const contents = await Promise.all((await movies()).map((n) => readFile(join(t.root, "Movies", n))));
    expect(contents.filter((c) => c.equals(x)).length + contents.filter((c) => c.equals(y)).length).toBe(2);
    // The same file in both tabs at once: one lands, or each whole; never a mixed one.
    await Promise.all([send(tabs[0] as Page, [first]), send(tabs[1] as Page, [first])]);
    await Promise.all(tabs.map((tab) => ended(tab, 2)));
    for (const tab of tabs) {
      // The index starts at 0, so this is the line of the tab's second upload.
      const line = tab.locator(".upload-line").nth(1);
      const shown = await line.textContent();
      // A tab that did not finish must give one of the two expected reasons; any other error fails
      // the test.
      if (!(await line.getAttribute("class"))?.includes("done"))
        expect(shown).toMatch(/another upload is writing this file|this upload has already been stored/);
    }
    // How many copies were stored is left open. What counts is that each file is wholly X or
    // wholly Y, which a file written by two uploads at once would not be.
    for (const name of await movies()) {
      const file = await readFile(join(t.root, "Movies", name));
      expect(file.equals(x) || file.equals(y)).toBe(true);
    }
    await context.close();
  }, 60_000);

  it("shows the phone's language, right to left for Arabic", async () => {
    // Set before the page opens, so that it is served in Arabic from the start.
    lang = "ar";
    await writeFile(join(t.root, "Movies", "ملف.srt"), "1");
    const page = await open();
    await admit(page);
    expect(await page.getAttribute("html", "dir")).toBe("rtl");
    // The direction alone would not prove a translation, so the English heading must be absent as
    // well.
    expect(await page.textContent("header")).not.toContain("Ultra-Fast Wireless Transfer");
    if (shots) await page.screenshot({ path: join(shots, "admitted-ar.png"), fullPage: true });
    await page.close();
  }, 30_000);
});
