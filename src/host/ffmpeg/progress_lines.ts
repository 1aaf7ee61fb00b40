/**
 * Reads FFmpeg's machine-readable progress ("-progress"): blocks of key=value lines, each ended by
 * a "progress=continue" or "progress=end" line.
 */
import type { StatisticsReport } from "./ffmpeg_host";

function wholeNumber(text: string | undefined): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** "1.23x" → 1.23 (two decimals); "N/A" or nothing → 0. */
export function speedOf(text: string | undefined): number {
  const n = Number.parseFloat(text ?? "");
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : 0;
}

export class ProgressLines {
  private rest = "";
  private block = new Map<string, string>();

  constructor(private readonly onReport: (stats: StatisticsReport) => void) {}

  push(chunk: string): void {
    const lines = (this.rest + chunk).split("\n");
    // The last piece has no newline yet, so it waits for the next chunk: "fra" followed by
    // "me=12\n" still reads as frame=12.
    this.rest = lines.pop() ?? "";
    for (const line of lines) {
      const at = line.indexOf("=");
      if (at <= 0) continue;
      const key = line.slice(0, at).trim();
      const value = line.slice(at + 1).trim();
      if (key !== "progress") {
        this.block.set(key, value);
        continue;
      }
      const micros = wholeNumber(this.block.get("out_time_us"));
      // Microseconds become whole milliseconds, so 1234567 gives 1234. A negative time is raised
      // to 0, and a missing or non-numeric value counts as 0.
      this.onReport({
        videoFrameNumber: wholeNumber(this.block.get("frame")),
        time: Math.max(0, Math.trunc(micros / 1000)),
        speed: speedOf(this.block.get("speed")),
      });
      // A fresh map keeps a key that the next block lacks from repeating this block's value.
      this.block = new Map();
    }
  }
}
