/**
 * Text layout for the view tree in Node: lines wrap at spaces (a word wider than the line breaks
 * between characters), `maxLines` cuts the height, and widths come from the font files the
 * browser screen draws with (text_width.ts), so that a line measured here and drawn there agree.
 */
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

/** A line as laid out: its text without the spaces that end it, its width and its height. */
export interface TextLine {
  text: string;
  width: number;
  height: number;
}

function resolve(base: TextFont, own: TextFont = {}): FontSpec & { lineHeight: number } {
  return {
    fontSize: own.fontSize ?? base.fontSize ?? DEFAULT_FONT_SIZE,
    fontWeight: own.fontWeight ?? base.fontWeight,
    fontStyle: own.fontStyle ?? base.fontStyle,
    letterSpacing: own.letterSpacing ?? base.letterSpacing,
    lineHeight: own.lineHeight ?? base.lineHeight ?? DEFAULT_LINE_HEIGHT,
  };
}

const MARK = /^\p{M}$/u;

/**
 * One paragraph as code points with their advances (each run shaped whole, as the browser does)
 * and the height of the line box each code point asks for.
 */
class Paragraph {
  readonly chars: string[] = [];
  /** prefix[i]: width of the first i code points. */
  readonly prefix: number[] = [0];
  readonly heights: number[] = [];

  constructor(
    parts: { text: string; font: FontSpec; lineHeight: number }[],
    readonly emptyHeight: number,
  ) {
    for (const { text, font, lineHeight } of parts) {
      const advances = advancesOf(text, font);
      let i = 0;
      for (const ch of text) {
        this.chars.push(ch);
        this.prefix.push(this.prefix[this.prefix.length - 1] + advances[i++]);
        this.heights.push(font.fontSize * lineHeight);
      }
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
    return { text: this.chars.slice(from, end).join(""), width: this.width(from, to), height };
  }

  /** Words: each runs to just after the spaces that follow it. */
  *words(): Generator<[number, number]> {
    let start = 0;
    for (let i = 0; i < this.length; i++) {
      const endsWord = this.chars[i] === " " && this.chars[i + 1] !== " ";
      if (endsWord || i === this.length - 1) {
        yield [start, i + 1];
        start = i + 1;
      }
    }
  }
}

/** Paragraphs split at hard breaks; runs crossing a break go on in the next paragraph. */
function paragraphsOf(input: TextMetricsInput): Paragraph[] {
  const base = resolve(input);
  const emptyHeight = base.fontSize * base.lineHeight;
  const runs = input.runs ?? [{ text: input.text }];
  const out: Paragraph[] = [];
  let parts: ConstructorParameters<typeof Paragraph>[0] = [];
  for (const run of runs) {
    const { lineHeight, ...font } = resolve(input, run.font);
    run.text.split("\n").forEach((text, i) => {
      if (i > 0) {
        out.push(new Paragraph(parts, emptyHeight));
        parts = [];
      }
      if (text) parts.push({ text, font, lineHeight });
    });
  }
  out.push(new Paragraph(parts, emptyHeight));
  return out;
}

/** Lays the text out in lines at `maxWidth` (undefined: only hard breaks). */
export function layoutLines(input: TextMetricsInput, maxWidth: number | undefined): TextLine[] {
  const wrap = !input.noWrap && maxWidth !== undefined && Number.isFinite(maxWidth);
  const limit = maxWidth ?? Number.POSITIVE_INFINITY;
  const lines: TextLine[] = [];
  for (const p of paragraphsOf(input)) {
    const fits = (from: number, to: number) => !wrap || ceilToUnit(p.width(from, to)) <= limit + 1e-6;
    let start = 0;
    let end = 0;
    for (const [from, to] of p.words()) {
      if (fits(start, to)) end = to;
      else if (end > start && fits(from, to)) {
        lines.push(p.line(start, end));
        start = from;
        end = to;
      } else {
        // A word wider than the line breaks between characters, never before a mark.
        if (end > start) lines.push(p.line(start, end));
        start = from;
        for (let k = from + 1; k < to; k++) {
          if (MARK.test(p.chars[k]) || fits(start, k + 1)) continue;
          lines.push(p.line(start, k));
          start = k;
        }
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
  const all = layoutLines(input, maxWidth);
  const shown = input.maxLines && input.maxLines > 0 ? all.slice(0, input.maxLines) : all;
  let width = 0;
  let height = 0;
  for (const line of shown) {
    width = Math.max(width, line.width);
    height += line.height;
  }
  width = ceilToUnit(width);
  if (maxWidth !== undefined && Number.isFinite(maxWidth)) width = Math.min(width, maxWidth);
  return { width, height: Math.ceil(height - 1e-6), lines: shown.length };
}
