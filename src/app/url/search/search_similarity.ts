/**
 * Dice similarity of character bigrams. The package compares as given (case kept here); the
 * whitespace removal and the equal-texts rule are ours, as the package has neither.
 */
import { stringSimilarity } from "string-similarity-js";

export function similarity(a: string, b: string): number {
  const x = a.replace(/\s+/g, "");
  const y = b.replace(/\s+/g, "");
  if (x === y) return x.length > 0 ? 1 : 0;
  return stringSimilarity(x, y, 2, true);
}
