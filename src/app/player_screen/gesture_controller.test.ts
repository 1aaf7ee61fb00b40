/*
 * Drives the gesture controller with simulated touches on a fake clock and checks what reaches the
 * page, the volume control and the native player. A fresh world is opened before each test and
 * closed after it; down, move, drag and up feed its controller, while tick moves the clock.
 * Touches with no tick between them happen at the same instant, so the outcome of a test often
 * depends on the exact milliseconds it steps. Results are read from the fields of the page and the
 * controller, the recorded volumes and the list of commands sent to the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { dragAngle } from "./gesture_drags";
import {
  cancel,
  down,
  drag,
  type GestureWorld,
  H,
  move,
  openGestureWorld,
  tick,
  up,
  W,
} from "./gesture_test_env";
import { SplashType } from "./player_enums";

let w: GestureWorld;

// The fake clock must be in place before the world opens, so that timers the controller starts
// while opening can be stepped too.
beforeEach(async () => {
  vi.useFakeTimers();
  w = await openGestureWorld();
});
afterEach(async () => {
  await w.close();
});

/** The write lands in memory at once; its save waits on the stepped clock. */
const setting = (name: string, on: boolean) => void AppSetting._set(`app_setting_gesture_${name}`, on);
/**
 * The player takes microseconds, so dividing by 1000 gives milliseconds: 50_000 here means 50 s.
 */
const seeks = () => w.sent.filter((c) => c.method === "seekTo").map((c) => (c.args[0] as number) / 1000);
const speeds = () => w.sent.filter((c) => c.method === "setSpeed").map((c) => c.args[0]);
/**
 * Down and lift at the same instant; y 300 lies well inside the 35 px edge bands, so the touch is
 * accepted.
 */
const tap = (x: number, y = 300) => {
  down(w.g, x, y);
  up(w.g);
};

