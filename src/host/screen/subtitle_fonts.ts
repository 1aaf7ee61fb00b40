/**
 * The app's font files an ASS script needs: for each character its dialogue uses, the face the
 * screen would draw it with, upright, in regular and bold. libass gets them, and the family names
 * the script's styles ask for map to the first file of that family.
 */
import { type FontFaceFile, familiesFor, fontFaces } from "../../platform/ui/layout/font_faces";

export interface AssFonts {
  files: string[];
  /** Lower-case family name → a file of it. */
  families: Record<string, string>;
  /**
   * The family libass falls back to for a character the style's font lacks: the one that draws
   * most of the script's characters beyond Roboto's (lower case).
   */
  fallback: string;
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

export function assFonts(script: string): AssFonts {
  const kana = /[\u3040-\u30ff]/.test(script);
  const families = familiesFor(kana ? "ja" : undefined).filter((f) => !f.named);
  const faces = fontFaces().filter((f) => f.style === "normal" && (f.weight === 400 || f.weight === 700));
  const files = new Set<string>();
  const beyondLatin = new Map<string, number>();
  for (const code of scriptCharacters(script)) {
    for (const [i, family] of families.entries()) {
      const found = faces.filter((f) => f.family === family && covers(f, code));
      if (found.length === 0) continue;
      for (const face of found) files.add(face.file);
      const name = family.name.toLowerCase();
      if (i > 0) beyondLatin.set(name, (beyondLatin.get(name) ?? 0) + 1);
      break;
    }
  }
  const fallback = [...beyondLatin].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "roboto";
  const byFamily: Record<string, string> = {};
  for (const file of files) {
    const face = faces.find((f) => f.file === file);
    if (face) byFamily[face.family.name.toLowerCase()] ??= file;
  }
  byFamily.roboto ??= faces.find((f) => f.family.name === "Roboto")?.file ?? "";
  return { files: [...files], families: byFamily, fallback };
}
