/** Activity methods about content shared into the app by another app. */
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { insideAny } from "../device/paths";
import { storageRoots } from "../device/profile";
import { argMap } from "./args";
import type { ActivityMethod } from "./host_activity";

/**
 * A shared content address ("content://authority/abs/path") as a playable file address, when
 * it names an existing file on the device's storage; null otherwise.
 */
export function contentSource(uri: unknown, roots: readonly string[]): string | null {
  if (typeof uri !== "string") return null;
  let path: string;
  try {
    const url = new URL(uri);
    if (url.protocol !== "content:") return null;
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  return insideAny(roots, path) && existsSync(path) ? pathToFileURL(path).href : null;
}

export const intentMethods: Record<string, ActivityMethod> = {
  parserContentUri: (args, a) => contentSource(argMap(args).uri, storageRoots(a.profile)),
};
