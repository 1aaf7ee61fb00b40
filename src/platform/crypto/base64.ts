const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes standard base64 (padding required); anything else is an error, not a best guess. */
export function decodeBase64(text: string): Uint8Array {
  if (!STANDARD.test(text)) throw new SyntaxError("invalid base64 text");
  return Buffer.from(text, "base64");
}

export function encodeBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}
