import { expect, it } from "vitest";
import { ignoreFailure, reportFailure } from "./ignore_failure";
import { Log } from "./log";

it("settles the failure and logs it once with the reason, at debug or warning level", async () => {
  const { lines, stop } = Log.capture();
  const settled = await Promise.reject(new Error("gone")).catch(ignoreFailure("temp file; removed later"));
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
