/**
 * Where a torrent's files are saved: the sheet's "Save location" row, whose "Change" opens the
 * media tools' save-location picker.
 */
import { type ReactNode, useEffect, useState } from "react";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { Expanded, Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { Log } from "../core/log";
import { DialogManager } from "../library_tools/dialog_manager";
import { readStorageVolumes } from "../media/files/storage_volumes";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { isInternalRoot } from "./torrent_choices";
import { storageRootOfAppFolder } from "./torrent_folders";

export interface StoragePlaces {
  /** The app's folder on the first volume. */
  firstAppFolder: string;
  /** The storage root of each volume, "/" at the end. */
  roots: string[];
}

export async function readStoragePlaces(): Promise<StoragePlaces | null> {
  const volumes = await readStorageVolumes();
  if (volumes.mounted.length === 0) return null;
  return {
    firstAppFolder: `${volumes.mounted[0]}/Android/data`,
    roots: volumes.mounted.map((root) => storageRootOfAppFolder(`${root}/Android`)),
  };
}

export const chosenRoot = (places: StoragePlaces): string =>
  StorageHelper.torrentDownloadPath ?? places.roots[0] ?? "";

/** The media tools' save-location picker for the torrent save setting; false when there is no root. */
export function chooseTorrentSaveRoot(_places: StoragePlaces): Promise<boolean> {
  return DialogManager.savePathSelector("torrent");
}

/** "Save location : Internal" or "External", with its "Change" button; nothing until the roots are known. */
export function SaveLocationRow(): ReactNode {
  const [places, setPlaces] = useState<StoragePlaces | null>(null);
  const [, rebuild] = useState(0);
  useEffect(() => {
    let live = true;
    readStoragePlaces()
      .then((p) => live && setPlaces(p))
      .catch((error: unknown) => Log.w("TorrentDownloaderSheet", `storage folders: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);
  if (!places) return null;
  const labels = UiComponent.labels;
  const where = isInternalRoot(places.firstAppFolder, chosenRoot(places)) ? labels.internal : labels.external;
  return (
    <Row
      crossAxisAlignment="center"
      style={{ paddingHorizontal: 16, minHeight: 44 }}
      testId="torrent-save-location"
    >
      <Expanded>
        <Text style={{ color: AppTheme.qvrTextColor }}>{`${labels.saveLocation2} : ${where}`}</Text>
      </Expanded>
      <TextButton
        testId="torrent-save-change"
        onPressed={() => void chooseTorrentSaveRoot(places).then(() => rebuild((n) => n + 1))}
      >
        <Text>{labels.change}</Text>
      </TextButton>
    </Row>
  );
}
