/*
 * Checks the sheet's rules as plain data, without drawing anything. Small builders make items and
 * view states, `moreRowsFor` turns each pair into slots, and tables compare the visible rows with
 * the expected ones in order. The header title is tested the same way with a lookup backed by a
 * map, and a second suite feeds fixed facts to `moreReport` and compares the action name and list.
 * A media fixture is opened before each test and closed after it, so items are built inside the
 * tests and not while the tables are being declared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewType } from "../core/enums";
import { ImageModel } from "../editing/image_model";
import {
  FolderMeta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../media/meta";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { BookmarkModel, CloudInfoModel, MyListModel } from "../storage/records";
import { moreReport } from "./more_analytics";
import { type MoreRowKey, type MoreRowState, moreHeaderTitle, moreRowsFor } from "./more_rows";

let fx: MediaFixture;
beforeEach(async () => {
  // Awaited so that the fixture is ready before a test body builds its first item.
  fx = await openMediaFixture();
});
afterEach(async () => {
  await fx.close();
});

const V = ViewType;
/**
 * `currentView` starts out equal to `viewType`, and `more` is spread last so that a case can pull
 * the two apart. Both switches default to on, so a row missing from an expected list is missing
 * because of the item or the view unless the case turns a switch off.
 */
const state = (viewType: ViewType | null, more: Partial<MoreRowState> = {}): MoreRowState => ({
  viewType,
  currentView: viewType,
  checkedWatchedMedia: true,
  usePlayerQuickbutton: true,
  ...more,
});
/**
 * Drops the empty slots, leaving what a user would see. The relative order survives, but the slot
 * positions do not, which is why those have a test of their own.
 */
const rows = (item: unknown, s: MoreRowState) => moreRowsFor(item, s).filter((k) => k !== null);

/**
 * `local: true` matters here: the `rename` row of a video requires it. The lock and watched marks
 * are assigned only on request, so otherwise the model's own defaults apply.
 */
const video = (init: { locked?: boolean; watched?: boolean; iPod?: boolean } = {}) => {
  const item = new VideoMeta(1, { title: "clip", uri: "/storage/emulated/0/Movies/clip.mp4", local: true });
  item.isIPodLibrary = init.iPod ?? false;
  if (init.locked) item.isLock = true;
  if (init.watched) item.isWatched = true;
  return item;
};
/**
 * The `renameSong` condition reads only whether the view is a my-list view, so unlike a video, a
 * song would keep its rename row without `local`.
 */
const song = () => new MusicMeta(2, { title: "song", uri: "/storage/emulated/0/Music/a.mp3", local: true });
/**
 * A network folder counts as a server only when `parentId` is null and `isRemovable` is exactly 1.
 * The default for `removable` is null, so a case that wants the server rows has to pass 1, and
 * passing a `parentId` as well turns the entry back into a plain network folder.
 */
const folder = (
  init: { network?: boolean; parentId?: number | null; removable?: number; iPod?: boolean } = {},
) =>
  new FolderMeta(3, "Movies", {
    isNetwork: init.network ?? false,
    local: !init.network,
    parentId: init.parentId ?? null,
    isRemovable: init.removable ?? null,
    isIPodLibrary: init.iPod ?? false,
  });

/**
 * The 13 rows of an unlocked, unwatched local video on the video page. `moreRowsFor` returns 15
 * slots for a video; the two left empty here are `unlock`, which needs a lock view, and
 * `deleteFromMylist`, which needs a my-list view.
 */
const VIDEO_ALL: MoreRowKey[] = [
  "editTools",
  "mp3Converter",
  "continuePlay",
  "playFromBeginning",
  "addQueue",
  "addMylist",
  "subtitleDown",
  "share",
  "rename",
  "moveTrashOrDelete",
  "addLockedFolder",
  "markWatched",
  "mediaProperties",
];
/**
 * Filters without reordering, so the result still follows the sheet order that the comparison
 * depends on.
 */
const without = (list: MoreRowKey[], ...gone: MoreRowKey[]) => list.filter((k) => !gone.includes(k));

