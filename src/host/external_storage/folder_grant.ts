/**
 * The system's folder picker for the app's document-tree grants. The person picks a folder on a
 * mounted volume; the grant comes back as a tree URI naming the volume and the folder inside it
 * ("primary" for the internal storage, the volume's id for the others), and the app can then list
 * the tree through its document URIs.
 */
import { readdirSync, statSync } from "node:fs";
import { basename, join, relative, sep } from "node:path";
import { isWithinFolder } from "../../platform/paths";
import { type DeviceProfile, storageRoots } from "../device/profile";

const TREE_PREFIX = "content://com.android.externalstorage.documents/tree/";
export const SAF_GRANTED_EVENT = "mediaPath.event.completed.request.saf";

/** Asks the person for a folder among the volumes' roots; resolves with it, or null when cancelled. */
export type FolderPicker = (request: { roots: readonly string[] }) => Promise<string | null>;

let picker: FolderPicker | null = null;

/** Lets a person (the browser screen) or a test pick the folders; null: the picker cannot open. */
export function setFolderPicker(next: FolderPicker | null): void {
  picker = next;
}

function volumeOf(profile: DeviceProfile, root: string): string {
  return root === profile.storage.internal ? "primary" : basename(root);
}

/** The tree URI of a folder inside a mounted volume; null outside them. */
export function treeUriOf(profile: DeviceProfile, folder: string): string | null {
  const root = storageRoots(profile).find((r) => isWithinFolder(folder, r));
  if (!root) return null;
  const inside = relative(root, folder).split(sep).join("/");
  return `${TREE_PREFIX}${encodeURIComponent(`${volumeOf(profile, root)}:${inside}`)}`;
}

/** The folder a tree or document URI names; null when it names none on a mounted volume. */
export function folderOfUri(profile: DeviceProfile, uri: string): string | null {
  if (!uri.startsWith(TREE_PREFIX)) return null;
  const parts = uri.slice(TREE_PREFIX.length).split("/");
  let id: string;
  try {
    id = decodeURIComponent(parts[2] === undefined ? (parts[0] ?? "") : parts[2]);
  } catch {
    return null;
  }
  const colon = id.indexOf(":");
  if (colon < 0) return null;
  const root = storageRoots(profile).find((r) => volumeOf(profile, r) === id.slice(0, colon));
  if (!root) return null;
  const folder = join(root, id.slice(colon + 1));
  return isWithinFolder(folder, root) ? folder : null;
}

/**
 * Opens the picker; the grant is sent as an event once the person picks. False when no picker
 * can open; a cancelled pick sends nothing.
 */
export function requestFolderGrant(
  profile: DeviceProfile,
  emit: (event: Record<string, unknown>) => void,
): boolean {
  if (!picker) return false;
  picker({ roots: storageRoots(profile) })
    .then((folder) => {
      const uri = folder === null ? null : treeUriOf(profile, folder);
      if (uri !== null) emit({ event: SAF_GRANTED_EVENT, uri });
    })
    .catch((error: unknown) =>
      // Like a picker closed without a choice: nothing is granted, the app asks again when needed.
      console.error(`device: the folder picker failed: ${(error as Error)?.message ?? error}`),
    );
  return true;
}

/** The entries of a granted folder, each with its document URI. */
export function listTree(profile: DeviceProfile, uri: string): Record<string, unknown>[] {
  const folder = folderOfUri(profile, uri);
  if (folder === null) return [];
  const tree = uri.split("/document/")[0] ?? uri;
  const root = storageRoots(profile).find((r) => isWithinFolder(folder, r)) ?? folder;
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    try {
      const path = join(folder, name);
      const info = statSync(path);
      const id = `${volumeOf(profile, root)}:${relative(root, path).split(sep).join("/")}`;
      return [
        {
          uri: `${tree}/document/${encodeURIComponent(id)}`,
          name,
          path,
          isDirectory: info.isDirectory(),
          size: info.size,
          lastModified: Math.floor(info.mtimeMs),
        },
      ];
    } catch {
      return [];
    }
  });
}
