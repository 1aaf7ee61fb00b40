/** The browser app of Wi-Fi transfer in Chromium: the code typed on the PC admits the browser. */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CHROMIUM_ARGS } from "../../host/screen/chromium";
import { chromiumPath } from "../../host/screen/testing/open_in_chromium";
import { rootBundle } from "../../platform/assets";
import { FileServer } from "./file_server";
import type { TransferEnvironment } from "./wifi_transfer/environment";

let dir = "";
let server: FileServer;
let browser: Browser;

function env(root: string): TransferEnvironment {
  return {
    roots: async () => [root],
    transferWebFolder: async () => join(dir, "app", "transfer_web", "web"),
    thumbnailFolder: async () => join(dir, "app", "files", "thumbs"),
    webArchive: () => rootBundle.load("assets/web/web.zip"),
    fetchVideosOrder: async () => [{ mrl: `${root}/Movies/a.mp4`, size: 3, type: 1, is_sdcard: 0 }],
    fetchVideosCount: async () => 1,
    fetchSongsOrder: async () => [],
    fetchSongsCount: async () => 0,
    mediaDetectType: () => 1,
    startMusicScan: () => {},
    analysisComplete: () => false,
    libraryReady: () => true,
    storageInfo: async () => [],
    requestPermission: async () => "PermissionStatus.granted",
    deviceModel: () => "Stand-in Phone",
    locale: () => ({ lang: "en", country: null }),
    thumbnailOf: () => null,
    trustedIds: () => [],
    setTrustedIds: () => {},
  };
}

describe.skipIf(!chromiumPath)("the transfer page in the PC's browser", () => {
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "transfer-web-"));
    const root = join(dir, "storage", "emulated", "0");
    await mkdir(join(root, "Movies"), { recursive: true });
    vi.spyOn(console, "log").mockImplementation(() => {});
    server = new FileServer({ env: env(root), port: 0, onConnectionLost: () => {} });
    server.address.value = "127.0.0.1";
    await server.start();
    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, args: CHROMIUM_ARGS });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    vi.restoreAllMocks();
    await rm(dir, { recursive: true, force: true });
  });

  it("takes the code from the keyboard and lists the videos after Enter", async () => {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.server?.port}/`);
    server.generatePinCode();
    await page.click("#pin");
    await page.keyboard.type(server.pinCode);
    expect(await page.inputValue("#pin")).toBe(server.pinCode);
    await page.keyboard.press("Enter");
    await page.waitForSelector("#admitted:not(.hidden)", { timeout: 5000 });
    expect(await page.textContent("#videos")).toContain("a.mp4");
    await page.close();
  }, 30_000);
});
