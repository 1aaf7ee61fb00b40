import { readFileSync } from "node:fs";
import { loadavg } from "node:os";

/**
 * The main thread's CPU time so far in ms, from Linux's account of the thread (null elsewhere):
 * on a shared machine the wall time also holds the time the thread waited for a core.
 */
export function mainThreadCpu(): number | null {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

/** Mean milliseconds per call of `fn` over `times` calls, run back to back. */
export function timeEach(fn: () => void, times: number): number {
  const start = performance.now();
  for (let k = 0; k < times; k++) fn();
  return (performance.now() - start) / times;
}

/** The same for work that may be asynchronous: each call is awaited before the next. */
export async function timeEachAsync(fn: () => Promise<void> | void, times: number): Promise<number> {
  const start = performance.now();
  for (let k = 0; k < times; k++) await fn();
  return (performance.now() - start) / times;
}

/** Polls `check` every `everyMs` until it holds; rejects once `limitMs` have passed, or when it throws. */
export function until(
  check: () => boolean | Promise<boolean>,
  everyMs: number,
  limitMs: number,
): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = async () => {
      try {
        if (await check()) resolve();
        else if (Date.now() - started > limitMs) reject(new Error("timed out"));
        else setTimeout(poll, everyMs);
      } catch (error) {
        reject(error);
      }
    };
    void poll();
  });
}

/** The machine's 1-minute load before a benchmark and now, since the machine may be shared. */
export function loadLine(before: number): string {
  return `the machine's load (1-minute average) before and after: ${before.toFixed(1)}, ${(loadavg()[0] as number).toFixed(1)}`;
}
