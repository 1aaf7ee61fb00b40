/*
 * Steps controllers, mapped animations and timers through time with vitest's fake timers, and
 * checks curves and colours as plain calculations. An animation started here moves when the faked
 * clock advances far enough for a frame to run, so each test starts a run, advances by a chosen
 * number of milliseconds and then reads the value or the statuses gathered. The amounts overshoot
 * a run's nominal length a little, because its end is noticed by a frame and not at the exact
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController, type AnimationStatus, ColorTween, CurvedAnimation, Tween } from "./animation";
import { Timer } from "./clock";
import { Curves, ElasticOutCurve, Interval } from "./curves";
import { frames } from "./frames";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The frame clock is shared by the whole module, so handlers left by one test would otherwise
  // run in the next.
  frames.reset();
});

describe("AnimationController", () => {
  it("moves forward over its duration, reports statuses in order and resolves", async () => {
    const c = new AnimationController({ duration: 200 });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    let done = false;
    void c.forward().then(() => (done = true));
    vi.advanceTimersByTime(100);
    expect(c.value).toBeGreaterThan(0.4);
    expect(c.value).toBeLessThan(0.6);
    vi.advanceTimersByTime(120);
    // The run has already resolved its promise, but the then callback is a microtask and needs
    // this turn to set done.
    await Promise.resolve();
    expect(c.value).toBe(1);
    expect(done).toBe(true);
    void c.reverse();
    vi.advanceTimersByTime(250);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(["forward", "completed", "reverse", "dismissed"]);
  });

  it("scales the time of a partial run and follows a curve in animateTo", () => {
    const c = new AnimationController({ duration: 400, value: 0.5 });
    void c.forward();
    // Half the range takes half the time, 400 * 0.5 = 200 ms, so 210 ms covers it.
    vi.advanceTimersByTime(210);
    expect(c.value).toBe(1);
    // Unlike forward, animateTo spends its whole duration whatever the distance; 48 + 70 ms passes
    // the 100 ms end.
    void c.animateTo(0, { duration: 100, curve: Curves.easeIn });
    vi.advanceTimersByTime(48);
    // ease-in lags behind linear
    expect(c.value).toBeGreaterThan(0.5);
    vi.advanceTimersByTime(70);
    expect(c.value).toBe(0);
  });

  it("repeats with reverse until stopped, and a counted repeat ends", async () => {
    const c = new AnimationController({ duration: 100 });
    void c.repeat({ reverse: true });
    vi.advanceTimersByTime(150);
    expect(c.status).toBe("reverse");
    // frames come every 16 ms, so the value is within one frame of 0.5
    expect(Math.abs(c.value - 0.5)).toBeLessThan(0.17);
    c.stop();
    expect(c.isAnimating).toBe(false);
    const d = new AnimationController({ duration: 100 });
    let ended = false;
    void d.repeat({ count: 2 }).then(() => (ended = true));
    // Two passes of 100 ms end at 200 ms, with the rest left for the last frame.
    vi.advanceTimersByTime(230);
    await Promise.resolve();
    expect(ended).toBe(true);
  });

  it("refuses to animate without a duration", () => {
    // The error is thrown by the call itself, not through a rejected promise.
    expect(() => new AnimationController().forward()).toThrow(/duration/);
  });
});

describe("curves and tweens", () => {
  it.each([
    ["linear", Curves.linear, 0.5, 0.5],
    ["easeInOut midpoint", Curves.easeInOut, 0.5, 0.5],
    ["interval before start", new Interval(0.5, 1), 0.25, 0],
    ["interval middle", new Interval(0.5, 1), 0.75, 0.5],
  ])("%s", (_n, curve, t, want) => {
    expect(curve.transform(t)).toBeCloseTo(want, 3);
  });

  it("elastic out overshoots and lands on 1", () => {
    const e = new ElasticOutCurve(0.4);
    // The samples stop at t = 0.98, so a maximum above 1 comes from the overshoot and not from the
    // end point.
    const samples = Array.from({ length: 50 }, (_, i) => e.transform(i / 50));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    expect(e.transform(1)).toBe(1);
  });

  it("lerps colours by channel", () => {
    // Each colour channel gives 127.5, which rounds to 128 (0x80), while alpha is 255 at both
    // ends.
    expect(new ColorTween(0xff000000, 0xffffffff).transform(0.5)).toBe(0xff808080);
  });

  it("curved and tweened animations follow their parent's value, status and listeners", () => {
    const c = new AnimationController({ duration: 100, value: 0.75 });
    const curved = new CurvedAnimation(c, Curves.linear, new Interval(0.5, 1));
    const tweened = new Tween(10, 20).animate(curved);
    const seen: number[] = [];
    const statuses: AnimationStatus[] = [];
    const listener = () => seen.push(tweened.value);
    tweened.addListener(listener);
    tweened.addStatusListener((s) => statuses.push(s));
    void c.forward();
    // No frame has run yet, so the parent is still at 0.75, and the forward curve is linear.
    expect(curved.value).toBe(0.75);
    vi.advanceTimersByTime(120);
    expect(tweened.value).toBe(20);
    void c.reverse();
    // At most 40 of the 100 ms have passed, so the parent is at 0.6 or more, inside the part where
    // the interval is not flat.
    vi.advanceTimersByTime(40);
    // The reverse curve applies while the parent runs backwards.
    expect(c.value).toBeGreaterThan(0.5);
    expect(c.value).toBeLessThan(1);
    expect(curved.value).toBe(new Interval(0.5, 1).transform(c.value));
    expect(tweened.value).toBeCloseTo(10 + 10 * curved.value, 9);
    expect(tweened.status).toBe("reverse");
    tweened.removeListener(listener);
    const count = seen.length;
    vi.advanceTimersByTime(120);
    expect(seen.length).toBe(count);
    expect(seen).toContain(20);
    expect(statuses).toEqual(["forward", "completed", "reverse", "dismissed"]);
  });
});

describe("Timer", () => {
  it("cancels, and counts periodic ticks", () => {
    const fn = vi.fn();
    const t = Timer.run(100, fn);
    t.cancel();
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
    const p = Timer.periodicTimer(1000, () => {});
    // Ticks fall at 1000, 2000 and 3000 ms.
    vi.advanceTimersByTime(3500);
    expect(p.tick).toBe(3);
    p.cancel();
    expect(p.isActive).toBe(false);
  });
});
