/*
 * Pins down how the immutable player value is built, copied and printed. Each case makes its own
 * values through the constructor, copyWith or erroneous, so no native player is involved and the
 * cases share no state. Identity checks matter as much as field checks: a refused copy must return
 * the very same object, while an accepted one is new and leaves its source as it was.
 */
import { describe, expect, it } from "vitest";
import {
  DurationRange,
  Size,
  type VideoPlayerChanges,
  type VideoPlayerFields,
  VideoPlayerValue,
} from "./video_player_value";

describe("VideoPlayerValue", () => {
  it("copies with the given fields, keeps a field for null and refuses every change once completed", () => {
    const start = new VideoPlayerValue({ duration: 60_000_000, mediaVolume: 7, size: new Size(4, 3) });
    const moved = start.copyWith({ position: 5_000_000, duration: null, mediaVolume: null, size: null });
    expect(moved).not.toBe(start);
    expect(moved).toMatchObject({ position: 5_000_000, duration: 60_000_000, mediaVolume: 7 });
    // Compared by reference: the copy shares the Size object instead of cloning it.
    expect(moved.size).toBe(start.size);
    expect(start.position).toBe(0);

    const done = moved.copyWith({ completed: true, isPlaying: false });
    expect(done.copyWith({ isPlaying: true })).toBe(done);
    // Even completed: false is refused, so a finished value cannot be reopened by a copy.
    expect(done.copyWith({ completed: false, position: 0 })).toBe(done);
    expect(Object.isFrozen(done)).toBe(true);
  });

  it("changes only the fields a copy may change, whatever else the argument carries", () => {
    const start = new VideoPlayerValue();
    // Typed wider than VideoPlayerChanges, which does not admit the fixed fields; the cast below
    // then lets them reach copyWith at run time.
    const changes: Partial<VideoPlayerFields> & { notAField: number } = {
      titleIdx: 3,
      isLooping: true,
      hwDecodeEnable: false,
      hwDecodeForce: true,
      equalizerPreset: 5,
      errorDescription: "boom",
      notAField: 1,
      position: 2_000_000,
    };
    const moved = start.copyWith(changes as VideoPlayerChanges);
    // The position does change, which shows that the other fields were skipped one by one and the
    // copy was not refused as a whole.
    expect(moved).toMatchObject({
      titleIdx: 0,
      isLooping: false,
      hwDecodeEnable: true,
      hwDecodeForce: false,
      equalizerPreset: 0,
      errorDescription: null,
      position: 2_000_000,
    });
    expect("notAField" in moved).toBe(false);
    // An erroneous value is not completed, so it still accepts copies, and the message survives
    // them.
    expect(VideoPlayerValue.erroneous("bad").copyWith({ position: 1 }).errorDescription).toBe("bad");
  });

  it("builds the error value with the message and without duration, size or media volume", () => {
    const error = VideoPlayerValue.erroneous("no decoder");
    expect(error).toMatchObject({
      errorDescription: "no decoder",
      androidPopupPlaying: false,
      audioAmp: 1.0,
      duration: null,
      size: null,
      mediaVolume: null,
      isPlaying: true,
      abRepeatA: -1_000_000,
    });
  });

  // Without a size the ratio is 1.0. With 16x9 and a pixel ratio of 2 it is 16 / 9 * 2 = 32 / 9.
  it.each([
    [null, 1.0, 1.0],
    [new Size(16, 9), 1.0, 16 / 9],
    [new Size(16, 9), 2.0, 32 / 9],
  ])("aspect ratio of %s at pixel ratio %d", (size, pixelRatio, expected) => {
    expect(new VideoPlayerValue({ size, pixelRatio }).aspectRatio).toBeCloseTo(expected, 12);
  });

  it("prints its fields with the exact labels", () => {
    // The uneven spacing before the colons is part of the expected text.
    expect(String(new VideoPlayerValue())).toBe(
      "VideoPlayerValue(titleIdx : 0, duration: null, size: null, position: 0:00:00.000000, buffered: [], " +
        "isPlaying: true, isLooping: false, isBuffering: false, volume: 1.0, mediaVolume: null, speed : 1.0, " +
        "subtitleTrackIdx : 1, audioTrackIdx : 1, subtitleDelay : 0, hwDecodeEnable : true, hwDecodeForce : false, " +
        "equalizerPreset : 0, completed : false, abRepeatA : -0:00:01.000000, abRepeatB : -0:00:01.000000, " +
        "lastSeekTime : 0, audioAmp : 1.0, errorDescription: null, isNativePlayer: false, isAssSubtitle: false)",
    );
    const value = new VideoPlayerValue({
      duration: 3_723_000_500,
      size: new Size(1920, 1080),
      buffered: [DurationRange.fromMillis([0, 1500])],
      volume: 0.5,
    });
    // 3_723_000_500 microseconds are 1 h, 2 min, 3 s and 500 microseconds; the 1500 ms end of the
    // range prints as 1.5 s.
    expect(String(value)).toContain(
      "duration: 1:02:03.000500, size: Size(1920.0, 1080.0), position: 0:00:00.000000, " +
        "buffered: [DurationRange(start: 0:00:00.000000, end: 0:00:01.500000)], isPlaying: true",
    );
    expect(String(value)).toContain("volume: 0.5, mediaVolume: null");
  });
});
