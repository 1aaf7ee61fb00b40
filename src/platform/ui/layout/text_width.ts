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

/** Advance widths in em of shaped runs, by face and text; bounded so that it cannot grow forever. */
const advances = new Map<string, number>();
const MAX_CACHED = 50_000;

function shapedEm(face: FontFaceFile, text: string): number {
  const key = `${face.file}\u0000${text}`;
  let em = advances.get(key);
  if (em === undefined) {
    const font = fontOf(face);
    em = font.layout(text).advanceWidth / font.unitsPerEm;
    if (advances.size >= MAX_CACHED) advances.clear();
    advances.set(key, em);
  }
  return em;
}

/** Width in logical pixels of `text` drawn on one line in `font`. */
export function runWidth(text: string, font: FontSpec): number {
  if (text === "") return 0;
  const faces = facesFor(font.fontWeight ?? 400, font.fontStyle ?? "normal");
  let em = 0;
  let count = 0;
  let run = "";
  let runFace: FontFaceFile | null = null;
  const flush = () => {
    if (run && runFace) em += shapedEm(runFace, run);
    run = "";
  };
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // A combining mark stays with its base character's face where that face has it.
    const keep: boolean = MARK.test(ch) && runFace !== null && fontOf(runFace).hasGlyphForCodePoint(code);
    const face: FontFaceFile | null = keep ? runFace : faceFor(faces, code);
    if (!keep) count++;
    if (face === null) {
      flush();
      runFace = null;
      em += isWide(code) ? 1 : 0.55;
      continue;
    }
    if (face !== runFace) flush();
    runFace = face;
    run += ch;
  }
  flush();
  return em * font.fontSize + count * (font.letterSpacing ?? 0);
}
