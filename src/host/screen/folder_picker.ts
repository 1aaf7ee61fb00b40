/**
 * The system's folder picker drawn beside the phone: the person walks down from the volumes'
 * roots one prompt at a time and takes the folder showing, or cancels, in the device's language.
 */
import { readdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { CANCEL, folderPickerPage, UP, USE_FOLDER as USE } from "../device/system_dialog_texts";
import type { FolderPicker } from "../external_storage/folder_grant";
import type { ScreenServer } from "./server";

/** Longer folder names cannot be offered as a choice of a prompt. */
const MAX_NAME = 64;

function subfolders(folder: string): string[] {
  try {
    return readdirSync(folder, { withFileTypes: true })
      .filter((e) => e.isDirectory() && !e.name.startsWith(".") && e.name.length <= MAX_NAME)
      .map((e) => e.name)
      .sort();
  } catch {
    return [];
  }
}

export function folderPickerOn(screen: Pick<ScreenServer, "prompt">, localeTag = "en"): FolderPicker {
  return async ({ roots }) => {
    let at: string | null = roots.length === 1 ? (roots[0] ?? null) : null;
    for (;;) {
      if (at === null) {
        const names = roots.map((r) => `${basename(r)}`);
        const choice = await screen.prompt(folderPickerPage(localeTag, null, [...names, CANCEL], CANCEL));
        if (choice === CANCEL) return null;
        at = roots[names.indexOf(choice)] ?? null;
        continue;
      }
      const names = subfolders(at);
      const isRoot = roots.includes(at);
      const up = isRoot && roots.length === 1 ? [] : [UP];
      // Back walks up the folders, as the system's picker does, and leaves it from the top.
      const choice = await screen.prompt(
        folderPickerPage(localeTag, at, [USE, ...up, ...names, CANCEL], up[0] ?? CANCEL),
      );
      if (choice === USE) return at;
      if (choice === CANCEL) return null;
      if (choice === UP) at = isRoot ? null : dirname(at);
      else at = join(at, choice);
    }
  };
}
