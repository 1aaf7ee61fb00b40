/**
 * Names that are not valid UTF-8 (a card written by another system). Node lists them with U+FFFD
 * in place of the bad bytes, a path no file has, so the library cannot hold, open or play them:
 * they are found here and reported, never dropped without a word.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";

const REPLACEMENT = "\uFFFD";
const strict = new TextDecoder("utf-8", { fatal: true });

/** A listed name that may stand for bytes that are not UTF-8. */
export function mayBeUnreadable(name: string): boolean {
  return name.includes(REPLACEMENT);
}

export interface UnreadableName {
  /** The path as it reads, bad bytes shown as U+FFFD. */
  shown: string;
  /** The name's bytes, in hexadecimal. */
  bytes: string;
  isDirectory: boolean;
}

/** The entries of `folder` whose names are not valid UTF-8; none when it cannot be read. */
export async function unreadableNamesIn(folder: string): Promise<UnreadableName[]> {
  const entries = await readdir(folder, { encoding: "buffer", withFileTypes: true }).catch(() => []); // unreadable: none
  const found: UnreadableName[] = [];
  for (const entry of entries) {
    const name = entry.name as unknown as Buffer;
    try {
      strict.decode(name);
    } catch {
      found.push({
        shown: join(folder, name.toString("utf8")),
        bytes: name.toString("hex"),
        isDirectory: entry.isDirectory(),
      });
    }
  }
  return found;
}

/** The log line of one skipped name. */
export function skippedNameText(entry: UnreadableName): string {
  const what = entry.isDirectory ? "folder (and everything in it)" : "file";
  return `scanner: skipped the ${what} "${entry.shown}": its name is not valid UTF-8 (bytes ${entry.bytes})`;
}
