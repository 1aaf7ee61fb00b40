/*
 * Checks the list-building functions behind the tabs as plain data, without drawing a page. A test
 * fills the fixture's repository with folders, videos, songs or albums, sets flags such as isLock
 * or isVisible on what the helpers return, lets the world settle or refreshes its views, and then
 * compares names and order. The tile geometry and my-list order cases are pure calculations that
 * take no library content. The locked-list cases also set the static current view, since no
 * navigator runs here to do it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { type Meta, MusicArtistMeta } from "../media/meta";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { MyListModel } from "../storage/records";
import { albumSongs, albumSubtitle, artistAlbums } from "./album_pages";
import { FOLDER_TESTS } from "./category_pages";
import { likedAllList, likedItems } from "./like_pages";
import { lockedList } from "./lock_pages";
import { musicFolderRows, RootMusicAlbumController, RootMusicArtistController } from "./music_tab";
import { orderAfterDrop } from "./my_list_order";
import { myListItems } from "./my_list_pages";
import { addAlbum, addFolder, addSong, addVideo, refreshViews } from "./testing/library_world";
import { albumTileGeometry, videoTileGeometry } from "./tile_geometry";
import { videoFolderRows, videoTabFolders, videoTabList } from "./video_tab";

let world: MediaFixture;

beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  await world.close();
});

/**
 * Reduces mixed list entries to readable names: title first, then name, and finally the result of
 * titleFunc(). An entry with none of the three throws, so an unexpected kind of row fails the test
 * instead of comparing as undefined.
 */
const titles = (items: readonly unknown[]) =>
  items.map(
    (item) =>
      (item as Meta).title ??
      (item as { name?: string }).name ??
      (item as { titleFunc: () => string }).titleFunc(),
  );

describe("the video tab's lists", () => {
  // The tab order separates the sort rules: without trimming, " zeta" would come first because of
  // its space, and without lower-casing, "beta" would follow "Net". Ids 5 and 6 are added a second
  // time to give them the network flag and the editor path, and they still show once among the
  // tabs.
  it("gives folder tabs by trimmed lower-cased name, and folder rows without hidden, network or editor folders", async () => {
    const names = [" zeta", "Alpha", "beta", "Hidden", "Net", "Edits"];
    for (const [i, name] of names.entries()) addFolder(world, { id: i + 1, name });
    addFolder(world, { id: 5, name: "Net", isNetwork: true });
    addFolder(world, { id: 6, name: "Edits", path: "/storage/emulated/0/quorvel/edit/video" });
    for (const id of [1, 2, 3, 5, 6]) addVideo(world, id, id);
    // The one video of folder 4 is made invisible, which is enough to drop "Hidden" from the tabs
    // as well as from the folder rows.
    addVideo(world, 4, 4).isVisible = false;
    await world.settle();
    expect(videoTabFolders(world.repository).map((f) => f.name)).toEqual([
      "Alpha",
      "beta",
      "Edits",
      "Net",
      " zeta",
    ]);
    // Sorted before comparing, so this leaves the order of the rows open and checks just which
    // folders are in them. The plain sort puts " zeta" first, as a space precedes letters.
    expect(
      videoFolderRows(world.repository)
        .map((f) => f.name)
        .sort(),
    ).toEqual([" zeta", "Alpha", "beta"]);
  });

  // Clip 1 is the watched one. It disappears when both settings are on; either setting alone
  // leaves both clips listed.
  it.each([
    [true, true, ["Clip 2"]],
    [false, true, ["Clip 1", "Clip 2"]],
    [true, false, ["Clip 1", "Clip 2"]],
  ])("with checked %s and exclude %s lists %o", async (checked, exclude, listed) => {
    addFolder(world, { id: 1, name: "Movies" });
    addVideo(world, 1, 1).isWatched = true;
    addVideo(world, 2, 1);
    refreshViews(world);
    // Both settings are written after the views were refreshed, so the filter has to take effect
    // without another refresh.
    await AppSetting.setValue("checked_watched_media", checked);
    await AppSetting.setValue("exclude_watched_media", exclude);
    expect(titles(videoTabList(world.repository, null))).toEqual(listed);
    expect(titles(videoTabList(world.repository, world.repository.folders.get(1) ?? null))).toEqual(listed);
  });

  it("a folder tab lists its folder's videos in the catalogue's order, and a refresh's new videos too", async () => {
    addFolder(world, { id: 1, name: "Movies" });
    addFolder(world, { id: 2, name: "Camera" });
    // Titles run backwards against the ids and the folders alternate, so a tab that fell back to
    // another order or ignored the folder would not match by accident.
    for (const [id, folderId, title] of [
      [1, 1, "d"],
      [2, 2, "c"],
      [3, 1, "b"],
      [4, 2, "a"],
    ] as const)
      addVideo(world, id, folderId, { title });
    refreshViews(world);
    // The expected order is read from the repository's own view list, filtered by folder. The test
    // therefore holds whichever sort the catalogue uses, as long as the tab follows it.
    const inFolder = (id: number) => titles(world.repository.videoViewList.filter((v) => v.idFolder === id));
    const tab = (id: number) =>
      titles(videoTabList(world.repository, world.repository.folders.get(id) ?? null));
    expect([tab(1), tab(2)]).toEqual([inFolder(1), inFolder(2)]);
    // Guards the comparison above, which two empty lists would also pass.
    expect(tab(2).sort()).toEqual(["a", "c"]);
    addVideo(world, 5, 1, { title: "c2" });
    refreshViews(world);
    expect(tab(1)).toEqual(inFolder(1));
    expect(tab(1)).toContain("c2");
  });

  // The columns depend on more than the width: 780 wide gives 4 when the height is 360, and 800
  // wide also gives 4 when the height is 1280.
  it.each([
    [360, 780, 2],
    [780, 360, 4],
    [800, 1280, 4],
    [1280, 800, 5],
  ])("tiles on a %ix%i screen have %i columns", (width, height, n) => {
    const g = videoTileGeometry({ width, height, pixelRatio: 3, textScaleFactor: 1 });
    expect(g.columnCount).toBe(n);
    // Works in physical pixels, with n + 1 gaps of 48. For 360 at ratio 3 and two columns: (1080 -
    // 144) / 2 = 468. The height below is then 8 + 263.25 + 8 + 97.2 + 69 + 24 = 469.45, an aspect
    // ratio of about 0.997.
    const w = (width * 3 - 48 * (n + 1)) / n;
    expect(g.itemAspectRatio).toBeCloseTo(w / (8 + (w * 9) / 16 + 8 + 36 * 2.7 + 69 + 24));
  });
});

