/*
 * Checks the sort defaults against a second table written out by hand, so a changed default has to
 * be changed in both places. The first test compares key, direction and both index functions for
 * each view; the second fixes which view indexes sort in descending order.
 */
import { describe, expect, it } from "vitest";
import { SORTING_DIRECTIONS, SORTING_TYPE, ViewType } from "../core/enums";
import { defaultViewSortingDirection, defaultViewSortingIndex, sortDefault } from "./sort_defaults";

const { ASC, DESC } = SORTING_DIRECTIONS;
const S = SORTING_TYPE;

/** The expected start of every view that does not begin by name, ascending. */
const EXPECTED: Partial<Record<string, [SORTING_TYPE, SORTING_DIRECTIONS]>> = {
  MY_FAVORITE_VIDEO_SUBTAB: [S.name, DESC],
  MUSIC_ALL_TAB: [S.added, ASC],
  MUSIC_ALBUM_TAB: [S.added, ASC],
  MUSIC_ARTIST_TAB: [S.added, ASC],
  MUSIC_ARTIST_MEDIA_VIEW: [S.title, ASC],
  MY_FAVORITE_AUDIO_SUBTAB: [S.title, ASC],
  MY_URL_TAB: [S.title, ASC],
  MUSIC_ALBUM_MEDIA_VIEW: [S.track, ASC],
  MUSIC_ARTIST_ALBUM_MEDIA_VIEW: [S.track, ASC],
  VIDEO_PAGE: [S.insertDate, DESC],
  MY_LIST_TAB: [S.insertDate, ASC],
  ROOT_GIF: [S.insertDate, DESC],
  ROOT_MP3: [S.insertDate, DESC],
  ROOT_EDIT_VIDEO: [S.insertDate, DESC],
  ROOT_EDIT_AUDIO: [S.insertDate, DESC],
  SELECT_MEDIA_LIST_VIEW: [S.insertDate, DESC],
  MY_LIST_MEDIA_VIEW: [S.positionId, ASC],
  ROOT_TRASH: [S.deletedDate, DESC],
};

describe("the default sort of every view", () => {
  it("walks every view of the enumeration against the table", () => {
    // Walks the enumeration and not the table, so a view missing from `EXPECTED` is still checked,
    // against name ascending.
    for (const view of ViewType.values) {
      const [key, direction] = EXPECTED[view.name] ?? [S.name, ASC];
      expect(sortDefault(view), view.name).toEqual({ key, direction });
      expect(defaultViewSortingIndex(view), view.name).toBe(key.index);
      expect(defaultViewSortingDirection(view), view.name).toBe(direction.index);
    }
  });

  it("descends in exactly eight views, by their indexes", () => {
    const descending = ViewType.values.filter((view) => defaultViewSortingDirection(view) === DESC.index);
    // The numbers are positions in `ViewType`. Inserting or moving a view shifts them and fails
    // here, even when its sort default is right.
    expect(descending.map((view) => view.index)).toEqual([2, 12, 42, 43, 47, 48, 67, 75]);
  });
});
