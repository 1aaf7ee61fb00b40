/**
 * Text layout for the view tree in Node: lines break where the Unicode line-breaking rules allow
 * (line_breaks.ts; a word wider than the line breaks between grapheme clusters), `maxLines` cuts
 * the height, and widths come from the font files the browser screen draws with (text_width.ts).
 * The screen draws the lines as laid out here (`layoutLines` gives their offsets), so a line
 * measured here and drawn there agree.
 */
import { breakOpportunities, graphemeStarts } from "./line_breaks";
import { advancesOf, type FontSpec } from "./text_width";

export interface TextFont extends Partial<FontSpec> {
  /** Multiple of the font size. */
  lineHeight?: number;
}

/** A piece of rich text with its own font. */
export interface StyledRun {
  text: string;
  font?: TextFont;
}

export interface TextMetricsInput extends TextFont {
  text: string;
  /** Rich text: these runs (each falling back to the font above) instead of `text`. */
  runs?: StyledRun[];
  maxLines?: number;
  /** No wrapping at all (single-line text input, `softWrap: false`). */
  noWrap?: boolean;
}

export interface TextSize {
  width: number;
  height: number;
  lines: number;
}

export const DEFAULT_FONT_SIZE = 14;
export const DEFAULT_LINE_HEIGHT = 1.2;

/** The browser lays text out in 1/64 px units and rounds widths up to them. */
const UNIT = 64;
const ceilToUnit = (v: number) => Math.ceil(v * UNIT - 1e-6) / UNIT;

/**
 * A line as laid out: its text without the spaces that end it, its width and its height, and
 * where it starts and ends (UTF-16 offsets into the whole text, rich text runs one after the
 * other; the end leaves those spaces out).
 */
export interface TextLine {
  text: string;
  width: number;
  height: number;
  start: number;
  end: number;
}

function resolve(base: TextFont, own: TextFont = {}): FontSpec & { lineHeight: number } {
  return {
    fontSize: own.fontSize ?? base.fontSize ?? DEFAULT_FONT_SIZE,
    fontWeight: own.fontWeight ?? base.fontWeight,
    fontStyle: own.fontStyle ?? base.fontStyle,
    letterSpacing: own.letterSpacing ?? base.letterSpacing,
    lineHeight: own.lineHeight ?? base.lineHeight ?? DEFAULT_LINE_HEIGHT,
    lang: own.lang ?? base.lang,
    fontFamily: own.fontFamily ?? base.fontFamily,
  };
}

type Part = { text: string; font: FontSpec; lineHeight: number };

/**
 * One paragraph as code points with their advances (each run shaped whole, as the browser does;
 * runs of word-shaped scripts a piece between breaks at a time), the height of the line box each
 * code point asks for, and where lines may break.
 */
class Paragraph {
  readonly chars: string[] = [];
  /** prefix[i]: width of the first i code points. */
  readonly prefix: number[] = [0];
  readonly heights: number[] = [];
  /** offsets[i]: UTF-16 offset of code point i in the whole text; one more for the end. */
  readonly offsets: number[] = [];
  /** Code point indices where a line may start, ascending, ending with the length. */
  readonly breaks: number[] = [];
  private readonly text: string;

  constructor(
    parts: Part[],
    readonly emptyHeight: number,
    offset: number,
  ) {
    this.text = parts.map((p) => p.text).join("");
    const breaks16 = new Set(breakOpportunities(this.text));
    let at16 = 0;
    for (const ch of this.text) {
      if (at16 > 0 && breaks16.has(at16)) this.breaks.push(this.offsets.length);
      this.offsets.push(offset + at16);
      at16 += ch.length;
    }
    this.offsets.push(offset + at16);
    this.breaks.push(this.offsets.length - 1);
    let base = 0;
    for (const { text, font, lineHeight } of parts) {
      const n = [...text].length;
      // Runs of faces shaped a word at a time are cut where lines may break.
      const cuts = new Set(this.breaks.filter((c) => c > base && c < base + n).map((c) => c - base));
      const advances = advancesOf(text, font, cuts);
      let i = 0;
      for (const ch of text) {
        this.chars.push(ch);
        this.prefix.push(this.prefix[this.prefix.length - 1] + advances[i++]);
        this.heights.push(font.fontSize * lineHeight);
      }
      base += n;
    }
  }

  get length(): number {
    return this.chars.length;
  }

  /** End of [from, to) without the spaces that end it: they hang past the line's edge. */
  trimmedEnd(from: number, to: number): number {
    while (to > from && this.chars[to - 1] === " ") to--;
    return to;
  }

  width(from: number, to: number): number {
    return this.prefix[this.trimmedEnd(from, to)] - this.prefix[from];
  }

  line(from: number, to: number): TextLine {
    const end = this.trimmedEnd(from, to);
    const height =
      end > from ? Math.max(...this.heights.slice(from, end)) : (this.heights[from] ?? this.emptyHeight);
    return {
      text: this.chars.slice(from, end).join(""),
      width: this.width(from, to),
      height,
      start: this.offsets[from],
      end: this.offsets[end],
    };
  }

  /** The pieces between break opportunities: each runs to where the next line may start. */
  *segments(): Generator<[number, number]> {
    let start = 0;
    for (const end of this.breaks) {
      if (end <= start) continue;
      yield [start, end];
      start = end;
    }
  }

