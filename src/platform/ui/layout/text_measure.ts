/**
 * Text layout for the view tree in Node: lines wrap at spaces (a word wider than the line breaks
 * between characters), `maxLines` cuts the height, and widths come from the font files the
 * browser screen draws with (text_width.ts), so that a line measured here and drawn there agree.
 */
import { type FontSpec, runWidth } from "./text_width";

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

interface Piece {
  text: string;
  font: FontSpec;
  lineHeight: number;
}

/** A line as laid out: its pieces in order, without the spaces that end it. */
export interface TextLine {
  pieces: Piece[];
  width: number;
}

function resolve(base: TextFont, own: TextFont = {}): Piece["font"] & { lineHeight: number } {
  return {
    fontSize: own.fontSize ?? base.fontSize ?? DEFAULT_FONT_SIZE,
    fontWeight: own.fontWeight ?? base.fontWeight,
    fontStyle: own.fontStyle ?? base.fontStyle,
    letterSpacing: own.letterSpacing ?? base.letterSpacing,
    lineHeight: own.lineHeight ?? base.lineHeight ?? DEFAULT_LINE_HEIGHT,
  };
}

const widthOf = (pieces: readonly Piece[]) => pieces.reduce((w, p) => w + runWidth(p.text, p.font), 0);

/** Spaces that end a line hang past its edge, as in the browser. */
const fits = (pieces: Piece[], maxWidth: number) => ceilToUnit(widthOf(trimEnd(pieces))) <= maxWidth + 1e-6;

function trimEnd(pieces: Piece[]): Piece[] {
  const out = [...pieces];
  while (out.length > 0) {
    const last = out[out.length - 1];
    const text = last.text.trimEnd();
    if (text) {
      out[out.length - 1] = { ...last, text };
      break;
    }
    out.pop();
  }
  return out;
}

/** Paragraphs (split at hard breaks) of words; a word keeps the spaces after it. */
function paragraphsOf(runs: readonly Piece[]): Piece[][][] {
  const paragraphs: Piece[][][] = [[]];
  let word: Piece[] = [];
  const endWord = () => {
    if (word.length) paragraphs[paragraphs.length - 1].push(word);
    word = [];
  };
  for (const run of runs) {
    run.text.split("\n").forEach((part, i) => {
      if (i > 0) {
        endWord();
        paragraphs.push([]);
      }
      for (const chunk of part.split(/(?<= )/)) {
        if (!chunk) continue;
        word.push({ ...run, text: chunk });
        if (chunk.endsWith(" ")) endWord();
      }
    });
  }
  endWord();
  return paragraphs;
}

/** Breaks a word wider than the line between characters. */
function breakWord(word: Piece[], maxWidth: number, push: (line: Piece[]) => void): Piece[] {
  let line: Piece[] = [];
  for (const piece of word) {
    for (const ch of piece.text) {
      const next = [...line];
      const last = next[next.length - 1];
      if (last && last.font === piece.font) next[next.length - 1] = { ...last, text: last.text + ch };
      else next.push({ ...piece, text: ch });
      if (line.length > 0 && !fits(next, maxWidth)) {
        push(line);
        line = [{ ...piece, text: ch }];
      } else line = next;
    }
  }
  return line;
}

/** Lays the runs out in lines at `maxWidth` (undefined: only hard breaks). */
export function layoutLines(input: TextMetricsInput, maxWidth: number | undefined): TextLine[] {
  const base = resolve(input);
  const runs: Piece[] = (input.runs ?? [{ text: input.text }]).map((r) => {
    const { lineHeight, ...font } = resolve(input, r.font);
    return { text: r.text, font, lineHeight };
  });
  const wrap = !input.noWrap && maxWidth !== undefined && Number.isFinite(maxWidth);
  const lines: TextLine[] = [];
  const push = (pieces: Piece[]) => {
    const shown = trimEnd(pieces);
    lines.push({
      pieces: shown.length ? shown : [{ text: "", font: base, lineHeight: base.lineHeight }],
      width: widthOf(shown),
    });
  };
  for (const words of paragraphsOf(runs)) {
    let line: Piece[] = [];
    for (const word of words) {
      const next = [...line, ...word];
      if (!wrap || fits(next, maxWidth)) line = next;
      else if (line.length > 0 && fits(word, maxWidth)) {
        push(line);
        line = word;
      } else {
        if (line.length > 0) push(line);
        line = breakWord(word, maxWidth, push);
      }
    }
    push(line);
  }
  return lines;
}

/** Splits plain text into the lines it takes at `maxWidth` (undefined: only hard breaks). */
export function wrapLines(text: string, font: TextFont, maxWidth: number | undefined): string[] {
  return layoutLines({ ...font, text }, maxWidth).map((l) => l.pieces.map((p) => p.text).join(""));
}

export function measureText(input: TextMetricsInput, maxWidth: number | undefined): TextSize {
  const all = layoutLines(input, maxWidth);
  const shown = input.maxLines && input.maxLines > 0 ? all.slice(0, input.maxLines) : all;
  let width = 0;
  let height = 0;
  for (const line of shown) {
    width = Math.max(width, line.width);
    height += Math.max(...line.pieces.map((p) => p.font.fontSize * p.lineHeight));
  }
  width = ceilToUnit(width);
  if (maxWidth !== undefined && Number.isFinite(maxWidth)) width = Math.min(width, maxWidth);
  return { width, height: Math.ceil(height - 1e-6), lines: shown.length };
}
