/*
 * Runs rejected promises through the handlers made by `ignoreFailure` and `reportFailure`, then
 * compares the settled values and the captured log lines. The handlers turn a rejection into a
 * normal result, so the awaits here do not throw.
 */
import { expect, it } from "vitest";
import { ignoreFailure, reportFailure } from "./ignore_failure";
import { Log } from "./log";

it("settles the failure and logs it once with the reason, at debug or warning level", async () => {
  const { lines, stop } = Log.capture();
  const settled = await Promise.reject(new Error("gone")).catch(ignoreFailure("temp file; removed later"));
  // A rejection need not be an `Error`: a plain string has no `message` to take, so its own text
  // is logged.
  await Promise.reject("plain").catch(ignoreFailure("refresh"));
  await Promise.reject(new Error("disk full")).catch(reportFailure("gif not made"));
  stop();
  expect(settled).toBeUndefined();
  expect(lines.map((l) => [l.level, l.text, l.message])).toEqual([
    ["debug", "DEBUG-ignored", "temp file; removed later: gone"],
    ["debug", "DEBUG-ignored", "refresh: plain"],
    ["warning", "WARNING-failed", "gif not made: disk full"],
  ]);
});

it("answers the value given in place of the failed step's, and logs as without one", async () => {
  const { lines, stop } = Log.capture();
  const none = await Promise.reject(new Error("no tracks")).catch(ignoreFailure("tracks; none listed", null));
  const code = await Promise.reject(new Error("EACCES")).catch(reportFailure("restore; counted failed", -2));
  // A fulfilled promise skips its catch handler, so 7 comes through instead of -2 and only two
  // lines are logged for three calls.
  const kept = await Promise.resolve(7).catch(reportFailure("never", -2));
  stop();
  expect([none, code, kept]).toEqual([null, -2, 7]);
  expect(lines.map((l) => l.message)).toEqual([
    "tracks; none listed: no tracks",
    "restore; counted failed: EACCES",
  ]);
});
