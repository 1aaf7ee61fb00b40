/** The free variants of a file name that is taken: "a.mp4", "a (1).mp4", "a (2).mp4" … */

/** The file-name limit of the phone's file systems, in bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;

const bytes = (text: string) => Buffer.byteLength(text, "utf8");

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
