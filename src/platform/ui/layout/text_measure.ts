/**
 * Text layout for the view tree in Node: lines break where the Unicode line-breaking rules allow
 * (line_breaks.ts; a word wider than the line breaks between grapheme clusters), `maxLines` cuts
 * the height, and widths come from the font files the browser screen draws with (text_width.ts).
 * The screen draws the lines as laid out here (`layoutLines` gives their offsets), so a line
 * measured here and drawn there agree.
 */
import { hyphenPoints } from "./hyphenation";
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
 * other; the end leaves those spaces out). A line that cuts a word with a hyphen says so: the
 * hyphen ends its text and its width, though the text holds none.
 */
export interface TextLine {
  text: string;
  width: number;
  height: number;
  start: number;
  end: number;
  hyphen?: true;
}

const HYPHEN = "-";

/** A text's or a run's font and line height, with the defaults filled in. */
interface Resolved {
  font: FontSpec;
  lineHeight: number;
}

function resolve(base: TextFont, own: TextFont = {}): Resolved {
  const fontSize = own.fontSize ?? base.fontSize ?? DEFAULT_FONT_SIZE;
  return {
    font: {
      fontSize,
      fontWeight: own.fontWeight ?? base.fontWeight,
      fontStyle: own.fontStyle ?? base.fontStyle,
      letterSpacing: own.letterSpacing ?? base.letterSpacing,
      lang: own.lang ?? base.lang,
      fontFamily: own.fontFamily ?? base.fontFamily,
    },
    lineHeight: own.lineHeight ?? base.lineHeight ?? DEFAULT_LINE_HEIGHT,
  };
}

type Part = { text: string; font: FontSpec; lineHeight: number };

const SPACE = 0x20;

/** Whether code point `i` of a paragraph may start a line, as advancesOf's cuts (indices from a part's start). */
class CutsFrom {
  constructor(
    private readonly isBreak: Uint8Array,
    private readonly base: number,
  ) {}

  has(i: number): boolean {
    return this.isBreak[this.base + i] === 1;
  }
}

/**
 * One paragraph as code points with their advances (each run shaped whole, as the browser does;
 * runs of word-shaped scripts a piece between breaks at a time), the height of the line box each
 * code point asks for, and where lines may break.
 */
class Paragraph {
  /** prefix[i]: width of the first i code points. */
  readonly prefix: Float64Array;
  /** The line box height of each code point, or one for all when every run asks for the same. */
  private readonly heights: number[] | number;
  /** offsets[i]: UTF-16 offset of code point i in the whole text; one more for the end. */
  readonly offsets: number[];
  /** Code point indices where a line may start, ascending, ending with the length. */
  readonly breaks: number[] = [];
  private readonly text: string;
  /** Each part's font and the code point it ends before. */
  private readonly fonts: { end: number; font: FontSpec }[] = [];

  constructor(
    parts: Part[],
    readonly emptyHeight: number,
    offset: number,
  ) {
    const text = parts.length === 1 ? parts[0].text : parts.map((p) => p.text).join("");
    this.text = text;
    const breaks16 = breakOpportunities(text);
    const length = countCodePoints(text);
    const offsets = new Array<number>(length + 1);
    // isBreak[i]: a line may start at code point i (0 < i < length).
    const isBreak = new Uint8Array(length + 1);
    let next = 0;
    let at16 = 0;
    for (let i = 0; i < length; i++) {
      while (breaks16[next] < at16) next++;
      if (at16 > 0 && breaks16[next] === at16) {
        this.breaks.push(i);
        isBreak[i] = 1;
      }
      offsets[i] = offset + at16;
      at16 += codeUnitsAt(text, at16);
    }
    offsets[length] = offset + at16;
    this.offsets = offsets;
    this.breaks.push(length);
    this.prefix = new Float64Array(length + 1);
    let uniform = true;
    for (let k = 1; k < parts.length && uniform; k++)
      uniform = parts[k].font.fontSize * parts[k].lineHeight === parts[0].font.fontSize * parts[0].lineHeight;
    this.heights = uniform ? (parts[0] ? parts[0].font.fontSize * parts[0].lineHeight : emptyHeight) : [];
    let base = 0;
    for (const { text, font, lineHeight } of parts) {
      const n = text.length === 1 ? 1 : countCodePoints(text);
      // Runs of faces shaped a word at a time are cut where lines may break.
      const advances = advancesOf(text, font, new CutsFrom(isBreak, base));
      for (let i = 0; i < n; i++) {
        this.prefix[base + i + 1] = this.prefix[base + i] + advances[i];
        if (!uniform) (this.heights as number[]).push(font.fontSize * lineHeight);
      }
      base += n;
      this.fonts.push({ end: base, font });
    }
  }

  /** The width of a hyphen ending a line before code point `i`, in the font of the letter before it. */
  hyphenWidth(i: number): number {
    const font = (this.fonts.find((f) => f.end >= i) ?? this.fonts.at(-1))?.font;
    return font ? (advancesOf(HYPHEN, font)[0] ?? 0) : 0;
  }

