/*
 * Runs the brightness functions on a rendered test tree and records what Screen.metrics holds at
 * the moment each notification arrives.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { appEvents } from "../../platform/ui/media/lifecycle";
import { Screen } from "../../platform/ui/media/screen";
import { renderForTest } from "../../platform/ui/testing";
import { setPlatformBrightness, togglePlatformBrightness } from "./platform_brightness";

describe("the device's system theme", () => {
  it("switches the window's brightness and tells the app once per change", () => {
    const t = renderForTest(createElement("box"), { brightness: "dark" });
    const seen: string[] = [];
    const stop = appEvents.addObserver({
      didChangePlatformBrightness: () => seen.push(Screen.metrics.brightness),
    });
    try {
      // The tree starts dark, so this call notifies nobody. The toggle gives light, setting light
      // again is silent, and the last toggle gives dark: two entries from four calls.
      setPlatformBrightness(t.tree, "dark");
      togglePlatformBrightness(t.tree);
      setPlatformBrightness(t.tree, "light");
      togglePlatformBrightness(t.tree);
      expect(seen).toEqual(["light", "dark"]);
    } finally {
      stop();
      t.dispose();
    }
  });
});
