/**
 * Widths of text runs with the metrics of the screen's font files: each character goes to the
 * face the browser would draw it with (the families in the language's fallback order, a face
 * only when its ranges hold the character and it has a glyph for it), runs of one face are shaped
 * with fontkit (kerning, ligatures, Arabic joining, Indic reordering, as the browser applies
 * them). A face file is opened only when some text needs it. Characters no face covers fall to
 * the browser's system fonts, which Node cannot know: they are estimated (wide glyphs one em,
 * others 0.55 em).
 */
import * as fontkit from "fontkit";
import {
  cjkLanguageOf,
  type FontFaceFile,
  type FontStyleName,
  faceOf,
  familiesFor,
  matchedFace,
  subsetsCovering,
} from "./font_faces";

export interface FontSpec {
  fontSize: number;
  fontWeight?: number;
  fontStyle?: FontStyleName;
  letterSpacing?: number;
  /** Language of the text (BCP 47): it picks the CJK faces. */
  lang?: string;
}

const loaded = new Map<string, fontkit.Font>();

function fontOf(face: FontFaceFile): fontkit.Font {
  let font = loaded.get(face.path);
  if (!font) {
    font = fontkit.openSync(face.path) as fontkit.Font;
    loaded.set(face.path, font);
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

/** Face choices by weight, style and CJK order, then by code point. */
const chosen = new Map<string, Map<number, FontFaceFile | null>>();

/** The face that draws `code`, or null for a system fallback font. */
function faceFor(
  code: number,
  weight: number,
  style: FontStyleName,
  lang: string | undefined,
): FontFaceFile | null {
  const key = `${weight} ${style} ${cjkLanguageOf(lang) ?? ""}`;
  let byCode = chosen.get(key);
  if (!byCode) {
    byCode = new Map();
    chosen.set(key, byCode);
  }
  let face = byCode.get(code);
  if (face === undefined) {
    face = null;
    search: for (const family of familiesFor(lang)) {
      const subsets = subsetsCovering(family, code);
      if (subsets.length === 0) continue;
      const [w, s] = matchedFace(family, weight, style);
      for (const subset of subsets) {
        const candidate = faceOf(family, subset, w, s);
        if (fontOf(candidate).hasGlyphForCodePoint(code)) {
          face = candidate;
          break search;
        }
      }
    }
    byCode.set(code, face);
  }
  return face;
}

/** Advances in em of each code point of shaped runs, by face and text; bounded in size. */
const advances = new Map<string, number[]>();
const MAX_CACHED = 20_000;

/**
 * Shapes `text` in one face and gives each code point its share of the advances: a ligature's
 * advance goes to its first code point. Breaking a shaped line between code points, as the
 * browser does, then keeps the kerning inside each piece.
 */
function shapedEm(face: FontFaceFile, text: string, length: number): number[] {
  const key = `${face.file}\u0000${text}`;
  let em = advances.get(key);
  if (!em) {
    const font = fontOf(face);
    const run = font.layout(text);
    em = new Array<number>(length).fill(0);
    // Right-to-left runs come in visual order; the shares go by logical order.
    const order = run.glyphs.map((_, i) => i);
    if (run.direction === "rtl") order.reverse();
    let at = 0;
    for (const i of order) {
      em[Math.min(at, length - 1)] += run.positions[i].xAdvance / font.unitsPerEm;
      at += run.glyphs[i].codePoints.length;
    }
    if (advances.size >= MAX_CACHED) advances.clear();
    advances.set(key, em);
  }
  return em;
}

/**
 * The advance in logical pixels of each code point of `text` drawn on one line in `font`.
 * `cuts` (code point indices, where a line may break) split the runs of faces shaped a word at a
 * time, so that a line's width is the sum of whole shaped words.
 */
export function advancesOf(text: string, font: FontSpec, cuts?: ReadonlySet<number>): number[] {
  const weight = font.fontWeight ?? 400;
  const style = font.fontStyle ?? "normal";
  const spacing = font.letterSpacing ?? 0;
  const out: number[] = [];
  let run = "";
  let runLength = 0;
  let runFace: FontFaceFile | null = null;
  const flush = () => {
    if (runFace && runLength > 0)
      for (const em of shapedEm(runFace, run, runLength)) out.push(em * font.fontSize);
    run = "";
    runLength = 0;
  };
  const marks: boolean[] = [];
  let index = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // A combining mark stays with its base character's face where that face has it.
    const mark = MARK.test(ch);
    const keep: boolean = mark && runFace !== null && fontOf(runFace).hasGlyphForCodePoint(code);
    const face: FontFaceFile | null = keep ? runFace : faceFor(code, weight, style, font.lang);
    marks.push(mark);
    if (face !== runFace || (face?.family.complex && cuts?.has(index))) flush();
    runFace = face;
    index++;
    if (face === null) {
      out.push((isWide(code) ? 1 : 0.55) * font.fontSize);
      continue;
    }
    run += ch;
    runLength++;
  }
  flush();
  // The browser spaces letters after each character, marks excepted.
  if (spacing) for (let i = 0; i < out.length; i++) if (!marks[i]) out[i] += spacing;
  return out;
}

/** Width in logical pixels of `text` drawn on one line in `font`. */
export function runWidth(text: string, font: FontSpec): number {
  return advancesOf(text, font).reduce((a, b) => a + b, 0);
}

/** The face that draws a character, for tests and tools: its file name, or null. */
export function faceFileFor(ch: string, font: Omit<FontSpec, "fontSize"> = {}): string | null {
  return (
    faceFor(ch.codePointAt(0) ?? 0, font.fontWeight ?? 400, font.fontStyle ?? "normal", font.lang)?.file ??
    null
  );
}
