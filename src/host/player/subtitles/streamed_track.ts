/**
 * A subtitle track read as the media plays: the subtitle reader follows the position, a seek
 * sends it there, and only the cues near the position are kept (a picture track of a two-hour
 * film never stays in memory whole). Picture cues replace one another; text cues may overlap; an
 * ASS track's events make a script of its own header and the events near the position.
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
/** A changed ASS script goes out at most this often, ms: the page's renderer takes it whole. */
const SCRIPT_EVERY_MS = 250;
const ASS_CODECS = new Set(["ass", "ssa"]);

/** A time as an ASS script writes it: h:mm:ss.cc. */
function assTime(ms: number): string {
  const cs = Math.max(0, Math.min(Math.round(ms / 10), 35999999));
  const [h, m, sec, c] = [
    Math.floor(cs / 360000),
    Math.floor(cs / 6000) % 60,
    Math.floor(cs / 100) % 60,
    cs % 100,
  ];
  const two = (n: number) => String(n).padStart(2, "0");
  return `${h}:${two(m)}:${two(sec)}.${two(c)}`;
}

/** FFmpeg's event line ("ReadOrder,Layer,Style,…,Text") as the script's Dialogue line. */
export function dialogue(line: string, start: number, end: number): string {
  const fields = line.split(",");
  if (fields.length < 9) return "";
  return `Dialogue: ${fields[1]},${assTime(start)},${assTime(end)},${fields.slice(2).join(",")}`;
}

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
  kind: "text" | "ass" | "picture" | null = null;
  private pictures: PictureCue[] = [];
  private texts: Cue[] = [];
  /** An ASS track's header, and its events as Dialogue lines (in `text`). */
  private header = "";
  private events: Cue[] = [];
  /** Counts the ASS script's changes; the script of the current one. */
  revision = 0;
  private scriptOf: { revision: number; script: string } | null = null;
  private scriptTimer: NodeJS.Timeout | null = null;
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
      this.kind = !event.text ? "picture" : ASS_CODECS.has(event.codec) ? "ass" : "text";
      this.header = event.header.endsWith("\n") ? event.header : `${event.header}\n`;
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
    if (this.kind === "ass") {
      // An event with no end of its own (none in a well-made file) lasts a few seconds.
      const end = event.end ?? event.start + 5000;
      for (const line of event.lines) {
        const text = dialogue(line, event.start, end);
        if (text) this.events.push({ start: event.start, end, text });
      }
      this.scriptChanged();
      return;
    }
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
    // A seek not answered yet is going to where the position still is: not sent again.
    const pending = !this.answered && t >= this.from - JUMP_MS && t <= this.from + AHEAD_MS;
    if (!pending && (t < this.from || t > this.to + JUMP_MS)) {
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
    if (this.events.length) {
      this.events = [];
      this.scriptChanged();
    }
    this.bytes = 0;
    this.from = t;
    this.to = t;
    this.reader?.seek(this.serial, t);
    this.asked = t + AHEAD_MS;
    this.reader?.until(this.asked);
  }

  /** The script changed: it goes out once a little time has passed, with whatever came meanwhile. */
  private scriptChanged(): void {
    if (this.scriptTimer || this.closed) return;
    this.scriptTimer = setTimeout(() => {
      this.scriptTimer = null;
      this.revision++;
      this.onChange();
    }, SCRIPT_EVERY_MS);
  }

  /** An ASS track's script as it is now: its header and the events near the position, in time order. */
  script(): string {
    if (this.scriptOf?.revision !== this.revision) {
      const lines = [...this.events].sort((a, b) => a.start - b.start).map((e) => e.text);
      this.scriptOf = { revision: this.revision, script: `${this.header}${lines.join("\n")}\n` };
    }
    return this.scriptOf.script;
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
    return this.kind === "picture" ? this.pictures : this.kind === "ass" ? [] : this.texts;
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
    if (this.scriptTimer) clearTimeout(this.scriptTimer);
    this.reader?.close();
    this.pictures = [];
    this.texts = [];
  }
}
