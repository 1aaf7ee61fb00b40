/** Easing curves: maps of 0..1 onto 0..1 (elastic and back curves overshoot in between). */

export interface Curve {
  /**
   * Takes a position in time, 0..1, and returns the position in the movement.
   */
  transform(t: number): number;
}

function clamp01(t: number): number {
  return Math.min(1, Math.max(0, t));
}

/** A cubic Bézier from (0,0) to (1,1) with control points (a,b) and (c,d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  /**
   * One coordinate of the curve at parameter m. The end points 0 and 1 are built into the formula,
   * so only the control points' coordinates are passed: a and c for x, b and d for y.
   */
  private static at(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    t = clamp01(t);
    if (t === 0 || t === 1) return t;
    let lo = 0;
    let hi = 1;
    // Halves the range of m until its x matches t, then returns the y there. This relies on x
    // rising with m, which holds while a and c lie in 0..1.
    for (let i = 0; i < 50; i++) {
      const mid = (lo + hi) / 2;
      const x = Cubic.at(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-6) return Cubic.at(this.b, this.d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return Cubic.at(this.b, this.d, (lo + hi) / 2);
  }
}

/** Runs `curve` between `begin` and `end` of the parent's time, flat outside. */
export class Interval implements Curve {
  /**
   * The default is looked up at construction, so an interval without a curve cannot be built
   * before Curves below is initialised.
   */
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {}

  transform(t: number): number {
    // With begin 0.2 and end 0.6, t = 0.3 becomes 0.1 / 0.4 = 0.25. The end must lie after the
    // begin.
    const x = clamp01((t - this.begin) / (this.end - this.begin));
    return x === 0 || x === 1 ? x : this.curve.transform(x);
  }
}

export class ElasticOutCurve implements Curve {
  constructor(readonly period = 0.4) {}

  transform(t: number): number {
    if (t <= 0 || t >= 1) return clamp01(t);
    // A quarter period of shift makes the sine -1 at t = 0, so the formula starts at 1 * -1 + 1 =
    // 0.
    const s = this.period / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / this.period) + 1;
  }
}

export class ElasticInCurve implements Curve {
  constructor(readonly period = 0.4) {}

  transform(t: number): number {
    if (t <= 0 || t >= 1) return clamp01(t);
    const s = this.period / 4;
    // Counts back from the end, so the swings grow towards t = 1.
    const u = t - 1;
    return -(2 ** (10 * u)) * Math.sin(((u - s) * (Math.PI * 2)) / this.period);
  }
}

/**
 * Four parabolas that meet at height 1; the later ones dip to 0.75, 0.9375 and 0.984375.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

/**
 * Pins both ends, so f need not be exact there.
 */
const fn = (f: (t: number) => number): Curve => ({ transform: (t) => (t <= 0 ? 0 : t >= 1 ? 1 : f(t)) });

export class FlippedCurve implements Curve {
  constructor(readonly curve: Curve) {}
  transform(t: number): number {
    // Turns the curve by half a turn, so an ease-out becomes an ease-in: decelerate at 0.25 gives
    // 1 - 0.9375 = 0.0625.
    return 1 - this.curve.transform(1 - t);
  }
}

/**
 * Must stay below the classes and fn, which it uses as the module loads.
 */
export const Curves = {
  linear: fn((t) => t) as Curve,
  decelerate: fn((t) => 1 - (1 - t) * (1 - t)),
  ease: new Cubic(0.25, 0.1, 0.25, 1),
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1),
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1),
  easeInCirc: new Cubic(0.6, 0.04, 0.98, 0.335),
  easeOutCirc: new Cubic(0.075, 0.82, 0.165, 1),
  easeInOutCirc: new Cubic(0.785, 0.135, 0.15, 0.86),
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94),
  easeInQuad: new Cubic(0.55, 0.085, 0.68, 0.53),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  bounceIn: fn((t) => 1 - bounce(1 - t)),
  bounceOut: fn(bounce),
  elasticIn: new ElasticInCurve(),
  elasticOut: new ElasticOutCurve(),
};