describe("taps", () => {
  // The 280 ms count from the touch, not the lift. In the second half the finger is still down
  // when the timer ends, so that tap is dropped for good and the later lift does not bring it
  // back.
  it("toggles the controls 280 ms after a tap, only when the finger was lifted", () => {
    tap(180);
    tick(279);
    expect(w.page.isShowControl).toBe(false);
    tick(20);
    expect(w.page.isShowControl).toBe(true);
    down(w.g, 180, 300);
    tick(400);
    up(w.g);
    tick(400);
    expect(w.page.isShowControl).toBe(true);
  });

  // Both values lie one pixel inside the ignored 35 px: a touch is refused for y below 35 or above
  // H - 35.
  it.each([
    ["top band", 34],
    ["bottom band", H - 34],
  ])("ignores a touch in the %s", (_name, y) => {
    tap(180, y);
    tick(400);
    expect(w.page.isShowControl).toBe(false);
  });

  // Readiness is turned off by hand on a newly opened world. The touch is then dropped before it
  // starts a timer, so nothing is left to toggle the controls 400 ms later.
  it("ignores every touch for the first 600 ms", async () => {
    await w.close();
    vi.useFakeTimers();
    w = await openGestureWorld();
    w.g.ready = false;
    tap(180);
    tick(400);
    expect(w.page.isShowControl).toBe(false);
  });

  // From 60 s, the double tap in the left third rewinds to 50 s. In the second half the touch
  // comes 250 ms after the lift: the 280 ms tap timer still runs, but the 200 ms one has ended,
  // and a double tap needs both.
  it("takes a second touch within 200 ms of the first lift as a double tap, cancelling the single tap", () => {
    tap(30);
    tick(150);
    tap(30);
    tick(400);
    expect(seeks()).toEqual([50_000]);
    expect(w.page.isShowControl).toBe(false);
    // Too late for a double tap: two single taps.
    w.sent.length = 0;
    // Lets the 1 s window for follow-up seeks run out; inside it the next single tap at x 30 would
    // seek again.
    tick(1000);
    tap(30);
    tick(250);
    tap(30);
    tick(400);
    expect(seeks()).toEqual([]);
  });

  // [x, double-tap seek, play toggle, expected: seek seconds or "toggle" or nothing, splash]
  it.each([
    [30, true, true, 50, SplashType.prev],
    [330, true, true, 70, SplashType.next],
    [180, true, true, "pause", SplashType.center],
    [30, false, true, "pause", SplashType.center],
    [330, false, true, "pause", SplashType.center],
    [150, true, false, 50, SplashType.prev],
    [200, true, false, 70, SplashType.next],
    [200, false, false, null, SplashType.next],
    [180, true, false, 50, SplashType.prev],
  ] as const)("double tap at x %i (seek %s, toggle %s) gives %s", (x, seekOn, toggleOn, result, splash) => {
    // On a width of 360 the thirds end just below 120 and 240. With the play toggle off, the
    // middle third splits at 180, which itself counts as left. With both settings off, x 200 still
    // sets the splash side to next although no command is sent.
    setting("doubletap_seeking", seekOn);
    setting("doubletap_playtoggle", toggleOn);
    tap(x);
    tick(100);
    tap(x);
    tick(300);
    const pauses = w.sent.filter((c) => c.method === "pause").length;
    if (typeof result === "number") expect(seeks()).toEqual([result * 1000]);
    else if (result === "pause") expect([seeks(), pauses]).toEqual([[], 1]);
    else expect([seeks(), pauses]).toEqual([[], 0]);
    expect(w.page.splashType).toBe(splash);
  });

  // The double tap at 100 ms opens a window until 1100 ms. The touch at 900 ms falls inside it,
  // seeks at 980 ms and extends the window to 1900 ms, measured from that touch.
  it("keeps seeking on single side taps within 1 s of the last seek, 80 ms after each touch", () => {
    w.native.value = w.native.value.copyWith({ position: 60_000_000 });
    tap(330);
    tick(100);
    tap(330);
    tick(300);
    expect(seeks()).toEqual([70_000]);
    tick(500);
    down(w.g, 330, 300);
    tick(79);
    expect(seeks()).toHaveLength(1);
    tick(1);
    up(w.g);
    expect(seeks()).toHaveLength(2);
    tick(400);
    expect(w.page.isShowControl).toBe(false);
    // A middle tap in the window toggles the controls instead; after the window the side taps do too.
    tap(180);
    // The middle tap comes at 1380 ms, still inside the window, but its type is the play toggle
    // and not a seek, so it is handled as an ordinary single tap.
    tick(400);
    expect(w.page.isShowControl).toBe(true);
    // Moves the clock from 1780 to 2980 ms, past the end of the window at 1900 ms, so the side tap
    // toggles the controls again.
    tick(1200);
    tap(330);
    tick(400);
    expect(seeks()).toHaveLength(2);
    expect(w.page.isShowControl).toBe(false);
  });

  // The list offset is noted at the touch and compared when the tap timer ends. The first tap sees
  // 0 to 14, a scroll of 14 px, and toggles; the second sees 14 to 29, exactly 15 px, and does
  // not.
  it("on the music screen toggles the lyrics unless the list scrolled 15 px or more", () => {
    w.player.videoMode = false;
    const lyric = { hasClients: true, offset: 0 };
    w.g.lyricScrollController = lyric;
    const before = w.page.showingLyric;
    tap(180);
    lyric.offset = 14;
    tick(300);
    expect(w.page.showingLyric).toBe(!before);
    tick(500);
    tap(180);
    lyric.offset = 29;
    tick(300);
    expect(w.page.showingLyric).toBe(!before);
  });

  // The map keeps at most two fingers, in the order they came down. The feedback flag is set by
  // hand here, so the last touch is refused although no finger is left.
  it("ignores a third finger, and a new finger while drag feedback shows", () => {
    down(w.g, 100, 300, 1);
    down(w.g, 200, 300, 2);
    down(w.g, 300, 300, 3);
    expect([...w.g.pointers.keys()]).toEqual([1, 2]);
    up(w.g, 1);
    up(w.g, 2);
    w.g.volumeVisible = true;
    down(w.g, 100, 300, 4);
    expect(w.g.pointers.size).toBe(0);
  });

  // The watchdog is started by a move, so the test needs the one-pixel move; the touch alone would
  // leave the pointer in the map.
  it("forgets a pointer 2 s after its last move when its lift never comes", () => {
    down(w.g, 100, 300);
    move(w.g, 100, 301);
    tick(1999);
    expect(w.g.pointers.size).toBe(1);
    tick(1);
    expect(w.g.pointers.size).toBe(0);
  });

  // The second tap at x 30 cancels the pending toggle and then stops at the lock. The held touch
  // after it therefore counts as a new first touch, for which the lock rules out double speed, and
  // the moves are ignored as well.
  it("while locked still toggles the controls by a tap but starts nothing else", () => {
    w.page.isLocked = true;
    tap(180);
    tick(300);
    expect(w.page.isShowControl).toBe(true);
    tick(500);
    tap(30);
    tick(100);
    tap(30);
    down(w.g, 30, 300);
    tick(700);
    drag(w.g, { x: 30, y: 100 }, 10);
    up(w.g);
    expect([seeks(), speeds(), w.volumes]).toEqual([[], [], []]);
  });
});