describe("the music tab's lists and the album pages", () => {
  // The folder with the iPod-Library path has the highest id and a name that sorts after "A
  // songs", so its first place can come from neither id nor name.
  it("leaves out the MP3 and audio-cut folders and puts the device library first", async () => {
    addFolder(world, { id: 1, name: "A songs" });
    addFolder(world, { id: 2, name: "mp3", path: "/storage/emulated/0/quorvel/mp3" });
    addFolder(world, { id: 3, name: "cut", path: "/storage/emulated/0/quorvel/edit/audio" });
    addFolder(world, { id: 4, name: "iTunes", path: "iPod-Library" });
    for (const id of [1, 2, 3, 4]) addSong(world, id, id);
    await world.settle();
    expect(musicFolderRows(world.repository).map((f) => f.name)).toEqual(["iTunes", "A songs"]);
  });

  it.each([
    [360, 780, 3],
    [780, 360, 5],
    [800, 1280, 5],
    [1280, 800, 7],
  ])("album tiles on a %ix%i screen have %i columns", (width, height, n) => {
    const s = { width, height, pixelRatio: 2, textScaleFactor: 1 };
    // With 360 at ratio 2 and three columns, (720 - 128) / 3 is about 197.3, which gives a ratio
    // of about 0.749 with the added 66.
    const w = (width * 2 - 32 * (n + 1)) / n;
    // toEqual allows no rounding error, so the function must reach the very same floating-point
    // number.
    expect(albumTileGeometry(s)).toEqual({ columnCount: n, itemAspectRatio: w / (w + 24 + 26 + 16) });
    // Passing 11 turns the 26 in the height into 22, twice the argument at this pixel ratio.
    expect(albumTileGeometry(s, 11).itemAspectRatio).toBeCloseTo(w / (w + 24 + 22 + 16));
  });

  it.each([
    ["album", () => new RootMusicAlbumController()],
    ["artist", () => new RootMusicArtistController()],
  ])(
    "the %s tab makes its list on opening, though the catalogue loaded after the last refresh",
    async (_, make) => {
      addFolder(world, { id: 1, name: "Music" });
      const album = addAlbum(world, 30, 50);
      addSong(world, 1, 1, { albumId: 30 });
      const artist = MusicArtistMeta.fromMap({ id_artist: 50, name: "Band" });
      // The artist is built by hand and takes over the album's children, so the song must have
      // been added to the album before this.
      artist.addAllChildMeta([...album.childMetas.values()]);
      world.repository.artists.set(50, artist);
      await world.settle();
      const tab = make();
      // The new controller starts empty although the catalogue is already filled; onPreLoadAction
      // is what makes the list. A tab relying on a later refresh would stay at 0.
      expect(tab.viewDataCount).toBe(0);
      tab.onPreLoadAction();
      expect(tab.viewDataCount).toBe(1);
    },
  );

  // The first album has a visible song and a locked one, the second a single invisible song. So
  // the first lists Song 1 in both album views, and the second is missing from the artist's
  // albums.
  it("keeps locked songs off the album pages and albums of only hidden songs off the artist page", async () => {
    addFolder(world, { id: 1, name: "Music" });
    const open = addAlbum(world, 30, 50);
    const hidden = addAlbum(world, 31, 50, "1999");
    addSong(world, 1, 1, { albumId: 30 });
    addSong(world, 2, 1, { albumId: 30 }).isLock = true;
    addSong(world, 3, 1, { albumId: 31 }).isVisible = false;
    await world.settle();
    expect(titles(albumSongs(world.repository, open, ViewType.MUSIC_ALBUM_MEDIA_VIEW))).toEqual(["Song 1"]);
    expect(titles(albumSongs(world.repository, open, ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW))).toEqual([
      "Song 1",
    ]);
    // Without a value after the name the bullet and its spaces remain.
    expect(albumSubtitle(open)).toBe("Band • ");
    expect(albumSubtitle(hidden)).toBe("Band • 1999");
    // A bare id is enough here: the albums are found through the repository, not through the
    // artist's own children.
    const artist = { id: 50 } as never;
    expect(artistAlbums(world.repository, artist)).toEqual([open]);
  });
});

