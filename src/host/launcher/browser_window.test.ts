/*
 * Opens pages through the browser and URL launcher channels and checks what the window module
 * records and passes to its view. The launcher and the channel pair are shared by all the tests,
 * and the window's page and view are module state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel } from "../../platform/channels";
import {
  BROWSER_CHANNEL,
  browserWindowPage,
  closeBrowserWindow,
  HostLauncher,
  setBrowserWindowView,
  URL_LAUNCHER_CHANNEL,
} from ".";

const pair = createMessengerPair();
const launcher = new HostLauncher(pair.host);
const browser = new MethodChannel(BROWSER_CHANNEL, pair.app);
const open = (url: string) => browser.invokeMethod("open", { url, options: { toolbar: false } });

afterEach(() => {
  // The view goes first, so the close that follows does not call a view left by the finished test.
  setBrowserWindowView(null);
  closeBrowserWindow();
});

describe("the in-app browser window", () => {
  it("shows the opened address with its host, one page at a time, until it is closed", async () => {
    const shown: unknown[] = [];
    // Setting a view calls it at once with the current page, which is why the list below starts
    // with null.
    setBrowserWindowView((page) => shown.push(page));
    await open("https://www.quorvel.example/terms?t=1&ref=app");
    // The second page replaces the first with no null between them.
    await open("https://banner.example:8443/promo");
    expect(browserWindowPage()).toEqual({
      url: "https://banner.example:8443/promo",
      host: "banner.example:8443",
    });
    closeBrowserWindow();
    // Closing a closed window does nothing, so only one null ends the list.
    closeBrowserWindow();
    expect(shown).toEqual([
      null,
      { url: "https://www.quorvel.example/terms?t=1&ref=app", host: "www.quorvel.example" },
      { url: "https://banner.example:8443/promo", host: "banner.example:8443" },
      null,
    ]);
    expect(launcher.browsed.map((b) => b.url)).toEqual([
      "https://www.quorvel.example/terms?t=1&ref=app",
      "https://banner.example:8443/promo",
    ]);
  });

  it("refuses a text that is no address, and a view set later sees the open window", async () => {
    await expect(open("not an address")).rejects.toThrow(/Not an address/);
    // The address is checked before the window is touched, so a refused call leaves it closed.
    expect(browserWindowPage()).toBeNull();
    await open("https://example.org/a");
    const shown: unknown[] = [];
    setBrowserWindowView((page) => shown.push(page));
    expect(shown).toEqual([{ url: "https://example.org/a", host: "example.org" }]);
  });
});

describe("a launched link", () => {
  const urlLauncher = new MethodChannel(URL_LAUNCHER_CHANNEL, pair.app);
  const launch = (url: string) => urlLauncher.invokeMethod("launch", { url, mode: "externalApplication" });

  it.each([
    ["https://quorvel.example/privacy", "quorvel.example", "Browser"],
    ["mailto:help@quorvel.example?subject=Topaz", "help@quorvel.example", "Mail"],
    ["market://details?id=com.quorvel.topaz", "details", "Play Store"],
  ])("%s shows in the window with the app it went to", async (url, host, app) => {
    await expect(launch(url)).resolves.toBe(true);
    expect(browserWindowPage()).toEqual({ url, host, app });
  });

  it("that no app opens leaves the window closed", async () => {
    // "ftp" is not among the launcher's schemes, so the answer is false, not an error, and the
    // window is not opened.
    await expect(launch("ftp://files.example/a")).resolves.toBe(false);
    expect(browserWindowPage()).toBeNull();
  });
});
