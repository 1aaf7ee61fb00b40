/**
 * Turns the <text> of our own SVG pictures into outlines drawn from the app's Roboto, so that a
 * picture looks the same wherever it is drawn (the page, librsvg through sharp) whatever fonts the
 * machine has. Each text keeps its place, its size and the length it was given.
 * Run: npx tsx scripts/outline_svg_text.ts assets/images/logo.svg …
 */
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import * as fontkit from "fontkit";

const require = createRequire(import.meta.url);
const faces = {
  400: require.resolve("@fontsource/roboto/files/roboto-latin-400-normal.woff"),
  700: require.resolve("@fontsource/roboto/files/roboto-latin-700-normal.woff"),
};
const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

function outline(tag: string, text: string): string {
  const given = attr(tag, "font-weight") ?? "400";
  const weight = given === "bold" || Number(given) >= 600 ? 700 : 400;
  const font = fontkit.create(readFileSync(faces[weight])) as fontkit.Font;
  const size = Number(attr(tag, "font-size") ?? 16);
  const x = Number(attr(tag, "x") ?? 0);
  const y = Number(attr(tag, "y") ?? 0);
  const anchor = attr(tag, "text-anchor");
  const run = font.layout(text);
  const scale = size / font.unitsPerEm;
  const natural = run.advanceWidth * scale;
  const wanted = Number(attr(tag, "textLength") ?? natural);
  const sx = (wanted / natural) * scale;
  const left = anchor === "middle" ? x - wanted / 2 : anchor === "end" ? x - wanted : x;
  let pen = 0;
  const parts: string[] = [];
  run.glyphs.forEach((glyph, i) => {
    const path = glyph.path
      .scale(sx, -scale)
      .translate(left + pen * sx, y)
      .toSVG();
    if (path) parts.push(path);
    pen += run.positions[i].xAdvance;
  });
  const fill = attr(tag, "fill") ?? "#000";
  return `<path fill="${fill}" d="${parts.join("")}"/>`;
}

for (const file of process.argv.slice(2)) {
  const svg = readFileSync(file, "utf8");
  const out = svg.replace(/<text\b([^>]*)>([^<]*)<\/text>/g, (_, tag: string, text: string) =>
    outline(tag, text),
  );
  writeFileSync(file, out);
  console.log(`${file}: ${svg === out ? "no text" : "outlined"}`);
}
