/** What an uploaded file may be called; the free variants of a taken name are the platform's. */
import { MAX_NAME_BYTES } from "../../../platform/paths/free_name";

export { candidateName, MAX_NAME_BYTES } from "../../../platform/paths/free_name";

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
