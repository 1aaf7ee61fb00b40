/** The network pages' lists, rebuilt from the repository's two maps on every load. */
import { ViewType } from "../../core/enums";
import { type FolderMeta, GroupMeta, type Meta } from "../../media/meta";
import { UiComponent } from "../../ui_services/ui_component";

export interface NetworkSource {
  networkFolders: Map<number, FolderMeta>;
  networkFolderChildren: Map<number, Meta[]>;
  listSort<T>(items: Iterable<T>, view: ViewType): T[];
}

/** A server is a network folder without a parent. */
export const isServer = (folder: FolderMeta): boolean => folder.parentId === null || folder.parentId <= 0;

// A plain section title: it neither folds nor answers taps.
const header = (title: () => string) => new GroupMeta(title, { id: -1 });

/** A header and its members, or nothing for an empty group. */
function group(title: () => string, members: readonly Meta[]): Meta[] {
  return members.length === 0 ? [] : [header(title), ...members];
}

/** Favourites at any depth; then user-added and discovered servers that are not favourites. */
export function serverList(source: NetworkSource): Meta[] {
  const folders = [...source.networkFolders.values()];
  const sort = (items: FolderMeta[]) => source.listSort(items, ViewType.NETWORK_MEDIA_VIEW);
  const servers = folders.filter((f) => isServer(f) && !f.isFav);
  return [
    ...group(() => UiComponent.labels.favorite, sort(folders.filter((f) => f.isFav))),
    ...group(() => UiComponent.labels.userAdded, sort(servers.filter((f) => f.isRemovable === 1))),
    ...group(() => UiComponent.labels.autoDiscovered, sort(servers.filter((f) => f.isRemovable !== 1))),
  ];
}

/** A folder's favourite subfolders, its other subfolders, then its media files without a header. */
export function folderContent(source: NetworkSource, folder: FolderMeta, view: ViewType): Meta[] {
  const id = folder.idFolder;
  const subfolders = source.listSort(
    [...source.networkFolders.values()].filter((f) => f.parentId === id),
    view,
  );
  const files = id === null ? [] : source.listSort(source.networkFolderChildren.get(id) ?? [], view);
  return [
    ...group(
      () => UiComponent.labels.favorite,
      subfolders.filter((f) => f.isFav),
    ),
    ...group(
      () => UiComponent.labels.media,
      subfolders.filter((f) => !f.isFav),
    ),
    ...files,
  ];
}

/** Forgets what the repository holds under a folder, so a reopened folder shows only what the server says now. */
export function clearFolder(source: NetworkSource, folder: FolderMeta): void {
  const id = folder.idFolder;
  if (id === null) return;
  source.networkFolderChildren.get(id)?.splice(0);
  for (const [key, child] of source.networkFolders)
    if (child.parentId === id) source.networkFolders.delete(key);
}