  /** Code point indices inside (from, to) where a hyphen may cut a word, in the text's language. */
  hyphenStarts(from: number, to: number): Set<number> {
    const base = this.offsets[0];
    const start16 = this.offsets[from] - base;
    const piece = this.text.slice(start16, this.offsets[to] - base);
    const lang = (this.fonts.find((f) => f.end > from) ?? this.fonts[0])?.font.lang;
    const out = new Set<number>();
    const points = hyphenPoints(piece, lang);
    if (points.length === 0) return out;
    const wanted = new Set(points.map((p) => p + start16 + base));
    for (let k = from + 1; k < to; k++) if (wanted.has(this.offsets[k])) out.add(k);
    return out;
  }

  get length(): number {
    return this.offsets.length - 1;
  }

  /** The UTF-16 code unit at the start of code point `i`. */
  codeAt(i: number): number {
    return this.text.charCodeAt(this.offsets[i] - this.offsets[0]);
  }

  /** End of [from, to) without the spaces that end it: they hang past the line's edge. */
  trimmedEnd(from: number, to: number): number {
    while (to > from && this.codeAt(to - 1) === SPACE) to--;
    return to;
  }

  width(from: number, to: number): number {
    return this.prefix[this.trimmedEnd(from, to)] - this.prefix[from];
  }

  private heightOf(from: number, end: number): number {
    const h = this.heights;
    if (typeof h === "number") return end > from || from < this.length ? h : this.emptyHeight;
    if (end <= from) return h[from] ?? this.emptyHeight;
    let max = 0;
    for (let i = from; i < end; i++) if (h[i] > max) max = h[i];
    return max;
  }

  line(from: number, to: number, hyphen = false): TextLine {
    const end = this.trimmedEnd(from, to);
    const start16 = this.offsets[from];
    const end16 = this.offsets[end];
    const base = this.offsets[0];
    const line: TextLine = {
      text: this.text.slice(start16 - base, end16 - base),
      width: this.prefix[end] - this.prefix[from],
      height: this.heightOf(from, end),
      start: start16,
      end: end16,
    };
    if (!hyphen) return line;
    line.text += HYPHEN;
    line.width += this.hyphenWidth(end);
    line.hyphen = true;
    return line;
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

/** The UTF-16 code units of the code point at `i` (a lone surrogate is one). */
function codeUnitsAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c < 0xd800 || c > 0xdbff || i + 1 >= text.length) return 1;
  const d = text.charCodeAt(i + 1);
  return d >= 0xdc00 && d <= 0xdfff ? 2 : 1;
}

