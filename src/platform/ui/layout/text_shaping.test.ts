import { readFileSync } from "node:fs";
import * as fontkit from "fontkit";
import { describe, expect, it } from "vitest";
import { languageFile, readLanguageFile } from "../../../app/l10n/language_texts";
import { labelLanguages } from "../../../app/l10n/languages";
import { type FontStyleName, fontFaces } from "./font_faces";
import { breakOpportunities } from "./line_breaks";
import { advancesOf, faceFileFor, runWidth, wholeRunAdvances } from "./text_width";

/** fontkit, a second shaper, as a check on the advances HarfBuzz gives for a run of one face. */
const references = new Map<string, fontkit.Font>();
function referenceWidth(file: string, weight: number, text: string, size: number): number {
  const key = `${file}@${weight}`;
  let font = references.get(key);
  if (!font) {
    const face = fontFaces().find((f) => f.file === file)!;
    const opened = fontkit.create(readFileSync(face.path)) as fontkit.Font;
    font = face.family.weightRange ? opened.getVariation({ wght: weight }) : opened;
    references.set(key, font);
  }
  return (font.layout(text).advanceWidth / font.unitsPerEm) * size;
}

const MARK = /^\p{M}$/u;

/** The text's runs of one face file, a mark staying with the run before it. */
function runsOf(text: string, font: { fontWeight: number; fontStyle: FontStyleName; lang: string }) {
  const runs: { file: string; text: string }[] = [];
  for (const ch of text) {
    const file = faceFileFor(ch, font);
    const last = runs[runs.length - 1];
    if (last && (file === last.file || MARK.test(ch))) last.text += ch;
    else if (file) runs.push({ file, text: ch });
    else runs.push({ file: "", text: ch });
  }
  return runs.filter((r) => r.file);
}

/** Every line of a language's interface texts, once each. */
function interfaceLines(lang: string): string[] {
  const lines = new Set<string>();
  for (const section of Object.values(readLanguageFile(languageFile(lang))))
    for (const text of Object.values(section ?? {}))
      for (const line of text.split("\n")) if (line) lines.add(line);
  return [...lines];
}

const WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];
const STYLES: FontStyleName[] = ["normal", "italic"];
const SIZE = 100;

describe("shaping with the browser's shaper", () => {
  // An eighth of each language's texts at the common weight and a share in every other weight and
  // style: each face file the languages reach, joining, reordering and CJK weights among them.
  it.each(labelLanguages)("gives the advances of a second shaper to every %s interface text", (lang) => {
    const lines = interfaceLines(lang);
    const mismatches: string[] = [];
    for (const fontWeight of WEIGHTS)
      for (const fontStyle of STYLES) {
        const common = fontWeight === 400 && fontStyle === "normal";
        const font = { fontSize: SIZE, fontWeight, fontStyle, lang };
        lines.forEach((line, i) => {
          const turn = fontWeight / 100 + (fontStyle === "italic" ? 9 : 0);
          if (common ? i % 8 !== 0 : i % 80 !== turn) return;
          for (const run of runsOf(line, font)) {
            const got = wholeRunAdvances(run.text, font).reduce((a, b) => a + b, 0);
            const want = referenceWidth(run.file, fontWeight, run.text, SIZE);
            if (Math.abs(got - want) > 1e-6)
              mismatches.push(`${run.file}@${fontWeight} ${JSON.stringify(run.text)}: ${got} ≠ ${want}`);
          }
        });
      }
    expect(mismatches.slice(0, 10)).toEqual([]);
  });

  it("sets a variable face's weight axis", () => {
    // Han characters keep one advance at every weight; this sign in the CJK faces does not.
    const at = (fontWeight: number) => runWidth("✓", { fontSize: SIZE, fontWeight, lang: "ja" });
    const file = faceFileFor("✓", { lang: "ja" })!;
    expect(file).toMatch(/^noto-sans-jp-.*-wght-/);
    for (const weight of [100, 400, 900])
      expect(at(weight)).toBeCloseTo(referenceWidth(file, weight, "✓", SIZE), 6);
    expect(at(900)).toBeGreaterThan(at(100) + 5);
  });

  it.each([
    // Joining letters, a lam-alef ligature and marks.
    ["ar", "لا إله إلا الله مُحَمَّد"],
    // Conjuncts and a reordered vowel sign: the syllable keeps its advances at its start.
    ["hi", "क्षत्रिय कि हिन्दी"],
    // Thai marks above and below, and sara am.
    ["th", "น้ำ ที่ สวัสดีครับ"],
  ])("keeps the advances of a %s text in its syllables", (lang, text) => {
    const font = { fontSize: SIZE, lang };
    const cuts = new Set<number>();
    let at = 0;
    let index = 0;
    const breaks = new Set(breakOpportunities(text));
    for (const ch of text) {
      if (at > 0 && breaks.has(at)) cuts.add(index);
      at += ch.length;
      index++;
    }
    const advances = advancesOf(text, font, cuts);
    expect(advances).toHaveLength([...text].length);
    // Each piece between breaks is as wide as the piece shaped alone.
    const chars = [...text];
    let start = 0;
    for (const end of [...cuts, chars.length]) {
      const piece = chars.slice(start, end).join("");
      const width = advances.slice(start, end).reduce((a, b) => a + b, 0);
      const alone = runsOf(piece, { fontWeight: 400, fontStyle: "normal", lang }).reduce(
        (sum, run) => sum + referenceWidth(run.file, 400, run.text, SIZE),
        0,
      );
      expect(width, piece).toBeCloseTo(alone, 6);
      start = end;
    }
    // A mark, a reordered vowel or a ligature's second letter has no advance of its own.
    for (const [i, ch] of chars.entries()) if (MARK.test(ch)) expect(advances[i], ch).toBe(0);
  });
});
