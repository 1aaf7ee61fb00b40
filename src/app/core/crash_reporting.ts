/**
 * Crash reporting of errors with their stack traces. Start-up points it at the platform's crash
 * service; until then, and in tests, reports go nowhere. Reporting never fails towards the caller.
 */
import { Crashlytics } from "../../platform/app_services";

export interface CrashDetails {
  fatal: boolean;
  /** "framework" for view and input errors, "nonfatal" for the rest. */
  reason: "framework" | "nonfatal";
}

export type CrashSink = (error: unknown, stack: string | undefined, details: CrashDetails) => unknown;

let sink: CrashSink | null = null;

/**
 * Error texts can carry credentials of network shares or signed links: user info and query
 * strings of URLs are masked before anything leaves the process.
 */
export function scrubSecrets(text: string): string {
  return text
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/@]+@/gi, "$1***@")
    .replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)\?[^\s#"']*/gi, "$1?***");
}

/** The platform crash service as a sink. */
export const crashlyticsSink: CrashSink = (error, stack, details) =>
  Crashlytics.record({
    message: scrubSecrets(String(error)),
    stack: stack === undefined ? null : scrubSecrets(stack),
    ...details,
  });

export const CrashReporting = {
  /** Reports an error with its stack trace; completes once the report is handed over. */
  async recordError(
    error: unknown,
    stack?: string,
    details: CrashDetails = { fatal: false, reason: "nonfatal" },
  ): Promise<void> {
    try {
      await sink?.(error, stack ?? (error instanceof Error ? error.stack : undefined), details);
    } catch {
      // Reporting must not add a failure of its own.
    }
  },

  /** A framework error: raised while building, laying out, painting or handling input. */
  recordFrameworkError(error: unknown): Promise<void> {
    return CrashReporting.recordError(error, undefined, { fatal: false, reason: "framework" });
  },

  /** Replaces where reports go (null drops them); returns the previous sink. */
  setSink(next: CrashSink | null): CrashSink | null {
    const previous = sink;
    sink = next;
    return previous;
  },
};
