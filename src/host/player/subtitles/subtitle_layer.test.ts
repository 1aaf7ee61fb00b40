/*
 * Drives a SubtitleLayer with its real SubtitleClock on fake timers and checks the views it
 * publishes. Each case feeds engine readings through observe(), lets wall time pass with
 * advanceTimersByTime() and reads the last published view through shown(). A fresh layer with a
 * track of two cues is built before each case, its clock standing at 0 until the first reading. No
 * time passes between steps unless a case advances it, so the expected times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SubtitleView } from "../outputs/subtitle_views";
import { SubtitleLayer } from "./subtitle_layer";

const track = {
  kind: "text" as const,
  cues: [
    { start: 1000, end: 2000, text: "one" },
    { start: 3000, end: 4000, text: "two" },
  ],
};

let views: SubtitleView[];
let layer: SubtitleLayer;
const shown = () => {
  const last = views.at(-1);
  return last?.kind === "text" ? last.cues : last?.kind;
};

beforeEach(() => {
  vi.useFakeTimers();
  views = [];
  layer = new SubtitleLayer(
    (v) => views.push(v),
    () => performance.now(),
  );
  // Publishes an empty text view at once, so shown() has something to read; a later reading that
  // changes neither cues nor look publishes nothing more.
  layer.setTrack(track);
});
afterEach(() => {
  // Comes before the real timers return, because the layer's pending wake-up belongs to the fake
  // ones.
  layer.dispose();
  vi.useRealTimers();
});

describe("the subtitle layer's timing", () => {
  it("runs on between the engine's coarse readings and wakes at each cue's edges", () => {
    layer.observe({ time: 900, playing: true, rate: 1 });
    expect(shown()).toEqual([]);
    // From 900 the cue at 1000 is 100 ms away and the wake-up is set 1 ms past it, at 101: nothing
    // shows after 99 ms, the cue does after 102.
    vi.advanceTimersByTime(99);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(3);
    expect(shown()).toEqual(["one"]);
    // The engine reports again, a little behind: the cue stays.
    layer.observe({ time: 1300, playing: true, rate: 1 });
    vi.advanceTimersByTime(699);
    expect(shown()).toEqual(["one"]);
    vi.advanceTimersByTime(3);
    expect(shown()).toEqual([]);
  });

  it("keeps a cue it just reached when the engine's next reading is a little behind it, and takes a jump", () => {
    layer.observe({ time: 2700, playing: true, rate: 1 });
    vi.advanceTimersByTime(302);
    expect(shown()).toEqual(["two"]);
    const from = views.length;
    // Read a while ago: the engine stands just before the cue's start.
    layer.observe({ time: 2980, playing: true, rate: 1 });
    expect(views.slice(from)).toEqual([]);
    // It waits there for the engine, then runs on by the engine's time.
    expect(layer.clock.time()).toBe(3002);
    // The reading anchored the clock at 2980 and held it at 3002; 30 ms later the run-on gives
    // 3010, past the hold.
    vi.advanceTimersByTime(30);
    expect(layer.clock.time()).toBe(3010);
    layer.observe({ time: 3700, playing: true, rate: 1 });
    vi.advanceTimersByTime(299);
    expect(shown()).toEqual(["two"]);
    vi.advanceTimersByTime(3);
    expect(shown()).toEqual([]);
    // Further back than the clock ever runs on is the engine's own jump, shown at once.
    layer.observe({ time: 2600, playing: true, rate: 1 });
    vi.advanceTimersByTime(700);
    layer.observe({ time: 1500, playing: true, rate: 1 });
    expect(shown()).toEqual(["one"]);
    // A pause stands at the engine's time.
    vi.advanceTimersByTime(500);
    layer.observe({ time: 1990, playing: true, rate: 1 });
    vi.advanceTimersByTime(20);
    expect(shown()).toEqual([]);
    // A hold needs the engine to be playing on, so this pause takes the clock back from 2010 to
    // 1995, inside the first cue.
    layer.observe({ time: 1995, playing: false, rate: 1 });
    expect(shown()).toEqual(["one"]);
  });

  it("stops at a pause, follows a seek at once and keeps step at rate 2.0", () => {
    layer.observe({ time: 1500, playing: false, rate: 1 });
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual(["one"]);
    layer.seeked(3500);
    expect(shown()).toEqual(["two"]);
    // The engine still reports the time from before the seek: it is not taken.
    layer.observe({ time: 1500, playing: false, rate: 1 });
    expect(shown()).toEqual(["two"]);
    layer.seeked(2500);
    layer.observe({ time: 2500, playing: true, rate: 2 });
    // At rate 2 the 500 ms of media up to the cue at 3000 take 250 ms of wall time.
    vi.advanceTimersByTime(252);
    expect(shown()).toEqual(["two"]);
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual([]);
  });

  it("waits for the engine when it stops reporting, instead of running on past the picture", () => {
    layer.observe({ time: 0, playing: true, rate: 1 });
    vi.advanceTimersByTime(10_000);
    // The run-on stops at 1000, just on the first cue's start, and no further wake-up is set.
    expect(shown()).toEqual(["one"]);
    expect(layer.clock.time()).toBe(1000);
  });

  it("shifts the cues by the subtitle delay and redraws a look change at once", () => {
    layer.observe({ time: 1500, playing: false, rate: 1 });
    // The delay is in µs: 600 ms later puts the subtitles at 900, before the first cue; 1600 ms
    // earlier puts them at 3100.
    layer.setDelay(600_000);
    expect(shown()).toEqual([]);
    layer.setDelay(-1_600_000);
    expect(shown()).toEqual(["two"]);
    layer.setLook({ fontSize: 22, color: 0xff0000, bold: true });
    expect(views.at(-1)).toEqual({
      kind: "text",
      cues: ["two"],
      look: { fontSize: 22, color: 0xff0000, bold: true },
    });
  });

  it("hands an ASS script over whole, with the clock it plays by, and nothing once the track is off", () => {
    layer.setTrack({ kind: "ass", script: "[Script Info]" });
    layer.observe({ time: 2000, playing: true, rate: 1.5 });
    layer.setDelay(500_000);
    expect(views.at(-1)).toMatchObject({
      kind: "ass",
      script: "[Script Info]",
      clock: { time: 1500, rate: 1.5, playing: true },
    });
    layer.setTrack(null);
    expect(views.at(-1)).toEqual({ kind: "none" });
  });
});
