/**
 * The time a player reports. libVLC 3's time stands still once its MP4 reader has read a stream
 * to its end: on a stream that cannot seek fast (FTP, HTTP) the reader runs up to 15 s ahead of
 * the picture, so a short clip is read whole on its first step and libVLC's time stays at that
 * step (a quarter second) while the clip plays on. Once libVLC's time has not moved for a second
 * of playing, the time goes on with the wall clock, at the play rate, for as long as the player
 * plays, until libVLC's own time moves again.
 */

/** What one poll saw of a player, to tell whether it played on since the poll before. */
export interface PollSeen {
  /** libVLC says it plays (not paused, buffering or ended), and no seek is under way. */
  playing: boolean;
  /** A video track is shown. */
  videoShown: boolean;
  newPictures: boolean;
  /** The sound passes through this process (to the page), so new sound can be seen. */
  soundSeen: boolean;
  newSound: boolean;
}

/**
 * Whether the player played on: new pictures where a video is shown; without one (audio, a
 * popup with the video off) new sound, and never where the sound goes straight to the machine.
 */
export function playedOn(seen: PollSeen): boolean {
  if (!seen.playing) return false;
  if (seen.videoShown) return seen.newPictures;
  return seen.soundSeen && seen.newSound;
}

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
