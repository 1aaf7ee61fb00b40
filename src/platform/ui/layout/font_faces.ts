/**
 * The screen's text fonts: Roboto for Latin, Greek and Cyrillic, and a Noto Sans family for each
 * other script the app's languages are written in, all from font packages. Each family is a set
 * of subset files (one weight and style each; for the variable CJK families, whose hundreds of
 * subsets would otherwise be declared nine times, one file holds every weight of a style) with the
 * code points they cover. Layout measures
 * with these files and the browser page draws with the same files, declared in the same order and
 * tried in the same family order, so both pick the same face for each character. A named family
 * (Pretendard, the skins' font) is tried first only by texts whose style names it.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { HbFace } from "./harfbuzz";
import { sfntOfWoff2 } from "./woff2_sfnt";

export type FontStyleName = "normal" | "italic";

/** The languages whose Han characters take a face of their own, as on a phone. */
export type CjkLanguage = "zh-Hans" | "zh-Hant" | "ja" | "ko";

interface FamilySource {
  pkg: string;
  /** Subsets declared: Latin and the like come from Roboto, so the others declare only their script. */
  subsets: (name: string) => boolean;
  /** Shaped a word at a time (joining, reordering): per-character shares of a run are not reliable. */
  complex?: boolean;
  cjk?: CjkLanguage;
  /** A variable font package: one file per subset and style holds every weight. */
  variable?: boolean;
  /** Tried only for texts whose style names it, before the others. */
  named?: boolean;
}

const numbered = (name: string) => /^\[\d+\]$/.test(name);

/** The families in fallback order; the CJK ones are reordered by language (cjkOrder). */
const FAMILY_SOURCES: readonly FamilySource[] = [
  { pkg: "@fontsource/pretendard", subsets: () => true, named: true },
  { pkg: "@fontsource/roboto", subsets: () => true },
  { pkg: "@fontsource/noto-sans-arabic", subsets: (s) => s === "arabic", complex: true },
  { pkg: "@fontsource/noto-sans-hebrew", subsets: (s) => s === "hebrew", complex: true },
  { pkg: "@fontsource/noto-sans-thai", subsets: (s) => s === "thai", complex: true },
  { pkg: "@fontsource/noto-sans-devanagari", subsets: (s) => s === "devanagari", complex: true },
  { pkg: "@fontsource/noto-sans-ethiopic", subsets: (s) => s === "ethiopic", complex: true },
  { pkg: "@fontsource-variable/noto-sans-sc", subsets: numbered, cjk: "zh-Hans", variable: true },
  { pkg: "@fontsource-variable/noto-sans-tc", subsets: numbered, cjk: "zh-Hant", variable: true },
  { pkg: "@fontsource-variable/noto-sans-jp", subsets: numbered, cjk: "ja", variable: true },
  { pkg: "@fontsource-variable/noto-sans-kr", subsets: numbered, cjk: "ko", variable: true },
];

/** A phone's Han fallback without a CJK language: Simplified, Traditional, Japanese, Korean. */
const DEFAULT_CJK_ORDER: readonly CjkLanguage[] = ["zh-Hans", "zh-Hant", "ja", "ko"];

export interface FontSubset {
  /** The package's subset name ("latin", "[12]"). */
  name: string;
  /** The CSS unicode-range text. */
  unicodeRange: string;
  /** The same ranges as inclusive code point pairs, sorted. */
  ranges: [number, number][];
}

export interface FontFamily {
  /** The CSS family name ("Roboto", "Noto Sans JP"). */
  name: string;
  /** Package id, the start of its file names. */
  id: string;
  root: string;
  /** The weights of its static files. */
  weights: number[];
  /** The weights a variable family spans, null for static files. */
  weightRange: [number, number] | null;
  styles: FontStyleName[];
  /** Declared order. */
  subsets: FontSubset[];
  complex: boolean;
  cjk?: CjkLanguage;
  named: boolean;
}

