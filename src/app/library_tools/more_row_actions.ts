/**
 * What each sheet row does. The renames and deletes are here; the rows of playback, lists,
 * marks, sharing, tools and properties have no action yet and say so in the log.
 */
import {
  deleteBookmarkAction,
  deleteCloudAction,
  deleteMediaAction,
  deleteMyListAction,
  removeNetworkAction,
} from "./item_delete_actions";
import {
  renameBookmarkAction,
  renameCloudAction,
  renameFileAction,
  renameMyListAction,
  renameTitleAction,
} from "./item_rename_actions";
import type { MoreSheetContext } from "./more_context";
import type { MoreRowKey } from "./more_rows";

export type MoreRowAction = (ctx: MoreSheetContext) => Promise<void>;

const ACTIONS: Partial<Record<MoreRowKey, MoreRowAction>> = {
  rename: renameFileAction,
  renameSong: renameTitleAction,
  renameAlbum: renameTitleAction,
  renameArtist: renameTitleAction,
  changeNameMyList: renameMyListAction,
  changeNameCloud: renameCloudAction,
  renameBookmark: renameBookmarkAction,
  moveTrashOrDelete: deleteMediaAction,
  deleteMyList: deleteMyListAction,
  deleteCloud: deleteCloudAction,
  deleteBookmark: deleteBookmarkAction,
  removeFromNetwork: removeNetworkAction,
};

export const moreActionOf = (key: MoreRowKey): MoreRowAction | undefined => ACTIONS[key];
