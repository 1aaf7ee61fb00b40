/**
 * Terms the selection actions share: the name text of a multi-item dialog or message, and the
 * folder flags that tell analytics which kind of folder page an action came from.
 */
import { ViewType } from "../core/enums";
import { FolderMeta } from "../media/meta";
import { UiComponent } from "../ui_services/ui_component";

/** The first title alone, or followed by "and N others" for the further entries. */
export function nameText(first: string, count: number): string {
  if (count <= 1) return first;
  return `${first} ${UiComponent.labels.others(String(count - 1))}`;
}

export type FolderFlags = (boolean | null)[];

/** Five or six flags of a folder: SD card, favourite, photo, app, app temp (and iPod library). */
export function folderFlags(folder: unknown, six: boolean): FolderFlags {
  const n = six ? 6 : 5;
  if (!(folder instanceof FolderMeta)) return new Array<null>(n).fill(null);
  const flags: FolderFlags = [
    folder.isSdcard,
    folder.isFav,
    folder.uuid === "photo",
    folder.uuid === "app" && folder.name !== "externalTemp",
    folder.uuid === "app" && folder.name === "externalTemp",
  ];
  if (six) flags.push(folder.isIPodLibrary);
  return flags;
}

/** The six flags, filled only on a folder page whose argument is a folder. */
export function folderPageFlags(view: ViewType | null | undefined, argument: unknown): FolderFlags {
  return folderFlags(view === ViewType.FOLDER_MEDIA_VIEW ? argument : null, true);
}

/** A title of an item: its title, else its name, else the empty text. */
export function itemTitle(item: unknown): string {
  const entry = item as { title?: unknown; name?: unknown } | null | undefined;
  if (typeof entry?.title === "string" && entry.title !== "") return entry.title;
  if (typeof entry?.name === "string") return entry.name;
  return typeof entry?.title === "string" ? entry.title : "";
}

/** The flags as the extra text of an analytics event. */
export const flagsExtra = (flags: FolderFlags): string => JSON.stringify(flags);
