/**
 * What backup and restore need of the layers above the settings store: all-files access, file
 * deletion and the thumbnail files (the utilities provide them), and the catalogue that a restore
 * closes and reopens (the media repository implements it).
 */
import type { ViewType } from "../../core/enums";
import { Provided } from "../../core/provided";
import type { MediaPathController } from "../../library/media_path_controller";

export interface BackupDevice {
  isStorageAccessGranted(): Promise<boolean>;
  requestStorageAccess(): Promise<void>;
  deleteFile(path: string): Promise<void>;
  removeAllThumbFiles(): Promise<void>;
}

export const backupDevice = new Provided<BackupDevice>(
  "The device side of backup and restore",
  "media/backup_device.ts",
);

export abstract class RestoredCatalogue {
  abstract readonly mediaPathController: Pick<MediaPathController, "disposeDB" | "reInitialize">;
  abstract metaDataUpdate(view: ViewType): Promise<unknown>;
  /** Empties the catalogue's maps and lists. */
  abstract clearMetas(): void;
}
