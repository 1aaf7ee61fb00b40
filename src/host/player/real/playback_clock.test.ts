import { describe, expect, it } from "vitest";
import { PlaybackClock, playedOn, STALL_MS } from "./playback_clock";

/** Readings every 50 ms of a libVLC time given per reading. */
function readAll(clock: PlaybackClock, engine: (i: number) => number, count: number, playing = true) {
  return Array.from({ length: count }, (_, i) => clock.read(engine(i), playing, i * 50, 8000));
}

describe("PlaybackClock", () => {
  it("reports libVLC's time while it moves", () => {
    const clock = new PlaybackClock();
    const times = readAll(clock, (i) => Math.floor((i * 50) / 250) * 250, 80);
    expect(times).toEqual(times.map((_, i) => Math.floor((i * 50) / 250) * 250));
  });

  it("goes on with the clock once libVLC's time stood still for a second of playing", () => {
    const clock = new PlaybackClock();
    const times = readAll(clock, (i) => (i < 5 ? 0 : 250), 100);
    // libVLC's time moved to 250 at 250 ms; a second later the time goes on from there.
    expect(times[5 + STALL_MS / 50 - 1]).toBe(250);
    expect(times[5 + STALL_MS / 50]).toBe(250 + STALL_MS);
    expect(times[60]).toBe(250 + 55 * 50);
    expect(times[99]).toBe(250 + 94 * 50);
    // Never past the media's length.
    expect(clock.read(250, true, 20_000, 8000)).toBe(8000);
  });

  it("stands still while the player does not play, and follows the rate", () => {
    const clock = new PlaybackClock();
    clock.read(250, true, 0, 8000);
    expect(clock.read(250, false, 5000, 8000)).toBe(250);
    expect(clock.read(250, true, 5000 + STALL_MS, 8000)).toBe(250 + STALL_MS);
    clock.rate = 2;
    expect(clock.read(250, true, 6000 + STALL_MS, 8000)).toBe(250 + STALL_MS + 2000);
  });

  it("takes libVLC's time again when it moves, and after a reset", () => {
    const clock = new PlaybackClock();
    clock.read(250, true, 0, 8000);
    expect(clock.read(250, true, 3000, 8000)).toBe(3250);
    expect(clock.read(4000, true, 3050, 8000)).toBe(4000);
    expect(clock.read(4000, true, 3100, 8000)).toBe(4000);
    expect(clock.read(4000, true, 6000, 8000)).toBe(6950);
    clock.reset();
    expect(clock.read(4000, true, 6050, 8000)).toBe(4000);
    expect(clock.read(-1, true, 9000, 8000)).toBe(-1);
    expect(clock.read(-1, true, 12000, 8000)).toBe(-1);
  });
});

describe("played on", () => {
  // state, video shown, new pictures, sound seen here, new sound → played on
  it.each([
    ["playing", true, true, true, false, true],
    ["playing", true, false, true, true, false],
    ["playing", true, true, false, false, true],
    ["playing", false, false, true, true, true],
    ["playing", false, false, true, false, false],
    ["playing", false, true, true, false, false],
    // The sound goes to the machine's own output: nothing here tells that it plays on.
    ["playing", false, false, false, true, false],
    ["paused", true, true, true, true, false],
    ["paused", false, false, true, true, false],
    ["buffering", false, false, true, true, false],
  ])(
    "%s, video %s, pictures %s, sound seen %s, new sound %s: %s",
    (state, videoShown, newPictures, soundSeen, newSound, expected) => {
      expect(playedOn({ playing: state === "playing", videoShown, newPictures, soundSeen, newSound })).toBe(
        expected,
      );
    },
  );

  it("a song whose sound stops coming keeps libVLC's time", () => {
    const clock = new PlaybackClock();
    const seen = (newSound: boolean) =>
      playedOn({ playing: true, videoShown: false, newPictures: false, soundSeen: true, newSound });
    const times = Array.from({ length: 60 }, (_, i) => clock.read(250, seen(i < 5), i * 50, 8000));
    expect(times.at(-1)).toBe(250);
  });
});
