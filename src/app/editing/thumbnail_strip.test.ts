/*
 * Checks the cell times, the batch order of the preloader and the cache rules of ThumbnailStrip.
 * Frames come from fake sources whose promises the tests complete by hand, so each test decides
 * which request finishes first. No real host or FFmpeg is involved.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../platform/async";
import { cellRequest, ThumbnailStrip, thumbnailTimes } from "./thumbnail_strip";

const bytes = (n: number) => new Uint8Array([n]);

describe("thumbnail strip", () => {
  it("takes the middle of each eighth", () => {
    expect(thumbnailTimes(80_000)).toEqual([5000, 15_000, 25_000, 35_000, 45_000, 55_000, 65_000, 75_000]);
    // 1001 / 8 is 125.125, so the first middle is 62.5625 and the fifth 563.0625. Both are
    // truncated, not rounded.
    expect(thumbnailTimes(1001)).toEqual([62, 187, 312, 437, 563, 688, 813, 938]);
    expect(cellRequest(60_000)).toEqual({ fast: false, format: 1 });
    expect(cellRequest(120_001)).toEqual({ fast: true, format: 0 });
  });

  it("preloads three at a time, each batch after the first frame of the one before", async () => {
    const asked: number[] = [];
    const pending = new Map<number, Completer<Uint8Array | null>>();
    const cells: number[] = [];
    const strip = new ThumbnailStrip(
      {
        host: (_p, t, fast, format) => {
          // The preloader asks for fast frames in format 0 at this length too, where cellRequest
          // would give format 1.
          expect([fast, format]).toEqual([true, 0]);
          asked.push(t);
          const c = new Completer<Uint8Array | null>();
          pending.set(t, c);
          return c.promise;
        },
        ffmpeg: async () => null,
      },
      (i) => cells.push(i),
    );
    const times = thumbnailTimes(80_000);
    const done = strip.loadThumbnailsSequentially("/v.mp4", 80_000);
    // A zero timer fires after the queued promise callbacks have run, so the strip has gone as far
    // as it can.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    expect(asked).toEqual(times.slice(0, 3));
    pending.get(times[1])?.complete(bytes(1)); // not the batch's first: nothing more starts
    await settle();
    expect(asked).toHaveLength(3);
    pending.get(times[0])?.complete(bytes(0));
    await settle();
    expect(asked).toEqual(times.slice(0, 6));
    // The FFmpeg fake has no frame either, so cell 3 is neither reported nor cached, yet its job
    // ends and releases the last batch.
    pending.get(times[3])?.complete(null); // no frame still lets the next batch go
    await settle();
    expect(asked).toEqual(times);
    for (const t of times) if (!pending.get(t)?.isCompleted) pending.get(t)?.complete(bytes(t));
    await done;
    expect(cells.sort()).toEqual([0, 1, 2, 4, 5, 6, 7]);
    expect(strip.thumbnailCache.has(times[3])).toBe(false);
  });

  it("falls back to FFmpeg, lets the first store win and caches nothing on failure", async () => {
    const first = new Completer<Uint8Array | null>();
    const second = new Completer<Uint8Array | null>();
    const hostAnswers = [first, second];
    let failing = false;
    const strip = new ThumbnailStrip({
      host: async () => {
        if (failing) throw new Error("host gone");
        return hostAnswers.shift()?.promise ?? null;
      },
      ffmpeg: async (_p, t) => bytes(t),
    });
    const a = strip.loadThumbnail("/v.mp4", 10);
    // Starts before anything is cached, so both calls reach the host: a waits on the first answer
    // and b on the second.
    const b = strip.loadThumbnail("/v.mp4", 10);
    second.complete(bytes(2));
    expect(await b).toEqual(bytes(2));
    first.complete(bytes(1));
    expect(await a).toEqual(bytes(2));
    expect(strip.thumbnailCache.get(10)).toEqual(bytes(2));
    expect(await strip.loadThumbnail("/v.mp4", 20)).toEqual(bytes(20)); // host had none
    failing = true;
    // A throwing host goes straight to the catch, so FFmpeg is not tried, unlike the null answer
    // above.
    expect(await strip.loadThumbnail("/v.mp4", 30)).toBeNull();
    expect(strip.thumbnailCache.has(30)).toBe(false);
    expect(strip.thumbnailMutex.isLocked()).toBe(false);
  });
});
