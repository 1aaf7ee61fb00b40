/**
 * Peak memory of a scan, from Linux's account: this process's peak resident set, which can be
 * reset before each scan, and a sampler of another process and its children (minidlna scans in a
 * child of its own). Null where the system does not tell.
 */
import { readFileSync, writeFileSync } from "node:fs";

const statusField = (pid: number | "self", field: string): number | null => {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1];
    return kb === undefined ? null : Number(kb) / 1024;
  } catch {
    return null;
  }
};

/** Starts this process's peak anew (its current resident set). */
export function resetPeakRss(): void {
  try {
    writeFileSync("/proc/self/clear_refs", "5");
  } catch {}
}

/** This process's peak resident set since the last reset, in MB. */
export const peakRss = (): number | null => statusField("self", "VmHWM");

/** The peak resident set of another process, in MB. */
export const peakRssOf = (pid: number): number | null => statusField(pid, "VmHWM");

function descendants(pid: number): number[] {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .trim()
      .split(/\s+/)
      .filter(Boolean);
    return children.map(Number).flatMap((child) => [child, ...descendants(child)]);
  } catch {
    return [];
  }
}

/** Samples the resident set of `pid` with its children every 20 ms; `stop` gives the highest, in MB. */
export function sampleTreeRss(pid: number): { stop: () => number | null } {
  let peak: number | null = null;
  const sample = () => {
    let sum: number | null = null;
    for (const p of [pid, ...descendants(pid)]) {
      const rss = statusField(p, "VmRSS");
      if (rss !== null) sum = (sum ?? 0) + rss;
    }
    if (sum !== null && (peak === null || sum > peak)) peak = sum;
  };
  sample();
  const timer = setInterval(sample, 20);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

export const mb = (value: number | null) => (value === null ? "unknown" : `${Math.round(value)} MB`);
