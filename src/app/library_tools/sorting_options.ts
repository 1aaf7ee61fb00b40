/**
 * The sort keys the sort dialog offers: the fourteen options with their labels and direction
 * texts, and the options of each view in display order (the first matching row wins).
 */
import { SORTING_TYPE, ViewType } from "../core/enums";
import type { AppLocalizationsData } from "../l10n/app_localizations_data";

export interface SortingOption {
  readonly title: string;
  readonly type: SORTING_TYPE;
  readonly ascendingLabel: string;
  readonly descendingLabel: string;
}

type Labels = AppLocalizationsData;
type Directions = "alpha" | "number" | "plain" | "age";

/** The direction texts; the arrow suffixes are the same in every language. */
const DIRECTIONS: Record<Directions, (l: Labels) => [string, string]> = {
  alpha: (l) => [`${l.ascending} (A→Z)`, `${l.descending} (Z→A)`],
  number: (l) => [`${l.ascending} (1→10)`, `${l.descending} (10→1)`],
  plain: (l) => [l.ascending, l.descending],
  age: (l) => [l.oldest, l.newest],
};

/** Key, title label and direction texts of each option. */
const OPTION_TABLE: readonly [SORTING_TYPE, (l: Labels) => string, Directions][] = [
  [SORTING_TYPE.name, (l) => l.name, "alpha"],
  [SORTING_TYPE.title, (l) => l.title3, "alpha"],
  [SORTING_TYPE.artist, (l) => l.artist2, "alpha"],
  [SORTING_TYPE.fileName, (l) => l.fileName2, "alpha"],
  [SORTING_TYPE.fileSize, (l) => l.fileSize, "number"],
  [SORTING_TYPE.media, (l) => l.media2, "number"],
  [SORTING_TYPE.positionId, (l) => l.playlistOrder, "number"],
  [SORTING_TYPE.runningTime, (l) => l.runningTime, "number"],
  [SORTING_TYPE.track, (l) => l.trackNumber, "number"],
  [SORTING_TYPE.added, (l) => l.added, "plain"],
  [SORTING_TYPE.insertDate, (l) => l.dateAdded, "age"],
  [SORTING_TYPE.year, (l) => l.year, "age"],
  [SORTING_TYPE.lastPlayedDate, (l) => l.recentPlaybackOrder, "age"],
  [SORTING_TYPE.deletedDate, (l) => l.deleted, "age"],
];

/** The option of a key in the given language (there is none for `album`). */
export function sortingOption(type: SORTING_TYPE, labels: Labels): SortingOption | null {
  const row = OPTION_TABLE.find(([key]) => key === type);
  if (!row) return null;
  const [ascendingLabel, descendingLabel] = DIRECTIONS[row[2]](labels);
  return { title: row[1](labels), type, ascendingLabel, descendingLabel };
}

const T = SORTING_TYPE;
const V = ViewType;

/** Views and their keys, in display order; `HOME_PAGE` and `FOLDER_LIST_VIEW` are handled first. */
const VIEW_OPTIONS: readonly [readonly ViewType[], readonly SORTING_TYPE[]][] = [
  [
    [V.FOLDER_MEDIA_VIEW, V.MY_FAVORITE_ALL_SUBTAB, V.MY_LIST_MEDIA_ADD_VIEW],
    [T.name, T.insertDate, T.lastPlayedDate],
  ],
  [[V.VIDEO_PAGE], [T.name, T.fileSize, T.insertDate, T.added, T.runningTime, T.lastPlayedDate]],
  [[V.VIDEO_FOLDER_TAB], [T.name]],
  [[V.VIDEO_FOLDER_LIST_VIEW], [T.name, T.fileName]],
  [[V.MUSIC_ALL_TAB], [T.added, T.title, T.fileName, T.artist, T.insertDate, T.lastPlayedDate]],
  [[V.MUSIC_ALBUM_TAB], [T.added, T.title, T.artist]],
  [
    [V.MUSIC_ALBUM_MEDIA_VIEW, V.MUSIC_ARTIST_ALBUM_MEDIA_VIEW],
    [T.track, T.title],
  ],
  [[V.MUSIC_ARTIST_TAB], [T.added, T.artist]],
  [[V.MUSIC_ARTIST_MEDIA_VIEW], [T.title, T.year]],
  [[V.MUSIC_FOLDER_TAB], [T.name]],
  [[V.MUSIC_FOLDER_LIST_VIEW], [T.name, T.fileName]],
  [[V.MY_LIST_TAB], [T.insertDate, T.name, T.media, T.fileSize]],
  [[V.MY_LIST_MEDIA_VIEW], [T.positionId, T.name, T.insertDate]],
  [[V.MY_FAVORITE_VIDEO_SUBTAB], [T.name, T.fileSize, T.insertDate, T.runningTime]],
  [[V.MY_FAVORITE_AUDIO_SUBTAB], [T.title, T.artist, T.insertDate]],
  [[V.MY_URL_TAB], [T.added, T.title]],
  [[V.MY_LOCK_TAB], [T.name]],
  [[V.MY_LOCK_MEDIA_VIEW], [T.name, T.insertDate]],
  [
    [V.CLOUD_ITEM_MEDIA_VIEW, V.DROPBOX, V.ONEDRIVE, V.YANDEX],
    [T.name, T.insertDate, T.fileSize],
  ],
  [[V.BOOKMARK], [T.name, T.insertDate, T.added, T.runningTime]],
  [
    [V.ROOT_GIF, V.ROOT_MP3, V.ROOT_EDIT_VIDEO, V.ROOT_EDIT_AUDIO, V.SELECT_MEDIA_LIST_VIEW],
    [T.name, T.insertDate],
  ],
  [[V.LIKE_VIEW], [T.name, T.insertDate, T.added]],
  [[V.SUBTITLE, V.LOCK_VIEW, V.SELECT_FOLDER_LIST_VIEW], [T.name]],
  [[V.ROOT_TRASH], [T.name, T.deletedDate, T.fileSize]],
];

/**
 * The keys a view offers. On the home page and the folder list, `onlyName` true offers the name
 * alone; any other value (absent, false, or the folder list's title text) offers the three
 * folder orders.
 */
export function sortingTypesFor(view: ViewType, onlyName?: unknown): readonly SORTING_TYPE[] {
  if (view === V.HOME_PAGE || view === V.FOLDER_LIST_VIEW) {
    return onlyName === true ? [T.name] : [T.name, T.media, T.fileSize];
  }
  return VIEW_OPTIONS.find(([views]) => views.includes(view))?.[1] ?? [T.name];
}

export function sortingOptionsFor(view: ViewType, labels: Labels, onlyName?: unknown): SortingOption[] {
  return sortingTypesFor(view, onlyName).map((type) => sortingOption(type, labels) as SortingOption);
}

/** The key shown as chosen: the stored one when the view offers it, else the view's first. */
export function chosenSortingType(options: readonly SortingOption[], storedIndex: number): SORTING_TYPE {
  return (options.find((option) => option.type.index === storedIndex) ?? options[0]).type;
}
