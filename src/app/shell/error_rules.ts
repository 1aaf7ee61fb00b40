/**
 * Which uncaught errors reach crash reporting. Framework errors (views, layout, input, frame
 * callbacks) are filtered and then passed on to the handler that was there before; uncaught
 * asynchronous errors and errors of the main context are reported and count as handled.
 */
import { constants } from "node:os";
import { setFrameErrorReporter } from "../../platform/time/frames";
import { reportUiError, setUiErrorHandler, type UiErrorHandler } from "../../platform/ui/renderer/errors";
import { CrashReporting } from "../core/crash_reporting";

/** Image downloads the server answered with 404 are expected and not worth a report. */
const IGNORED_FRAMEWORK_PREFIX = "HttpException: Invalid statusCode: 404, uri =";

/** Rule A: drops the 404 downloads; reports the rest, then hands them to `previous`. */
export function frameworkErrorFilter(previous: UiErrorHandler): UiErrorHandler {
  return (error, kind) => {
    if (String(error).startsWith(IGNORED_FRAMEWORK_PREFIX)) return;
    void CrashReporting.recordFrameworkError(error).then(() => previous(error, kind));
  };
}

/** The OS error code a file-system error carries, or null for none (or for no such error). */
export function osErrorCode(error: unknown): number | null {
  if (!(error instanceof Error)) return null;
  const { code, errno } = error as NodeJS.ErrnoException;
  if (typeof code === "string" && code in constants.errno) {
    return constants.errno[code as keyof typeof constants.errno];
  }
  return typeof errno === "number" && errno !== 0 ? Math.abs(errno) : null;
}

/**
 * Whether the error comes from a file-system operation (with or without an OS error). Socket and
 * name-lookup errors carry a system call too, but name an address, port or host instead of a path.
 */
export function isFileSystemError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, syscall, path } = error as NodeJS.ErrnoException;
  if (typeof path === "string" || String(code ?? "").startsWith("ERR_FS_")) return true;
  const network = ["address", "port", "hostname"].some((key) => key in error);
  return typeof syscall === "string" && !network;
}

/** Rule B: permission-denied file errors are expected; everything else is reported. Always handled. */
export function handleUncaughtAsyncError(error: unknown): boolean {
  if (isFileSystemError(error) && osErrorCode(error) === 13) return true;
  void CrashReporting.recordError(error, error instanceof Error ? error.stack : undefined);
  return true;
}

/** Rule C: an (error, stack trace) pair of the main context, reported with that stack trace. */
export async function handleMainContextError(pair: [unknown, string | undefined]): Promise<void> {
  await CrashReporting.recordError(pair[0], pair.at(-1) as string | undefined);
}

/** Installs the three rules; returns what removes them again. */
export function installErrorReporting(): () => void {
  const previous = setUiErrorHandler(null);
  setUiErrorHandler(frameworkErrorFilter(previous));
  setFrameErrorReporter((error) => reportUiError(error, "caught"));
  const onRejection = (reason: unknown) => handleUncaughtAsyncError(reason);
  const onException = (error: Error) => void handleMainContextError([error, error.stack]);
  process.on("unhandledRejection", onRejection);
  process.on("uncaughtException", onException);
  return () => {
    process.off("unhandledRejection", onRejection);
    process.off("uncaughtException", onException);
    setUiErrorHandler(previous);
  };
}
