/**
 * Naming and saving a made GIF: the proposed name, the save folder and destination, the rename
 * dialog's check, and the copy into the GIF folder (directly, or through the host's SD-card
 * operations on older Android versions).
 */
import { existsSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { posix } from "node:path";
import { ViewType } from "../core/enums";
import type { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { deviceSaveServices } from "./device_save_services";
import { EDIT_FOLDERS, under } from "./edit_places";
import { baseNameOf, fileNameOf, outputName } from "./edit_texts";
import { saveTarget } from "./video_preview_save";

/** Removes the made GIF once its preview page goes; a saved GIF is a copy, so nothing is lost. */
export function discardGif(gifPath: string, onError: (error: unknown) => void): void {
  void rm(gifPath, { force: true }).catch(onError);
}

/**
 * The name a GIF is proposed under: the source's file name after its last "trim_", without the
 * source's extension, then the GIF's whole seconds and the date stamp.
 */
export function proposedGifName(
  gifPath: string,
  sourceName: string | undefined,
  seconds: number,
  at: Date = new Date(),
): string {
  const t = sourceName ? sourceName : gifPath;
  const pieces = fileNameOf(t).split("trim_");
  return outputName(baseNameOf(pieces[pieces.length - 1] ?? ""), seconds, "", at);
}

/** The GIF folder of the temporary GIF: its path before the first "/temp". */
export function gifFolderOf(gifPath: string): string {
  const at = gifPath.indexOf("/temp");
  return at >= 0 ? gifPath.slice(0, at) : posix.dirname(gifPath);
}

/** Where GIFs are saved: the save root's GIF folder when one is set, else the temporary GIF's. */
export function gifSaveFolder(gifPath: string, saveRoot: string | null): string {
  return saveRoot ? under(saveRoot, EDIT_FOLDERS.gif) : gifFolderOf(gifPath);
}

/** The destination of a name, or null when the name could leave the folder or name no file. */
export function gifDestination(gifPath: string, saveRoot: string | null, name: string): string | null {
  // The temporary GIF's own extension, ".gif", is the saved one's.
  return saveTarget(gifSaveFolder(gifPath, saveRoot), name, gifPath);
}

/** The rename dialog's check: an error text, or null when the name may be taken. */
export function gifNameError(
  gifPath: string,
  saveRoot: string | null,
  oldName: string,
  name: string,
): string | null {
  const labels = UiComponent.labels;
  if (name === "") return labels.typeNamePlz(labels.file);
  if (name === oldName) return labels.nameAlreadyUse;
  const target = gifDestination(gifPath, saveRoot, name);
  if (!target) return labels.typeNamePlz(labels.file);
  if (existsSync(target)) return labels.nameAlreadyUse;
  return null;
}

export interface GifSaveServices {
  saveRoot(): string | null;
  sdkInt(): number;
  isStoragePerm(): boolean;
  requestPermission(): Promise<unknown>;
  sdcard: Pick<SDcardHelper, "directoryCreate" | "fileCreate" | "fileWrite">;
  scanMedia(path: string): void;
  refreshList(): void;
}

export const defaultGifSaveServices = (): GifSaveServices => ({
  ...deviceSaveServices(ViewType.ROOT_GIF),
  saveRoot: () => StorageHelper.convertGifSavePath,
});

/**
 * Copies the GIF to its destination under `name`; resolves with the saved path, or null when the
 * name is unsafe. A failing write rejects, and nothing is reported as saved.
 */
export async function saveGif(
  gifPath: string,
  name: string,
  services: GifSaveServices = defaultGifSaveServices(),
): Promise<string | null> {
  const root = services.saveRoot();
  const target = gifDestination(gifPath, root, name);
  if (!target) return null;
  const bytes = new Uint8Array(await readFile(gifPath));
  const direct =
    services.sdkInt() >= 29 || !root || gifFolderOf(gifPath).startsWith(root.replace(/\/+$/, ""));
  if (direct) {
    if (!services.isStoragePerm()) await services.requestPermission();
    await mkdir(posix.dirname(target), { recursive: true });
    await writeFile(target, bytes);
  } else {
    await services.sdcard.directoryCreate(EDIT_FOLDERS.gif);
    if (await services.sdcard.fileCreate(fileNameOf(target), posix.dirname(target)))
      await services.sdcard.fileWrite(target, bytes);
  }
  services.scanMedia(target);
  services.refreshList();
  return target;
}