export interface FontFaceFile {
  /** File name inside its package's files folder, also the name the page loads it by. */
  file: string;
  /** Absolute path of the file. */
  path: string;
  family: FontFamily;
  /** The weight drawn; for a variable family, the instance taken from its file. */
  weight: number;
  style: FontStyleName;
  /** The CSS font-weight descriptor: one weight, or the range of a variable file. */
  cssWeight: string;
  /** Tells faces apart: a variable file serves one face per weight. */
  key: string;
  /** The CSS unicode-range text of the face. */
  unicodeRange: string;
  /** The same ranges as inclusive code point pairs. */
  ranges: [number, number][];
}

interface Metadata {
  id: string;
  family: string;
  weights: number[];
  styles: string[];
  variable?: { wght?: { min: string; max: string } };
}

/** Sorted and merged, so that a binary search finds a code point. */
function parseRanges(text: string): [number, number][] {
  const ranges = text
    .split(",")
    .map((part): [number, number] => {
      const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
      const start = Number.parseInt(from, 16);
      return [start, to === undefined ? start : Number.parseInt(to, 16)];
    })
    .sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const r of ranges) {
    const last = out[out.length - 1];
    if (last && r[0] <= last[1] + 1) last[1] = Math.max(last[1], r[1]);
    else out.push(r);
  }
  return out;
}

/**
 * A subset whose ranges are parsed when first asked for: most texts never reach the families
 * behind the first few (the CJK ones declare hundreds of subsets).
 */
function subsetOf(name: string, unicodeRange: string): FontSubset {
  let ranges: [number, number][] | null = null;
  return {
    name,
    unicodeRange,
    get ranges() {
      ranges ??= parseRanges(unicodeRange);
      return ranges;
    },
  };
}

