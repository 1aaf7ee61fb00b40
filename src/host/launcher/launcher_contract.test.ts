/*
 * Checks the launcher's channels against their contracts, from the app side of one messenger pair.
 * The first test sends ill-fitting calls and looks for traces in the launcher's records and the
 * profile's pinned shortcuts; the second sends fitting ones and reads the same places. Launcher
 * and profile are shared by the whole file, so the order of the tests matters.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel } from "../../platform/channels";
import { APP_SHORTCUT_CHANNEL } from "../../platform/channels/contracts/app_shortcut";
import { expectRefused } from "../../platform/channels/testing/refusal";
import { createProfile } from "../device/profile";
import { BROWSER_CHANNEL, HostLauncher, pinnedShortcuts, SHARE_CHANNEL, URL_LAUNCHER_CHANNEL } from ".";
import { installAppShortcut } from "./app_shortcut";

const root = mkdtempSync(join(tmpdir(), "launcher-contract-"));
const profile = createProfile(join(root, "device"));
const pair = createMessengerPair();
const launcher = new HostLauncher(pair.host);
const removeShortcuts = installAppShortcut(pair.host, profile);
// The handlers come off before the folder they write to is deleted.
afterAll(() => {
  removeShortcuts();
  launcher.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe("the launcher's channel contracts", () => {
  // A null argument value, as in the "shareText" row, is refused like a map without the key.
  it.each([
    [
      URL_LAUNCHER_CHANNEL,
      "launch",
      { url: 7, mode: "externalApplication" },
      /launch: "url" must be a text, not number/,
    ],
    [URL_LAUNCHER_CHANNEL, "launch", { url: "https://a.example/" }, /launch: "mode" is missing/],
    [SHARE_CHANNEL, "shareText", null, /shareText: "text" is missing/],
    [SHARE_CHANNEL, "shareFile", { path: ["/a"], mimeType: "video/*" }, /"path" must be a text, not a list/],
    [
      BROWSER_CHANNEL,
      "open",
      { url: "https://a.example/", options: "full" },
      /open: "options" must be a map/,
    ],
    [
      APP_SHORTCUT_CHANNEL,
      "createShortcut",
      { initialPage: "/video", caption: 3 },
      /"caption" must be a text/,
    ],
  ])("%s refuses %s %j before it acts", async (name, method, args, message) => {
    await expectRefused(new MethodChannel(name, pair.app), method, args, message);
    // The records are not cleared between rows, so an entry left by an earlier row would fail here
    // too. This also needs the refusals to run before the test below, which adds a shortcut and a
    // shared text.
    expect([launcher.launched, launcher.shared, launcher.browsed, pinnedShortcuts(profile)]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it("takes a fitting call, an absent optional argument and one it does not read", async () => {
    const shortcuts = new MethodChannel(APP_SHORTCUT_CHANNEL, pair.app);
    // "extra" is ignored and does not reach the stored shortcut, while the absent icon path is
    // stored as null.
    await shortcuts.invokeMethod("createShortcut", { initialPage: "/video", caption: "Videos", extra: 1 });
    await new MethodChannel(SHARE_CHANNEL, pair.app).invokeMethod("shareText", { text: "hello" });
    expect(pinnedShortcuts(profile)).toEqual([{ initialPage: "/video", caption: "Videos", iconPath: null }]);
    expect(launcher.shared).toEqual(["hello"]);
  });
});