describe("double speed by a held touch", () => {
  // The wait has two stages, 500 ms and then 100 ms, so nothing is sent at 599 ms and the rate
  // changes at 600 ms. The stored rate stays 1.25 throughout, which is what the lift restores.
  it("plays at 2.0 about 600 ms after a held touch in a side third, back to the saved rate at the lift", () => {
    AppSetting.setPlaylateValue(1.25);
    w.sent.length = 0;
    down(w.g, 30, 300);
    tick(599);
    expect(speeds()).toEqual([]);
    tick(1);
    expect(speeds()).toEqual([2.0]);
    up(w.g);
    expect(speeds()).toEqual([2.0, 1.25]);
    expect(AppSetting.getPlaylateValue()).toBe(1.25);
  });

  // A cancelled pointer takes the same path as a lift. The timer field must end as null, because a
  // value left in it would block the next double speed.
  it("gives the saved rate back when the pointer is cancelled", () => {
    down(w.g, 330, 300);
    tick(700);
    cancel(w.g);
    expect(speeds()).toEqual([2.0, 1.0]);
    expect(w.g.longPressedTimer).toBeNull();
  });

  it.each([
    ["the middle third", () => {}, 180],
    ["the music screen", () => (w.player.videoMode = false), 30],
    ["the setting off", () => setting("2x_seeking", false), 30],
    ["the screen locked", () => (w.page.isLocked = true), 30],
  ])("does nothing in %s", (_name, arrange, x) => {
    // The condition has to be set before the touch, since the music, lock, setting and
    // screen-third checks are made at the moment the finger comes down.
    arrange();
    down(w.g, x, 300);
    tick(800);
    up(w.g);
    expect(speeds()).toEqual([]);
  });

  // The drag is still recognised as vertical after double speed began at 600 ms, but each volume
  // written equals the starting 50.
  it("leaves drags inert while it is on", () => {
    down(w.g, 330, 300);
    tick(700);
    drag(w.g, { x: 330, y: 100 }, 10);
    expect(w.g.isVertical).toBe(true);
    expect(w.volumes.every((v) => v === 50)).toBe(true);
  });
});