  /** Code point indices inside [from, to) where a grapheme cluster starts. */
  clusterStarts(from: number, to: number): number[] {
    const base = this.offsets[from];
    const starts = graphemeStarts(
      this.text.slice(base - this.offsets[0], this.offsets[to] - this.offsets[0]),
    );
    const out: number[] = [];
    for (let k = from + 1; k < to; k++) if (starts.has(this.offsets[k] - base)) out.push(k);
    return out;
  }
}

const fontKey = (f: TextFont | undefined) =>
  f
    ? `${f.fontSize}|${f.fontWeight}|${f.fontStyle}|${f.letterSpacing}|${f.lineHeight}|${f.lang}|${f.fontFamily}`
    : "";

/**
 * Paragraphs recently built, by text and font. Layout measures a text at several widths in one
 * pass and the screen asks for its lines after it; the shaping and break finding are done once.
 */
const recentParagraphs = new Map<string, Paragraph[]>();
const MAX_RECENT = 1_000;

function paragraphsOf(input: TextMetricsInput): Paragraph[] {
  const runs = input.runs;
  let key = fontKey(input);
  if (runs) for (const run of runs) key += `\u0000${run.text}\u0001${fontKey(run.font)}`;
  else key += `\u0000${input.text}`;
  let found = recentParagraphs.get(key);
  if (found) {
    // Most recently used last, so that the oldest go first.
    recentParagraphs.delete(key);
  } else {
    found = buildParagraphs(input);
    if (recentParagraphs.size >= MAX_RECENT) {
      const oldest = recentParagraphs.keys().next().value;
      if (oldest !== undefined) recentParagraphs.delete(oldest);
    }
  }
  recentParagraphs.set(key, found);
  return found;
}

/** Paragraphs split at hard breaks; runs crossing a break go on in the next paragraph. */
function buildParagraphs(input: TextMetricsInput): Paragraph[] {
  const base = resolve(input);
  const emptyHeight = base.fontSize * base.lineHeight;
  const runs = input.runs ?? [{ text: input.text }];
  const out: Paragraph[] = [];
  let parts: Part[] = [];
  // UTF-16 offsets of the paragraph being built and of the text read so far.
  let start = 0;
  let at = 0;
  for (const run of runs) {
    const { lineHeight, ...font } = resolve(input, run.font);
    run.text.split("\n").forEach((text, i) => {
      if (i > 0) {
        out.push(new Paragraph(parts, emptyHeight, start));
        parts = [];
        at++;
        start = at;
      }
      if (text) parts.push({ text, font, lineHeight });
      at += text.length;
    });
  }
  out.push(new Paragraph(parts, emptyHeight, start));
  return out;
}

/** Characters after which a word too long for its line (a file name, an address) breaks best. */
const JOINTS = new Set(["_", ".", "-", "/", "\\", "@"]);

/** Lays the text out in lines at `maxWidth` (undefined: only hard breaks). */
export function layoutLines(input: TextMetricsInput, maxWidth: number | undefined): TextLine[] {
  const wrap = !input.noWrap && maxWidth !== undefined && Number.isFinite(maxWidth);
  const limit = maxWidth ?? Number.POSITIVE_INFINITY;
  const lines: TextLine[] = [];
  for (const p of paragraphsOf(input)) {
    const fits = (from: number, to: number) => !wrap || ceilToUnit(p.width(from, to)) <= limit + 1e-6;
    let start = 0;
    let end = 0;
    for (const [from, to] of p.segments()) {
      if (fits(start, to)) end = to;
      else if (end > start && fits(from, to)) {
        lines.push(p.line(start, end));
        start = from;
        end = to;
      } else {
        // A piece wider than the line (a long file name, an e-mail address) breaks after the last
        // of its joints ("_", ".", "-", "/", "@") that fits, else between grapheme clusters.
        if (end > start) lines.push(p.line(start, end));
        start = from;
        const clusters = p.clusterStarts(from, to);
        const joints = new Set(clusters.filter((k) => JOINTS.has(p.chars[k - 1]!)));
        let joint = -1;
        clusters.forEach((k, i) => {
          const next = clusters[i + 1] ?? to;
          if (joints.has(k)) joint = k;
          if (fits(start, next)) return;
          if (k > start) {
            const at = joint > start ? joint : k;
            lines.push(p.line(start, at));
            start = at;
          }
          if (joint <= start) joint = -1;
        });
        end = to;
      }
    }
    lines.push(p.line(start, end));
  }
  return lines;
}

/** Splits plain text into the lines it takes at `maxWidth` (undefined: only hard breaks). */
export function wrapLines(text: string, font: TextFont, maxWidth: number | undefined): string[] {
  return layoutLines({ ...font, text }, maxWidth).map((l) => l.text);
}

export function measureText(input: TextMetricsInput, maxWidth: number | undefined): TextSize {
  return sizeOfLines(input, maxWidth, layoutLines(input, maxWidth));
}

/** The size of text laid out in `all` (its lines at `maxWidth`). */
export function sizeOfLines(
  input: TextMetricsInput,
  maxWidth: number | undefined,
  all: TextLine[],
): TextSize {
  const shown = input.maxLines && input.maxLines > 0 ? all.slice(0, input.maxLines) : all;
  let width = 0;
  let height = 0;
  for (const line of shown) {
    width = Math.max(width, line.width);
    height += line.height;
  }
  width = ceilToUnit(width);
  if (maxWidth !== undefined && Number.isFinite(maxWidth)) {
    // A text cut at maxLines runs on to the ellipsis on its last line, so it takes the whole width.
    width = shown.length < all.length ? maxWidth : Math.min(width, maxWidth);
  }
  return { width, height: Math.ceil(height - 1e-6), lines: shown.length };
}
