// A file name as the page shows it: control and format characters (bidi overrides among them)
// are written out as their code points, so no name can reorder or hide what is shown around it.
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

export function shownName(name) {
  return String(name).replace(
    INVISIBLE,
    (c) => `[U+${c.codePointAt(0).toString(16).toUpperCase().padStart(4, "0")}]`,
  );
}
