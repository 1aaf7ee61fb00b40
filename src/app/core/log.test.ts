/*
 * Checks the level prefixes through a captured sink and the debug-build filter through spied
 * console methods.
 */
import { afterEach, expect, it, vi } from "vitest";
import { Log } from "./log";

// The debug flag is module state, so a test that turns it on must not leave it on for the next.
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
  // The console sink looks up console.log and console.error at each write, so spies set here are
  // reached.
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
