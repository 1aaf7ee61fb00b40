/**
 * The time a player reports. libVLC 3's time stands still once its MP4 reader has read a stream
 * to its end: on a stream that cannot seek fast (FTP, HTTP) the reader runs up to 15 s ahead of
 * the picture, so a short clip is read whole on its first step and libVLC's time stays at that
 * step (a quarter second) while the clip plays on. Once libVLC's time has not moved for a second
 * of playing, the time goes on with the wall clock, at the play rate, for as long as the player
 * plays (and shows new pictures), until libVLC's own time moves again.
 */

/** Playing time (ms) with libVLC's time standing still after which the time goes on by itself. */
export const STALL_MS = 1000;

export class PlaybackClock {
  /** libVLC's time at the last reading, ms. */
  private engine = -1;
  /** Wall-clock ms of playing since libVLC's time last moved. */
  private played = 0;
  /** Media ms played in that time. */
  private ahead = 0;
  private lastReadAt: number | null = null;
  /** The play rate. */
  rate = 1;

  /** Forgets the time run on, for a seek or a restart: the next reading is libVLC's own. */
  reset(): void {
    this.engine = -1;
    this.played = 0;
    this.ahead = 0;
  }

  /**
   * The time to report, ms, given libVLC's time, whether the player played on since the last
   * reading, the wall clock (ms) and the media's length (ms; 0 or less when unknown).
   */
  read(engineTime: number, playing: boolean, now: number, length: number): number {
    const elapsed = this.lastReadAt === null ? 0 : Math.max(0, now - this.lastReadAt);
    this.lastReadAt = now;
    if (engineTime !== this.engine) {
      this.engine = engineTime;
      this.played = 0;
      this.ahead = 0;
      return engineTime;
    }
    if (engineTime < 0) return engineTime;
    if (playing) {
      this.played += elapsed;
      this.ahead += elapsed * this.rate;
    }
    if (this.played < STALL_MS) return engineTime;
    const time = Math.round(engineTime + this.ahead);
    return length > 0 ? Math.min(time, length) : time;
  }
}
