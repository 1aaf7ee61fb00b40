/**
 * The font files an ASS script needs: for each character it holds, the app face the screen would
 * draw it with, upright, in regular and bold, as the renderer's files (ass_font_files). They are
 * listed in the screen's family order, so that libass, which takes the first file of its default
 * family that has a character, picks the same face as the rest of the screen.
 */
import { type FontFaceFile, familiesFor } from "../../platform/ui/layout/font_faces";
import { assFaces, assFontName, SHARED_FAMILY } from "./ass_font_files";

export interface AssFonts {
  /** The renderer's file names, in the order they are to be handed over. */
  files: string[];
  /** The family libass falls back to: every file answers to it. */
  defaultFont: string;
}

const covers = (face: FontFaceFile, code: number) => face.ranges.some(([a, b]) => code >= a && code <= b);

/** Every character the script holds: its dialogue's and its style names' alike. */
function scriptCharacters(script: string): Set<number> {
  const codes = new Set<number>();
  for (const ch of script) {
    const code = ch.codePointAt(0) ?? 0;
    if (code > 0x20) codes.add(code);
  }
  return codes;
}

/** Kana or hangul name the language whose Han faces the script takes, as the screen's text does. */
function languageOf(script: string): string | undefined {
  if (/[\u3040-\u30ff\u31f0-\u31ff]/.test(script)) return "ja";
  if (/[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/.test(script)) return "ko";
  return undefined;
}

export function assFonts(script: string): AssFonts {
  const families = familiesFor(languageOf(script)).filter((f) => !f.named);
  const faces = assFaces();
  const chosen = new Set<FontFaceFile>();
  const codes = scriptCharacters(script);
  // Latin is always there: libass needs a default face even for a script of drawings only.
  codes.add(0x41);
  for (const code of codes) {
    for (const family of families) {
      const found = faces.filter((f) => f.family === family && covers(f, code));
      if (found.length === 0) continue;
      for (const face of found) chosen.add(face);
      break;
    }
  }
  const order = (f: FontFaceFile) =>
    families.indexOf(f.family) * 1e6 +
    f.family.subsets.findIndex((s) => s.ranges === f.ranges) * 10 +
    f.weight / 100;
  const files = [...chosen].sort((a, b) => order(a) - order(b)).map(assFontName);
  return { files, defaultFont: SHARED_FAMILY };
}
