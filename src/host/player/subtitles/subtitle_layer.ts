/**
 * One player's subtitle view: the selected track's cues at the player's clock, in the person's
 * look (a picture track's pictures in their own colours). It publishes what is shown whenever
 * that changes, and wakes itself at the next cue's start or end.
 */
import type { SubtitleLook, SubtitlePictureRect, SubtitleView } from "../outputs/subtitle_views";
import type { PictureCue, StreamedTrack } from "./streamed_track";
import { type ClockReading, SubtitleClock } from "./subtitle_clock";
import { cuesAt, nextChange, type SubtitleTrackData } from "./subtitle_text";

/** A picture as the page gets it, encoded once however often it is sent. */
const encoded = new WeakMap<PictureCue, SubtitlePictureRect[]>();
function pictureRects(picture: PictureCue): SubtitlePictureRect[] {
  let rects = encoded.get(picture);
  if (!rects) {
    rects = picture.rects.map((r) => ({
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      palette: r.palette.toString("base64"),
      indices: r.indices.toString("base64"),
    }));
    encoded.set(picture, rects);
  }
  return rects;
}

export const DEFAULT_LOOK: SubtitleLook = { fontSize: 16, color: 0xffffff, bold: false };

export class SubtitleLayer {
  readonly clock: SubtitleClock;
  private look: SubtitleLook = { ...DEFAULT_LOOK };
  private track: SubtitleTrackData | null = null;
  /** A track read as the media plays, in place of `track`. */
  private stream: StreamedTrack | null = null;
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
    return this.track?.kind === "ass" || this.stream?.kind === "ass";
  }

  setTrack(track: SubtitleTrackData | null): void {
    this.stream?.close();
    this.stream = null;
    this.track = track;
    this.serial++;
    this.refresh(true);
  }

  /** Shows a track read as the media plays; the layer closes it when another track comes. */
  setStream(stream: StreamedTrack): void {
    this.setTrack(null);
    this.stream = stream;
    this.refresh(true);
  }

  /** The stream's cues changed. */
  streamChanged(): void {
    this.refresh();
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
    const stream = this.stream;
    if (stream) {
      const t = this.subtitleTime();
      stream.follow(t);
      if (stream.kind === "text")
        return {
          kind: "text",
          cues: cuesAt(stream.textCues(), t).map((c) => c.text),
          look: { ...this.look },
        };
      if (stream.kind === "ass") {
        const { playing, rate } = this.clock.reading();
        return {
          kind: "ass",
          serial: this.serial,
          revision: stream.revision,
          script: stream.script(),
          clock: { time: t, rate, playing },
        };
      }
      const picture = stream.pictureAt(t);
      if (!picture) return { kind: "none" };
      return {
        kind: "picture",
        id: picture.id,
        width: picture.width,
        height: picture.height,
        rects: pictureRects(picture),
      };
    }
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
        ? `ass:${view.serial}:${view.revision ?? 0}`
        : view.kind === "text"
          ? JSON.stringify([view.cues, view.look])
          : view.kind === "picture"
            ? `picture:${view.id}`
            : "none";
    if (key !== this.lastKey || (view.kind === "ass" && clockSet)) {
      this.lastKey = key;
      this.publish(view);
    }
    const cues = this.stream ? this.stream.cues() : this.track?.kind === "text" ? this.track.cues : null;
    if (!cues) return;
    const next = nextChange(cues, this.subtitleTime());
    if (next === null) return;
    const wait = this.clock.wallUntil(next + this.delayUs / 1000);
    if (wait === null) return;
    // A little past the edge, so that the cue at the edge is counted in or out as due.
    this.timer = setTimeout(() => this.refresh(), Math.ceil(wait) + 1);
  }

  dispose(): void {
    this.disposed = true;
    this.stream?.close();
    this.stream = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