describe("the action sheet's rows", () => {
  // Each case holds a factory, a state and the visible rows in order. Conditions combine: a locked
  // video on a folder page loses `addMylist` and `rename` to its lock, and `markWatched` to the
  // view. A media-store folder loses `addLockedFolder` even with the edition switch on, while a
  // media-store video loses it only because its case turns the switch off.
  it.each<[string, () => unknown, MoreRowState, MoreRowKey[]]>([
    ["an unwatched video on the video page", () => video(), state(V.VIDEO_PAGE), VIDEO_ALL],
    [
      "the same video on a folder page",
      () => video(),
      state(V.FOLDER_MEDIA_VIEW),
      without(VIDEO_ALL, "markWatched"),
    ],
    [
      "a watched video, or with the watched marks off",
      () => video({ watched: true }),
      state(V.VIDEO_PAGE),
      without(VIDEO_ALL, "markWatched"),
    ],
    [
      "Mark As Watched follows the hub's view, not the caller's",
      () => video(),
      state(V.FOLDER_MEDIA_VIEW, { currentView: V.VIDEO_PAGE }),
      VIDEO_ALL,
    ],
    [
      "a locked video outside the lock views",
      () => video({ locked: true }),
      state(V.FOLDER_MEDIA_VIEW),
      without(VIDEO_ALL, "addMylist", "rename", "markWatched"),
    ],
    [
      "a locked video in a lock view",
      () => video({ locked: true }),
      state(V.LOCK_VIEW),
      [
        "editTools",
        "mp3Converter",
        "unlock",
        "continuePlay",
        "playFromBeginning",
        "addQueue",
        "subtitleDown",
        "share",
        "moveTrashOrDelete",
        "mediaProperties",
      ],
    ],
    [
      "a video in a my list",
      () => video(),
      state(V.MY_LIST_MEDIA_VIEW),
      [
        "editTools",
        "mp3Converter",
        "continuePlay",
        "playFromBeginning",
        "addQueue",
        "addMylist",
        "subtitleDown",
        "share",
        "deleteFromMylist",
        "moveTrashOrDelete",
        "mediaProperties",
      ],
    ],
    [
      "a media-store video in the QVR edition (no locked folder)",
      () => video({ iPod: true }),
      state(V.FOLDER_MEDIA_VIEW, { usePlayerQuickbutton: false }),
      without(VIDEO_ALL, "subtitleDown", "addLockedFolder", "markWatched"),
    ],
    [
      "a song",
      song,
      state(V.MUSIC_ALL_TAB),
      [
        "editTools",
        "addQueue",
        "addMylist",
        "share",
        "renameSong",
        "moveTrashOrDelete",
        "addLockedFolder",
        "mediaProperties",
      ],
    ],
    [
      "a song in a my list",
      song,
      state(V.MY_LIST_MEDIA_VIEW),
      [
        "editTools",
        "addQueue",
        "addMylist",
        "share",
        "deleteFromMylist",
        "moveTrashOrDelete",
        "mediaProperties",
      ],
    ],
    [
      "a subtitle file",
      () => new SubtitleMeta(4, "/storage/emulated/0/Movies/clip.srt"),
      state(V.SUBTITLE),
      ["rename", "moveTrashOrDelete", "share", "mediaProperties"],
    ],
    [
      "a GIF entry",
      () => new ImageModel("/storage/emulated/0/Movies/a.gif", "a.gif", 0),
      state(V.ROOT_GIF),
      ["rename", "moveTrashOrDelete", "share", "mediaProperties"],
    ],
    [
      "a network server entry",
      () => folder({ network: true, removable: 1 }),
      state(V.NETWORK_MEDIA_VIEW),
      ["editNetwork", "removeFromNetwork", "addFavorites"],
    ],
    [
      "a network folder below a server",
      () => folder({ network: true, parentId: 9, removable: 1 }),
      state(V.NETWORK_MEDIA_VIEW),
      ["addFavorites"],
    ],
    [
      "a local folder",
      () => folder(),
      state(V.HOME_PAGE),
      [
        "playAll",
        "addQueue",
        "addMylist",
        "favorite",
        "changeColor",
        "hideFolder",
        "addLockedFolder",
        "mediaProperties",
      ],
    ],
    [
      "a local folder holding a locked item",
      () => {
        // One locked child is enough to remove `addMylist` from the folder. The folder itself is
        // not locked, and the view is no lock view, so `addLockedFolder` stays and `unlock` does
        // not appear.
        const f = folder();
        f.addChildMeta(video({ locked: true }));
        return f;
      },
      state(V.HOME_PAGE),
      ["playAll", "addQueue", "favorite", "changeColor", "hideFolder", "addLockedFolder", "mediaProperties"],
    ],
    [
      "a media-store folder",
      () => folder({ iPod: true }),
      state(V.HOME_PAGE),
      ["playAll", "addQueue", "addMylist", "mediaProperties"],
    ],
    [
      "a folder in a lock view",
      () => folder(),
      state(V.MY_LOCK_TAB),
      [
        "unlock",
        "playAll",
        "addQueue",
        "addMylist",
        "favorite",
        "changeColor",
        "hideFolder",
        "mediaProperties",
      ],
    ],
    [
      "an artist",
      () => new MusicArtistMeta(5, { artistName: "Band" }),
      state(V.MUSIC_ARTIST_TAB),
      ["playAll", "renameArtist", "addQueue", "addMylist", "moveTrashOrDelete"],
    ],
    [
      "an album",
      () => new MusicAlbumMeta(6, 5, 0, { albumTitle: "Record" }),
      state(V.MUSIC_ALBUM_TAB),
      ["playAll", "renameAlbum", "addQueue", "addMylist", "moveTrashOrDelete"],
    ],
    [
      "a my list in the my-list tab",
      () => new MyListModel("Road trip"),
      state(V.MY_LIST_TAB),
      ["playAll", "addQueue", "addMylist", "changeNameMyList", "deleteMyList", "mediaProperties"],
    ],
    [
      "a my list elsewhere",
      () => new MyListModel("Road trip"),
      state(V.HOME_PAGE),
      ["playAll", "addQueue", "addMylist", "changeNameMyList", "mediaProperties"],
    ],
    [
      "a cloud account",
      () => new CloudInfoModel("c1", { title: "Drive" }),
      state(V.CLOUD_MEDIA_VIEW),
      ["changeNameCloud", "deleteCloud"],
    ],
    [
      "a bookmark",
      () => new BookmarkModel(1, "Intro", 5000),
      state(V.BOOKMARK),
      ["renameBookmark", "deleteBookmark"],
    ],
    ["any other kind", () => ({ id: 1 }), state(V.HOME_PAGE), []],
  ])("%s", (_name, make, s, expected) => {
    // The comparison covers order as well as membership, so moving a row within `moreRowsFor`
    // fails the case even when the same rows are present.
    expect(rows(make(), s)).toEqual(expected);
  });

  // Calls `moreRowsFor` directly, because the `rows` helper would filter out the nulls being
  // tested.
  it("keeps an empty slot where a row's condition fails, so positions stay put", () => {
    const slots = moreRowsFor(video({ locked: true }), state(V.FOLDER_MEDIA_VIEW));
    expect(slots).toHaveLength(15);
    // Slot 2 is `unlock`, empty outside the lock views. Slot 6 is `addMylist`, empty because the
    // video is locked.
    expect(slots[2]).toBeNull();
    expect(slots[6]).toBeNull();
  });

  // The expected titles line up with the items by position. The album's changed capital comes from
  // the model's `album` value, since `moreHeaderTitle` returns it untouched.
  it("heads the sheet with the item's name; a bookmark without its own falls back to its media title", () => {
    const titles = new Map([[7, "Holiday"]]);
    const find = (id: number) => titles.get(id) ?? null;
    const unnamed = new BookmarkModel(7, "", 5000);
    // The fallback is chosen by `nameInserted`, not by the name being empty. With the flag off,
    // media id 7 is looked up and gives "Holiday".
    unnamed.nameInserted = false;
    // Media id 8 is not in the map, so the lookup gives null and the header ends up as the empty
    // text.
    const orphan = new BookmarkModel(8, "", 5000);
    orphan.nameInserted = false;
    expect(
      [
        video(),
        new SubtitleMeta(4, "/x/clip.srt"),
        folder(),
        new MusicArtistMeta(5, { artistName: "Band" }),
        new MusicAlbumMeta(6, 5, 0, { albumTitle: "unknown album" }),
        new BookmarkModel(7, "Intro", 5000),
        unnamed,
        orphan,
        { id: 1 },
      ].map((item) => moreHeaderTitle(item, find)),
    ).toEqual(["clip", "clip.srt", "Movies", "Band", "unknown Album", "Intro", "Holiday", "", ""]);
  });
});

