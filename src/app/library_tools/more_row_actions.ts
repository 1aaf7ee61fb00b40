/** What each sheet row does. */
import { editToolsAction, mp3ConverterAction } from "./edit_tools";
import {
  deleteBookmarkAction,
  deleteCloudAction,
  deleteMediaAction,
  deleteMyListAction,
  removeNetworkAction,
} from "./item_delete_actions";
import {
  addFavoritesAction,
  addLockedFolderAction,
  addMylistAction,
  changeColorAction,
  deleteFromMylistAction,
  editNetworkAction,
  favoriteAction,
  hideFolderAction,
  markWatchedAction,
  removeFromFavoritesAction,
  shareAction,
  subtitleDownAction,
  unlockAction,
} from "./item_mark_actions";
import {
  addQueueAction,
  continuePlayAction,
  playAllAction,
  playFromBeginningAction,
} from "./item_play_actions";
import {
  renameBookmarkAction,
  renameCloudAction,
  renameFileAction,
  renameMyListAction,
  renameTitleAction,
} from "./item_rename_actions";
import { mediaPropertiesAction } from "./media_properties";
import type { MoreSheetContext } from "./more_context";
import type { MoreRowKey } from "./more_rows";

/**
 * An action receives only the sheet's captured context, not the key it was looked up by. One that
 * serves several rows therefore has to tell the cases apart from `ctx` itself, mostly from
 * `ctx.item`.
 */
export type MoreRowAction = (ctx: MoreSheetContext) => Promise<void>;

/**
 * Every key of `MoreRowKey` has an entry here, but `Partial` means the compiler will not report a
 * newly added key that lacks one, so extend both together. `renameSong`, `renameAlbum` and
 * `renameArtist` share `renameTitleAction`, and `moveTrashOrDelete` is one action for both
 * outcomes, with the setting travelling in `ctx.moveToTrash`.
 */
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
  playAll: playAllAction,
  continuePlay: continuePlayAction,
  playFromBeginning: playFromBeginningAction,
  addQueue: addQueueAction,
  addMylist: addMylistAction,
  deleteFromMylist: deleteFromMylistAction,
  subtitleDown: subtitleDownAction,
  share: shareAction,
  markWatched: markWatchedAction,
  unlock: unlockAction,
  addLockedFolder: addLockedFolderAction,
  favorite: favoriteAction,
  changeColor: changeColorAction,
  hideFolder: hideFolderAction,
  editNetwork: editNetworkAction,
  addFavorites: addFavoritesAction,
  removeFromFavorites: removeFromFavoritesAction,
  editTools: editToolsAction,
  mp3Converter: mp3ConverterAction,
  mediaProperties: mediaPropertiesAction,
};

/**
 * Gives undefined for a key without an entry, so callers must handle that case before calling the
 * result.
 */
export const moreActionOf = (key: MoreRowKey): MoreRowAction | undefined => ACTIONS[key];
