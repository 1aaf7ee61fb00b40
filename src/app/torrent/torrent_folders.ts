/** The folders of torrent downloads: the download root, its download and move folders, the temp folder. */
import { mkdir } from "node:fs/promises";
import { posix } from "node:path";

/** From this Android API level on, downloads go to the public "Download" folder. */
export const PUBLIC_DOWNLOAD_API_LEVEL = 40;

/** The part of an app storage folder before "Android": the volume's storage root. */
export function storageRootOfAppFolder(folder: string): string {
  const at = folder.indexOf("Android");
  return at >= 0 ? folder.slice(0, at) : folder;
}

/** The download folder of a root; one rule for the shown folder and a new task's move folder. */
export function torrentDownloadFolder(root: string, apiLevel: number): string {
  return posix.join(root, apiLevel < PUBLIC_DOWNLOAD_API_LEVEL ? "quorvel/downloads" : "Download");
}

export async function torrentTempFolder(supportDir: string): Promise<string> {
  const folder = posix.join(supportDir, "download_temp");
  await mkdir(folder, { recursive: true });
  return folder;
}
