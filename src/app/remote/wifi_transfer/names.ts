/** What an uploaded file may be called; the free variants of a taken name are the platform's. */
import { MAX_NAME_BYTES } from "../../../platform/paths/free_name";

export { candidateName, MAX_NAME_BYTES } from "../../../platform/paths/free_name";

/**
 * Characters refused anywhere in an uploaded name: control and format characters (bidi controls,
 * zero-width characters, the soft hyphen, byte order marks), line breaks, characters that look
 * like a slash or a backslash, and the dot leaders, which pass for a full stop.
 */
const REFUSED =
  /[\p{Cc}\p{Cf}\u2028\u2029\u2044\u2215\u2216\u29f5\u29f8\u29f9\ufe68\uff0f\uff3c\u2024\u2025]/u;

/** Dots and their look-alikes: a name made of them only ("..", "…", ".．") reads as a folder step. */
const ONLY_DOTS = /^[.\u2026\ufe52\uff0e]+$/u;

const readsAsFolderStep = (name: string) =>
  name === "." || name === ".." || (ONLY_DOTS.test(name) && /[^.]/.test(name));

const bytes = (text: string) => Buffer.byteLength(text, "utf8");

/** A file name fit to be written in a folder: one path component, not "." or "..", nothing refused. */
export function isSingleName(name: string): boolean {
  return (
    name.length > 0 &&
    bytes(name) <= MAX_NAME_BYTES &&
    !name.includes("/") &&
    !name.includes("\\") &&
    !REFUSED.test(name) &&
    !readsAsFolderStep(name)
  );
}
