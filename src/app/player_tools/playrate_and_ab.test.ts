/*
 * Tests the held speed button's loop and the rules for setting A-B points on a player fixture with
 * a video open. The native speed call is replaced by one that records its values, and the clock is
 * faked so that the loop's pauses can be stepped to the millisecond. The A-B tests set the
 * position by hand instead of playing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { fromMillis } from "../playback/video_player_value";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { LongPressType } from "./long_press_type";
import { PlayabController } from "./playab_controller";
import { PlayrateController } from "./playrate_controller";

let w: PlayerFixture & { page: PlayerPageController };
let rates: number[];

beforeEach(async () => {
  w = await openVideoAt10s();
  rates = [];
  w.player.videoPlayerController!.setSpeed = async (x: number) => {
    rates.push(x);
  };
  w.player.playRate = 1.0;
  // The clock is faked after the fixture has opened, so that opening it runs on real timers.
  vi.useFakeTimers();
});
afterEach(async () => {
  // A storage write may wait on a faked immediate: let it run before the clock goes back.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  // Closing the fixture is awaited, so the real clock has to be back before it.
  vi.useRealTimers();
  Get.delete(PlayrateController, { force: true });
  Get.delete(PlayabController, { force: true });
  await closePlayerFixture(w?.world);
});

/** Holds a speed button for `ms` on the stepped clock, then lets go and lets the loop end. */
async function hold(type: LongPressType, ms: number): Promise<void> {
  const c = PlayrateController.instance;
  c.press(type);
  await vi.advanceTimersByTimeAsync(ms);
  c.release();
  // 400 ms outlast the longest pause, 300 ms, so the loop wakes, sees the release and ends inside
  // this test.
  await vi.advanceTimersByTimeAsync(400);
}

describe("the rate loop", () => {
  // Steps fall at 0 ms, at 300 ms and then every 100 ms. By 1,001 ms that makes nine of them, and
  // 1.0 + 9 × 0.05 = 1.45; 299 and 301 ms stand on either side of the second step.
  it.each([
    [100, 1.05],
    [299, 1.05],
    [301, 1.1],
    [401, 1.15],
    [1001, 1.45],
  ])("held for %i ms gives %f", async (ms, rate) => {
    await hold(LongPressType.speedUp, ms);
    expect(w.player.playRate).toBe(rate);
    expect(PlayrateController.instance.speedText).toBe(`${rate.toFixed(2)}x`);
  });

  // Each start is one step from its limit, so the first step reaches it and the rest of the 1,000
  // ms must not go past it.
  it.each([
    ["up", 3.95, LongPressType.speedUp, false, 4.0],
    ["down", 0.3, LongPressType.speedDown, false, 0.25],
    ["up on a video-site stream", 1.95, LongPressType.speedUp, true, 2.0],
  ])("clamps %s", async (_name, start, type, site, end) => {
    w.player.playRate = start;
    // The loop takes its upper limit from this getter: 2.0 when it is true, otherwise 4.0.
    vi.spyOn(w.player, "isYoutubeStream", "get").mockReturnValue(site);
    await hold(type, 1000);
    expect(w.player.playRate).toBe(end);
    expect(rates.at(-1)).toBeCloseTo(end, 9);
    expect(w.page.infomationMessage).toBe(`${end.toFixed(2)}x`);
  });

  it("the value text resets to 1.00x", () => {
    w.player.playRate = 2.5;
    PlayrateController.instance.reset();
    expect(w.player.playRate).toBe(1);
    expect(w.page.infomationMessage).toBe("1.00x");
  });
});

describe("A-B points", () => {
  const native = () => w.player.videoPlayerController!;
  const at = (ms: number) => {
    // Writes the position straight into the player's value, which is where the A-B points are
    // taken from.
    native().value = native().value.copyWith({ position: fromMillis(ms) });
  };

  it("refuses A at 0 with B unset and takes it from 1 ms", () => {
    const c = PlayabController.instance;
    at(0);
    c.setAbRepeatA();
    // A negative point means unset; the text is then empty and there is no seek function to call.
    expect(c.abRepeatASecond).toBeLessThan(0);
    expect(c.aText).toBe("");
    expect(c.seekToA).toBeNull();
    at(1);
    c.setAbRepeatA();
    expect(c.abRepeatASecond).toBe(fromMillis(1));
  });

  it("refuses B 1,000 ms from A and takes it at 1,001, before A too", () => {
    const c = PlayabController.instance;
    at(5_000);
    c.setAbRepeatA();
    // Exactly 1,000 ms after A is still too close; 6,001 is the first position accepted.
    at(6_000);
    c.setAbRepeatB();
    expect(c.abRepeatBSecond).toBeLessThan(0);
    at(6_001);
    c.setAbRepeatB();
    expect(c.bText).toBe("00:06");
    // 3,999 is 1,001 ms before A, so the distance counts in both directions. The new B replaces
    // the old one, and A stays at 5 s.
    at(3_999);
    c.setAbRepeatB();
    expect(c.abRepeatBSecond).toBe(fromMillis(3_999));
    expect(c.aText).toBe("00:05");
  });

  it("refuses both points while the duration is 0", () => {
    native().value = native().value.copyWith({ duration: 0, position: fromMillis(5_000) });
    const c = PlayabController.instance;
    c.setAbRepeatA();
    c.setAbRepeatB();
    expect([c.abRepeatASecond, c.abRepeatBSecond].every((p) => p < 0)).toBe(true);
  });

  it("seeks to A as a normal seek", async () => {
    const seeks: [number, unknown][] = [];
    native().seekTo = async (to, options) => {
      seeks.push([to, options]);
    };
    at(5_000);
    const c = PlayabController.instance;
    c.setAbRepeatA();
    // `seekToA` is a getter that gives a function once A is set and null before that, hence the
    // optional call.
    c.seekToA?.();
    expect(seeks).toEqual([[fromMillis(5_000), { fast: false }]]);
  });
});
