/** What an uploaded file may be called, and the free variants of a name that is taken. */

/** The file-name limit of the phone's file systems, in bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;

/**
 * Characters refused in an uploaded name: control characters and line breaks, the bidi controls
 * that make a name read differently from what it is, and slashes that look like a path separator.
 */
const REFUSED =
  /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2044\u2215\u29f8\uff0f\uff3c]/u;

const bytes = (text: string) => Buffer.byteLength(text, "utf8");

/** A file name fit to be written in a folder: one path component, not "." or "..", nothing refused. */
export function isSingleName(name: string): boolean {
  return (
    name.length > 0 &&
    bytes(name) <= MAX_NAME_BYTES &&
    !name.includes("/") &&
    !name.includes("\\") &&
    !REFUSED.test(name) &&
    name !== "." &&
    name !== ".."
  );
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The longest start of `text` of at most `limit` bytes, never splitting a character. */
function cut(text: string, limit: number): string {
  let kept = "";
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    used += bytes(segment);
    if (used > limit) break;
    kept += segment;
  }
  return kept;
}

/**
 * The n-th name to try for `name`: "a.mp4", then "a (1).mp4", "a (2).mp4" … The stem is shortened
 * so that the variant stays within the file-name limit.
 */
export function candidateName(name: string, n: number): string {
  if (n === 0) return name;
  const suffix = ` (${n})`;
  const dot = name.lastIndexOf(".");
  let stem = dot > 0 ? name.slice(0, dot) : name;
  let extension = dot > 0 ? name.slice(dot) : "";
  // An extension too long to keep beside a suffix is shortened with the rest.
  if (bytes(extension) + bytes(suffix) >= MAX_NAME_BYTES) {
    stem = name;
    extension = "";
  }
  return `${cut(stem, MAX_NAME_BYTES - bytes(extension) - bytes(suffix))}${suffix}${extension}`;
}
