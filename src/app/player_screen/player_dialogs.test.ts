/*
 * Drives the sleep timer and the brightness setter of the page controller under fake time, without
 * rendering anything. Closing the player is replaced by a counter, so a test can tell whether and
 * how often the timer fired. The brightness tests watch the dialog opener and the settings for
 * calls, and one reloads storage to imitate a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { type GestureWorld, openGestureWorld, tick } from "./gesture_test_env";

let w: GestureWorld;
let pops: number;

beforeEach(async () => {
  vi.useFakeTimers();
  w = await openGestureWorld();
  pops = 0;
  w.player.popPlayer = async () => {
    pops += 1;
    return true;
  };
});
afterEach(async () => {
  // Some tests end with a countdown still running, so the timer is switched off before the world
  // closes.
  w.player.useTimer = false;
  await w.close();
});

describe("sleep timer", () => {
  it("closes the player 61 s after a 1 minute choice, and the timer stops", () => {
    w.page.timerValueChange(1);
    expect(w.player.useTimer).toBe(true);
    tick(60_000);
    // After 60 s the count has reached 0 but the player is still open; the next tick closes it,
    // hence 61 s for one minute.
    expect([pops, w.player.sleepTimerSeconds]).toEqual([0, 0]);
    tick(1000);
    expect(pops).toBe(1);
    expect([w.player.useTimer, w.player.sleepTimer]).toEqual([false, null]);
    // Further time must not close the player a second time.
    tick(5000);
    expect(pops).toBe(1);
  });

  it("restarts from the new choice", () => {
    w.page.timerValueChange(5);
    tick(10_000);
    w.page.timerValueChange(15);
    // 15 × 60 = 900: the 10 s already spent on the earlier choice are not carried over.
    expect(w.player.sleepTimerSeconds).toBe(900);
    tick(1000);
    expect(w.player.sleepTimerSeconds).toBe(899);
  });

  it("stops at the item's end on −1, ending a running countdown, and −2 turns it off", () => {
    w.page.timerValueChange(5);
    w.page.timerValueChange(-1);
    expect([w.player.stopAtItemEnd, w.player.useTimer, w.player.sleepTimer]).toEqual([true, true, null]);
    // 400 s is longer than the 300 s of the first choice, so a countdown that had survived the
    // change to −1 would have fired by now.
    tick(400_000);
    expect(pops).toBe(0);
    w.page.timerValueChange(-2);
    expect([w.player.stopAtItemEnd, w.player.useTimer]).toEqual([false, false]);
  });
});

describe("brightness", () => {
  it("raises the warning while the system brightness is in use, and never after 'Never ask again' and a restart", async () => {
    const opened = vi.spyOn(UiComponent, "dialogOpen").mockResolvedValue(null);
    const before = w.page.playerBrightness;
    w.page.playerBrightness = 0.9;
    expect(opened).toHaveBeenCalledTimes(1);
    // The setter opens the warning instead of applying the value, so reading it back gives the old
    // brightness.
    expect(w.page.playerBrightness).toBe(before);
    StorageHelper.addNeverDialogKey("system_brightness_warning");
    tick(10_000);
    // Storage is written out and loaded again on real timers, as the awaited work could otherwise
    // hang on a clock that nobody advances.
    vi.useRealTimers();
    await StorageHelper.flush();
    await StorageHelper.init();
    vi.useFakeTimers();
    w.page.playerBrightness = 0.8;
    // Still the one call from before the restart: the stored key suppresses the second warning.
    expect(opened).toHaveBeenCalledTimes(1);
    opened.mockRestore();
  });

  it("applies and stores a new value once the player uses its own brightness, and skips an unchanged one", () => {
    AppSetting.setVideoPlayerUseSystemBrightness();
    w.page.playerBrightness = 0.7;
    expect([w.page.playerBrightness, AppSetting.getPlayerBrightness()]).toEqual([0.7, 0.7]);
    // The spy is set after the first assignment, so it sees just the repeated 0.7.
    const saved = vi.spyOn(AppSetting, "setPlayerBrightness");
    w.page.playerBrightness = 0.7;
    expect(saved).not.toHaveBeenCalled();
    saved.mockRestore();
  });
});
