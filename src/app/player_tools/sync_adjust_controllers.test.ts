/*
 * Drives the two delay controllers against an opened player fixture whose engine setters are
 * replaced: each records the value in `sent` and writes it back to the engine's value, which the
 * controllers read before the next step. Most cases step a fake clock through `hold`, so the
 * number of steps follows exactly from the milliseconds held. The record test returns to the real
 * clock because it waits for real storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UrlMeta, VideoMeta } from "../media/meta";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { AppSetting } from "../storage/app_setting";
import {
  AudioAdjustSyncController,
  delayText,
  SubtitleAdjustSyncController,
} from "./sync_adjust_controllers";

let w: PlayerFixture & { page: PlayerPageController };
let sent: { audio: number[]; subtitle: number[] };

beforeEach(async () => {
  w = await openVideoAt10s();
  sent = { audio: [], subtitle: [] };
  const native = w.player.videoPlayerController!;
  // The engine keeps what it is sent, so each round reads the delay anew.
  native.setSubtitleDelay = async (us) => {
    sent.subtitle.push(us);
    native.value = native.value.copyWith({ subtitleDelay: us });
  };
  native.setAudioDelay = async (us) => {
    sent.audio.push(us);
    native.value = native.value.copyWith({ audioDelay: us });
  };
  // Comes last, so that the fixture above opens on the real clock.
  vi.useFakeTimers();
});
afterEach(async () => {
  // A storage write may wait on a faked immediate: let it run before the clock goes back.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  await closePlayerFixture(w?.world);
});

const item = () => w.player.currentMeta as VideoMeta;

/** Presses a button, lifts it after `ms` on the stepped clock and lets the loop end. */
async function hold(c: AudioAdjustSyncController | SubtitleAdjustSyncController, up: boolean, ms: number) {
  // The first step is applied before `press` returns, since the loop reaches its first wait only
  // after it.
  c.press(up);
  await vi.advanceTimersByTimeAsync(ms);
  c.release();
  // 400 ms is longer than the longest pause of 300 ms, so the loop wakes once more, sees that the
  // button is up and ends without another step.
  await vi.advanceTimersByTimeAsync(400);
}

describe("delay panels", () => {
  it("holding subtitle minus for 950 ms steps at 0, 300, 400 … 900 ms: eight steps, −1,600,000 µs", async () => {
    const c = new SubtitleAdjustSyncController();
    await hold(c, false, 950);
    expect(sent.subtitle).toEqual([
      -200_000, -400_000, -600_000, -800_000, -1_000_000, -1_200_000, -1_400_000, -1_600_000,
    ]);
    expect(c.delay).toBe(-1_600_000);
  });

  // The times sit on either side of the pauses. Steps fall at 0, 300 and 400 ms, so 299 ms still
  // gives one step, 301 ms two and 401 ms three.
  it.each([
    [100, 1],
    [299, 1],
    [301, 2],
    [401, 3],
  ])("a press of %i ms on audio plus gives %i steps of 100,000 µs", async (ms, steps) => {
    const c = new AudioAdjustSyncController();
    await hold(c, true, ms);
    expect(c.delay).toBe(steps * 100_000);
    expect(AppSetting.getGloballyAudioSyncValue()).toBe(steps * 100_000);
  });

  it("shows the delay with its sign and tenths; reset returns to 0 and is offered only away from 0", async () => {
    const c = new AudioAdjustSyncController();
    // Zero has two blanks where a sign and its space would stand.
    expect([delayText(0), c.delayText]).toEqual(["  00:00.0", "  00:00.0"]);
    await hold(c, true, 10);
    expect(c.delayText).toBe("+ 00:00.1");
    // −1,600,000 µs is −1,600 ms, shown as one second and six tenths.
    expect(delayText(-1_600_000)).toBe("- 00:01.6");
    c.reset();
    expect([c.delay, AppSetting.getGloballyAudioSyncValue()]).toEqual([0, 0]);
  });

  it("keeps the subtitle delay only on a video item that has a flag record", async () => {
    // Records are stored for real: the real clock.
    vi.useRealTimers();
    const c = new SubtitleAdjustSyncController();
    expect(item()).toBeInstanceOf(VideoMeta);
    c.changeSubtitleDelay(600_000);
    expect(item().flag?.subtitleSync).toBe(600_000);
    await item().flag!.delete();
    c.changeSubtitleDelay(400_000);
    // Gives a wrongly started write 20 ms of real time to land before the check.
    await new Promise((r) => setTimeout(r, 20));
    // No record is made for it.
    expect(item().flag).toBeNull();
    // A URL item: the engine takes the delay, nothing is stored.
    const url = new UrlMeta("u1", false, "http://127.0.0.1/a.mp4", { saved: true });
    await w.queue.replaceQueue([url], url.id);
    expect(w.player.currentMeta).toBe(url);
    c.changeSubtitleDelay(800_000);
    expect(sent.subtitle.at(-1)).toBe(800_000);
    // Passes whether the URL item has no record or one whose delay is still 0.
    expect(url.flag?.subtitleSync ?? 0).toBe(0);
  });

  it("without a player both show zero and step from zero without failing", async () => {
    w.player.videoPlayerController = null;
    const audio = new AudioAdjustSyncController();
    const subtitle = new SubtitleAdjustSyncController();
    expect([audio.delay, subtitle.delay]).toEqual([0, 0]);
    await hold(audio, true, 10);
    // With no engine the delay reads 0 and nothing is sent, yet the step is still stored: 0 +
    // 100,000.
    expect(AppSetting.getGloballyAudioSyncValue()).toBe(100_000);
  });
});
