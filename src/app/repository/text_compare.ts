/** The compare primitive of the sort comparators. */
import { Log } from "../core/log";

const isDigit = (code: number) => code >= 48 && code <= 57;

function digitRun(text: string, at: number): [start: number, end: number] {
  let start = at;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
  let end = at;
  while (end < text.length && isDigit(text.charCodeAt(end))) end++;
  return [start, end];
}

/** Natural order: digit runs compare as numbers, so "Track 2" comes before "Track 10". */
export function naturalCompare(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  let i = 0;
  while (i < length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === length) return a.length - b.length;
  const ca = a.charCodeAt(i);
  const cb = b.charCodeAt(i);
  const da = isDigit(ca);
  const db = isDigit(cb);
  if (da && db) {
    const [sa, ea] = digitRun(a, i);
    const [sb, eb] = digitRun(b, i);
    const na = a.slice(sa, ea).replace(/^0+/, "");
    const nb = b.slice(sb, eb).replace(/^0+/, "");
    if (na.length !== nb.length) return na.length - nb.length;
    if (na !== nb) return na < nb ? -1 : 1;
    return ea - sa - (eb - sb);
  }
  if ((da || db) && i > 0 && isDigit(a.charCodeAt(i - 1))) return da ? 1 : -1;
  return ca - cb;
}

// Printable ASCII is already in NFD; skipping normalize() keeps large sorts fast.
const ASCII = /^[ -~]*$/;
const nfd = (text: string) => (ASCII.test(text) ? text : text.normalize("NFD"));

function ordered(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  throw new TypeError(`${typeof a} and ${typeof b} have no common order`);
}

/** Texts lower-cased and trimmed; absent values equal anything; failures count as equal. */
export function _compare(a: unknown, b: unknown, direction: number, { natural = false } = {}): number {
  try {
    const x = typeof a === "string" ? a.toLowerCase().trim() : a;
    const y = typeof b === "string" ? b.toLowerCase().trim() : b;
    if (x === null || x === undefined || y === null || y === undefined) return 0;
    const [first, second] = direction === 0 ? [x, y] : [y, x];
    if (natural && typeof first === "string" && typeof second === "string") {
      return Math.sign(naturalCompare(nfd(first), nfd(second)));
    }
    return Math.sign(ordered(first, second));
  } catch (error) {
    Log.e("compare", String(error));
    return 0;
  }
}
