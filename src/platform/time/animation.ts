/**
 * Animations driven by the frame clock. A controller moves its value between bounds over a
 * duration; each frame computes the value from the time elapsed, so stepping fake timers (or
 * calling `frames.flush()` after moving the clock) steps the animation deterministically.
 */

import { now } from "./clock";
import { type Curve, Curves } from "./curves";
import { frames } from "./frames";

/**
 * Forward and reverse name the direction of a run; completed and dismissed are the states at rest.
 * Use isAnimating to learn whether something is moving, since the status can read forward while
 * nothing runs.
 */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/**
 * Value listeners get no argument and read the value themselves; status listeners are handed the
 * new status.
 */
export interface Animation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  addStatusListener(fn: (s: AnimationStatus) => void): void;
  removeStatusListener(fn: (s: AnimationStatus) => void): void;
}

/**
 * Backed by a set, so a function added twice is called once per round and a single remove takes it
 * out.
 */
class Listeners<A extends unknown[]> {
  private set = new Set<(...a: A) => void>();
  add(fn: (...a: A) => void): void {
    this.set.add(fn);
  }
  remove(fn: (...a: A) => void): void {
    this.set.delete(fn);
  }
  clear(): void {
    this.set.clear();
  }
  get size(): number {
    return this.set.size;
  }
  notify(...a: A): void {
    // Iterates over a copy, so listeners may add or remove others while being called; one removed
    // midway still gets this round.
    for (const fn of [...this.set]) fn(...a);
  }
}

export interface AnimationControllerOptions {
  /** Milliseconds. */
  duration?: number;
  /**
   * Used by reverse and animateBack, which fall back to duration without it.
   */
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
}

/**
 * One leg of travel, in milliseconds on the now() clock. A repeating run is rewritten in place for
 * each new leg, so its promise stays the same.
 */
interface Run {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: Curve;
  /** Repeats: bounces between the bounds (reverse) or restarts. */
  repeat?: { min: number; max: number; reverse: boolean; period: number; remaining: number | null };
  /**
   * Resolves the promise given to the caller; both stop and finish call it.
   */
  done: () => void;
}

/** A value from lowerBound to upperBound (0..1 by default), moved over time. */
export class AnimationController implements Animation<number> {
  duration: number | undefined;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  private _value: number;
  private _status: AnimationStatus;
  /**
   * Kept apart from the status because finalStatus needs the direction of the run to choose a
   * state at rest.
   */
  private direction: "forward" | "reverse" = "forward";
  private run: Run | null = null;
  private removeTick: (() => void) | null = null;
  private listeners = new Listeners<[]>();
  private statusListeners = new Listeners<[AnimationStatus]>();
  private disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this._value = this.clamp(options.value ?? this.lowerBound);
    // A start between the bounds counts as dismissed, for example 0.5 in 0..1.
    this._status = this._value === this.upperBound ? "completed" : "dismissed";
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to a value, stopping any animation. */
  set value(v: number) {
    // Stopping first keeps a later frame from overwriting the new value, and resolves the promise
    // of the run it cuts short. A value strictly between the bounds then gets the status forward
    // although nothing is animating.
    this.stop();
    this.direction = "forward";
    this.setValue(this.clamp(v));
    this.updateStatus(
      this._value === this.lowerBound
        ? "dismissed"
        : this._value === this.upperBound
          ? "completed"
          : "forward",
    );
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this._status === "completed";
  }

  get isDismissed(): boolean {
    return this._status === "dismissed";
  }

  /** 0..1 position between the bounds. */
  get progress(): number {
    // With equal bounds the divisor becomes 1, giving 0 instead of NaN.
    return (this._value - this.lowerBound) / (this.upperBound - this.lowerBound || 1);
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.remove(fn);
  }
  addStatusListener(fn: (s: AnimationStatus) => void): void {
    this.statusListeners.add(fn);
  }
  removeStatusListener(fn: (s: AnimationStatus) => void): void {
    this.statusListeners.remove(fn);
  }

  /** Resolves when the animation ends or is stopped. */
  forward(options: { from?: number } = {}): Promise<void> {
    // Goes through the setter, so a running animation is stopped and listeners hear of the jump
    // before the new run starts.
    if (options.from !== undefined) this.value = options.from;
    this.direction = "forward";
    return this.animate(this.upperBound, this.duration, Curves.linear, true);
  }

  reverse(options: { from?: number } = {}): Promise<void> {
    if (options.from !== undefined) this.value = options.from;
    this.direction = "reverse";
    return this.animate(this.lowerBound, this.reverseDuration ?? this.duration, Curves.linear, true);
  }

