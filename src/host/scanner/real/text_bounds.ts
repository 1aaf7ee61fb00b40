/**
 * How long a tag's text may be in the library. A tag can hold megabytes (a damaged or hostile
 * file); a title, artist or album longer than a screen can show only costs memory and time in
 * every list, so the scanner keeps the beginning.
 */

/** Title, artist, album, dates and numbers, a stream's language and description. */
export const SHORT_TEXT_LIMIT = 1024;
/** A song's lyrics: long by nature, but not without end. */
export const LYRICS_LIMIT = 64 * 1024;

/** `text` cut to at most `limit` UTF-16 units, never between the two halves of a character. */
export function boundText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  // A high surrogate at the cut would leave half a character.
  const end = code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}
