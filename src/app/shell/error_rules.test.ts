/*
 * Feeds errors to the handlers, first directly and then through the installed hooks, and checks
 * which ones arrive at a recording crash sink. The sink fills `reports`, which starts empty for
 * each test. Reports may arrive after the handler returns, so tests wait before reading the list.
 */
import { readFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { frames } from "../../platform/time/frames";
import { reportUiError, setUiErrorHandler } from "../../platform/ui/renderer/errors";
import { type CrashDetails, CrashReporting } from "../core/crash_reporting";
import {
  frameworkErrorFilter,
  handleMainContextError,
  handleUncaughtAsyncError,
  installErrorReporting,
} from "./error_rules";

let reports: { error: unknown; stack: string | undefined; details: CrashDetails }[];
beforeEach(() => {
  reports = [];
  CrashReporting.setSink((error, stack, details) => {
    reports.push({ error, stack, details });
  });
});
afterEach(() => CrashReporting.setSink(null));

/**
 * A zero timer fires after the promise callbacks already queued, including the one in which the
 * filter calls the previous handler.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class HttpException extends Error {
  /**
   * The filter matches on `String(error)`, which starts with this name; with the inherited "Error"
   * the 404 prefix would not match.
   */
  override name = "HttpException";
}

/**
 * The `path` field alone marks these as file-system errors, and the code is looked up by name, so
 * EACCES gives 13 whatever the sign of `errno`.
 */
const fsError = (code: string, errno: number) =>
  Object.assign(new Error(`${code}: failed, open '/x'`), { code, errno, syscall: "open", path: "/x" });

describe("framework errors", () => {
  it.each([
    ["a 404 image download", "Invalid statusCode: 404, uri = http://h/a.jpg", false],
    ["a 500 image download", "Invalid statusCode: 500, uri = http://h/a.jpg", true],
    ["404 further into the text", "retry: HttpException: Invalid statusCode: 404, uri = x", true],
  ])("%s: reported and passed on = %s", async (_case, message, reported) => {
    const passedOn: unknown[] = [];
    const filter = frameworkErrorFilter((error) => passedOn.push(error));
    const error = new HttpException(message);
    filter(error, "uncaught");
    await settle();
    expect(reports.map((r) => [r.error, r.details.reason])).toEqual(reported ? [[error, "framework"]] : []);
    expect(passedOn).toEqual(reported ? [error] : []);
  });
});

describe("uncaught asynchronous errors", () => {
  // Only a file-system error with code 13 is dropped. The socket row also resolves to 13, but it
  // has a `port` and no `path`, so it is reported.
  it.each([
    ["permission denied (OS error 13)", fsError("EACCES", -13), false],
    ["a missing file (OS error 2)", fsError("ENOENT", -2), true],
    [
      "a file-system error without an OS error",
      Object.assign(new Error("too large"), { code: "ERR_FS_FILE_TOO_LARGE" }),
      true,
    ],
    ["an error of another kind", new TypeError("x is undefined"), true],
    [
      "a refused socket with OS error 13",
      Object.assign(new Error("listen EACCES"), { code: "EACCES", errno: -13, syscall: "listen", port: 80 }),
      true,
    ],
  ])("%s: reported = %s, always handled", async (_case, error, reported) => {
    expect(handleUncaughtAsyncError(error)).toBe(true);
    await settle();
    expect(reports.map((r) => r.error)).toEqual(reported ? [error] : []);
  });

  it("reads the OS error of a real failed file operation", async () => {
    const error = await readFile("/no/such/file").catch((e: unknown) => e);
    handleUncaughtAsyncError(error);
    await settle();
    expect(reports).toHaveLength(1);
  });
});

it("reports an error of the main context with the stack trace of its pair", async () => {
  const error = new Error("boom");
  // The stack in the pair differs from `error.stack`, which shows that the pair's own trace is the
  // one reported.
  await handleMainContextError([error, "at main (app.ts:1)"]);
  expect(reports).toEqual([
    { error, stack: "at main (app.ts:1)", details: { fatal: false, reason: "nonfatal" } },
  ]);
});

it("routes view, frame and process errors through the rules until removed", async () => {
  const passedOn: unknown[] = [];
  // Must precede the install, which captures the current handler as the one that receives errors
  // passed on.
  const quiet = setUiErrorHandler((error) => passedOn.push(error));
  const remove = installErrorReporting();
  try {
    reportUiError(new HttpException("Invalid statusCode: 404, uri = http://h/a"), "caught");
    frames.addPostFrameCallback(() => {
      throw new Error("in a frame");
    });
    frames.flush();
    process.emit("unhandledRejection", fsError("EACCES", -13), Promise.resolve());
    process.emit("unhandledRejection", new Error("lost"), Promise.resolve());
    await settle();
    // Of four errors, the 404 and the EACCES are dropped. The rejection is reported but not passed
    // on, since only framework errors go to the earlier handler.
    expect(reports.map((r) => [String(r.error), r.details.reason])).toEqual([
      ["Error: in a frame", "framework"],
      ["Error: lost", "nonfatal"],
    ]);
    expect(passedOn.map(String)).toEqual(["Error: in a frame"]);
  } finally {
    // Removing puts the collecting handler back, so the original has to be restored after it, not
    // before.
    remove();
    setUiErrorHandler(quiet);
    frames.reset();
  }
});
