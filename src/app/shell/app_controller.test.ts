/*
 * Exercises the start controller against a real temporary folder: the subtitle cache clean-up, the
 * option lists, and the moment the preference check starts, along with the device UUID helper.
 * Each test gets its own cache folder and a fixed clock, both undone afterwards. Removals and the
 * preference check run on after the awaited call has returned. The tests therefore poll for what
 * must happen, and pause briefly before asserting that something did not.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { setNow } from "../../platform/time/clock";
import { appPaths } from "../core/app_support";
import { deviceUuidOf } from "../core/deviceinfo_provider";
import { Options } from "../storage/options";
import { AppController, withLanguageFirst } from "./app_controller";

let root = "";
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const HOUR = 3_600_000;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "subtitle-cache-"));
  appPaths.subtitleCachePath = root;
  setNow(() => NOW);
});

afterEach(() => {
  setNow(null);
  appPaths.subtitleCachePath = null;
  rmSync(root, { recursive: true, force: true });
});

/** A cache folder whose first file was last read `ms` before now. */
function cached(name: string, ms: number): string {
  const folder = join(root, name);
  mkdirSync(folder);
  const file = join(folder, "a.srt");
  writeFileSync(file, "x");
  // `utimesSync` takes seconds while the clock counts milliseconds. The clean-up judges age by the
  // access time, the first of the two values set.
  const at = (NOW - ms) / 1000;
  utimesSync(file, at, at);
  return folder;
}

/**
 * Gives work left running in the background time to show itself before a test asserts that nothing
 * happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

it("removes cache folders read 72 hours ago or longer, and every one after a reset", async () => {
  // One minute short of the limit is 71 whole hours once truncated, so this folder stays, while
  // exactly 72 hours is enough for removal.
  const recent = cached("recent", 72 * HOUR - 60_000);
  const old = cached("old", 72 * HOUR);
  await AppController.clearSubtitleCache();
  // The removals go on after the call returns.
  await vi.waitFor(() => expect(existsSync(old)).toBe(false), { timeout: 10_000 });
  expect(existsSync(recent)).toBe(true);
  // With this flag the age no longer counts, so the recent folder goes as well.
  await AppController.clearSubtitleCache({ appInitialized: true });
  await vi.waitFor(() => expect(existsSync(recent)).toBe(false), { timeout: 10_000 });
});

it("ends the clean-up at a folder it cannot read, keeping the rest for next time", async () => {
  // An empty folder throws inside the loop and ends the walk. The test relies on this one being
  // listed before "b-old", which is old enough to be deleted if reached.
  mkdirSync(join(root, "a-empty"));
  const later = cached("b-old", 100 * HOUR);
  await AppController.clearSubtitleCache();
  await settle();
  expect(existsSync(later)).toBe(true);
  // A cache folder that does not exist is no error: the call simply returns.
  appPaths.subtitleCachePath = join(root, "missing");
  await expect(AppController.clearSubtitleCache()).resolves.toBeUndefined();
});

it("moves the interface language's entry to the front and leaves the rest in order", () => {
  const list = ["en", "de", "fr", "it", "ko", "ja"].map((code) => new Options(code, code));
  expect(withLanguageFirst(list, "ko").map((o) => o.value)).toEqual(["ko", "en", "de", "fr", "it", "ja"]);
  // An unknown code returns the same array, not a copy.
  expect(withLanguageFirst(list, "xx")).toBe(list);
});

it("loads the two option lists of the assets, and a broken asset loads nothing", async () => {
  const { AppSetting } = await import("../storage/app_setting");
  // The encoding asset gets valid JSON and any other key gets broken text, so one controller
  // covers both outcomes.
  const controller = new AppController({
    loadString: async (key) =>
      key.endsWith("subtitle_encoding.json")
        ? JSON.stringify([
            { title: "UTF-8", value: "UTF-8" },
            { title: "Auto", subtitle: null, value: "Auto", x: 1 },
          ])
        : "{not json",
  });
  await controller._loadSubtitleEncodingList();
  // A missing subtitle and a null one both end as null, and the extra key `x` does no harm.
  expect(AppSetting.textEncodings.map((o) => [o.title, o.value, o.subtitle])).toEqual([
    ["UTF-8", "UTF-8", null],
    ["Auto", "Auto", null],
  ]);
  // The loader itself rejects. It is `onInit` that catches and logs this, so that the later steps
  // still run.
  await expect(controller._loadLanguageSetList()).rejects.toThrow();
});

it("names a device by the version-5 UUID of its Android id, the same for every device without one", () => {
  // A null id is treated as the text "Unknown ID", which is why such devices share one UUID.
  expect(deviceUuidOf(null)).toBe(deviceUuidOf("Unknown ID"));
  expect(deviceUuidOf("Unknown ID")).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(deviceUuidOf("abc")).not.toBe(deviceUuidOf("abd"));
});

it("starts the preference check only once the first catalogue load has ended", async () => {
  const { Globals } = await import("../storage/globals");
  const { endFirstCatalogueLoad } = await import("../repository/start_sequence");
  const check = vi.spyOn(Globals, "configPreferenceCheck").mockResolvedValue();
  // A path already set keeps `onInit` from asking the platform for the support folder.
  appPaths.appSupportPath = root;
  const controller = new AppController({ loadString: async () => "[]" });
  try {
    await controller.onInit();
    await settle();
    // The pause is far shorter than the 10 seconds after which the check would start even without
    // the catalogue.
    expect(check).not.toHaveBeenCalled();
    endFirstCatalogueLoad();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  } finally {
    check.mockRestore();
    appPaths.appSupportPath = null;
  }
});