describe("drags", () => {
  it.each([
    [{ x: 10, y: 0 }, 90],
    [{ x: -10, y: 0 }, -90],
    [{ x: 0, y: -10 }, 0],
    [{ x: 0, y: 10 }, -180],
    [{ x: 10, y: -10 }, 45],
    [{ x: 10, y: 10 }, 135],
  ])("a move by %o has the angle %i", (d, angle) => {
    // Angles are measured from straight up, positive to the right and negative to the left. Screen
    // y grows downwards, so a y of -10 is up; straight down gives -180, not 180.
    expect(dragAngle({ x: 100, y: 100 }, { x: 100 + d.x, y: 100 + d.y })).toBeCloseTo(angle, 9);
  });

  // Both limits, 45° and 135°, belong to the vertical drag. A move of 61 px across and 60 px up is
  // about 45.5° and already seeks.
  it.each([
    ["45° is vertical", { x: 60, y: -60 }, "vertical"],
    ["135° is vertical", { x: 60, y: 60 }, "vertical"],
    ["a little more than 45° is a seek", { x: 61, y: -60 }, "seek"],
  ])("%s", (_name, d, kind) => {
    down(w.g, 240, 300);
    drag(w.g, { x: 240 + d.x, y: 300 + d.y }, 6);
    expect(w.g.isVertical ? "vertical" : w.g.isSeeking ? "seek" : "none").toBe(kind);
  });

  // The six moves up to y 340 only decide the direction and write the starting 50. The next 10 px
  // add 10 × 0.45 = 4.5, giving 54.5; the remaining 294 px would add about 132 more, so the volume
  // stops at 100.
  it("changes nothing before the sixth move, nor with the deciding move, then 0.45 % per pixel", () => {
    down(w.g, 300, 400);
    drag(w.g, { x: 300, y: 340 }, 6);
    expect(w.g.isVertical).toBe(true);
    expect(w.volumes).toEqual([50]);
    move(w.g, 300, 330);
    expect(w.volumes.at(-1)).toBeCloseTo(54.5, 9);
    drag(w.g, { x: 300, y: 36 }, 20);
    expect(w.volumes.at(-1)).toBe(100);
    expect(w.page.infomationWidget).not.toBeNull();
    up(w.g);
    expect(w.volume.touched).toBe(true);
    tick(400);
    expect(w.volume.touched).toBe(false);
  });

  it("switches from volume to brightness as the finger crosses the middle", () => {
    // The next test leaves this call out, and there a drag on the left side changes no brightness.
    AppSetting.setVideoPlayerUseSystemBrightness();
    const startBrightness = w.page.playerBrightness;
    down(w.g, 190, 400);
    drag(w.g, { x: 190, y: 340 }, 6);
    move(w.g, 185, 330);
    expect(w.g.volumeVisible).toBe(true);
    move(w.g, 170, 320);
    move(w.g, 165, 310);
    // The middle is at 180. The move to x 170 switches the mode but adds nothing itself; only the
    // last 10 px upwards count, 10 × 0.005 = 0.05.
    expect([w.g.volumeVisible, w.g.brightnessVisible]).toEqual([false, true]);
    expect(w.page.playerBrightness).toBeCloseTo(startBrightness + 10 * 0.005, 9);
  });

  it("shows only the notice while the system brightness is in use and its warning was silenced", () => {
    StorageHelper.addNeverDialogKey("system_brightness_warning");
    const startBrightness = w.page.playerBrightness;
    down(w.g, 60, 400);
    drag(w.g, { x: 60, y: 300 }, 10);
    expect(w.page.playerBrightness).toBe(startBrightness);
    expect(w.g.brightnessVisible).toBe(false);
    expect(w.page.infomationText).toBe("Using the System Brightness");
  });

  // [duration s, px moved right, expected offset ms]
  it.each([
    [600, 10, 900],
    [7200, 10, 7200],
    [1800, 10, 1800],
  ])("a %i s media seeks by its rate per pixel", (seconds, px, offset) => {
    // The duration is given in microseconds. The three cases come to 90, 720 and 180 ms of seek
    // per pixel; the first six moves only decide that this is a seek.
    w.native.value = w.native.value.copyWith({ duration: seconds * 1_000_000 });
    down(w.g, 100, 400);
    drag(w.g, { x: 160, y: 400 }, 6);
    expect(w.g.isSeeking).toBe(true);
    move(w.g, 160 + px, 400);
    expect(w.g.seekOffset).toBe(offset);
  });

  // The first 10 px give 1800 ms. Rising 45 px without moving sideways adds nothing, but the next
  // 10 px count twice, 3600 ms. The total of 5.4 s on top of 60 s is sent once, at the lift, as
  // 65_400_000 microseconds.
  it("speeds the seek by the height above the decision: the 30-minute example", () => {
    down(w.g, 100, 400);
    drag(w.g, { x: 160, y: 400 }, 6);
    move(w.g, 170, 400);
    expect(w.g.seekOffset).toBe(1800);
    move(w.g, 170, 355);
    move(w.g, 180, 355);
    expect(w.g.seekOffset).toBe(1800 + 3600);
    expect(w.g.seekText).toBe("+ 00:05 (01:05)  x 2");
    expect(w.sent.filter((c) => c.method === "seekTo")).toEqual([]);
    up(w.g);
    expect(w.sent.filter((c) => c.method === "seekTo")).toEqual([
      { method: "seekTo", args: [65_400_000, { fast: false }] },
    ]);
  });

  // A zero duration leaves nothing to scale by, so the position on the bar is the full width and
  // not the result of a division by zero.
  it("with a duration of 0 accumulates nothing and gives the full width", () => {
    w.native.value = w.native.value.copyWith({ duration: 0 });
    down(w.g, 100, 400);
    drag(w.g, { x: 200, y: 400 }, 10);
    expect([w.g.seekOffset, w.g.seekBarWidth, w.g.playSeekOffset]).toEqual([0, W, W]);
  });

  it("commits a seek drag at once when a second finger starts a pinch", () => {
    down(w.g, 100, 400, 1);
    drag(w.g, { x: 160, y: 400 }, 6, 1);
    move(w.g, 170, 400, 1);
    // While the seek feedback shows, a new finger is refused. Clearing the flag lets the second
    // one in, and its move then ends the seek and sends it exactly once.
    w.g.seekVisible = false;
    down(w.g, 300, 300, 2);
    move(w.g, 320, 300, 2);
    expect(w.g.isSeeking).toBe(false);
    expect(w.sent.filter((c) => c.method === "seekTo")).toHaveLength(1);
  });
});

