import { createHash } from "node:crypto";

/** The MD5 digest of bytes (text as UTF-8), as 32 lower-case hexadecimal digits. */
export function md5Hex(data: Uint8Array | string): string {
  return createHash("md5").update(data).digest("hex");
}
