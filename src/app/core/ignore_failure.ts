import { Log } from "./log";

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A catch handler's maker: without `instead` the handler answers nothing, with it that value. */
interface FailureHandler {
  (why: string): (error: unknown) => void;
  <T>(why: string, instead: T): (error: unknown) => T;
}

function loggingTo(log: (tag: string, message: string) => void, tag: string): FailureHandler {
  return (why: string, instead?: unknown) => (error: unknown) => {
    log(tag, `${why}: ${describe(error)}`);
    return instead as never;
  };
}

/**
 * A catch handler for a best-effort step whose failure changes nothing for the caller: the failure
 * goes to the debug log once, with `why` saying what failed and why going on is safe. With
 * `instead`, the handler answers that value in place of the failed step's.
 */
export const ignoreFailure: FailureHandler = loggingTo((tag, message) => Log.d(tag, message), "ignored");

/** As {@link ignoreFailure}, for a failure the person may notice (work not done), logged as a warning. */
export const reportFailure: FailureHandler = loggingTo((tag, message) => Log.w(tag, message), "failed");
