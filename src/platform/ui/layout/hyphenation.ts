/**
 * Where a word too wide for its line may be cut with a hyphen: the TeX hyphenation patterns of
 * the text's language (the `hyphen` package), as a phone's text engine hyphenates ("Hardware-
 * beschleunigung" rather than a cut between any two letters). Languages without patterns, and
 * scripts that are not hyphenated, get none.
 */
import { createRequire } from "node:module";

type HyphenateSync = (text: string, options?: { hyphenChar?: string; minWordLength?: number }) => string;

const load = createRequire(import.meta.url);
const SOFT_HYPHEN = "\u00ad";
/** Pattern sets the package has for scripts whose words are not cut with a hyphen. */
const NOT_HYPHENATED = new Set(["th", "zh"]);
const TAG = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/;

const byLanguage = new Map<string, HyphenateSync | null>();

function hyphenatorOf(lang: string | undefined): HyphenateSync | null {
  if (!lang) return null;
  const tag = lang.toLowerCase();
  let found = byLanguage.get(tag);
  if (found !== undefined) return found;
  found = null;
  const primary = tag.split("-")[0] ?? "";
  if (!NOT_HYPHENATED.has(primary)) {
    for (const name of new Set([tag, primary])) {
      if (!TAG.test(name)) continue;
      try {
        found = (load(`hyphen/${name}`) as { hyphenateSync: HyphenateSync }).hyphenateSync;
        break;
      } catch {
        // no patterns under this name
      }
    }
  }
  byLanguage.set(tag, found);
  return found;
}

const known = new Map<string, readonly number[]>();
const MAX_KNOWN = 2_000;

/** The UTF-16 offsets inside `text` where a hyphen may cut it, ascending; none without patterns. */
export function hyphenPoints(text: string, lang: string | undefined): readonly number[] {
  const hyphenate = hyphenatorOf(lang);
  if (!hyphenate) return [];
  const key = `${lang}\u0000${text}`;
  let found = known.get(key);
  if (!found) {
    const marked = hyphenate(text, { hyphenChar: SOFT_HYPHEN });
    const points: number[] = [];
    let at = 0;
    for (let i = 0; i < marked.length; i++) {
      if (marked[i] === SOFT_HYPHEN) points.push(at);
      else at++;
    }
    found = points;
    if (known.size >= MAX_KNOWN) known.clear();
    known.set(key, found);
  }
  return found;
}
