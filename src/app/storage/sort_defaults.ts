import { SORTING_TYPE, ViewType } from "../core/enums";

const byView = new Map<ViewType, number>();
const set = (index: number, views: ViewType[]) => {
  for (const view of views) byView.set(view, index);
};
set(SORTING_TYPE.name.index, [
  ViewType.HOME_PAGE,
  ViewType.FOLDER_MEDIA_VIEW,
  ViewType.MY_FAVORITE_VIDEO_SUBTAB,
  ViewType.MY_LOCK_TAB,
  ViewType.MY_LOCK_MEDIA_VIEW,
  ViewType.FOLDER_LIST_VIEW,
  ViewType.VIDEO_FOLDER_TAB,
  ViewType.MUSIC_FOLDER_TAB,
]);
set(SORTING_TYPE.added.index, [ViewType.MUSIC_ALL_TAB, ViewType.MUSIC_ALBUM_TAB, ViewType.MUSIC_ARTIST_TAB]);
set(SORTING_TYPE.title.index, [
  ViewType.MUSIC_ARTIST_MEDIA_VIEW,
  ViewType.MY_FAVORITE_AUDIO_SUBTAB,
  ViewType.MY_URL_TAB,
]);
set(SORTING_TYPE.track.index, [ViewType.MUSIC_ALBUM_MEDIA_VIEW, ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW]);
set(SORTING_TYPE.insertDate.index, [
  ViewType.VIDEO_PAGE,
  ViewType.MY_LIST_TAB,
  ViewType.ROOT_GIF,
  ViewType.ROOT_MP3,
  ViewType.ROOT_EDIT_VIDEO,
  ViewType.ROOT_EDIT_AUDIO,
  ViewType.SELECT_MEDIA_LIST_VIEW,
]);
set(SORTING_TYPE.positionId.index, [ViewType.MY_LIST_MEDIA_VIEW]);
set(SORTING_TYPE.deletedDate.index, [ViewType.ROOT_TRASH]);

/** The sort dialog's default `SORTING_TYPE` index of a view when none is stored. */
export function defaultViewSortingIndex(view: ViewType): number {
  return byView.get(view) ?? SORTING_TYPE.name.index;
}