function countCodePoints(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdbff || i + 1 >= text.length) n++;
    else {
      const d = text.charCodeAt(i + 1);
      n++;
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

const fontKey = (f: TextFont | undefined) =>
  f
    ? `${f.fontSize}|${f.fontWeight}|${f.fontStyle}|${f.letterSpacing}|${f.lineHeight}|${f.lang}|${f.fontFamily}`
    : "";

/** Whether two texts' fonts lay out alike. */
export function sameFont(a: TextFont, b: TextFont): boolean {
  return (
    a.fontSize === b.fontSize &&
    a.fontWeight === b.fontWeight &&
    a.fontStyle === b.fontStyle &&
    a.letterSpacing === b.letterSpacing &&
    a.lineHeight === b.lineHeight &&
    a.lang === b.lang &&
    a.fontFamily === b.fontFamily
  );
}

/** A text's paragraphs and its lines at the widths it was last laid out at. */
interface Laid {
  font: TextFont;
  paragraphs: Paragraph[];
  widths: (number | undefined)[];
  lines: TextLine[][];
}

/**
 * Texts recently laid out, by text (rich text: by its runs and their fonts), then by font. Layout
 * measures a text at several widths in one pass, the screen asks for its lines after it, and rows
 * of a list repeat the same texts (a date, a size): the shaping, the break finding and the lines
 * are found once. Two generations: a text met again moves to the young one, and the old one is
 * dropped when the young one is full.
 */
class RecentLayouts {
  private young = new Map<string, Laid[]>();
  private old = new Map<string, Laid[]>();

  constructor(private readonly size: number) {}

  laidOf(key: string, input: TextMetricsInput): Laid {
    const inYoung = this.young.get(key);
    let found = inYoung && sameFontIn(inYoung, input);
    if (found) return found;
    const inOld = this.old.get(key);
    found = inOld && sameFontIn(inOld, input);
    if (found) inOld!.splice(inOld!.indexOf(found), 1);
    else found = { font: input, paragraphs: buildParagraphs(input), widths: [], lines: [] };
    if (inYoung) inYoung.push(found);
    else {
      if (this.young.size >= this.size) {
        this.old = this.young;
        this.young = new Map();
      }
      this.young.set(key, [found]);
    }
    return found;
  }
}

function sameFontIn(laid: Laid[], input: TextMetricsInput): Laid | undefined {
  for (const l of laid) if (sameFont(l.font, input)) return l;
  return undefined;
}

const MAX_RECENT = 1_000;
/** Plain texts by their text, rich texts apart by their runs: no text can pass for another. */
const plainTexts = new RecentLayouts(MAX_RECENT);
const richTexts = new RecentLayouts(MAX_RECENT);
/** Widths whose lines a text keeps. */
const MAX_WIDTHS = 3;

function laidOf(input: TextMetricsInput): Laid {
  const runs = input.runs;
  if (!runs) return plainTexts.laidOf(input.text, input);
  let key = "";
  for (const run of runs) key += `${run.text}\u0001${fontKey(run.font)}\u0000`;
  return richTexts.laidOf(key, input);
}

/** Paragraphs split at hard breaks; runs crossing a break go on in the next paragraph. */
function buildParagraphs(input: TextMetricsInput): Paragraph[] {
  const base = resolve(input);
  const emptyHeight = base.font.fontSize * base.lineHeight;
  const runs = input.runs ?? [{ text: input.text }];
  const out: Paragraph[] = [];
  let parts: Part[] = [];
  // UTF-16 offsets of the paragraph being built and of the text read so far.
  let start = 0;
  let at = 0;
  for (const run of runs) {
    // A run without a font of its own takes the text's.
    const { font, lineHeight } = run.font ? resolve(input, run.font) : base;
    const pieces = run.text.includes("\n") ? run.text.split("\n") : [run.text];
    for (let i = 0; i < pieces.length; i++) {
      const text = pieces[i];
      if (i > 0) {
        out.push(new Paragraph(parts, emptyHeight, start));
        parts = [];
        at++;
        start = at;
      }
      if (text) parts.push({ text, font, lineHeight });
      at += text.length;
    }
  }
  out.push(new Paragraph(parts, emptyHeight, start));
  return out;
}

/** Characters after which a word too long for its line (a file name, an address) breaks best. */
const JOINTS = new Set(Array.from("_.-/\\@", (ch) => ch.charCodeAt(0)));

/**
 * Lays the text out in lines at `maxWidth` (undefined: only hard breaks). Texts laid out alike
 * share the lines given: they are not to be changed.
 */
export function layoutLines(input: TextMetricsInput, maxWidth: number | undefined): TextLine[] {
  const laid = laidOf(input);
  const wrap = !input.noWrap && maxWidth !== undefined && Number.isFinite(maxWidth);
  // Without wrapping, every width gives the same lines.
  const width = wrap ? maxWidth : undefined;
  const i = laid.widths.indexOf(width);
  if (i >= 0) return laid.lines[i];
  const lines = linesOf(laid.paragraphs, wrap ? (maxWidth as number) : Number.POSITIVE_INFINITY);
  if (laid.widths.length >= MAX_WIDTHS) {
    laid.widths.shift();
    laid.lines.shift();
  }
  laid.widths.push(width);
  laid.lines.push(lines);
  return lines;
}

/** Whether [from, to) of `p` fits on a line of `limit` (infinite: no wrapping). */
function fits(p: Paragraph, from: number, to: number, limit: number): boolean {
  return limit === Number.POSITIVE_INFINITY || ceilToUnit(p.width(from, to)) <= limit + 1e-6;
}

/** Whether [from, to) of `p` and a hyphen after it fit on a line of `limit`. */
function fitsHyphened(p: Paragraph, from: number, to: number, limit: number): boolean {
  return ceilToUnit(p.width(from, to) + p.hyphenWidth(to)) <= limit + 1e-6;
}

function linesOf(paragraphs: Paragraph[], limit: number): TextLine[] {
  const lines: TextLine[] = [];
  for (const p of paragraphs) {
    let start = 0;
    let end = 0;
    let from = 0;
    for (const to of p.breaks) {
      if (to <= from) continue;
      if (fits(p, start, to, limit)) end = to;
      else if (end > start && fits(p, from, to, limit)) {
        lines.push(p.line(start, end));
        start = from;
        end = to;
      } else {
        // A piece wider than the line (a long file name, an e-mail address) breaks after the last
        // of its joints ("_", ".", "-", "/", "@") that fits; a long word at the last place its
        // language hyphenates where the hyphen fits too; else between grapheme clusters.
        if (end > start) lines.push(p.line(start, end));
        start = from;
        const clusters = p.clusterStarts(from, to);
        const joints = new Set(clusters.filter((k) => JOINTS.has(p.codeAt(k - 1))));
        const hyphens = p.hyphenStarts(from, to);
        let joint = -1;
        let hyphen = -1;
        clusters.forEach((k, i) => {
          const next = clusters[i + 1] ?? to;
          if (joints.has(k)) joint = k;
          if (hyphens.has(k) && fitsHyphened(p, start, k, limit)) hyphen = k;
          if (fits(p, start, next, limit)) return;
          if (k > start) {
            const at = joint > start ? joint : hyphen > start ? hyphen : k;
            lines.push(p.line(start, at, at === hyphen && at !== joint));
            start = at;
          }
          if (joint <= start) joint = -1;
          if (hyphen <= start) hyphen = -1;
        });
        end = to;
      }
      from = to;
    }
    lines.push(p.line(start, end));
  }
  // An exact copy: rows keep their lines, and a list filled a push at a time holds room for more.
  return lines.slice();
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
