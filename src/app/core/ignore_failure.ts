import { Log } from "./log";

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A catch handler for a best-effort step whose failure changes nothing for the caller: the failure
 * goes to the debug log once, with `why` saying what failed and why going on is safe.
 */
export function ignoreFailure(why: string): (error: unknown) => void {
  return (error) => Log.d("ignored", `${why}: ${describe(error)}`);
}

/** As {@link ignoreFailure}, for a failure the person may notice (work not done), logged as a warning. */
export function reportFailure(why: string): (error: unknown) => void {
  return (error) => Log.w("failed", `${why}: ${describe(error)}`);
}