describe("the storage category pages", () => {
  // Each case pairs a folder with the FOLDER_TESTS keys it must pass, in the order of that table.
  // "Docs" and "Temp" differ by the path alone, and the ExternalTemp path costs the folder its
  // place under "document".
  it("list a favourite, network or editor folder on no category page, and the app and photo folders as external", async () => {
    const fav = addFolder(world, { id: 1, name: "Fav" });
    fav.isFav = true;
    const cases = [
      [fav, []],
      [addFolder(world, { id: 2, name: "Net", isNetwork: true }), []],
      [addFolder(world, { id: 3, name: "Edit", path: "/storage/emulated/0/quorvel/edit/video" }), []],
      [addFolder(world, { id: 4, name: "Movies" }), ["internal"]],
      [
        addFolder(world, { id: 5, name: "Docs", uuid: "app", path: "/data/Documents" }),
        ["external", "document"],
      ],
      [
        addFolder(world, { id: 6, name: "Temp", uuid: "app", path: "/data/Documents/ExternalTemp" }),
        ["external"],
      ],
      [addFolder(world, { id: 7, name: "Roll", uuid: "photo" }), ["external", "cameraroll"]],
      [addFolder(world, { id: 10000, name: "Library", uuid: "sd" }), ["external", "library"]],
    ] as const;
    for (const [folder, pages] of cases) {
      const listed = Object.entries(FOLDER_TESTS)
        .filter(([, test]) => test(folder))
        .map(([page]) => page);
      // The folder's name is put on both sides so that a failure shows which case broke.
      expect([folder.name, listed]).toEqual([folder.name, pages]);
    }
  });
});

