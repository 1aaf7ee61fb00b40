/**
 * Subtitle files as the device's subtitle view reads them: SubRip, SAMI, WebVTT, MicroDVD and the
 * other text formats become timed cues of plain text; SSA/ASS stays a whole script, drawn by an
 * ASS renderer with its own styles.
 */
import subsrt from "subsrt-ts";

/** One timed text, in ms of the media's time; shown while start <= t < end. */
export interface Cue {
  start: number;
  end: number;
  text: string;
}

export type SubtitleTrackData = { kind: "text"; cues: Cue[] } | { kind: "ass"; script: string };

/** MicroDVD counts frames; without a rate in its first line, the usual PAL rate. */
const DEFAULT_FPS = 25;

/** Inline markup the formats carry that a plain line shows as-is on no device. */
export function plainText(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .replace(/\{\\[^}]*\}/g, "")
    .replace(/<\/?[a-z][^>]*>/gi, "")
    .replace(/\\N/g, "\n")
    .replace(/&nbsp;/gi, " ")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join("\n");
}

function isAss(content: string): boolean {
  return /^\s*\[Script Info\]/i.test(content.replace(/^\uFEFF/, ""));
}

/** MicroDVD's optional first line "{1}{1}23.976" gives the frame rate. */
function microDvdRate(content: string): number {
  const first = /^\s*\{\d+\}\{\d+\}\s*(\d+(?:\.\d+)?)\s*$/m.exec(content.split("\n", 1)[0] ?? "");
  const fps = first ? Number(first[1]) : Number.NaN;
  return fps > 0 && fps < 200 ? fps : DEFAULT_FPS;
}

/** Parses a subtitle file's text; throws when it is no subtitle format we read. */
export function parseSubtitleText(content: string): SubtitleTrackData {
  const text = content.replace(/^\uFEFF/, "");
  if (isAss(text)) return { kind: "ass", script: text };
  const format = subsrt.detect(text);
  if (!format) throw new Error("not a subtitle file");
  const fps = format === "sub" ? microDvdRate(text) : DEFAULT_FPS;
  const cues: Cue[] = [];
  for (const caption of subsrt.parse(text, { format, fps } as never)) {
    if (caption.type !== "caption") continue;
    // The frame counter's times are frames over the rate: seconds, not ms.
    const frame = format === "sub" ? caption.frame : undefined;
    const start = frame ? Math.round((frame.start / fps) * 1000) : caption.start;
    const end = frame ? Math.round((frame.end / fps) * 1000) : caption.end;
    const line = plainText(caption.text ?? caption.content ?? "");
    // The rate line is no cue.
    if (format === "sub" && frame && frame.start <= 1 && /^\d+(\.\d+)?$/.test(line)) continue;
    if (line === "" || !(end > start)) continue;
    cues.push({ start, end, text: line });
  }
  cues.sort((a, b) => a.start - b.start || a.end - b.end);
  return { kind: "text", cues };
}

/** A span of media time, ms: shown while start <= t < end. */
export interface Timed {
  start: number;
  end: number;
}

/** The cues shown at media time `t` (ms), in file order. */
export function cuesAt<T extends Timed>(cues: readonly T[], t: number): T[] {
  const out: T[] = [];
  for (const cue of cues) {
    if (cue.start > t) break;
    if (t < cue.end) out.push(cue);
  }
  return out;
}

/** The first time after `t` at which the shown cues change; null when they never do again. */
export function nextChange(cues: readonly Timed[], t: number): number | null {
  let next: number | null = null;
  for (const cue of cues) {
    if (cue.start > t) {
      next = next === null ? cue.start : Math.min(next, cue.start);
      break;
    }
    if (cue.end > t) next = next === null ? cue.end : Math.min(next, cue.end);
  }
  return next;
}
