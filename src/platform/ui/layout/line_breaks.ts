/**
 * Where a line may break: the Unicode line-breaking rules (between CJK characters, after spaces
 * and hyphens, never before closing punctuation), with the words of Thai, Lao, Khmer and Myanmar
 * found by the dictionary of the runtime's ICU, as a phone's text engine finds them.
 */
import { LineBreaker } from "linebreak";

const SOUTH_EAST_ASIAN = /[\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]+/gu;

let words: Intl.Segmenter | null = null;

/** Results by text, as measuring the same titles again is the common case; bounded in size. */
const known = new Map<string, readonly number[]>();
const MAX_KNOWN = 20_000;

/** The UTF-16 offsets where a line may start after a break, ascending, ending with the length. */
export function breakOpportunities(text: string): readonly number[] {
  let found = known.get(text);
  if (!found) {
    found = findBreaks(text);
    if (known.size >= MAX_KNOWN) known.clear();
    known.set(text, found);
  }
  return found;
}

/**
 * Breaks of a text of ASCII letters, digits and spaces alone (most titles and names), found
 * without the rule tables: letters and digits hold together, and a line may start after spaces
 * only. Null for any other text.
 */
function simpleBreaks(text: string): number[] | null {
  const out: number[] = [];
  let afterSpace = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20) {
      afterSpace = true;
      continue;
    }
    const alnum = (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
    if (!alnum) return null;
    if (afterSpace && i > 0) out.push(i);
    afterSpace = false;
  }
  out.push(text.length);
  return out;
}

function findBreaks(text: string): number[] {
  const simple = simpleBreaks(text);
  if (simple) return simple;
  const out = new Set<number>();
  const breaker = new LineBreaker(text);
  for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) out.add(b.position);
  for (const run of text.matchAll(SOUTH_EAST_ASIAN)) {
    words ??= new Intl.Segmenter("th", { granularity: "word" });
    for (const { index } of words.segment(run[0])) if (index > 0) out.add(run.index + index);
  }
  out.add(text.length);
  return [...out].sort((a, b) => a - b);
}

let graphemes: Intl.Segmenter | null = null;

/** The UTF-16 offsets inside `text` where a grapheme cluster starts (0 left out). */
export function graphemeStarts(text: string): Set<number> {
  graphemes ??= new Intl.Segmenter("und", { granularity: "grapheme" });
  const out = new Set<number>();
  for (const { index } of graphemes.segment(text)) if (index > 0) out.add(index);
  return out;
}
