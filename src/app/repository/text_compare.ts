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

const isAbsent = (value: unknown) =>
  value === null || value === undefined || (typeof value === "number" && Number.isNaN(value));

/**
 * Values of different kinds (a number and a text) rank by kind rather than counting as equal, so
 * that a list holding both still has one order.
 */
function kindRank(value: unknown): number {
  if (typeof value === "number" || typeof value === "bigint" || value instanceof Date) return 0;
  if (typeof value === "string") return 1;
  if (typeof value === "boolean") return 2;
  throw new TypeError(`${Object.prototype.toString.call(value)} has no order`);
}

function ordered(a: unknown, b: unknown): number {
  if (a instanceof Date) a = a.getTime();
  if (b instanceof Date) b = b.getTime();
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
}

/**
 * Texts lower-cased and trimmed; absent values last in either direction; `natural` compares texts
 * after NFD in natural order. A value without an order is logged and counts as equal.
 */
export function _compare(a: unknown, b: unknown, direction: number, { natural = false } = {}): number {
  try {
    const x = typeof a === "string" ? a.toLowerCase().trim() : a;
    const y = typeof b === "string" ? b.toLowerCase().trim() : b;
    const absentX = isAbsent(x);
    const absentY = isAbsent(y);
    if (absentX || absentY) return Number(absentX) - Number(absentY);
    const [first, second] = direction === 0 ? [x, y] : [y, x];
    const rank = kindRank(first) - kindRank(second);
    if (rank !== 0) return Math.sign(rank);
    if (natural && typeof first === "string" && typeof second === "string") {
      return Math.sign(naturalCompare(nfd(first), nfd(second)));
    }
    return ordered(first, second);
  } catch (error) {
    Log.e("compare", String(error));
    return 0;
  }
}
