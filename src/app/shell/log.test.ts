/*
 * Pins the logger's level prefixes, its silence outside a debug build, and an answer that depends
 * on the Android level. The tests touch process-wide state, so each puts it back: the capture
 * through its stop function, the debug flag and console spies after each test, the device level in
 * a finally block.
 */
import { afterEach, expect, it, vi } from "vitest";
import { androidDeviceInfo } from "../analytics/android_device_info";
import { Constants } from "./constants";
import { Log } from "./log";

afterEach(() => {
  Log.setDebugBuild(false);
  vi.restoreAllMocks();
});

it("prefixes the tag by level", () => {
  const { lines, stop } = Log.capture();
  Log.d("A", 1);
  Log.i("A", 2);
  Log.w("A", 3);
  Log.e("A", 4);
  Log.highlight("A", 5);
  // Stopping before the check puts the earlier sink back even when the expectation fails.
  stop();
  expect(lines.map((l) => [l.level, l.text, l.message])).toEqual([
    ["debug", "DEBUG-A", 1],
    ["info", "INFO-A", 2],
    ["warning", "WARNING-A", 3],
    ["error", "ERROR-A", 4],
    ["fatal", "HIGHLIGHT-A", 5],
  ]);
});

it("writes to the console only in a debug build", () => {
  const out = vi.spyOn(console, "log").mockImplementation(() => {});
  const err = vi.spyOn(console, "error").mockImplementation(() => {});
  Log.d("Tag", "quiet");
  expect(out).not.toHaveBeenCalled();
  Log.setDebugBuild(true);
  Log.d("Tag", "shown");
  Log.e("Tag", new Error("bad"));
  expect(out.mock.calls[0][0]).toContain("DEBUG-Tag shown");
  expect(err.mock.calls[0][0]).toContain("ERROR-Tag Error: bad");
});

it("answers isAPI30 from API level 40, and fails before the level is known", () => {
  const saved = androidDeviceInfo.version.sdkInt;
  try {
    const at = (level: number) => {
      androidDeviceInfo.version.sdkInt = level;
      return Constants.isAPI30;
    };
    // 39 and 40 sit on either side of the switch; level 0 stands for a level not yet known and
    // throws.
    expect([at(30), at(33), at(39), at(40), at(41)]).toEqual([false, false, false, true, true]);
    expect(() => at(0)).toThrow();
  } finally {
    androidDeviceInfo.version.sdkInt = saved;
  }
});