  /**
   * The direction is forward even when the target lies below the current value, and the duration
   * is not scaled by the distance.
   */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this.direction = "forward";
    return this.animate(target, options.duration ?? this.duration, options.curve ?? Curves.linear, false);
  }

  animateBack(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this.direction = "reverse";
    return this.animate(
      target,
      options.duration ?? this.reverseDuration ?? this.duration,
      options.curve ?? Curves.linear,
      false,
    );
  }

  /** Runs between min and max again and again (`count` times when given); resolves when stopped. */
  repeat(
    options: { min?: number; max?: number; reverse?: boolean; period?: number; count?: number } = {},
  ): Promise<void> {
    // These limits are used as given, without clamping to the controller's bounds.
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.duration;
    if (period === undefined) throw new Error("AnimationController.repeat needs a duration or period");
    this.stop();
    this.direction = "forward";
    const reverse = options.reverse ?? false;
    // Continues from the current value, but one at or past max starts over at min.
    const from = this._value >= max ? min : Math.max(min, this._value);
    // The first leg is shortened to the distance left: from 0.25 in 0..1 with a period of 100 it
    // takes 100 * 0.75 = 75 ms. Later legs take the full period.
    return this.start({
      from,
      to: max,
      start: now(),
      duration: (period * (max - from)) / (max - min || 1),
      curve: Curves.linear,
      repeat: { min, max, reverse, period, remaining: options.count ?? null },
    });
  }

  /**
   * Leaves the value and status as they are and tells no listener. The promise resolves just as at
   * a normal end, so a caller cannot tell the two apart by it.
   */
  stop(): void {
    const r = this.run;
    if (!r) return;
    this.run = null;
    this.removeTick?.();
    this.removeTick = null;
    r.done();
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  dispose(): void {
    // Runs before the listeners are cleared and resolves a pending promise, so nobody waits on a
    // disposed controller.
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  /** This controller's value mapped through a curve. */
  curved(curve: Curve, reverseCurve?: Curve): CurvedAnimation {
    return new CurvedAnimation(this, curve, reverseCurve);
  }

  drive<T>(tween: Tween<T>): Animation<T> {
    return tween.animate(this);
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private animate(
    target: number,
    duration: number | undefined,
    curve: Curve,
    scaleByRange: boolean,
  ): Promise<void> {
    // Thrown synchronously, since this method is not async.
    if (this.disposed) throw new Error("AnimationController used after dispose");
    this.stop();
    // Must come before the scaling below, which measures the distance to the target.
    target = this.clamp(target);
    let ms = duration ?? 0;
    if (scaleByRange) {
      const range = this.upperBound - this.lowerBound || 1;
      // Keeps the speed constant for partial runs: from 0.75 to 1 with a duration of 100 takes 25
      // ms.
      ms = (ms * Math.abs(target - this._value)) / range;
    }
    // A missing duration is accepted when the value is already at the target; ms is then 0 and
    // start settles at once.
    if (duration === undefined && target !== this._value)
      throw new Error("AnimationController has no duration");
    return this.start({ from: this._value, to: target, start: now(), duration: ms, curve });
  }

  private start(run: Omit<Run, "done">): Promise<void> {
    return new Promise<void>((resolve) => {
      const full: Run = { ...run, done: resolve };
      // Settles without a frame and goes straight to the final status, so listeners never see
      // forward or reverse. A repeat is excluded because it has further legs to run.
      if (run.duration <= 0 && !run.repeat) {
        this.setValue(run.to);
        this.updateStatus(this.finalStatus());
        resolve();
        return;
      }
      // Set before the status is announced, so status listeners already find isAnimating true.
      this.run = full;
      this.updateStatus(this.direction === "forward" ? "forward" : "reverse");
      this.removeTick = frames.onFrame(() => this.tick());
      frames.scheduleFrame();
    });
  }

  /**
   * The first two checks let the direction decide when both bounds are equal. Otherwise the bound
   * reached wins, so animateTo(0) ends dismissed in 0..1, while animateTo(0.5) ends completed and
   * animateBack(0.5) dismissed.
   */
  private finalStatus(): AnimationStatus {
    if (this._value === this.upperBound && this.direction === "forward") return "completed";
    if (this._value === this.lowerBound && this.direction === "reverse") return "dismissed";
    if (this._value === this.lowerBound) return "dismissed";
    if (this._value === this.upperBound) return "completed";
    return this.direction === "forward" ? "completed" : "dismissed";
  }

  private tick(): void {
    const r = this.run;
    if (!r) return;
    const elapsed = now() - r.start;
    // Capped at 1, so a late frame lands on the end of the curve; a leg of no length is over at
    // once.
    const t = r.duration > 0 ? Math.min(1, elapsed / r.duration) : 1;
    // Not clamped, so a curve that overshoots can carry the value past the bounds for a while.
    this.setValue(r.from + (r.to - r.from) * r.curve.transform(t));
    if (t < 1) {
      frames.scheduleFrame();
      return;
    }
    if (r.repeat) {
      const rep = r.repeat;
      // The count is in legs, not round trips: with reverse, a count of 2 is once out and once
      // back.
      if (rep.remaining !== null && --rep.remaining <= 0) {
        this.finish();
        return;
      }
      // Time past the end is carried into the next leg, so repeats do not drift: a 100 ms leg
      // noticed at 112 ms starts the next with 12 ms gone. Capping it at one period below skips
      // the legs missed during a long gap.
      const overshoot = elapsed - r.duration;
      // True when the leg just finished went up to max, so the next one must come down.
      const back = rep.reverse && r.to === rep.max;
      if (rep.reverse) this.direction = back ? "reverse" : "forward";
      r.from = back ? rep.max : rep.min;
      r.to = back ? rep.min : rep.max;
      r.start = now() - Math.min(overshoot, rep.period);
      r.duration = rep.period;
      // A restarting repeat shows min to its listeners before climbing again.
      if (!rep.reverse) this.setValue(rep.min);
      this.updateStatus(this.direction === "forward" ? "forward" : "reverse");
      frames.scheduleFrame();
      return;
    }
    this.finish();
  }

  /**
   * Clears the run and its frame handler before announcing the status, so a status listener may
   * start a new run from its callback. The local r still resolves the old promise afterwards.
   */
  private finish(): void {
    const r = this.run;
    this.run = null;
    this.removeTick?.();
    this.removeTick = null;
    this.updateStatus(this.finalStatus());
    r?.done();
  }

  private setValue(v: number): void {
    // Frames that leave the value unchanged notify nobody.
    if (v === this._value) return;
    this._value = v;
    this.listeners.notify();
  }

  private updateStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    this.statusListeners.notify(s);
  }
}

/** Follows a parent animation's status and listeners, with its value mapped. */
class MappedAnimation<T> implements Animation<T> {
  /**
   * Keeps no value of its own: each read maps the parent's current value, and listeners are
   * registered on the parent. They therefore fire when the parent changes, even if the mapped
   * result stays the same.
   */
  constructor(
    readonly parent: Animation<number>,
    private readonly map: (value: number) => T,
  ) {}

  get value(): T {
    return this.map(this.parent.value);
  }
  get status(): AnimationStatus {
    return this.parent.status;
  }
  addListener(fn: () => void): void {
    this.parent.addListener(fn);
  }
  removeListener(fn: () => void): void {
    this.parent.removeListener(fn);
  }
  addStatusListener(fn: (s: AnimationStatus) => void): void {
    this.parent.addStatusListener(fn);
  }
  removeStatusListener(fn: (s: AnimationStatus) => void): void {
    this.parent.removeStatusListener(fn);
  }
}

/** A parent animation's value through a curve (and another curve while reversing). */
export class CurvedAnimation extends MappedAnimation<number> {
  constructor(
    parent: Animation<number>,
    readonly curve: Curve,
    readonly reverseCurve?: Curve,
  ) {
    // The status is checked at each read, so the curve switches as soon as the parent turns round.
    super(parent, (v) => (reverseCurve && parent.status === "reverse" ? reverseCurve : curve).transform(v));
  }
}

/** Maps 0..1 to values between begin and end. */
export class Tween<T> {
  /**
   * Without lerpFn both ends are treated as numbers, and the cast hides this from the compiler, so
   * a tween of another type must bring its own function.
   */
  constructor(
    readonly begin: T,
    readonly end: T,
    private readonly lerpFn: (a: T, b: T, t: number) => T = lerpNumber as unknown as (
      a: T,
      b: T,
      t: number,
    ) => T,
  ) {}

  transform(t: number): T {
    return this.lerpFn(this.begin, this.end, t);
  }

  animate(parent: Animation<number>): Animation<T> {
    return new MappedAnimation(parent, (t) => this.transform(t));
  }

  /**
   * The result keeps this tween's interpolation, so a chained ColorTween still blends by channel.
   */
  chain(curve: Curve): Tween<T> {
    return new Tween(this.begin, this.end, (a, b, t) => this.lerpFn(a, b, curve.transform(t)));
  }
}

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Interpolates 0xAARRGGBB colours channel by channel. */
export function lerpColor(a: number, b: number, t: number): number {
  // Expects t in 0..1, as a channel outside 0..255 would spill into its neighbour. Multiplying by
  // 256 instead of shifting keeps the sum positive when alpha is 0x80 or more.
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * t);
  }
  return out >>> 0;
}

export class ColorTween extends Tween<number> {
  constructor(begin: number, end: number) {
    super(begin, end, lerpColor);
  }
}
