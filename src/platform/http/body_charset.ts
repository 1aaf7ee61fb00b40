/** Reads a response body as text in the charset its Content-Type names. */
import { decodeText } from "../text";

/** The charset parameter of a Content-Type value, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const charset = (match?.[1] ?? match?.[2] ?? "").trim();
  return charset === "" ? null : charset;
}

/** UTF-8 when no charset is declared or the declared one is unknown, as browsers read them. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null) {
    try {
      return decodeText(bytes, charset);
    } catch {
      // a charset the decoder refuses is read as UTF-8
    }
  }
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
}
