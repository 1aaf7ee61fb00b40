/**
 * The analytics report of a sheet row: category "moresnackBar", an action name and a list of
 * optional facts, read when the row runs. A fact is the item's SD-card flag, the folder flag (the
 * favourite mark of the folder page's folder, or on the home page the item's own), false, or none.
 */
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { flagsExtra } from "../page_framework/action_terms";
import type { MoreRowKey } from "./more_rows";

export const MORE_CATEGORY = "moresnackBar";

/** What the lists are made from. */
export interface MoreFacts {
  /** The refresh hub's current view. */
  currentView: ViewType | null;
  /** The item's `isSdcard`. */
  sd: boolean | null;
  /** The item's own `isFav`. */
  itemFav: boolean | null;
  /** The `isFav` of the folder the folder page shows, or null when it shows none. */
  shownFolderFav: boolean | null;
}

type Fact = boolean | null;
type ListOf = (f: MoreFacts) => Fact[];

const none = (n: number): Fact[] => new Array<Fact>(n).fill(null);
const onFolder = (f: MoreFacts) => f.currentView === ViewType.FOLDER_MEDIA_VIEW;
const onHome = (f: MoreFacts) => f.currentView === ViewType.HOME_PAGE;

export function folderFlag(f: MoreFacts): Fact {
  if (onFolder(f)) return f.shownFolderFav;
  if (onHome(f)) return f.itemFav;
  return null;
}

const thenPlay: ListOf = (f) => [onFolder(f) ? f.sd : null, onFolder(f) ? folderFlag(f) : null, ...none(3)];
const folderOrHome =
  (rest: number): ListOf =>
  (f) => [onFolder(f) || onHome(f) ? f.sd : null, folderFlag(f), ...none(rest)];
const homeSd =
  (n: number): ListOf =>
  (f) => [onHome(f) ? f.sd : null, ...none(n - 1)];

/** By row: the action name (of the switched-on state for a toggle) and its list, or none. */
export const MORE_ANALYTICS: Partial<Record<MoreRowKey, { action: string; list?: ListOf }>> = {
  playAll: {
    action: "allPlay",
    list: (f) => [onHome(f) ? f.sd : null, onHome(f) ? f.itemFav : null, ...none(3)],
  },
  continuePlay: { action: "thenPlay", list: thenPlay },
  playFromBeginning: {
    action: "beginPlay",
    list: (f) => [onFolder(f) ? f.sd : false, onFolder(f) ? folderFlag(f) : null, ...none(3)],
  },
  share: { action: "share", list: thenPlay },
  subtitleDown: { action: "subtitleDownload", list: thenPlay },
  rename: {
    action: "fileRename",
    list: (f) => [onFolder(f) ? f.sd : false, onFolder(f) ? folderFlag(f) : null, ...none(4)],
  },
  addQueue: { action: "appendPlayList", list: folderOrHome(5) },
  addMylist: { action: "addMyList", list: folderOrHome(5) },
  mediaProperties: { action: "mediaInfo", list: folderOrHome(5) },
  addLockedFolder: { action: "mediaLockEnable", list: folderOrHome(4) },
  editTools: { action: "mediaEditorMenu", list: folderOrHome(0) },
  mp3Converter: { action: "extMp3Menu", list: folderOrHome(0) },
  changeColor: {
    action: "changeColor",
    list: (f) => [onHome(f) ? f.sd : null, onHome(f) ? f.sd : null, null, null],
  },
  hideFolder: {
    action: "hideFolder",
    list: (f) => [onHome(f) ? f.sd : null, onHome(f) ? f.sd : null, null, null],
  },
  favorite: { action: "addFavorite", list: homeSd(3) },
  renameSong: { action: "musicRename", list: () => [null] },
  markWatched: { action: "markAsWatched" },
  unlock: { action: "mediaLockDisable" },
  deleteFromMylist: { action: "myListMediaDelete" },
  deleteMyList: { action: "myListDelete" },
  changeNameMyList: { action: "myListRename" },
  renameBookmark: { action: "bookmarkRename" },
  deleteBookmark: { action: "bookmarkDelete" },
};

/** The action name and list a row reports; null for the rows that report nothing here. */
export function moreReport(
  key: MoreRowKey,
  facts: MoreFacts,
  options: { moveToTrash: boolean; favoriteOn?: boolean },
): { action: string; list: Fact[] | null } | null {
  if (key === "moveTrashOrDelete")
    return { action: options.moveToTrash ? "trash" : "delete", list: thenPlay(facts) };
  if (key === "favorite" && options.favoriteOn === false) return { action: "removeFavorite", list: null };
  const entry = MORE_ANALYTICS[key];
  if (!entry) return null;
  return { action: entry.action, list: entry.list ? entry.list(facts) : null };
}

/** Sends a row's report. */
export function sendMoreReport(report: { action: string; list: Fact[] | null } | null): void {
  if (!report) return;
  QvrEvent.sendEventGA(MORE_CATEGORY, report.action, report.list ? flagsExtra(report.list) : undefined);
}
