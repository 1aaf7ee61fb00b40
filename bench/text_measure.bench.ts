/**
 * Measuring list-row titles with the screen font: 2,000 new titles (each shaped once), then the
 * same titles again (from the shaping cache). The baseline is fontkit shaping the same titles in
 * the face they use, bare, in the same run; bare HarfBuzz shaping (the shaper layout measures
 * with) is printed against it too: the least a measurement with real metrics can cost.
 */
import { readFileSync } from "node:fs";
import * as fontkit from "fontkit";
import { fontFaces } from "../src/platform/ui/layout/font_faces";
import { HbFace, HbFont } from "../src/platform/ui/layout/harfbuzz";
import { measureText } from "../src/platform/ui/layout/text_measure";
import { sfntOfWoff2 } from "../src/platform/ui/layout/woff2_sfnt";

const TITLES = 2_000;

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

export async function run(): Promise<string[]> {
  const titles = (round: number) =>
    Array.from({ length: TITLES }, (_, i) => `Holiday clip ${round}-${i} (final cut).mp4`);
  const face = fontFaces().find((f) => f.file === "roboto-latin-400-normal.woff2")!;
  const font = fontkit.create(readFileSync(face.path)) as fontkit.Font;
  const hb = new HbFont(new HbFace(sfntOfWoff2(readFileSync(face.path))));
  // Warm every path up on other strings.
  for (const t of titles(0)) {
    font.layout(t);
    hb.shape(t);
    measureText({ text: t, fontSize: 14 }, 300);
  }
  const bare = time(() => {
    for (const t of titles(1)) font.layout(t);
  });
  const bareHb = time(() => {
    for (const t of titles(1)) hb.shape(t);
  });
  const fresh = time(() => {
    for (const t of titles(2)) measureText({ text: t, fontSize: 14 }, 300);
  });
  const again = time(() => {
    for (const t of titles(2)) measureText({ text: t, fontSize: 14 }, 300);
  });
  const perTitle = (ms: number) => `${((ms / TITLES) * 1000).toFixed(1)} µs a title`;
  return [
    `bare fontkit shaping (baseline): ${perTitle(bare)}`,
    `bare HarfBuzz shaping: ${perTitle(bareHb)} = ${(bareHb / bare).toFixed(2)}× baseline`,
    `measureText, new titles: ${perTitle(fresh)} = ${(fresh / bare).toFixed(2)}× baseline`,
    `measureText, titles seen before: ${perTitle(again)} = ${(again / bare).toFixed(2)}× baseline`,
  ];
}
