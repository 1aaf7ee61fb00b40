/**
 * Widths of text runs with the metrics of the screen's font files: each character goes to the
 * face the browser would draw it with (the families in the language's fallback order, a face
 * only when its ranges hold the character and it has a glyph for it), runs of one face are shaped
 * with HarfBuzz, as the browser shapes them (kerning, ligatures, Arabic joining, Indic
 * reordering). A face file is opened only when some text needs it. Characters no face covers fall to
 * the browser's system fonts, which Node cannot know: they are estimated (wide glyphs one em,
 * others 0.55 em).
 */
import { readFileSync } from "node:fs";
import {
  cjkLanguageOf,
  type FontFaceFile,
  type FontStyleName,
  faceOf,
  familiesFor,
  matchedFace,
  subsetsCovering,
} from "./font_faces";
import { HbFace, HbFont } from "./harfbuzz";
import { sfntOfWoff2 } from "./woff2_sfnt";

export interface FontSpec {
  fontSize: number;
  fontWeight?: number;
  fontStyle?: FontStyleName;
  letterSpacing?: number;
  /** Language of the text (BCP 47): it picks the CJK faces. */
  lang?: string;
  /** A named family tried first (Pretendard); the others back it up. */
  fontFamily?: string;
}

/** Opened files by path, and faces (a variable file's instances) by key. */
const files = new Map<string, HbFace>();
const loaded = new Map<string, HbFont>();

function fontOf(face: FontFaceFile): HbFont {
  let font = loaded.get(face.key);
  if (!font) {
    let file = files.get(face.path);
    if (!file) {
      file = new HbFace(sfntOfWoff2(readFileSync(face.path)));
      files.set(face.path, file);
    }
    font = new HbFont(file, face.family.weightRange ? face.weight : undefined);
    loaded.set(face.key, font);
  }
  return font;
}

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0x1f300 && code <= 0x1faff)
  );
}

const MARK = /^\p{M}$/u;
/** No combining mark comes before the combining diacritical marks. */
const FIRST_MARK = 0x300;

/** The faces chosen for one weight, style, CJK order and named family, by code point. */
interface FaceChoice {
  weight: number;
  style: FontStyleName;
  lang: string | undefined;
  fontFamily: string | undefined;
  byCode: Map<number, FontFaceFile | null>;
}

const choices = new Map<string, FaceChoice>();

function choiceFor(
  weight: number,
  style: FontStyleName,
  lang: string | undefined,
  fontFamily: string | undefined,
): FaceChoice {
  const key = `${weight} ${style} ${cjkLanguageOf(lang) ?? ""} ${fontFamily ?? ""}`;
  let choice = choices.get(key);
  if (!choice) {
    choice = { weight, style, lang, fontFamily, byCode: new Map() };
    choices.set(key, choice);
  }
  return choice;
}

/** The face that draws `code`, or null for a system fallback font. */
function faceIn(choice: FaceChoice, code: number): FontFaceFile | null {
  let face = choice.byCode.get(code);
  if (face === undefined) {
    face = null;
    search: for (const family of familiesFor(choice.lang, choice.fontFamily)) {
      const subsets = subsetsCovering(family, code);
      if (subsets.length === 0) continue;
      const [w, s] = matchedFace(family, choice.weight, choice.style);
      for (const subset of subsets) {
        const candidate = faceOf(family, subset, w, s);
        if (fontOf(candidate).hasGlyph(code)) {
          face = candidate;
          break search;
        }
      }
    }
    choice.byCode.set(code, face);
  }
  return face;
}

function faceFor(
  code: number,
  weight: number,
  style: FontStyleName,
  lang: string | undefined,
  fontFamily?: string,
): FontFaceFile | null {
  return faceIn(choiceFor(weight, style, lang, fontFamily), code);
}

/**
 * Advances in em of each code point of shaped runs, by face and text, shared by every text that
 * shapes the same word in the same face. Bounded in two generations: a run met again moves to the
 * young one, and the old one is dropped when the young one is full.
 */
let young = new Map<FontFaceFile, Map<string, number[]>>();
let old = new Map<FontFaceFile, Map<string, number[]>>();
let youngSize = 0;
const MAX_CACHED = 20_000;

function cachedEm(face: FontFaceFile, text: string): number[] | undefined {
  const em = young.get(face)?.get(text);
  if (em) return em;
  const aged = old.get(face);
  const found = aged?.get(text);
  if (found) {
    aged!.delete(text);
    remember(face, text, found);
  }
  return found;
}

function remember(face: FontFaceFile, text: string, em: number[]): void {
  if (youngSize >= MAX_CACHED) {
    old = young;
    young = new Map();
    youngSize = 0;
  }
  let byText = young.get(face);
  if (!byText) {
    byText = new Map();
    young.set(face, byText);
  }
  byText.set(text, em);
  youngSize++;
}

/**
 * Shapes `text` in one face and gives each of HarfBuzz's clusters (a grapheme, or the graphemes
 * a ligature or a reordered syllable joins) its advances, on the cluster's first code point.
 * Breaking a shaped line between clusters, as the browser does, then keeps the kerning inside
 * each piece.
 */
