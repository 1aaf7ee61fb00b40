/**
 * The eight-cell thumbnail strip of the cut page: the cell times, a cache of the frames where
 * the first store wins, and the preloader that asks for three frames at a time.
 */
import { Mutex } from "async-mutex";
import { now } from "../../platform/time/clock";
import { Log } from "../core/log";

export const STRIP_CELLS = 8;
const BATCHES: readonly (readonly number[])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7],
];
const TAG = "thumbnail_strip";

/** Cell i shows the middle of the i-th eighth of the video. */
export function thumbnailTimes(durationMs: number): number[] {
  const s = durationMs / STRIP_CELLS;
  return Array.from({ length: STRIP_CELLS }, (_, i) => Math.trunc(s * (i + 1) - s / 2));
}

/** The cells' own request: fast frames for videos over a minute, format 0 over two minutes. */
export function cellRequest(durationMs: number): { fast: boolean; format: number } {
  return { fast: durationMs > 60_000, format: durationMs > 120_000 ? 0 : 1 };
}

export interface FrameSources {
  /** The host's frame grab; null when it has none. */
  host(path: string, timeMs: number, fast: boolean, format: number): Promise<Uint8Array | null>;
  /** The FFmpeg fallback. */
  ffmpeg(path: string, timeMs: number): Promise<Uint8Array | null>;
}

export class ThumbnailStrip {
  readonly thumbnailCache = new Map<number, Uint8Array>();
  readonly thumbnailMutex = new Mutex();

  constructor(
    private readonly sources: FrameSources,
    /** Told when a preloaded cell's frame has arrived. */
    private readonly onCell: (index: number) => void = () => {},
  ) {}

  async loadThumbnail(
    path: string,
    timeMs: number,
    { fast = true, format = 0 }: { fast?: boolean; format?: number } = {},
  ): Promise<Uint8Array | null> {
    const cached = this.thumbnailCache.get(timeMs);
    if (cached) return cached;
    try {
      let bytes = await this.sources.host(path, timeMs, fast, format);
      if (!bytes) bytes = await this.sources.ffmpeg(path, timeMs);
      if (!bytes) return null;
      const frame = bytes;
      // Two requests for one time may both run; the first to store wins.
      await this.thumbnailMutex.runExclusive(() => {
        if (!this.thumbnailCache.has(timeMs)) this.thumbnailCache.set(timeMs, frame);
      });
      return this.thumbnailCache.get(timeMs) ?? frame;
    } catch (error) {
      Log.d(TAG, `thumbnail at ${timeMs} ms failed: ${String(error)}`);
      return null;
    }
  }

  async loadThumbnailsInBatchesSub(index: number, path: string, timeMs: number): Promise<void> {
    const bytes = await this.loadThumbnail(path, timeMs, { fast: true, format: 0 });
    if (bytes) this.onCell(index);
  }

  /** Three at a time: the next batch starts once the first frame of the current one is in. */
  async loadThumbnailsInBatches(times: readonly number[], path: string): Promise<void> {
    const started = now();
    const all: Promise<void>[] = [];
    for (const batch of BATCHES) {
      let first: Promise<void> | null = null;
      for (const i of batch) {
        const t = times[i];
        const index = times.indexOf(t);
        Log.d(TAG, `thumbnail start (${index}) : ${now() - started}`);
        const job = this.loadThumbnailsInBatchesSub(index, path, t).then(() =>
          Log.d(TAG, `thumbnail end (${index}) : ${now() - started}`),
        );
        all.push(job);
        if (index % 3 === 0 && !first) first = job;
      }
      await (first ?? Promise.resolve());
    }
    await Promise.all(all);
  }

  loadThumbnailsSequentially(path: string, durationMs: number): Promise<void> {
    return this.loadThumbnailsInBatches(thumbnailTimes(durationMs), path);
  }

  clear(): void {
    this.thumbnailCache.clear();
  }
}
