/**
 * The one text font of the screen: the faces of the font package, each a subset file of one
 * weight and style with the code points it covers. Layout measures with these files and the
 * browser page draws with the same files, declared in the same order, so both pick the same face
 * for each character.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const PACKAGE = "@fontsource/roboto";

/** The family name the page declares the faces under. */
export const TEXT_FONT_FAMILY = "Roboto";

export type FontStyleName = "normal" | "italic";

export interface FontFaceFile {
  /** File name inside the package's files folder, also the name the page loads it by. */
  file: string;
  /** Absolute path of the file. */
  path: string;
  weight: number;
  style: FontStyleName;
  /** The CSS unicode-range text of the face. */
  unicodeRange: string;
  /** The same ranges as inclusive code point pairs. */
  ranges: [number, number][];
}

interface Metadata {
  id: string;
  weights: number[];
  styles: string[];
}

function parseRanges(text: string): [number, number][] {
  return text.split(",").map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
    const start = Number.parseInt(from, 16);
    return [start, to === undefined ? start : Number.parseInt(to, 16)];
  });
}

let faces: FontFaceFile[] | null = null;

/** Every face, in declaration order: where ranges overlap, a later face wins, as in CSS. */
export function fontFaces(): readonly FontFaceFile[] {
  if (faces) return faces;
  const require = createRequire(import.meta.url);
  const root = dirname(require.resolve(`${PACKAGE}/package.json`));
  const meta = JSON.parse(readFileSync(join(root, "metadata.json"), "utf8")) as Metadata;
  const subsets = JSON.parse(readFileSync(join(root, "unicode.json"), "utf8")) as Record<string, string>;
  const out: FontFaceFile[] = [];
  for (const style of meta.styles) {
    if (style !== "normal" && style !== "italic") continue;
    for (const weight of meta.weights) {
      for (const [subset, unicodeRange] of Object.entries(subsets)) {
        const file = `${meta.id}-${subset}-${weight}-${style}.woff2`;
        const path = join(root, "files", file);
        out.push({ file, path, weight, style, unicodeRange, ranges: parseRanges(unicodeRange) });
      }
    }
  }
  faces = out;
  return out;
}

/**
 * The faces CSS font matching uses for a weight and style, most preferred first: the nearest
 * weight the font has (CSS rules), the faces of that weight in reverse declaration order.
 */
export function facesFor(weight: number, style: FontStyleName): readonly FontFaceFile[] {
  const key = `${weight} ${style}`;
  let found = matched.get(key);
  if (!found) {
    found = matchFaces(weight, style);
    matched.set(key, found);
  }
  return found;
}

const matched = new Map<string, readonly FontFaceFile[]>();

function matchFaces(weight: number, style: FontStyleName): readonly FontFaceFile[] {
  const all = fontFaces();
  const ofStyle = all.some((f) => f.style === style) ? all.filter((f) => f.style === style) : all;
  const weights = [...new Set(ofStyle.map((f) => f.weight))];
  const best = nearestWeight(weight, weights);
  return ofStyle.filter((f) => f.weight === best).reverse();
}

/** CSS Fonts level 4 weight matching over the weights available. */
export function nearestWeight(wanted: number, available: readonly number[]): number {
  if (available.includes(wanted)) return wanted;
  const below = available.filter((w) => w < wanted).sort((a, b) => b - a);
  const above = available.filter((w) => w > wanted).sort((a, b) => a - b);
  if (wanted >= 400 && wanted <= 500) {
    const upTo500 = above.filter((w) => w <= 500);
    return upTo500[0] ?? below[0] ?? above[0];
  }
  return wanted < 400 ? (below[0] ?? above[0]) : (above[0] ?? below[0]);
}

export function coversCodePoint(face: FontFaceFile, code: number): boolean {
  return face.ranges.some(([a, b]) => code >= a && code <= b);
}
