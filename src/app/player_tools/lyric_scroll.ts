/**
 * Where the lyrics stand for a playback position: they move over the middle of the song, the
 * first and last 25 s leaving them at the top and at the bottom; a short song spreads them over
 * its whole length.
 */
const MARGIN_MS = 25_000;
const MOVE_CAP_MS = 1_000;
const STEP_THRESHOLD_MS = 100;

export interface ScrollFacts {
  /** Milliseconds. */
  duration: number;
  /** Milliseconds. */
  position: number;
  /** Pixels the text can scroll. */
  maxExtent: number;
  /** The current offset; not a number when the view is not attached. */
  offset: number;
  /** Playback rate. */
  rate: number;
}

export interface ScrollMove {
  target: number;
  /** Milliseconds of a linear move. */
  duration: number;
}

const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The playback span the text moves over: the song without its margins, or all of a short one. */
function spanOf(duration: number): number {
  return duration > 2 * MARGIN_MS ? duration - 2 * MARGIN_MS : duration;
}

/** The fraction of the way down the text, 0..1. */
export function scrollFraction(duration: number, position: number): number {
  if (!(duration > 0)) return 0;
  const lead = duration > 2 * MARGIN_MS ? MARGIN_MS : 0;
  return clamp(Math.max(0, position - lead) / spanOf(duration), 0, 1);
}

/** The offset of the first placement (a little past the proportional place, within the extent). */
export function initialOffset(duration: number, position: number, maxExtent: number): number | null {
  if (!(duration > 0)) return null;
  const extent = Math.max(0, finiteOr(maxExtent, 0));
  return clamp((position / duration) * extent * 1.1, 0, extent);
}

/** One auto-scroll step, or null when the text should wait for a later position. */
export function autoScrollStep(facts: ScrollFacts): ScrollMove | null {
  const extent = Math.max(0, finiteOr(facts.maxExtent, 0));
  const offset = finiteOr(facts.offset, 1);
  const rate = facts.rate > 0 && Number.isFinite(facts.rate) ? facts.rate : 1;
  const target = extent * scrollFraction(facts.duration, facts.position);
  const t =
    extent > 0
      ? Math.trunc(
          Math.min(MOVE_CAP_MS, ((Math.abs(target - offset) / extent) * spanOf(facts.duration)) / rate),
        )
      : 0;
  if (offset === target || !(t > STEP_THRESHOLD_MS)) return null;
  let duration = t;
  if (Math.round(offset) === 0 && target > 100) duration = 1;
  else if (offset > target || t >= MOVE_CAP_MS) duration = 300;
  return { target, duration };
}