describe("pinch zoom and pan", () => {
  // The fingers move one after the other, so the controller also sees the spread halfway, with
  // only the first finger moved.
  const pinchTo = (a: { x: number; y: number }, b: { x: number; y: number }) => {
    move(w.g, a.x, a.y, 1);
    move(w.g, b.x, b.y, 2);
  };
  const box = { width: 360, height: 202.5 };

  beforeEach(() => {
    // A fixed box stands in for the measured view, so the pan limits can be worked out: 360 by
    // 202.5 px at zoom 1.
    w.g.videoBox = () => box;
  });

  // The spread grows from 100 to 200 px, then to about 700, which would be a zoom of 7. Closing to
  // about 672 px is still 6.7 times the start, yet the zoom must fall below 5.0 at once and not
  // first use up the excess.
  it("doubles the zoom when the spread doubles, stops at 5.0 and takes a reversal at once", () => {
    down(w.g, 130, 300, 1);
    down(w.g, 230, 300, 2);
    pinchTo({ x: 80, y: 300 }, { x: 280, y: 300 });
    expect(w.g.scale).toBeCloseTo(2.0, 9);
    expect(w.g.zoomVisible).toBe(true);
    pinchTo({ x: 0, y: 300 }, { x: 360, y: 100 });
    pinchTo({ x: 0, y: 50 }, { x: 360, y: 650 });
    expect(w.g.scale).toBe(5.0);
    pinchTo({ x: 10, y: 60 }, { x: 350, y: 640 });
    expect(w.g.scale).toBeLessThan(5.0);
  });

  // The spread shrinks from 200 to 20 px, a factor of 0.1, which is held at 0.5.
  it("zooms down to 0.5 with no pan", () => {
    down(w.g, 80, 300, 1);
    down(w.g, 280, 300, 2);
    pinchTo({ x: 170, y: 300 }, { x: 190, y: 300 });
    expect(w.g.scale).toBe(0.5);
    expect(w.g.panOffset).toEqual({ x: 0, y: 0 });
  });

  // The starting spread is 0, so an unguarded ratio would be 0 / 0, which is NaN and would spread
  // into the zoom, the pan and the values sent.
  it("gives no NaN while the two fingers are on one point", () => {
    down(w.g, 180, 300, 1);
    down(w.g, 180, 300, 2);
    pinchTo({ x: 180, y: 300 }, { x: 180, y: 300 });
    pinchTo({ x: 170, y: 300 }, { x: 190, y: 300 });
    expect(Number.isFinite(w.g.scale)).toBe(true);
    expect(Number.isFinite(w.g.panOffset.x)).toBe(true);
    const sent = w.sent.filter((c) => c.method === "gestureScaleUpdate").flatMap((c) => c.args as number[]);
    expect(sent.every(Number.isFinite)).toBe(true);
  });

  it("pans to the edge and no further, and back at once when the finger reverses", () => {
    down(w.g, 130, 300, 1);
    down(w.g, 230, 300, 2);
    pinchTo({ x: 80, y: 300 }, { x: 280, y: 300 });
    expect(w.g.scale).toBeCloseTo(2.0, 9);
    // Picture 720 px wide on 360: the limit is (720 − 360) / 2 / 2 = 90 unscaled px.
    up(w.g, 2);
    // The remaining finger starts from x 80. Its 300 px are halved by the zoom to 150 and cut to
    // 90. After another 100 px outwards, 10 px back give 90 - 10 / 2 = 85, so the overshoot is not
    // remembered.
    move(w.g, 380, 300, 1);
    expect(w.g.panOffset.x).toBeCloseTo(90, 9);
    move(w.g, 480, 300, 1);
    expect(w.g.panOffset.x).toBeCloseTo(90, 9);
    move(w.g, 470, 300, 1);
    expect(w.g.panOffset.x).toBeCloseTo(85, 9);
    // The picture, 405 px high on 690, does not pan vertically.
    move(w.g, 470, 500, 1);
    expect(w.g.panOffset.y).toBe(0);
  });

  it("sends the zoom and the pan × 1.13 to the native player", () => {
    down(w.g, 130, 300, 1);
    down(w.g, 230, 300, 2);
    pinchTo({ x: 80, y: 300 }, { x: 280, y: 300 });
    up(w.g, 2);
    move(w.g, 380, 300, 1);
    const [scale, moveX, moveY] = (w.sent.filter((c) => c.method === "gestureScaleUpdate").at(-1)?.args ??
      []) as number[];
    expect(scale).toBeCloseTo(2, 9);
    // With W at 360 this is 90 / 360 × 2 × 1.13 = 0.565: the pan as a share of the width, times
    // the zoom and the factor.
    expect(moveX).toBeCloseTo((90 / W) * 2 * 1.13, 9);
    expect(moveY).toBe(0);
  });

  it("with the zoom setting off changes no zoom and hides the badge", () => {
    setting("zoom", false);
    down(w.g, 130, 300, 1);
    down(w.g, 230, 300, 2);
    pinchTo({ x: 80, y: 300 }, { x: 280, y: 300 });
    expect([w.g.scale, w.g.zoomVisible]).toEqual([1, false]);
    expect(w.sent.filter((c) => c.method === "gestureScaleUpdate").at(-1)?.args).toEqual([1, 0, 0]);
  });

  it("a double tap while the badge shows resets the zoom and does nothing else", () => {
    down(w.g, 130, 300, 1);
    down(w.g, 230, 300, 2);
    pinchTo({ x: 80, y: 300 }, { x: 280, y: 300 });
    up(w.g, 1);
    up(w.g, 2);
    // The wait must exceed 200 ms, or the next touch would pair with the lift of the pinch as a
    // double tap, and both taps must come within 600 ms of the last move, before the badge hides.
    tick(250);
    tap(30);
    tick(100);
    tap(30);
    expect([w.g.scale, w.g.zoomVisible, seeks()]).toEqual([1, false, []]);
  });
});

