/**
 * Naming and saving a previewed cut: the default name, the name check of the name dialog, the
 * target inside the video cut folder, and the move there (directly, or through the host's
 * removable-storage operations on older Android versions).
 */
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm } from "node:fs/promises";
import { posix } from "node:path";
import { ViewType } from "../core/enums";
import { isAllowedNewName } from "../media/files/file_util";
import type { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { deviceSaveServices } from "./device_save_services";
import { ConvertType, cutTempFolder, EDIT_FOLDERS, saveRoot, storageRoot, under } from "./edit_places";
import { baseNameOf, extensionOf, fileNameOf, outputName } from "./edit_texts";

/** The default save name: the opened video's base name, the cut's whole seconds and a date stamp. */
export function defaultSaveName(
  orgFileName: string,
  durationMs: number | null,
  at: Date = new Date(),
): string {
  return outputName(baseNameOf(orgFileName), Math.floor((durationMs ?? 0) / 1000), "", at);
}

/** The extension a saved cut takes: that of the source, read after the piece's last "trim_". */
export function saveExtension(videoPath: string): string {
  const name = fileNameOf(videoPath);
  const i = name.lastIndexOf("trim_");
  return extensionOf(i >= 0 ? name.slice(i + 5) : name);
}

/** The video cut folder of a save root, ending with "/". */
export const cutFolder = (root: string) => `${under(root, EDIT_FOLDERS.video)}/`;

/**
 * The file a name saves to, or null when the name could leave the folder or name no file:
 * separators, "..", characters a rename refuses, or a target outside the folder.
 */
export function saveTarget(folder: string, name: string, videoPath: string): string | null {
  const extension = saveExtension(videoPath);
  if (name === "" || name === "." || name === ".." || !isAllowedNewName(`x${extension}`, name)) return null;
  const target = posix.join(folder, `${name}${extension}`);
  const inside = posix.relative(posix.resolve(folder), posix.resolve(target));
  if (inside === "" || inside === ".." || posix.isAbsolute(inside) || inside.includes("/")) return null;
  return target;
}

/** The name dialog's check: an error text, or null when the name may be saved. */
export function saveNameError(folder: string, name: string, videoPath: string): string | null {
  const labels = UiComponent.labels;
  if (name === "") return labels.typeNamePlz(labels.file);
  const target = saveTarget(folder, name, videoPath);
  if (!target) return labels.typeNamePlz(labels.file);
  if (existsSync(target)) return labels.nameAlreadyUse;
  return null;
}

export interface PreviewSaveServices {
  /** The video cut save root (setting or storage root), ending with "/". */
  saveRoot(): Promise<string>;
  storageRoot(): Promise<string>;
  sdkInt(): number;
  isStoragePerm(): boolean;
  requestPermission(): Promise<unknown>;
  sdcard: Pick<SDcardHelper, "directoryCreate" | "fileCreate" | "fileWrite" | "fileRename">;
  scanMedia(path: string): void;
  refreshList(): void;
}

const withSlash = (p: string) => (p.endsWith("/") ? p : `${p}/`);

export const defaultPreviewSaveServices = (): PreviewSaveServices => ({
  ...deviceSaveServices(ViewType.ROOT_EDIT_VIDEO),
  saveRoot: async () => withSlash(StorageHelper.videoTrimSavePath ?? (await storageRoot())),
  storageRoot,
});

/** Pieces being moved by a running save; the cut page's clean-up leaves them alone. */
export const savingPieces = new Set<string>();

/** Removes the leftover pieces of the video save root's temporary folder, except those being saved. */
export async function cleanCutTempFolder(): Promise<void> {
  try {
    const folder = cutTempFolder(await saveRoot(ConvertType.videosplit));
    for (const name of await readdir(folder)) {
      const path = `${folder}/${name}`;
      if (!savingPieces.has(path)) await rm(path, { recursive: true, force: true });
    }
  } catch {
    // Nothing to clean.
  }
}

/** Removes a piece the user chose not to keep. */
export function discardCut(videoPath: string): Promise<void> {
  return rm(videoPath, { force: true });
}

/**
 * Moves the piece to its target; resolves with the saved path, or null when the name is unsafe
 * or a file operation failed (the piece then stays where it was).
 */
export async function saveCut(
  videoPath: string,
  name: string,
  services: PreviewSaveServices = defaultPreviewSaveServices(),
): Promise<string | null> {
  const root = await services.saveRoot();
  const folder = cutFolder(root);
  const target = saveTarget(folder, name, videoPath);
  if (!target) return null;
  savingPieces.add(videoPath);
  try {
    const direct = services.sdkInt() >= 29 || (await services.storageRoot()).startsWith(root);
    if (direct) {
      if (!services.isStoragePerm()) await services.requestPermission();
      await mkdir(folder, { recursive: true });
      await rename(videoPath, target);
    } else {
      const noExtension = target.slice(0, target.length - extensionOf(target).length);
      if (!existsSync(folder)) await services.sdcard.directoryCreate(EDIT_FOLDERS.video);
      await services.sdcard.fileCreate(baseNameOf(target), posix.dirname(target));
      await services.sdcard.fileWrite(noExtension, new Uint8Array(await readFile(videoPath)));
      await services.sdcard.fileRename(noExtension, fileNameOf(target));
      await rm(videoPath, { force: true });
    }
  } catch {
    return null;
  } finally {
    savingPieces.delete(videoPath);
  }
  services.scanMedia(target);
  services.refreshList();
  return target;
}
