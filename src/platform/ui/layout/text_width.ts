/**
 * Widths of text runs with the metrics of the screen's font files: each character goes to the
 * face the browser would draw it with, runs of one face are shaped with fontkit (kerning and
 * ligatures as the browser applies them). Characters no face covers fall to the browser's system
 * fonts, which Node cannot know: they are estimated (wide glyphs one em, others 0.55 em).
 */
import * as fontkit from "fontkit";
import { coversCodePoint, type FontFaceFile, type FontStyleName, facesFor } from "./font_faces";

export interface FontSpec {
  fontSize: number;
  fontWeight?: number;
  fontStyle?: FontStyleName;
  letterSpacing?: number;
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

/** The face that draws `code`, or null for a system fallback font. */
function faceFor(faces: readonly FontFaceFile[], code: number): FontFaceFile | null {
  let byCode = chosen.get(faces);
  if (!byCode) {
    byCode = new Map();
    chosen.set(faces, byCode);
  }
  let face = byCode.get(code);
  if (face === undefined) {
    face = faces.find((f) => coversCodePoint(f, code) && fontOf(f).hasGlyphForCodePoint(code)) ?? null;
    byCode.set(code, face);
  }
  return face;
}

const chosen = new WeakMap<readonly FontFaceFile[], Map<number, FontFaceFile | null>>();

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
    let at = 0;
    run.glyphs.forEach((glyph, i) => {
      const share = run.positions[i].xAdvance / font.unitsPerEm;
      em![Math.min(at, length - 1)] += share;
      at += glyph.codePoints.length;
    });
    if (advances.size >= MAX_CACHED) advances.clear();
    advances.set(key, em);
  }
  return em;
}

/** The advance in logical pixels of each code point of `text` drawn on one line in `font`. */
export function advancesOf(text: string, font: FontSpec): number[] {
  const faces = facesFor(font.fontWeight ?? 400, font.fontStyle ?? "normal");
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
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // A combining mark stays with its base character's face where that face has it.
    const mark = MARK.test(ch);
    const keep: boolean = mark && runFace !== null && fontOf(runFace).hasGlyphForCodePoint(code);
    const face: FontFaceFile | null = keep ? runFace : faceFor(faces, code);
    marks.push(mark);
    if (face !== runFace) flush();
    runFace = face;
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
