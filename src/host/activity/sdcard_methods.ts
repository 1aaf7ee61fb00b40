/** Activity methods that write to the SD card through the storage-access grant. */
import { existsSync } from "node:fs";
import { mkdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { isInside, isPlainFileName } from "../device/paths";
import { argBytes, argText } from "./args";
import type { ActivityMethod, HostActivity } from "./host_activity";

/** The SD card path to act on, or null when there is no card, no grant, or the path leaves the card. */
function cardPath(activity: HostActivity, path: string): string | null {
  const card = activity.profile.storage.sdcard;
  // Card and grant are looked up at every call, so a new grant takes effect at once.
  if (!card || !activity.profile.sdcardWriteGranted) return null;
  // A relative path such as "quorvel/edit/video" is taken from the card's root.
  const full = path.startsWith("/") ? path : join(card, path);
  // The card's own root is refused, so no method can rename or remove the whole card.
  return isInside(card, full) && full !== card ? full : null;
}

/**
 * Turns a failed disk operation into a false answer. Arguments are read outside of it, so a
 * malformed call still reaches the caller as "bad_args".
 */
async function attempt(work: () => Promise<unknown>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch {
    return false;
  }
}

export const sdcardMethods: Record<string, ActivityMethod> = {
  // The user's answer to the platform's folder picker; tests script a refusal.
  sdcard_request_permission: (_args, a) => {
    if (!a.profile.storage.sdcard) return false;
    a.profile.sdcardWriteGranted = true;
    return true;
  },

  ext_perm_check: (_args, a) => a.profile.sdcardWriteGranted && a.profile.storage.sdcard !== null,

  ext_dir_create: (args, a) => {
    const folder = cardPath(a, argText(args, "paths"));
    // With recursive, missing parents are made too, and a folder that already exists still answers
    // true.
    return folder ? attempt(() => mkdir(folder, { recursive: true })) : false;
  },

  ext_file_create: (args, a) => {
    const folder = argText(args, "folderPath");
    // Folder and name are joined before the check, so a name with ".." in it is judged by where it
    // finally leads.
    const target = cardPath(a, join(folder, argText(args, "fileName")));
    if (!target || existsSync(target)) return false;
    // The "wx" flag makes the write fail if the file has appeared since the check above, so
    // existing content is not emptied.
    return attempt(() => writeFile(target, new Uint8Array(), { flag: "wx" }));
  },

  ext_file_write: (args, a) => {
    const target = cardPath(a, argText(args, "path"));
    const bytes = argBytes(args, "bytes");
    // Creates the file or replaces its whole content; a missing parent folder makes the write fail
    // and answers false.
    return target ? attempt(() => writeFile(target, bytes)) : false;
  },

  ext_file_rename: (args, a) => {
    const source = cardPath(a, argText(args, "path"));
    const name = argText(args, "name");
    if (!source || !isPlainFileName(name)) return false;
    const target = join(dirname(source), name);
    // Renaming onto an existing file could replace it, so a taken name answers false.
    if (existsSync(target)) return false;
    return attempt(() => rename(source, target));
  },

  ext_file_delete: async (args, a) => {
    const target = cardPath(a, argText(args));
    if (!target) return false;
    return attempt(async () => {
      // The error only carries the refusal of a folder out to `attempt`, which answers false, as
      // it does when stat finds nothing.
      if (!(await stat(target)).isFile()) throw new Error("not a file");
      await rm(target);
    });
  },
};