/** The code points a face file has glyphs for, as a CSS unicode-range text. */
function coveredRange(path: string): string {
  const codes = new HbFace(sfntOfWoff2(readFileSync(path))).codePoints();
  const parts: string[] = [];
  for (let i = 0; i < codes.length; ) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(codes[i])}` : `U+${hex(codes[i])}-${hex(codes[j])}`);
    i = j + 1;
  }
  return parts.join(",");
}

function loadFamily(source: FamilySource): FontFamily {
  const require = createRequire(import.meta.url);
  const root = dirname(require.resolve(`${source.pkg}/package.json`));
  const meta = JSON.parse(readFileSync(join(root, "metadata.json"), "utf8")) as Metadata & {
    subsets: string[];
  };
  const subsets = JSON.parse(readFileSync(join(root, "unicode.json"), "utf8")) as Record<string, string>;
  // A package without ranges (one subset of its own) covers what its regular file has glyphs for.
  if (Object.keys(subsets).length === 0)
    for (const name of meta.subsets)
      subsets[name] = coveredRange(join(root, "files", `${meta.id}-${name}-400-normal.woff2`));
  const wght = source.variable ? meta.variable?.wght : undefined;
  return {
    name: meta.family,
    id: meta.id,
    root,
    weights: meta.weights,
    weightRange: wght ? [Number(wght.min), Number(wght.max)] : null,
    styles: meta.styles.filter((s): s is FontStyleName => s === "normal" || s === "italic"),
    subsets: Object.entries(subsets)
      .filter(([name]) => source.subsets(name))
      .map(([name, unicodeRange]) => subsetOf(name, unicodeRange)),
    complex: source.complex ?? false,
    cjk: source.cjk,
    named: source.named ?? false,
  };
}

let families: FontFamily[] | null = null;

/** Every family, in the fallback order of a language without a CJK face of its own. */
function fontFamilies(): readonly FontFamily[] {
  families ??= FAMILY_SOURCES.map(loadFamily);
  return families;
}

/** The file of one subset of a family at a weight and style. */
export function faceOf(
  family: FontFamily,
  subset: FontSubset,
  weight: number,
  style: FontStyleName,
): FontFaceFile {
  const key = `${family.id}\u0000${subset.name}\u0000${weight}\u0000${style}`;
  let face = faceCache.get(key);
  if (!face) {
    const range = family.weightRange;
    const name = subset.name.replace(/^\[(\d+)\]$/, "$1");
    const file = `${family.id}-${name}-${range ? "wght" : weight}-${style}.woff2`;
    face = {
      file,
      path: join(family.root, "files", file),
      family,
      weight,
      style,
      cssWeight: range ? `${range[0]} ${range[1]}` : String(weight),
      key: range ? `${file}@${weight}` : file,
      unicodeRange: subset.unicodeRange,
      get ranges() {
        return subset.ranges;
      },
    };
    faceCache.set(key, face);
  }
  return face;
}

const faceCache = new Map<string, FontFaceFile>();

let faces: FontFaceFile[] | null = null;

/**
 * Every face file, in declaration order (a variable one once, at its default weight): where
 * ranges of one family overlap, a later face wins, as in CSS.
 */
export function fontFaces(): readonly FontFaceFile[] {
  if (faces) return faces;
  const out: FontFaceFile[] = [];
  for (const family of fontFamilies())
    for (const style of family.styles)
      for (const weight of family.weightRange ? [400] : family.weights)
        for (const subset of family.subsets) out.push(faceOf(family, subset, weight, style));
  faces = out;
  return out;
}

/** The CJK language whose faces a language tag ("ja-JP", "zh-Hant", "zh-TW") prefers, if any. */
export function cjkLanguageOf(lang: string | undefined): CjkLanguage | null {
  if (!lang) return null;
  const tag = lang.replace(/_/g, "-").toLowerCase();
  const is = (prefix: string) => tag === prefix || tag.startsWith(`${prefix}-`);
  if (is("ja")) return "ja";
  if (is("ko")) return "ko";
  if (is("zh-hant") || is("zh-tw") || is("zh-hk") || is("zh-mo")) return "zh-Hant";
  if (is("zh")) return "zh-Hans";
  return null;
}

/** The CJK families for a language: its own first, then a phone's default order. */
function cjkOrder(lang: string | undefined): readonly CjkLanguage[] {
  const first = cjkLanguageOf(lang);
  return first ? [first, ...DEFAULT_CJK_ORDER.filter((l) => l !== first)] : DEFAULT_CJK_ORDER;
}

/**
 * The families in the order the browser tries them for text in `lang`; a text whose style names
 * one of the named families (Pretendard) tries that one first.
 */
export function familiesFor(lang: string | undefined, fontFamily?: string): readonly FontFamily[] {
  const all = fontFamilies();
  const first = fontFamily ? all.find((f) => f.named && f.name === fontFamily) : undefined;
  const key = `${cjkLanguageOf(lang) ?? ""}\u0000${first?.name ?? ""}`;
  let found = ordered.get(key);
  if (!found) {
    const cjk = cjkOrder(lang).map((l) => all.find((f) => f.cjk === l)!);
    found = [...(first ? [first] : []), ...all.filter((f) => !f.cjk && !f.named), ...cjk];
    ordered.set(key, found);
  }
  return found;
}

/** The families a text style may name. */
export function namedFamilies(): readonly FontFamily[] {
  return fontFamilies().filter((f) => f.named);
}

const ordered = new Map<string, readonly FontFamily[]>();

/** The weight and style CSS font matching draws a family with for the wanted ones. */
export function matchedFace(
  family: FontFamily,
  weight: number,
  style: FontStyleName,
): [number, FontStyleName] {
  const ownStyle = family.styles.includes(style) ? style : family.styles[0];
  const range = family.weightRange;
  const drawn = range
    ? Math.min(range[1], Math.max(range[0], weight))
    : nearestWeight(weight, family.weights);
  return [drawn, ownStyle];
}

/** The subsets of a family whose ranges hold `code`, most preferred (last declared) first. */
export function subsetsCovering(family: FontFamily, code: number): readonly FontSubset[] {
  let byCode = covering.get(family);
  if (!byCode) {
    byCode = new Map();
    covering.set(family, byCode);
  }
  let found = byCode.get(code);
  if (!found) {
    found = family.subsets.filter((s) => inRanges(s.ranges, code)).reverse();
    byCode.set(code, found);
  }
  return found;
}

const covering = new WeakMap<FontFamily, Map<number, readonly FontSubset[]>>();

function inRanges(ranges: readonly [number, number][], code: number): boolean {
  let lo = 0;
  let hi = ranges.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [a, b] = ranges[mid];
    if (code < a) hi = mid - 1;
    else if (code > b) lo = mid + 1;
    else return true;
  }
  return false;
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