describe("the locked list", () => {
  // The pair counts locked and open videos of one folder. One locked out of five stays a single
  // video, while a folder with nothing open is shown as the folder even when it holds one video.
  it.each([
    ["two locked videos of a folder show as the folder", [2, 0], ["Movies"]],
    ["one locked video of five items shows as the video", [1, 4], ["Clip 1"]],
    ["a locked folder's only video shows as the folder", [1, 0], ["Movies"]],
    ["nothing locked shows nothing", [0, 3], []],
  ] as const)("%s", async (_name, [locked, open], expected) => {
    addFolder(world, { id: 1, name: "Movies" });
    // The lower ids are locked: with [1, 4], video 1 is locked and videos 2 to 5 stay open.
    for (let i = 1; i <= locked + open; i++) addVideo(world, i, 1).isLock = i <= locked;
    await world.settle();
    AppNavigatorObserver.currentViewType = ViewType.MY_LOCK_TAB;
    expect(titles(lockedList(world.repository, ViewType.MY_LOCK_TAB))).toEqual(expected);
  });

  // Two of three items are locked, and they are of different kinds, so the grouping has to count
  // songs and videos together. On the folder page the open video 3 is left out, and the headers
  // are entries of the same list as the media.
  it("groups a locked song and a locked video of one folder, and the folder page shows both headers", async () => {
    const folder = addFolder(world, { id: 1, name: "Mixed" });
    addVideo(world, 1, 1).isLock = true;
    addSong(world, 2, 1).isLock = true;
    addVideo(world, 3, 1);
    await world.settle();
    AppNavigatorObserver.currentViewType = ViewType.LOCK_VIEW;
    expect(titles(lockedList(world.repository, ViewType.LOCK_VIEW))).toEqual(["Mixed"]);
    AppNavigatorObserver.currentViewType = ViewType.MY_LOCK_MEDIA_VIEW;
    const page = world.repository.getMediasByFolder(folder, ViewType.MY_LOCK_MEDIA_VIEW);
    expect(titles(page)).toEqual(["Videos", "Clip 1", "Musics", "Song 2"]);
  });
});

describe("the like lists", () => {
  // Three items are liked, but one is locked and the song is hidden from favourites. The music
  // group is left empty, so "Musics" must vanish too instead of standing as a header over nothing.
  it("leave out locked and fav-hidden items, and an empty group with its header", async () => {
    addFolder(world, { id: 1, name: "Movies" });
    addFolder(world, { id: 2, name: "Music" });
    addVideo(world, 1, 1).isLike = true;
    const locked = addVideo(world, 2, 1);
    locked.isLike = true;
    locked.isLock = true;
    const song = addSong(world, 3, 2);
    song.isLike = true;
    await world.settle();
    (song.flag as { isFavHidden: boolean | null }).isFavHidden = true;
    expect(titles(likedItems())).toEqual(["Clip 1"]);
    const all = likedAllList(world.repository, ViewType.MY_FAVORITE_ALL_SUBTAB);
    expect(titles(all)).toEqual(["Videos", "Clip 1"]);
  });
});

describe("a my list's order", () => {
  // The new order is written into the slots of the shown ids. For [1, 9, 2, 3] and a drop giving
  // [3, 1, 2], slots 0, 2 and 3 are refilled and 9 stays at slot 1.
  it.each([
    ["no hidden ids", [1, 2, 3], [3, 1, 2], [3, 1, 2]],
    ["a hidden id keeps its slot", [1, 9, 2, 3], [3, 1, 2], [3, 9, 1, 2]],
    ["hidden ids at both ends", [9, 1, 2, 8], [2, 1], [9, 2, 1, 8]],
  ])("after a drop with %s", (_name, stored, shown, expected) => {
    expect(orderAfterDrop(stored, shown)).toEqual(expected);
  });

  it("shows its unlocked, visible items in stored order, and keeps a hidden item's id", async () => {
    addFolder(world, { id: 1, name: "Movies" });
    const videos = [1, 2, 3].map((id) => addVideo(world, id, 1));
    await world.settle();
    const list = new MyListModel("Trip");
    await world.db.mylistHiveBox.add(list);
    // Stored order becomes 3, 1, 2. Hiding video 1 shows 3 and 2, and a drop that swaps them
    // refills slots 0 and 2, giving 2, 1, 3.
    MyListOps.addAll(list, [videos[2], videos[0], videos[1]]);
    videos[0].isVisible = false;
    expect(titles(myListItems(world.repository, list))).toEqual(["Clip 3", "Clip 2"]);
    expect(orderAfterDrop(list.order ?? [], [2, 3])).toEqual([2, 1, 3]);
  });
});
