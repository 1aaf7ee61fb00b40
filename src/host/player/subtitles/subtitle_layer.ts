/**
 * One player's subtitle view: the selected track's cues at the player's clock, in the person's
 * look. It publishes what is shown whenever that changes, and wakes itself at the next cue's
 * start or end.
 */
import type { SubtitleLook, SubtitleView } from "../../screen/subtitle_views";
import { type ClockReading, SubtitleClock } from "./subtitle_clock";
import { cuesAt, nextChange, type SubtitleTrackData } from "./subtitle_text";

export const DEFAULT_LOOK: SubtitleLook = { fontSize: 16, color: 0xffffff, bold: false };

export class SubtitleLayer {
  readonly clock: SubtitleClock;
  private look: SubtitleLook = { ...DEFAULT_LOOK };
  private track: SubtitleTrackData | null = null;
  private serial = 0;
  /** Subtitle delay, µs: positive shows the subtitles later. */
  private delayUs = 0;
  private timer: NodeJS.Timeout | null = null;
  private lastKey = "";
  private disposed = false;

  constructor(
    private readonly publish: (view: SubtitleView) => void,
    now?: () => number,
  ) {
    this.clock = new SubtitleClock(now);
  }

  get isAss(): boolean {
    return this.track?.kind === "ass";
  }

  setTrack(track: SubtitleTrackData | null): void {
    this.track = track;
    this.serial++;
    this.refresh(true);
  }

  setDelay(delayUs: number): void {
    this.delayUs = delayUs;
    this.refresh(true);
  }

  setLook(look: Partial<SubtitleLook>): void {
    this.look = { ...this.look, ...look };
    this.refresh();
  }

  observe(reading: ClockReading): void {
    if (this.clock.observe(reading)) this.refresh(true);
  }

  seeked(target: number): void {
    this.clock.seeked(target);
    this.refresh(true);
  }

  setRate(rate: number): void {
    this.clock.setRate(rate);
    this.refresh(true);
  }

  /** The subtitles' own time: the media's, less the delay. */
  private subtitleTime(): number {
    return this.clock.time() - this.delayUs / 1000;
  }

  view(): SubtitleView {
    const track = this.track;
    if (!track) return { kind: "none" };
    if (track.kind === "ass") {
      const { playing, rate } = this.clock.reading();
      return {
        kind: "ass",
        serial: this.serial,
        script: track.script,
        clock: { time: this.subtitleTime(), rate, playing },
      };
    }
    const t = this.subtitleTime();
    return { kind: "text", cues: cuesAt(track.cues, t).map((c) => c.text), look: { ...this.look } };
  }

  /** Publishes a changed view (an ASS clock that was set anew counts as one) and sets the next wake-up. */
  private refresh(clockSet = false): void {
    if (this.disposed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const view = this.view();
    const key =
      view.kind === "ass"
        ? `ass:${view.serial}`
        : view.kind === "text"
          ? JSON.stringify([view.cues, view.look])
          : "none";
    if (key !== this.lastKey || (view.kind === "ass" && clockSet)) {
      this.lastKey = key;
      this.publish(view);
    }
    const track = this.track;
    if (track?.kind !== "text") return;
    const next = nextChange(track.cues, this.subtitleTime());
    if (next === null) return;
    const wait = this.clock.wallUntil(next + this.delayUs / 1000);
    if (wait === null) return;
    // A little past the edge, so that the cue at the edge is counted in or out as due.
    this.timer = setTimeout(() => this.refresh(), Math.ceil(wait) + 1);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
