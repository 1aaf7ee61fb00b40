/** Crash reporting of caught errors; the shell points it at the crash service. */
export type CrashSink = (error: unknown, stack: string | undefined) => void;

let sink: CrashSink | null = null;

export const CrashReporting = {
  /** Reports an error with its stack trace; never fails. */
  recordError(error: unknown, stack?: string): void {
    try {
      sink?.(error, stack ?? (error instanceof Error ? error.stack : undefined));
    } catch {
      // Reporting must not add a failure of its own.
    }
  },

  /** Replaces where reports go (null drops them); returns the previous sink. */
  setSink(next: CrashSink | null): CrashSink | null {
    const previous = sink;
    sink = next;
    return previous;
  },
};
