/**
 * The media time the subtitles follow. libVLC reports its time in steps of a few hundred ms, so
 * the clock holds the last reading and runs on from it by the wall clock at the play rate while
 * playing; a new reading, a pause, a rate change or a seek sets it anew. While it plays on it never
 * steps back over its own run-on: a reading a little behind it holds it until the engine catches up,
 * so that a cue at an edge it just crossed does not go and come back.
 */

/** Beyond this long without a new reading (ms of wall time) the clock waits for the engine. */
const MAX_RUN_ON_MS = 1000;

export interface ClockReading {
  /** Media time, ms. */
  time: number;
  playing: boolean;
  rate: number;
}

export class SubtitleClock {
  private anchorTime = 0;
  private anchorAt = 0;
  private playing = false;
  private rate = 1;
  /** The last engine reading taken, so that only a change sets the clock. */
  private lastEngineTime: number | null = null;
  /** After a seek: the reading from before it, which the engine may still report for a while. */
  private staleTime: number | null = null;
  /** The clock ran on from an engine reading taken while playing, at the current rate. */
  private fromPlayingReading = false;
  /** The time it stays at until the run-on from the last reading passes it. */
  private held: number | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A poll of the engine; true when the clock was set anew. */
  observe(reading: ClockReading): boolean {
    const rateChanged = reading.rate > 0 && reading.rate !== this.rate;
    const playChanged = reading.playing !== this.playing;
    if (this.staleTime !== null && reading.time === this.staleTime && !playChanged && !rateChanged)
      return false;
    const timeChanged = reading.time !== this.lastEngineTime && this.staleTime !== reading.time;
    if (!timeChanged && !playChanged && !rateChanged) return false;
    if (timeChanged) {
      const now = this.time();
      // Running on, it can pass the engine by at most what it ran on; further back is a jump.
      const holds =
        this.fromPlayingReading &&
        this.playing &&
        reading.playing &&
        !rateChanged &&
        now > reading.time &&
        now - reading.time <= MAX_RUN_ON_MS * this.rate;
      this.staleTime = null;
      this.lastEngineTime = reading.time;
      this.anchor(reading.time);
      this.fromPlayingReading = reading.playing;
      if (holds) this.held = now;
    } else {
      this.anchor(this.time());
      this.fromPlayingReading = false;
    }
    this.playing = reading.playing;
    if (reading.rate > 0) this.rate = reading.rate;
    return true;
  }

  /** The engine was told to seek: the clock stands at the target until the engine reports it. */
  seeked(target: number): void {
    this.staleTime = this.lastEngineTime;
    this.anchor(target);
    this.fromPlayingReading = false;
  }

  setRate(rate: number): void {
    if (!(rate > 0)) return;
    this.anchor(this.time());
    this.fromPlayingReading = false;
    this.rate = rate;
  }

  private anchor(time: number): void {
    this.anchorTime = time;
    this.anchorAt = this.now();
    this.held = null;
  }

  /** The media time now, ms. */
  time(): number {
    if (!this.playing) return this.anchorTime;
    const ran = Math.min(this.now() - this.anchorAt, MAX_RUN_ON_MS);
    const time = this.anchorTime + ran * this.rate;
    return this.held !== null && time < this.held ? this.held : time;
  }

  /**
   * Wall time (ms) until the media reaches `time`, or until the clock stops running on if that
   * comes first; null when it does not move (paused, or waiting for the engine).
   */
  wallUntil(time: number): number | null {
    if (!this.playing) return null;
    const elapsed = this.now() - this.anchorAt;
    if (elapsed >= MAX_RUN_ON_MS) return null;
    const needed = (time - this.anchorTime) / this.rate - elapsed;
    return Math.max(0, Math.min(needed, MAX_RUN_ON_MS - elapsed));
  }

  reading(): ClockReading {
    return { time: this.time(), playing: this.playing, rate: this.rate };
  }
}
