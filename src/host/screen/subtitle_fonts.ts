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
  for (const code of scriptCharacters(script)) {
    for (const family of families) {
      const found = faces.filter((f) => f.family === family && covers(f, code));
      if (found.length === 0) continue;
      for (const face of found) files.add(face.file);
      break;
    }
  }
  const byFamily: Record<string, string> = {};
  for (const file of files) {
    const face = faces.find((f) => f.file === file);
    if (face) byFamily[face.family.name.toLowerCase()] ??= file;
  }
  byFamily.roboto ??= faces.find((f) => f.family.name === "Roboto")?.file ?? "";
  return { files: [...files], families: byFamily };
}
