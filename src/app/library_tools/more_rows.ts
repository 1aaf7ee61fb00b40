/**
 * The rows of the item action sheet: the catalogue of every row (label, glyph, kind) and which
 * rows an item gets, in which order, for its kind and the view it is shown in. Pure data and
 * rules, so the sheet and the tests read the same table.
 */
import { ViewType } from "../core/enums";
import type { AppLocalizationsData } from "../l10n/app_localizations_data";
import {
  FolderMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../media/meta";
import { BookmarkModel, CloudInfoModel, MyListModel } from "../storage/records";
import type { MoreIcon } from "./bottom_more_item";
import { MoreMenuType } from "./more_menu_type";

export type MoreRowKey =
  | "editTools"
  | "mp3Converter"
  | "unlock"
  | "continuePlay"
  | "playFromBeginning"
  | "playAll"
  | "addQueue"
  | "addMylist"
  | "subtitleDown"
  | "share"
  | "rename"
  | "renameSong"
  | "renameAlbum"
  | "renameArtist"
  | "changeNameMyList"
  | "changeNameCloud"
  | "renameBookmark"
  | "deleteFromMylist"
  | "moveTrashOrDelete"
  | "deleteMyList"
  | "deleteCloud"
  | "deleteBookmark"
  | "removeFromNetwork"
  | "editNetwork"
  | "addFavorites"
  | "removeFromFavorites"
  | "favorite"
  | "changeColor"
  | "hideFolder"
  | "addLockedFolder"
  | "markWatched"
  | "mediaProperties";

export interface MoreRowSpec {
  /** The row's text; `moveToTrash` is the sheet's reading of the move-to-trash setting. */
  label: (labels: AppLocalizationsData, moveToTrash: boolean) => string;
  icon: MoreIcon;
  type: MoreMenuType;
}

const qvr = (codePoint: number): MoreIcon => ({ font: "QvrAppIco", codePoint });
const click = (label: MoreRowSpec["label"], codePoint: number): MoreRowSpec => ({
  label,
  icon: qvr(codePoint),
  type: MoreMenuType.click,
});

/** Every row the sheet can show. */
export const MORE_ROWS: Readonly<Record<MoreRowKey, MoreRowSpec>> = {
  editTools: { label: (l) => l.edit, icon: qvr(0xe902), type: MoreMenuType.widget },
  mp3Converter: {
    label: (l) => l.mp3Converter,
    icon: { font: "AppIcon2", codePoint: 0xe903 },
    type: MoreMenuType.widget,
  },
  unlock: click((l) => l.unlock, 0xe944),
  continuePlay: click((l) => l.continuePlay, 0xe93f),
  playFromBeginning: click((l) => l.playFromBeginning, 0xe93e),
  playAll: click((l) => l.playAll, 0xe93f),
  addQueue: click((l) => l.addQueue, 0xe99a),
  addMylist: click((l) => l.addMylist, 0xe99b),
  subtitleDown: click((l) => l.subtitleDown, 0xe983),
  share: click((l) => l.share2, 0xe920),
  rename: click((l) => l.rename, 0xe94f),
  renameSong: click((l) => l.renameTitle, 0xe94f),
  renameAlbum: click((l) => l.renameAlbum, 0xe94f),
  renameArtist: click((l) => l.renameArtist, 0xe94f),
  changeNameMyList: click((l) => l.changeName, 0xe94f),
  changeNameCloud: click((l) => l.changeName, 0xe94f),
  renameBookmark: click((l) => l.renameTitle, 0xe94f),
  deleteFromMylist: click((l) => l.deleteFromMylist, 0xe951),
  moveTrashOrDelete: click((l, trash) => (trash ? l.moveTrash : l.delete), 0xe970),
  deleteMyList: click((l) => l.delete, 0xe970),
  deleteCloud: click((l) => l.delete, 0xe970),
  deleteBookmark: click((l) => l.delete, 0xe970),
  removeFromNetwork: click((l) => l.removeFromNetwork, 0xe970),
  editNetwork: click((l) => l.edit, 0xe923),
  addFavorites: click((l) => l.addFavorites, 0xe93d),
  removeFromFavorites: click((l) => l.removeFromFavorites, 0xe970),
  favorite: { label: (l) => l.favorite, icon: qvr(0xe919), type: MoreMenuType.toggle },
  changeColor: click((l) => l.changeColor, 0xe97a),
  hideFolder: click((l) => l.hideFolder, 0xe95c),
  addLockedFolder: click((l) => l.addLockedFolder, 0xe956),
  markWatched: click((l) => l.markWatched, 0xe979),
  mediaProperties: click((l) => l.mediaProperties, 0xe957),
};

/** What the row rules read besides the item. */
export interface MoreRowState {
  /** The calling page's view. */
  viewType: ViewType | null;
  /** The refresh hub's current view ("Mark As Watched" reads this one). */
  currentView: ViewType | null;
  /** The setting "checked_watched_media". */
  checkedWatchedMedia: boolean;
  /** The edition switch of the locked folder. */
  usePlayerQuickbutton: boolean;
}

const LOCK_VIEWS: readonly ViewType[] = [
  ViewType.MY_LOCK_TAB,
  ViewType.MY_LOCK_MEDIA_VIEW,
  ViewType.LOCK_VIEW,
];
const MY_LIST_VIEWS: readonly ViewType[] = [ViewType.MY_LIST_TAB, ViewType.MY_LIST_MEDIA_VIEW];

export const isLockView = (view: ViewType | null): boolean => view !== null && LOCK_VIEWS.includes(view);
export const isMyListView = (view: ViewType | null): boolean => view !== null && MY_LIST_VIEWS.includes(view);

/** The image and GIF file entries of the edit tools, known by their kind name. */
export function isImageModel(item: unknown): item is { path: string; name: string; isSdcard: boolean } {
  return (item as { kindName?: unknown } | null)?.kindName === "ImageModel";
}

/** A row, or null where its condition fails (an empty slot, drawn as nothing). */
export type MoreRowSlot = MoreRowKey | null;

function conditions(item: unknown, s: MoreRowState) {
  const lockView = isLockView(s.viewType);
  const myListView = isMyListView(s.viewType);
  const meta = item instanceof Object && "isIPodLibrary" in item ? (item as Meta) : null;
  const iPod = meta?.isIPodLibrary === true;
  const locked = meta?.isLock === true;
  const when = (ok: boolean, key: MoreRowKey): MoreRowSlot => (ok ? key : null);
  return {
    when,
    locked,
    addLockedFolder: when(
      s.usePlayerQuickbutton && !lockView && !myListView && !(item instanceof FolderMeta && iPod),
      "addLockedFolder",
    ),
    unlock: when(lockView, "unlock"),
    markWatched: when(
      s.currentView === ViewType.VIDEO_PAGE && s.checkedWatchedMedia && meta?.isWatched !== true,
      "markWatched",
    ),
    // Image entries are no `Meta` and always get it.
    rename: when(!myListView && (meta === null || meta.local === true), "rename"),
    renameSong: when(!myListView, "renameSong"),
    deleteFromMylist: when(myListView, "deleteFromMylist"),
    deleteMyList: when(myListView, "deleteMyList"),
    notIPod: (key: MoreRowKey) => when(!iPod, key),
  };
}

/** The sheet's rows for an item in its view, in sheet order. */
export function moreRowsFor(item: unknown, s: MoreRowState): MoreRowSlot[] {
  const c = conditions(item, s);
  if (item instanceof VideoMeta) {
    return [
      "editTools",
      "mp3Converter",
      c.unlock,
      "continuePlay",
      "playFromBeginning",
      "addQueue",
      c.when(!c.locked, "addMylist"),
      c.when(!item.isIPodLibrary, "subtitleDown"),
      "share",
      c.locked ? null : c.rename,
      c.deleteFromMylist,
      "moveTrashOrDelete",
      c.addLockedFolder,
      c.markWatched,
      "mediaProperties",
    ];
  }
  if (item instanceof MusicMeta) {
    return [
      "editTools",
      c.unlock,
      "addQueue",
      c.when(!c.locked, "addMylist"),
      "share",
      c.renameSong,
      c.deleteFromMylist,
      "moveTrashOrDelete",
      c.addLockedFolder,
      "mediaProperties",
    ];
  }
  if (item instanceof SubtitleMeta || isImageModel(item)) {
    return [c.rename, "moveTrashOrDelete", "share", "mediaProperties"];
  }
  if (item instanceof FolderMeta && item.isNetwork) {
    const server = item.parentId === null && item.isRemovable === 1;
    return [
      c.when(server, "editNetwork"),
      c.when(server, "removeFromNetwork"),
      item.isFav ? "removeFromFavorites" : "addFavorites",
    ];
  }
  if (item instanceof FolderMeta) {
    const lockedChild = [...item.childMetas.values()].some((child) => child.isLock);
    return [
      c.unlock,
      "playAll",
      "addQueue",
      c.when(!lockedChild, "addMylist"),
      c.notIPod("favorite"),
      c.notIPod("changeColor"),
      c.notIPod("hideFolder"),
      c.addLockedFolder,
      "mediaProperties",
    ];
  }
  if (item instanceof MusicArtistMeta) {
    return ["playAll", "renameArtist", "addQueue", "addMylist", "moveTrashOrDelete"];
  }
  if (item instanceof MusicAlbumMeta) {
    return ["playAll", "renameAlbum", "addQueue", "addMylist", "moveTrashOrDelete"];
  }
  if (item instanceof MyListModel) {
    return ["playAll", "addQueue", "addMylist", "changeNameMyList", c.deleteMyList, "mediaProperties"];
  }
  if (item instanceof CloudInfoModel) return ["changeNameCloud", "deleteCloud"];
  if (item instanceof BookmarkModel) return ["renameBookmark", "deleteBookmark"];
  return [];
}

/**
 * The sheet's header: the item's name by its kind. `mediaTitle` finds a bookmark's media item by
 * id; a kind without a name, or a bookmark whose media item is gone, gives the empty text.
 */
export function moreHeaderTitle(item: unknown, mediaTitle: (mediaId: number) => string | null): string {
  if (item instanceof VideoMeta || item instanceof MusicMeta) return item.title ?? "";
  if (item instanceof SubtitleMeta) return item.name;
  if (isImageModel(item)) return item.name;
  if (item instanceof FolderMeta) return item.name;
  if (item instanceof MusicArtistMeta) return item.artist;
  if (item instanceof MusicAlbumMeta) return item.album;
  if (item instanceof MyListModel || item instanceof CloudInfoModel) return item.title ?? "";
  if (item instanceof BookmarkModel) return item.nameInserted ? item.name : (mediaTitle(item.mediaId) ?? "");
  return "";
}
