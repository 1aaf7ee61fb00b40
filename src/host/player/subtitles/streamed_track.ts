/**
 * A subtitle track read as the media plays: the subtitle reader follows the position, a seek
 * sends it there, and only the cues near the position are kept (a picture track of a two-hour
 * film never stays in memory whole). Picture cues replace one another; text cues may overlap.
 */
import { type PictureRect, type ReaderEvent, SubtitleReader } from "./subtitle_reader";
import { type Cue, plainText, type Timed } from "./subtitle_text";

/** Read this far ahead of the position, ms. */
export const AHEAD_MS = 30_000;
/** Cues that ended this long before the position are let go, ms. */
export const BEHIND_MS = 10_000;
/** A position this far past what was read is a jump, not a reader running behind, ms. */
const JUMP_MS = 3_000;
/** Beyond this many bytes of pictures kept, the reader is asked for no more until some are let go. */
export const MAX_PICTURE_BYTES = 48 * 1024 * 1024;

export interface PictureCue extends Timed {
  /** Tells one picture from another, for the lifetime of the track. */
  id: number;
  /** The canvas the rectangles are placed on (the video's frame, as a rule). */
  width: number;
  height: number;
  rects: PictureRect[];
  bytes: number;
}

/** The text of an ASS event line as FFmpeg's decoders give it ("ReadOrder,Layer,Style,…,Text"). */
export function eventText(line: string): string {
  const fields = line.split(",");
  return plainText(fields.length > 8 ? fields.slice(8).join(",") : line);
}

export class StreamedTrack {
  kind: "text" | "picture" | null = null;
  private pictures: PictureCue[] = [];
  private texts: Cue[] = [];
  private bytes = 0;
  private nextId = 1;
  /** The serial of the seek whose events count; events before its answer are from before it. */
  private serial = 0;
  private answered = true;
  /** The span of media time whose cues are all here. */
  private from = 0;
  private to = 0;
  private asked = Number.NEGATIVE_INFINITY;
  private closed = false;
  private reader: SubtitleReader | null = null;

  private constructor(private readonly onChange: () => void) {}

  /**
   * Opens the `ordinal`-th subtitle stream of the media; resolves once the reader said what the
   * stream is, rejects when it cannot read it.
   */
  static open(
    location: string,
    ordinal: number,
    onChange: () => void,
    log: (line: string) => void = () => {},
  ): Promise<StreamedTrack> {
    const track = new StreamedTrack(onChange);
    return new Promise((resolve, reject) => {
      const fail = (why: string) => {
        if (track.kind === null) {
          track.close();
          reject(new Error(why));
        } else log(`subtitles: the reader stopped: ${why}`);
      };
      SubtitleReader.open(
        location,
        ordinal,
        (event) => {
          if (event.type === "error") return fail(event.message);
          const first = track.kind === null;
          track.take(event);
          if (first && track.kind !== null) resolve(track);
        },
        (code) => fail(`it ended (${code})`),
      ).then(
        (reader) => {
          track.reader = reader;
          if (track.closed) reader.close();
        },
        (error: Error) => fail(error.message),
      );
    });
  }

  private take(event: ReaderEvent): void {
    if (event.type === "info") {
      this.kind = event.text ? "text" : "picture";
      return;
    }
    if (event.type === "seeked") {
      if (event.serial === this.serial) this.answered = true;
      return;
    }
    if (!this.answered) return;
    if (event.type === "reached") {
      this.to = Math.max(this.to, event.time);
      return;
    }
    if (event.type === "picture") this.addPicture(event);
    else if (event.type === "text") this.addText(event);
  }

  private addPicture(event: Extract<ReaderEvent, { type: "picture" }>): void {
    const last = this.pictures.at(-1);
    if (last && last.start <= event.start) last.end = Math.min(last.end, event.start);
    if (event.rects.length > 0) {
      const bytes = event.rects.reduce((n, r) => n + r.indices.length + r.palette.length, 0);
      this.pictures.push({
        id: this.nextId++,
        start: event.start,
        end: event.end ?? Number.POSITIVE_INFINITY,
        width: event.width,
        height: event.height,
        rects: event.rects,
        bytes,
      });
      this.bytes += bytes;
    }
    this.onChange();
  }

  private addText(event: Extract<ReaderEvent, { type: "text" }>): void {
    // A text with no end of its own lasts until the next one starts.
    for (const cue of this.texts)
      if (cue.end === Number.POSITIVE_INFINITY && cue.start < event.start) cue.end = event.start;
    const text = event.lines.map(eventText).filter(Boolean).join("\n");
    if (text !== "") {
      const cue = { start: event.start, end: event.end ?? Number.POSITIVE_INFINITY, text };
      let at = this.texts.length;
      while (at > 0 && this.texts[at - 1].start > cue.start) at--;
      this.texts.splice(at, 0, cue);
    }
    this.onChange();
  }

  /** The subtitles' time is now `t` (ms): keeps the reader at it and lets go of what is behind. */
  follow(t: number): void {
    if (this.closed || !this.reader || this.kind === null) return;
    const behind = t - BEHIND_MS;
    if (this.pictures.length && this.pictures[0].end < behind) {
      const kept = this.pictures.filter((p) => p.end >= behind);
      for (const gone of this.pictures) if (gone.end < behind) this.bytes -= gone.bytes;
      this.pictures = kept;
    }
    if (this.texts.length && this.texts[0].end < behind)
      this.texts = this.texts.filter((c) => c.end >= behind);
    this.from = Math.max(this.from, Math.min(behind, this.to));
    if (t < this.from || t > this.to + JUMP_MS) {
      this.seek(t);
      return;
    }
    const ahead = t + AHEAD_MS;
    if (ahead > this.asked + 1000 && this.bytes < MAX_PICTURE_BYTES) {
      this.asked = ahead;
      this.reader.until(ahead);
    }
  }

  private seek(t: number): void {
    this.serial++;
    this.answered = false;
    this.pictures = [];
    this.texts = [];
    this.bytes = 0;
    this.from = t;
    this.to = t;
    this.reader?.seek(this.serial, t);
    this.asked = t + AHEAD_MS;
    this.reader?.until(this.asked);
  }

  /** The picture shown at `t`, if any. */
  pictureAt(t: number): PictureCue | null {
    let shown: PictureCue | null = null;
    for (const p of this.pictures) {
      if (p.start > t) break;
      if (t < p.end) shown = p;
    }
    return shown;
  }

  /** The cues in start order, with their spans: pictures or texts, as the track is. */
  cues(): readonly (PictureCue | Cue)[] {
    return this.kind === "picture" ? this.pictures : this.texts;
  }

  textCues(): readonly Cue[] {
    return this.texts;
  }

  /** Bytes of the pictures kept. */
  get pictureBytes(): number {
    return this.bytes;
  }

  close(): void {
    this.closed = true;
    this.reader?.close();
    this.pictures = [];
    this.texts = [];
  }
}