function shapedEm(face: FontFaceFile, text: string, length: number): number[] {
  let em = cachedEm(face, text);
  if (!em) {
    const font = fontOf(face);
    em = new Array<number>(length).fill(0);
    // Clusters are UTF-16 offsets; the shares go by code point.
    const index = codePointIndex(text);
    for (const g of font.shape(text)) em[index[g.cluster] ?? 0] += g.advance / font.unitsPerEm;
    remember(face, text, em);
  }
  return em;
}

/** For each UTF-16 offset of `text`, the index of the code point it belongs to. */
function codePointIndex(text: string): number[] {
  const out: number[] = new Array(text.length);
  let k = 0;
  for (let i = 0; i < text.length; i++) {
    out[i] = k;
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) out[++i] = k;
    }
    k++;
  }
  return out;
}

/**
 * A run of one face in em: shaped whole, or, for a face of a simple script and words apart by
 * single spaces, a word at a time. Each word is shaped with the spaces around it, so that the
 * kerning it takes with them (on its last letter, and on the space before it) is the one the
 * whole run gets; a word met again (in the next title, date or size) is then shaped once.
 */
function runEm(face: FontFaceFile, run: string, length: number): number[] {
  if (face.family.complex || !run.includes(" ") || run.includes("  ")) return shapedEm(face, run, length);
  const words = run.split(" ");
  const last = words.length - 1;
  const out: number[] = [];
  for (let w = 0; w <= last; w++) {
    const word = words[w];
    if (word === "") continue;
    const before = w > 0;
    const after = w < last;
    const piece = `${before ? " " : ""}${word}${after ? " " : ""}`;
    const n = before || after ? [...word].length + (before ? 1 : 0) + (after ? 1 : 0) : length;
    const em = shapedEm(face, piece, n);
    // The space after a word is the next word's to give, with the kerning it takes from it;
    // the run's own last space has no word after it.
    const take = after && !(w + 1 === last && words[last] === "") ? n - 1 : n;
    for (let i = 0; i < take; i++) out.push(em[i]);
  }
  return out.length === length ? out : shapedEm(face, run, length);
}

/** @internal A run shaped whole, as the browser shapes it: what `runEm` is checked against. */
export function wholeRunAdvances(text: string, font: FontSpec): number[] {
  const face = faceFor(
    text.codePointAt(0) ?? 0,
    font.fontWeight ?? 400,
    font.fontStyle ?? "normal",
    font.lang,
  );
  if (!face) return [];
  return shapedEm(face, text, [...text].length).map((em) => em * font.fontSize);
}

/**
 * The advance in logical pixels of each code point of `text` drawn on one line in `font`.
 * `cuts` (code point indices, where a line may break) split the runs of faces shaped a word at a
 * time, so that a line's width is the sum of whole shaped words.
 */
export function advancesOf(text: string, font: FontSpec, cuts?: { has(index: number): boolean }): number[] {
  const weight = font.fontWeight ?? 400;
  const style = font.fontStyle ?? "normal";
  const spacing = font.letterSpacing ?? 0;
  const size = font.fontSize;
  const out: number[] = [];
  // The run of one face being read: text[runStart, at) of runLength code points.
  let runStart = 0;
  let runLength = 0;
  let runFace: FontFaceFile | null = null;
  const choice = choiceFor(weight, style, font.lang, font.fontFamily);
  const marks: boolean[] | null = spacing ? [] : null;
  let index = 0;
  for (let at = 0; at < text.length; ) {
    const code = text.codePointAt(at) ?? 0;
    const width = code > 0xffff ? 2 : 1;
    // A combining mark stays with its base character's face where that face has it.
    const mark = code >= FIRST_MARK && MARK.test(String.fromCodePoint(code));
    const keep: boolean = mark && runFace !== null && fontOf(runFace).hasGlyph(code);
    const face: FontFaceFile | null = keep ? runFace : faceIn(choice, code);
    marks?.push(mark);
    if (face !== runFace || (face?.family.complex && cuts?.has(index))) {
      if (runFace && runLength > 0) pushRun(out, runEm(runFace, text.slice(runStart, at), runLength), size);
      runStart = at;
      runLength = 0;
    }
    runFace = face;
    index++;
    at += width;
    if (face === null) {
      out.push((isWide(code) ? 1 : 0.55) * size);
      runStart = at;
      continue;
    }
    runLength++;
  }
  if (runFace && runLength > 0) pushRun(out, runEm(runFace, text.slice(runStart), runLength), size);
  // The browser spaces letters after each character, marks excepted.
  if (marks) for (let i = 0; i < out.length; i++) if (!marks[i]) out[i] += spacing;
  return out;
}

function pushRun(out: number[], em: readonly number[], size: number): void {
  for (let i = 0; i < em.length; i++) out.push(em[i] * size);
}

/** Width in logical pixels of `text` drawn on one line in `font`. */
export function runWidth(text: string, font: FontSpec): number {
  return advancesOf(text, font).reduce((a, b) => a + b, 0);
}

/** The face that draws a character, for tests and tools: its file name, or null. */
export function faceFileFor(ch: string, font: Omit<FontSpec, "fontSize"> = {}): string | null {
  return (
    faceFor(
      ch.codePointAt(0) ?? 0,
      font.fontWeight ?? 400,
      font.fontStyle ?? "normal",
      font.lang,
      font.fontFamily,
    )?.file ?? null
  );
}
