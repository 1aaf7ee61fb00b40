const lenient = new TextDecoder("utf-8", { fatal: false });

/** UTF-8 text of the bytes; malformed sequences become U+FFFD. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return lenient.decode(bytes);
}
