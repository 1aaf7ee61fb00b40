/**
 * Lock, visibility and like marks. Lock and visibility are written on the item handed in and on
 * the catalogue's own instance, so every list built from the catalogue agrees; the item setters
 * persist each write in the item's flag record.
 */

import { MainActivityChannel } from "../core/activity_channel";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { FolderMeta, type Meta } from "../media/meta";
import { UiComponent } from "../ui_services/ui_component";
import { reloadHomeCards } from "./catalogue_loading";
import type { MediaRepository } from "./media_repository";
import { notifyCurrent, updateMeta } from "./view_refresh";

type Mark = (item: Meta) => void;

/** Runs the mark on the item and on its catalogue instance (twice when they are one object). */
export function metaFlagUpdate(repository: MediaRepository, item: Meta, mark: Mark): void {
  mark(item);
  const id = item.id as number;
  const instance = repository.videos.get(id) ?? repository.musics.get(id);
  if (instance) mark(instance);
}

/** The catalogue folders inside the folder's path, at any depth. */
function subFolders(repository: MediaRepository, folder: FolderMeta): FolderMeta[] {
  const path = folder.path;
  if (!path) return [];
  const prefix = path.endsWith("/") ? path : `${path}/`;
  return [...repository.folders.values()].filter((f) => f.path?.startsWith(prefix) === true);
}

function lockFolder(repository: MediaRepository, folder: FolderMeta, value: boolean): void {
  const own = repository.folders.get(folder.id as number);
  if (own) own.isLock = value;
  for (const child of folder.childMetas.values()) {
    metaFlagUpdate(repository, child, (m) => {
      m.isLock = value;
    });
  }
}

/** A folder's lock reaches its items and the folders below it, each with their catalogue instances. */
function setLock(repository: MediaRepository, item: Meta, value: boolean): void {
  if (item instanceof FolderMeta) {
    lockFolder(repository, item, value);
    for (const sub of subFolders(repository, item)) lockFolder(repository, sub, value);
  } else {
    metaFlagUpdate(repository, item, (m) => {
      m.isLock = value;
    });
  }
  notifyCurrent(repository);
}

export async function mediaLock(repository: MediaRepository, item: Meta): Promise<void> {
  setLock(repository, item, true);
}

export async function mediaUnLock(repository: MediaRepository, item: Meta): Promise<void> {
  setLock(repository, item, false);
}

function afterVisibility(repository: MediaRepository): void {
  if (AppNavigatorObserver.currentViewType !== ViewType.SETTING_FOLDER_VISIBLE_VIEW) reloadHomeCards();
  notifyCurrent(repository);
}

export async function folderVisible(repository: MediaRepository, folder: FolderMeta): Promise<void> {
  for (const child of folder.childMetas.values()) {
    metaFlagUpdate(repository, child, (m) => {
      m.isVisible = true;
    });
  }
  const own = repository.folders.get(folder.id as number);
  if (own) own.isVisible = true;
  afterVisibility(repository);
}

/** Hides a folder and its items; locked items are unlocked first, with one toast per call. */
export async function folderUnVisible(repository: MediaRepository, folder: FolderMeta): Promise<void> {
  let toastShown = false;
  for (const child of folder.childMetas.values()) {
    if (child.isLock) {
      metaFlagUpdate(repository, child, (m) => {
        m.isLock = false;
      });
      if (!toastShown) {
        toastShown = true;
        MainActivityChannel.instance.toast(UiComponent.labels.unlockFolderWhichHide, 0);
      }
    }
    metaFlagUpdate(repository, child, (m) => {
      m.isVisible = false;
    });
  }
  const own = repository.folders.get(folder.id as number);
  if (own) own.isVisible = false;
  afterVisibility(repository);
}

/** Likes or unlikes the item, and its catalogue instance with it so that no list goes stale. */
export async function metaLikeToggle(repository: MediaRepository, item: Meta): Promise<void> {
  const liked = !item.isLike;
  metaFlagUpdate(repository, item, (m) => {
    m.isLike = liked;
  });
  notifyCurrent(repository);
  updateMeta(item);
}
