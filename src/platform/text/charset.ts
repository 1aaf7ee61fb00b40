/** Telling and converting the character set of text files (subtitles from anywhere in the world). */
import { createRequire } from "node:module";
import iconv from "iconv-lite";

const BOMS: [bytes: number[], charset: string][] = [
  [[0xef, 0xbb, 0xbf], "UTF-8"],
  [[0xff, 0xfe], "UTF-16LE"],
  [[0xfe, 0xff], "UTF-16BE"],
];

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * The charset of a text: a byte-order mark, valid UTF-8 (plain ASCII included), or the
 * detector's guess among the charsets we can decode; null when none can be told.
 */
const DETECT_BYTES = 64 * 1024;

export function detectCharset(bytes: Uint8Array): string | null {
  for (const [bom, charset] of BOMS) if (bom.every((b, i) => bytes[i] === b)) return charset;
  if (isUtf8(bytes)) return "UTF-8";
  // The detector is slow and synchronous; the start of a text tells its charset as well as the whole.
  const sample = bytes.subarray(0, DETECT_BYTES);
  // Loaded at first use: the detector's tables cost tens of milliseconds at every start.
  const { detect } = createRequire(import.meta.url)("jschardet") as typeof import("jschardet");
  const guess = detect(Buffer.from(sample.buffer, sample.byteOffset, sample.byteLength)).encoding;
  return guess && iconv.encodingExists(guess) ? guess : null;
}

/** Decodes text in the named charset; throws for a charset we do not know. */
export function decodeText(bytes: Uint8Array, charset: string): string {
  if (!iconv.encodingExists(charset)) throw new Error(`unknown charset "${charset}"`);
  return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), charset);
}
