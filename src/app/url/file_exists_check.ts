/** A local path as given, repaired to the form under which the file exists. */
import { existsSync } from "node:fs";
import { access } from "node:fs/promises";
import { decodeOr } from "./url_history";

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

export async function fileExistsCheck(path: string): Promise<string> {
  if (path.startsWith("content")) return path;
  const plain = path.startsWith("file://") ? path.replaceAll("file://", "") : path;
  if (await exists(plain)) return plain;
  const encoded = encodeURI(plain);
  for (const form of [decodeOr(plain), encoded, encoded.replaceAll("#", "%23")]) {
    if (existsSync(form)) return form;
  }
  return plain;
}
