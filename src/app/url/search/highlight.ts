/** Splits a text into plain and highlighted pieces at every case-insensitive occurrence of the keyword. */
export interface TextPiece {
  text: string;
  highlighted: boolean;
}

export function getTextSpans(text: string, keyword: string): TextPiece[] {
  if (!text) return [];
  if (!keyword) return [{ text, highlighted: false }];
  // Matching by code-unit position in lower case keeps every piece inside the text, also where
  // upper-casing would change a text's length.
  const haystack = text.toLowerCase();
  const needle = keyword.toLowerCase();
  const sameLength = haystack.length === text.length && needle.length === keyword.length;
  const pieces: TextPiece[] = [];
  let position = 0;
  while (sameLength && position < text.length) {
    const at = haystack.indexOf(needle, position);
    if (at < 0) break;
    if (at > position) pieces.push({ text: text.slice(position, at), highlighted: false });
    pieces.push({ text: text.slice(at, at + needle.length), highlighted: true });
    position = at + needle.length;
  }
  if (position < text.length) pieces.push({ text: text.slice(position), highlighted: false });
  return pieces;
}