describe("the rows' analytics lists", () => {
  // Only `itemFav` is false here, which makes it stand out in an expected list. `sd` and
  // `shownFolderFav` are both true, so a true has to be told apart by its position.
  const facts = (currentView: ViewType, shownFolderFav: boolean | null = true) => ({
    currentView,
    sd: true,
    itemFav: false,
    shownFolderFav,
  });

  // The same key can report different values in different views: `playAll` carries marks on the
  // home page but only nulls on a folder page. List length is part of the expectation, and a list
  // of one null, as for `renameSong`, differs from no list at all, as for `deleteBookmark`.
  it.each<[MoreRowKey, ViewType, { action: string; list: (boolean | null)[] | null }]>([
    ["playAll", V.HOME_PAGE, { action: "allPlay", list: [true, false, null, null, null] }],
    ["playAll", V.FOLDER_MEDIA_VIEW, { action: "allPlay", list: [null, null, null, null, null] }],
    ["continuePlay", V.FOLDER_MEDIA_VIEW, { action: "thenPlay", list: [true, true, null, null, null] }],
    ["playFromBeginning", V.VIDEO_PAGE, { action: "beginPlay", list: [false, null, null, null, null] }],
    ["rename", V.VIDEO_PAGE, { action: "fileRename", list: [false, null, null, null, null, null] }],
    [
      "addQueue",
      V.HOME_PAGE,
      { action: "appendPlayList", list: [true, false, null, null, null, null, null] },
    ],
    [
      "addLockedFolder",
      V.FOLDER_MEDIA_VIEW,
      { action: "mediaLockEnable", list: [true, true, null, null, null, null] },
    ],
    ["editTools", V.VIDEO_PAGE, { action: "mediaEditorMenu", list: [null, null] }],
    ["changeColor", V.HOME_PAGE, { action: "changeColor", list: [true, true, null, null] }],
    ["favorite", V.HOME_PAGE, { action: "addFavorite", list: [true, null, null] }],
    ["renameSong", V.MUSIC_ALL_TAB, { action: "musicRename", list: [null] }],
    ["deleteBookmark", V.BOOKMARK, { action: "bookmarkDelete", list: null }],
  ])("%s on %s", (key, view, expected) => {
    // `favoriteOn` is left out, and the `favorite` case then expects `addFavorite`.
    expect(moreReport(key, facts(view), { moveToTrash: true })).toEqual(expected);
  });

  it("names the delete by the sheet's trash reading, and the favourite switch by its new state", () => {
    // Key and facts are the same in both calls, so only `moveToTrash` can change the name. The
    // optional access is needed because `moreReport` may return null.
    expect(moreReport("moveTrashOrDelete", facts(V.VIDEO_PAGE), { moveToTrash: true })?.action).toBe("trash");
    expect(moreReport("moveTrashOrDelete", facts(V.VIDEO_PAGE), { moveToTrash: false })?.action).toBe(
      "delete",
    );
    // Switching the favourite off changes the action's name and also drops the list, which the
    // switched-on case in the table does carry.
    expect(moreReport("favorite", facts(V.HOME_PAGE), { moveToTrash: true, favoriteOn: false })).toEqual({
      action: "removeFavorite",
      list: null,
    });
    // The network and cloud rows report nothing from the sheet.
    expect(moreReport("removeFromNetwork", facts(V.HOME_PAGE), { moveToTrash: true })).toBeNull();
  });
});