describe("subtitle edit frame", () => {
  // The box top is at 600, so with the 20 px tolerance a press at y 581 hits it and one at 579
  // misses.
  beforeEach(() => {
    w.page.subtitleBoxOffset = { x: 80, y: 600 };
    w.page.subtitleBoxSize = { width: 200, height: 30 };
  });

  // Lifting at 600 ms cancels the pending opening. The frame then opens at exactly 700 ms of the
  // second press and hides 3000 ms after that.
  it("opens after a 700 ms press on the box (20 px tolerance above), not after a shorter one", () => {
    down(w.g, 100, 581);
    tick(600);
    up(w.g);
    tick(200);
    expect(w.g.subtitleControlVisible).toBe(false);
    tick(1000);
    down(w.g, 100, 581);
    tick(700);
    expect(w.g.subtitleControlVisible).toBe(true);
    up(w.g);
    tick(2999);
    expect(w.g.subtitleControlVisible).toBe(true);
    tick(1);
    expect(w.g.subtitleControlVisible).toBe(false);
  });

  it("is not opened by a press outside the box or on a zoomed picture", () => {
    down(w.g, 100, 579);
    tick(800);
    up(w.g);
    w.g.scale = 1.5;
    tick(1000);
    down(w.g, 100, 610);
    tick(800);
    up(w.g);
    expect(w.g.subtitleControlVisible).toBe(false);
  });

  it("moves the subtitle by the vertical distance and scales it by a pinch between 0.8 and 2.0", () => {
    w.g.subtitleControllVisible(true);
    const start = w.page.subtitlePosition;
    down(w.g, 100, 200);
    move(w.g, 150, 200 + H / 4);
    expect(w.page.subtitlePosition).toBeCloseTo(Math.min(start + 0.25, 1), 9);
    up(w.g);
    // Fixes the scale the pinch begins with at 1.0. The spread goes from 100 to 360 px, a factor
    // of 3.6, so the stored scale is capped at 2.0.
    vi.spyOn(w.page, "subtitleScale", "get").mockReturnValue(1.0);
    down(w.g, 130, 300, 1);
    down(w.g, 230, 300, 2);
    move(w.g, 0, 300, 1);
    move(w.g, 360, 300, 2);
    expect(AppSetting.getSubtitleScale()).toBe(2.0);
    tick(2999);
    expect(w.g.subtitleControlVisible).toBe(true);
  });
});

describe("closing", () => {
  it("cancels its timers: nothing runs after the controller closed", async () => {
    tap(180);
    const page = w.page;
    await w.close();
    vi.useFakeTimers();
    tick(1000);
    expect(page.isShowControl).toBe(false);
    // Opens a new world so that the shared clean-up after the test has one to close.
    w = await openGestureWorld();
  });
});
