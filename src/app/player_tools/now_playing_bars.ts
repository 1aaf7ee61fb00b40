/**
 * The three bar heights of the now-playing indicator: each cycle runs from one random range to
 * another and back; every height stays within 0..22 px.
 */
export const MAX_BAR = 22;

export type RandomSource = () => number;

/** A whole number from 0 to n − 1, as a real number. */
export function randomValue(random: RandomSource, n: number): number {
  if (!(n > 0)) return 0;
  return Math.min(n - 1, Math.floor(random() * n));
}

export interface BarRange {
  begin: number;
  end: number;
}

export class NowPlayingBars {
  ranges: BarRange[];

  constructor(private readonly random: RandomSource = Math.random) {
    this.ranges = [0, 1, 2].map(() => ({ begin: 0, end: randomValue(random, MAX_BAR + 1) }));
  }

  /** New ranges after a cycle: lower bounds under 13, 9 and 11, never above 22 in all. */
  redraw(): void {
    this.ranges = [13, 9, 11].map((n) => {
      const begin = randomValue(this.random, n);
      return { begin, end: begin + randomValue(this.random, Math.round(MAX_BAR - begin)) };
    });
  }

  /** Heights at animation value v (0..1). */
  heights(v: number): number[] {
    return this.ranges.map((r) => r.begin + (r.end - r.begin) * v);
  }
}
