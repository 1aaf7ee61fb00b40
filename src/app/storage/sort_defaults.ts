/** The sort key and direction a view starts with while the person has chosen none. */
import { SORTING_DIRECTIONS, SORTING_TYPE, ViewType } from "../core/enums";

interface SortDefault {
  key: SORTING_TYPE;
  direction: SORTING_DIRECTIONS;
}

const { ASC, DESC } = SORTING_DIRECTIONS;
const V = ViewType;

/** Every view not listed here starts by name, ascending. */
const OTHER_VIEWS: SortDefault = { key: SORTING_TYPE.name, direction: ASC };

const SORT_DEFAULTS: readonly [
  views: readonly ViewType[],
  key: SORTING_TYPE,
  direction: SORTING_DIRECTIONS,
][] = [
  [
    [
      V.HOME_PAGE,
      V.FOLDER_MEDIA_VIEW,
      V.MY_LOCK_TAB,
      V.MY_LOCK_MEDIA_VIEW,
      V.FOLDER_LIST_VIEW,
      V.VIDEO_FOLDER_TAB,
      V.MUSIC_FOLDER_TAB,
    ],
    SORTING_TYPE.name,
    ASC,
  ],
  // The favourite videos first show in reverse name order.
  [[V.MY_FAVORITE_VIDEO_SUBTAB], SORTING_TYPE.name, DESC],
  [[V.MUSIC_ALL_TAB, V.MUSIC_ALBUM_TAB, V.MUSIC_ARTIST_TAB], SORTING_TYPE.added, ASC],
  [[V.MUSIC_ARTIST_MEDIA_VIEW, V.MY_FAVORITE_AUDIO_SUBTAB, V.MY_URL_TAB], SORTING_TYPE.title, ASC],
  [[V.MUSIC_ALBUM_MEDIA_VIEW, V.MUSIC_ARTIST_ALBUM_MEDIA_VIEW], SORTING_TYPE.track, ASC],
  [[V.MY_LIST_TAB], SORTING_TYPE.insertDate, ASC],
  [
    [V.VIDEO_PAGE, V.ROOT_GIF, V.ROOT_MP3, V.ROOT_EDIT_VIDEO, V.ROOT_EDIT_AUDIO, V.SELECT_MEDIA_LIST_VIEW],
    SORTING_TYPE.insertDate,
    DESC,
  ],
  [[V.MY_LIST_MEDIA_VIEW], SORTING_TYPE.positionId, ASC],
  [[V.ROOT_TRASH], SORTING_TYPE.deletedDate, DESC],
];

const byView = new Map<ViewType, SortDefault>();
for (const [views, key, direction] of SORT_DEFAULTS) {
  for (const view of views) {
    if (byView.has(view)) throw new Error(`${view} has two sort defaults`);
    byView.set(view, { key, direction });
  }
}

/** The view's default, from the table. */
export function sortDefault(view: ViewType): SortDefault {
  return byView.get(view) ?? OTHER_VIEWS;
}

/** The `SORTING_TYPE` index a view uses when none is stored. */
export function defaultViewSortingIndex(view: ViewType): number {
  return sortDefault(view).key.index;
}

/** The `SORTING_DIRECTIONS` index a view uses when none is stored. */
export function defaultViewSortingDirection(view: ViewType): number {
  return sortDefault(view).direction.index;
}
