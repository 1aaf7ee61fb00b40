/** Resume positions of items without a flag record (network shares, cloud files), by their key. */
import { Log } from "../core/log";
import { StorageHelper } from "../storage/storage_helper";

const TAG = "url_media_helper";

export function getTempUriPos(key: string): number {
  try {
    const value = StorageHelper.temporaryUriPosList[key];
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  } catch {
    return 0;
  }
}

export function updateTempUriPos(key: string, ms: number): void {
  try {
    StorageHelper.temporaryUriPosList = { ...StorageHelper.temporaryUriPosList, [key]: Math.trunc(ms) };
  } catch (error) {
    Log.e(TAG, `updateTempUriPos failed: ${String(error)}`);
  }
}

export function removeTempUriPos(key: string): void {
  try {
    const list = StorageHelper.temporaryUriPosList;
    if (!(key in list)) return;
    const { [key]: _gone, ...rest } = list;
    StorageHelper.temporaryUriPosList = rest;
  } catch {
    // Nothing to undo: the position stays until the next save.
  }
}
