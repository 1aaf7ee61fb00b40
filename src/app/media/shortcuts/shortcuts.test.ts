/*
 * Checks launcher shortcuts across two starts of the app on one device profile. The first start
 * pins two pages and shuts down; a tap is then requested on the launcher, and the second start
 * must report the tapped page exactly once. A separate test covers which objects may replace the
 * platform implementation.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../../boot";
import { createProfile, startHost } from "../../../host";
import { pinnedShortcuts, requestShortcutLaunch } from "../../../host/launcher";
import { ScriptedScanner } from "../../../host/scanner";
import { AppShortcutPlatform, MethodChannelAppShortcut } from "./app_shortcut";
import { ShortcutHelper } from "./shortcut_helper";

let system: RunningSystem | null = null;
let root = "";
afterEach(async () => {
  // Does nothing when no system runs; the first test sets the variable to null after its own
  // shutdown, so a system is not shut down twice.
  await system?.shutdown();
  system = null;
  // With force, a folder that is already gone is no error, as when a test creates none and root
  // still names the previous one.
  rmSync(root, { recursive: true, force: true });
});

const start = (profile: ReturnType<typeof createProfile>) =>
  bootSystem({
    profile,
    createHost: (p, messenger) => startHost(p, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });

describe("launcher shortcuts", () => {
  it("opens the next start that taps a pinned shortcut on its page, once", async () => {
    root = mkdtempSync(join(tmpdir(), "shortcuts-"));
    const profile = createProfile(root, { apiLevel: 26 });
    system = await start(profile);
    const helper = system.registry.find(ShortcutHelper);
    expect(await helper.getShortcutParam()).toBeNull();
    await helper.createShortcut("/root/music/album", "Albums", "assets/bitmap/shortcut_music.png");
    await helper.createShortcut("/root/video/storage/emulated/0/Movies", "Movies", null);
    // The helper hands the request over without waiting for the launcher.
    await vi.waitFor(() => expect(pinnedShortcuts(profile).at(-1)?.caption).toBe("Movies"), {
      timeout: 10_000,
    });
    // The pins are read again after the shutdown to show that they belong to the profile and
    // outlive the running system.
    await system.shutdown();
    system = null;
    expect(pinnedShortcuts(profile).at(-1)).toEqual({
      initialPage: "/root/video/storage/emulated/0/Movies",
      caption: "Movies",
      iconPath: null,
    });

    // A page that was never pinned is refused, and the message lists what is pinned.
    expect(() => requestShortcutLaunch(profile, "/root/never/pinned")).toThrow(/pinned: .*Albums/);
    // The tap names the shortcut by its caption; the page reported below comes from the pin.
    requestShortcutLaunch(profile, "Albums");
    system = await start(profile);
    const next = system.registry.find(ShortcutHelper);
    expect(await next.getShortcutParam()).toBe("/root/music/album");
    // A resume without a new tap opens nothing.
    expect(await next.getShortcutParam()).toBeNull();
  });

  it("accepts only implementations that extend the platform interface", () => {
    // Has both methods, but never ran the abstract class's constructor and so is missing from its
    // set of genuine instances.
    const duck = { createShortcut: async () => {}, getShortcutParam: async () => null };
    expect(() => {
      AppShortcutPlatform.instance = duck as unknown as AppShortcutPlatform;
    }).toThrow();
    const genuine = new MethodChannelAppShortcut();
    AppShortcutPlatform.instance = genuine;
    expect(AppShortcutPlatform.instance).toBe(genuine);
  });
});
