/*
 * Checks the state items share with their stored flag records: which kinds have a record and under
 * which key, when it is created, loaded and written, and how lock, hidden and dot-folder marks
 * decide whether an item is listed. Tests build items from rows, set properties on them, await the
 * pending writes with settle and read the flag box by key. Visibility also depends on global
 * state, the current view type and the show-hidden setting, which is set before reading. The last
 * tests reopen the boxes to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { FitType } from "../../core/enums/fit_type";
import { AppSetting } from "../../storage/app_setting";
import { MediaFlag } from "../../storage/records";
import { type MediaFixture, openBoxes, openMediaFixture, songRow, videoRow } from "../testing/media_fixture";
import {
  CustomMeta,
  FolderMeta,
  GroupMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  UrlMeta,
  VideoMeta,
} from "./index";

let world: MediaFixture;

beforeEach(async () => {
  world = await openMediaFixture();
});

afterEach(async () => {
  await world.close();
});

/**
 * Looks the box up through world at each call, because world is replaced before every test. A key
 * without a record gives undefined, hence the optional chaining at the call sites.
 */
const flagAt = (key: string) => world.db.mediaFlagHiveBox.get(key);

describe("flag records per kind", () => {
  // Each row holds a label, a factory, the expected flag key and the fields expected in the
  // record; null as the last entry means that setting a property creates no record. Items come
  // from factories because the table is built while tests are collected, before beforeEach has
  // opened the fixture.
  const kinds: [
    string,
    () => Meta,
    string,
    { type: number; id: number; idNetwork?: string | null } | null,
  ][] = [
    ["local video", () => VideoMeta.fromMap(videoRow(12)), "video_12", { type: 1, id: 12, idNetwork: null }],
    [
      "network video",
      () => VideoMeta.fromNetworkMap({ id: "9_0", parent_id: 9, mrl: "smb://nas/films/a.mkv" }),
      "network_9_0",
      { type: 1, id: -1, idNetwork: "9_0" },
    ],
    [
      "video without a local mark",
      () => new VideoMeta(12),
      "network_12",
      { type: 1, id: -1, idNetwork: "12" },
    ],
    ["song", () => MusicMeta.fromMap(songRow(5)), "music_5", { type: 2, id: 5 }],
    [
      "album",
      () => MusicAlbumMeta.fromMap({ id_album: 3, artist_id: 50, duration: 1000, title: "Record" }),
      "album_3",
      { type: 3, id: 3 },
    ],
    ["artist", () => MusicArtistMeta.fromMap({ id_artist: 4, name: "Band" }), "artist_4", { type: 4, id: 4 }],
    ["folder", () => FolderMeta.fromMap({ id_folder: 7, name: "Movies" }), "folder_7", { type: 0, id: 7 }],
    [
      "folder without id",
      () => new FolderMeta(null, "x", { local: true }),
      "folder_null",
      { type: 0, id: 0 },
    ],
    ["URL item", () => new UrlMeta(9, false, "https://x/a.m3u8"), "url_9", null],
    ["subtitle", () => SubtitleMeta.fromMap({ fileId: 8, path: "/s/a.srt" }), "", null],
    ["group card", () => new GroupMeta(() => "Recent"), "", null],
    ["custom card", () => new CustomMeta(9_000_001), "", null],
  ];

  it.each(kinds)(
    "%s: key %j, record as expected once a flag-backed property is set",
    async (_, make, key, expected) => {
      // Built here and not in the table, so that it finds the open boxes.
      const item = make();
      expect(item.flagKey).toBe(key);
      item.screenFitType = FitType.fill;
      await world.settle();
      // For these kinds the setter has nowhere to store the value, so the fit mode still reads as
      // perfect after fill was assigned.
      if (expected === null) {
        expect(world.db.mediaFlagHiveBox.length).toBe(0);
        expect(item.screenFitType).toBe(FitType.perfect);
        return;
      }
      const flag = flagAt(key);
      // A network video has no numeric library id, so its record carries id -1 and the text id in
      // idNetwork. A folder without an id is stored with id 0, under the key "folder_null".
      expect(flag).toMatchObject(expected);
      // The record stores the fit mode as its index; the item's getter turns it back into the enum
      // value.
      expect(flag?.screenFitType).toBe(FitType.fill.index);
      expect(item.flag).toBe(flag);
      expect(item.screenFitType).toBe(FitType.fill);
    },
  );

  it("a local item gets its record at construction, a network item only at its first write", async () => {
    VideoMeta.fromMap(videoRow(1));
    const network = VideoMeta.fromNetworkMap({ id: "3_1", parent_id: 3, mrl: "ftp://h/b.mp4" });
    await world.settle();
    // Both items have been built, yet only the local one has a record.
    expect(world.db.mediaFlagHiveBox.keys).toEqual(["video_1"]);
    // The first write is what creates the network item's record.
    network.isLike = true;
    await world.settle();
    expect(flagAt("network_3_1")?.isLike).toBe(true);
  });

  it("local-only setters store nothing for a non-local item, and do for a local one", async () => {
    const network = VideoMeta.fromNetworkMap({ id: "3_1", parent_id: 3, mrl: "ftp://h/b.mp4" });
    network.lastUseAudioIdx = 2;
    network.lastUseSubtitleIdx = 1;
    network.lastFindSubtitleId = 44;
    await world.settle();
    expect(world.db.mediaFlagHiveBox.length).toBe(0);
    // The assigned 2, 1 and 44 are dropped, not kept in memory: the getters give their defaults,
    // -2 for the two indexes and -1 for the subtitle id.
    expect([network.lastUseAudioIdx, network.lastUseSubtitleIdx, network.lastFindSubtitleId]).toEqual([
      -2, -2, -1,
    ]);

    const local = VideoMeta.fromMap(videoRow(2));
    local.lastUseAudioIdx = 2;
    await world.settle();
    expect(local.lastUseAudioIdx).toBe(2);
    expect(flagAt("video_2")?.lastUseAudioIdx).toBe(2);
  });

  it("the watched mark is only ever set", async () => {
    const video = VideoMeta.fromMap(videoRow(1));
    // The setter does not look at the value it is given, so even assigning false leaves the item
    // watched. Do not use it to clear the mark.
    video.isWatched = false;
    await world.settle();
    expect(video.isWatched).toBe(true);
    expect(flagAt("video_1")?.isWatched).toBe(true);
  });

  it("loads the user state of an existing record, with its title override and an emptied link list", async () => {
    const box = world.db.mediaFlagHiveBox;
    await box.put("other", new MediaFlag(99, 1));
    const stored = new MediaFlag(4, 1, { isLike: true, isLock: true, isVisible: false, playedTime: 4000 });
    await box.put("video_4", stored);
    // These fields are changed on the record object after it was put, and the item built below
    // still sees them: it works from the live record, and "My title" wins over the title in the
    // row.
    stored.title = "My title";
    stored.color = 0xff00ff00;
    stored.childList = null;
    const { add } = await import("../record_ops/media_flag_ops");
    // Hands a second record to the link list. The length of 0 at the end shows that building the
    // item leaves the list empty.
    await add(stored, box.get("other") as MediaFlag);
    const video = VideoMeta.fromMap(videoRow(4));
    expect(video).toMatchObject({
      title: "My title",
      isLike: true,
      isLock: true,
      visible: false,
      playedTime: 4000,
    });
    expect(video.color).toBe(0xff00ff00);
    expect(flagAt("video_4")?.childList?.length).toBe(0);
  });

  it("an explicit loadHive keeps the existing record and stores the memory copies in it", async () => {
    const video = VideoMeta.fromMap(videoRow(1));
    video.screenFitType = FitType.center;
    await world.settle();
    const record = flagAt("video_1");
    video.isFav = true;
    await video.loadHive();
    // The record must stay the same object, since others may hold a reference to it; loading
    // copies the item's values into it instead of putting a new one.
    expect(flagAt("video_1")).toBe(record);
    expect(record).toMatchObject({ screenFitType: FitType.center.index, isFav: true });
  });

  it("a new item stores its record once, and a refresh from the library once more, with every field", async () => {
    const box = world.db.mediaFlagHiveBox;
    const put = box.put.bind(box);
    const keys: unknown[] = [];
    // Wraps put to note the key of each write. The original is bound to the box first, so the
    // wrapper can still store through it, and the wrapper is in place before the item is built.
    box.put = (key, value) => {
      keys.push(key);
      return put(key, value);
    };
    const video = VideoMeta.fromMap(videoRow(6));
    await world.settle();
    video.fromMap(videoRow(6, { title: "Renamed", played_time: 1500, real_last_played_date: 9000 }));
    await world.settle();
    // Three fields change in the refresh, yet it adds just one write: the first key comes from
    // construction, the second from the refresh.
    expect(keys).toEqual(["video_6", "video_6"]);
    expect(flagAt("video_6")).toMatchObject({ title: "Renamed", playedTime: 1500, lastPlayedDate: 9000 });
  });

  it("a stored fit index outside the enumeration reads as perfect", async () => {
    const video = VideoMeta.fromMap(videoRow(1));
    await world.settle();
    // Written straight to the record, past the item's setter, as a stored value with an unknown
    // index would be.
    (flagAt("video_1") as MediaFlag).screenFitType = 12;
    expect(video.screenFitType).toBe(FitType.perfect);
  });
});

describe("visibility", () => {
  const video = (id: number, uri?: string) => VideoMeta.fromMap(videoRow(id, uri ? { uri } : {}));
  // isVisible depends on the view that is current, so the view is set just before the read. It
  // stays set afterwards: a later direct read sees the view of the last call.
  const inView = (item: Meta, view: ViewType) => {
    AppNavigatorObserver.currentViewType = view;
    return item.isVisible;
  };
  const showHidden = (on: boolean) => AppSetting.setValue("app_setting_hide_folder_active", on);

  it("leaves locked media out of ordinary views and shows only them in the locked views", () => {
    const open = video(1);
    const locked = video(2);
    locked.isLock = true;
    const hidden = video(3);
    hidden.isVisible = false;
    const rows = [open, locked, hidden];
    // The hidden item is missing from both kinds of view: being hidden does not make it appear
    // among the locked ones.
    expect(rows.map((m) => inView(m, ViewType.VIDEO_PAGE))).toEqual([true, false, false]);
    expect(rows.map((m) => inView(m, ViewType.MY_LOCK_TAB))).toEqual([false, true, false]);
    expect(rows.map((m) => inView(m, ViewType.LOCK_VIEW))).toEqual([false, true, false]);
    // The calls above left a locked view current; the lock marks are read in an ordinary one.
    AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;
    expect(rows.map((m) => m.isLockItem)).toEqual([false, true, false]);
  });

  it("hides media under a dot folder, or with a dot name, only while the show-hidden option is off", async () => {
    const rows = [
      video(1, "/storage/emulated/0/.private/a.mp4"),
      video(2, "/storage/emulated/0/private/a.mp4"),
      video(3, "/storage/emulated/0/Movies/.a.mp4"),
      video(4, "file:///storage/emulated/0/.x/b.mp4"),
    ];
    // The second path differs from the first only by the missing point. The third has the point in
    // the file name itself, and the fourth is a file address.
    expect(rows.map((m) => m.isHideMedia)).toEqual([true, false, true, true]);
    // The mark alone hides nothing: while hidden media are shown, the four items are listed.
    expect(rows.map((m) => inView(m, ViewType.VIDEO_PAGE))).toEqual([true, true, true, true]);
    await showHidden(false);
    expect(rows.map((m) => inView(m, ViewType.VIDEO_PAGE))).toEqual([false, true, false, false]);
    // The point here follows a percent sign and not a slash, so no segment can begin with it and
    // the malformed escape is never decoded.
    expect(video(5, "/a/100%.mp4").isHideMedia).toBe(false);
  });

  // Traced through uriHasDotSegment: the query is cut off, so "?next=/.x" does not count, while
  // the address parser turns a backslash into a slash and drops a tab. Segments are decoded from
  // left to right until one matches. "/.x/100%.mp4" is therefore true before the bad escape is
  // reached, but in "/100%/.x/a.mp4" decoding "100%" throws first and the answer is false.
  it.each([
    ["/storage/Movies/a.b.c.mp4", false],
    ["/storage/Movies.old/a.mp4", false],
    ["http://host/a/b.mp4?next=/.x", false],
    [".private/a.mp4", true],
    ["/storage/%2Eprivate/a.mp4", true],
    ["/storage/%2eprivate/a.mp4", true],
    ["file:///storage/a\\.b.mp4", true],
    ["file:///storage/a/\t.b.mp4", true],
    ["smb://host/share/.x/a.mp4", true],
    ["/.x/100%.mp4", true],
    ["/100%/.x/a.mp4", false],
  ])("finds a dot segment in %s: %s", (uri, hidden) => {
    expect(video(9, uri).isHideMedia).toBe(hidden);
  });

  it("always shows items that are not local", () => {
    // This item has both a dot folder in its address and, from the next line on, a lock. Neither
    // affects it, in the ordinary or in the locked view.
    const network = VideoMeta.fromNetworkMap({ id: "1_0", parent_id: 1, mrl: "smb://h/.x/a.mp4" });
    network.isLock = true;
    expect(inView(network, ViewType.VIDEO_PAGE)).toBe(true);
    expect(inView(network, ViewType.MY_LOCK_TAB)).toBe(true);
  });

  it("lists a folder only while one of its children is listed in the same view", () => {
    const folder = FolderMeta.fromMap({ id_folder: 1, name: "Movies", path: "/storage/emulated/0/Movies" });
    // A folder without children is not listed.
    expect(inView(folder, ViewType.VIDEO_FOLDER_TAB)).toBe(false);
    const children = [1, 2, 3, 4, 5].map((id) => video(id));
    for (const child of children) {
      child.isLock = true;
      folder.addChildMeta(child);
    }
    // With all five children locked the folder moves to the locked tab, and it counts as a lock
    // item itself although its own lock was never set.
    expect(inView(folder, ViewType.VIDEO_FOLDER_TAB)).toBe(false);
    expect(inView(folder, ViewType.MY_LOCK_TAB)).toBe(true);
    expect(folder.isLockItem).toBe(true);
    // One unlocked child out of five is enough to bring the folder back into the ordinary tab.
    children[0].isLock = false;
    expect(inView(folder, ViewType.VIDEO_FOLDER_TAB)).toBe(true);
    folder.isVisible = false;
    expect(inView(folder, ViewType.VIDEO_FOLDER_TAB)).toBe(false);
    // The folder-visibility settings view still lists a folder whose own visible mark is off,
    // while ordinary tabs leave it out.
    expect(inView(folder, ViewType.SETTING_FOLDER_VISIBLE_VIEW)).toBe(true);
  });

  it("hides a dot-named folder in every view while the option is off", async () => {
    const folder = FolderMeta.fromMap({ id_folder: 1, name: ".secret", path: "/storage/emulated/0/.secret" });
    folder.addChildMeta(video(1, "/storage/emulated/0/.secret/a.mp4"));
    // With hidden media shown, the dot name does not keep the folder out.
    expect(inView(folder, ViewType.SETTING_FOLDER_VISIBLE_VIEW)).toBe(true);
    expect(inView(folder, ViewType.FOLDER_LIST_VIEW)).toBe(true);
    await showHidden(false);
    for (const view of [
      ViewType.FOLDER_LIST_VIEW,
      ViewType.MY_LOCK_TAB,
      ViewType.SETTING_FOLDER_VISIBLE_VIEW,
    ]) {
      // The dot rule comes before the exceptions of single views: even the settings view, which
      // lists folders marked as not visible, leaves this one out.
      expect(inView(folder, view)).toBe(false);
    }
  });
});

describe("folder inheritance and the once-per-folder notice", () => {
  it("a hidden folder gives one notice for its first new item; both items are stored hidden", async () => {
    const folder = FolderMeta.fromMap({ id_folder: 1, name: "Movies" });
    folder.isVisible = false;
    // New items look their folder up by id in the catalogue, so the folder, already hidden, has to
    // be there before the videos are built.
    world.repository.folders.set(1, folder);
    const first = VideoMeta.fromMap(videoRow(1));
    const second = VideoMeta.fromMap(videoRow(2));
    await world.settle();
    // Two new items but one notice, naming the first. The second one is hidden silently.
    expect(world.toasts).toEqual(["Quorvel Topaz: Clip 1 The media has been hidden."]);
    expect([first.visible, second.visible]).toEqual([false, false]);
    expect([flagAt("video_1")?.isVisible, flagAt("video_2")?.isVisible]).toEqual([false, false]);
  });

  it("a visible, locked folder gives the locked notice once; its song is stored locked", async () => {
    const folder = FolderMeta.fromMap({ id_folder: 2, name: "Music" });
    folder.isLock = true;
    world.repository.folders.set(2, folder);
    const song = MusicMeta.fromMap(songRow(1));
    MusicMeta.fromMap(songRow(2));
    await world.settle();
    expect(world.toasts).toEqual(["Quorvel Topaz: Song 1 The media is locked."]);
    // The lock is copied from the folder to the item and into its record, so it is stored per item
    // and not just looked up through the folder.
    expect(song.isLock).toBe(true);
    expect(flagAt("music_1")?.isLock).toBe(true);
  });

  it("an item that already has a record, or has no folder, gives no notice", async () => {
    const folder = FolderMeta.fromMap({ id_folder: 1, name: "Movies" });
    folder.isVisible = false;
    // The record exists before the item is built, which makes the video a known one: it keeps its
    // own visible state although its folder is hidden.
    await world.db.mediaFlagHiveBox.put("video_1", new MediaFlag(1, 1));
    world.repository.folders.set(1, folder);
    const known = VideoMeta.fromMap(videoRow(1));
    // No folder 99 is in the catalogue, so there is nothing to inherit and the item starts visible
    // and unlocked.
    const loose = VideoMeta.fromMap(videoRow(2, { folder_id: 99 }));
    await world.settle();
    expect(world.toasts).toEqual([]);
    expect([known.visible, loose.visible, loose.isLock]).toEqual([true, true, false]);
  });
});

describe("renames and child maps", () => {
  it("renaming an artist renames it on its albums and songs; renaming an album renames it on its songs", async () => {
    const artist = MusicArtistMeta.fromMap({ id_artist: 50, name: "Band" });
    const album = MusicAlbumMeta.fromMap({
      id_album: 30,
      artist_id: 50,
      duration: 0,
      title: "Record",
      name: "Band",
    });
    const other = MusicAlbumMeta.fromMap({
      id_album: 31,
      artist_id: 51,
      duration: 0,
      title: "B",
      name: "Other",
    });
    // The artist reaches its albums through the repository's album map, by artist id: album 30
    // belongs to artist 50 and is renamed, album 31 belongs to 51 and is not. Songs are reached as
    // children, so they are added below.
    world.repository.albumMap.set(30, album).set(31, other);
    const song = MusicMeta.fromMap(songRow(1));
    artist.addChildMeta(song);
    album.addChildMeta(song);
    artist.title = "The Band";
    expect([artist.artist, album.artist, song.artist, other.artist]).toEqual([
      "The Band",
      "The Band",
      "The Band",
      "Other",
    ]);
    album.title = "Best of";
    // Renaming the album changes the song's album only; the artist name set a moment ago stays.
    expect([album.album, song.album, song.artist]).toEqual(["Best of", "Best of", "The Band"]);
    await world.settle();
    expect(flagAt("artist_50")?.title).toBe("The Band");
  });

  it("addChildMeta keeps the first child of an id; addAllChildMeta replaces it", () => {
    const folder = FolderMeta.fromMap({ id_folder: 1, name: "Movies" });
    const a = VideoMeta.fromMap(videoRow(1));
    const b = VideoMeta.fromMap(videoRow(1, { title: "B" }));
    folder.addChildMeta(a);
    folder.addChildMeta(b);
    expect(folder.childMetas.get(1)).toBe(a);
    // Both videos have id 1, so the bulk call overwrites the entry that the single call had left
    // alone.
    folder.addAllChildMeta([b]);
    expect(folder.childMetas.get(1)).toBe(b);
    // Removal goes by id and not by object: passing a takes out b, which is the one held under id
    // 1.
    folder.removeChildMeta(a);
    expect(folder.childCount).toBe(0);
  });
});

describe("persistence", () => {
  it("rounds a fractional value for an integer field, and the record's other fields keep saving", async () => {
    const video = VideoMeta.fromMap(videoRow(1));
    video.playedTime = 1234.5;
    // Floating-point arithmetic puts this product slightly off 300; rounding stores exactly 300.
    video.subtitleSync = 0.1 * 3 * 1000;
    video.lastUseAudioIdx = Number.NaN; // refused: the record keeps -2
    video.isLike = true;
    // Read before any wait: the rounding happens on assignment, in the item and its record alike,
    // so 1234.5 is 1235 at once.
    expect([video.playedTime, flagAt("video_1")?.playedTime, video.subtitleSync]).toEqual([1235, 1235, 300]);
    await world.settle();
    // The boxes are closed and opened again from the same directory, so the values below come from
    // storage and not from the objects in memory.
    await world.db.store.closeAll();
    const reopened = await openBoxes(world.dir);
    const again = reopened.mediaFlagHiveBox.get("video_1");
    expect([again?.playedTime, again?.subtitleSync, again?.lastUseAudioIdx, again?.isLike]).toEqual([
      1235,
      300,
      -2,
      true,
    ]);
    await reopened.store.closeAll();
  });

  it("a changed flag-backed property is there when the boxes are reopened in a new process", async () => {
    const { execFile } = await import("node:child_process");
    const { promisify } = await import("node:util");
    const video = VideoMeta.fromMap(videoRow(1));
    video.title = "Renamed";
    video.isLike = true;
    video.playedTime = 83_400;
    video.screenFitType = FitType.fit16_9;
    video.subtitleSync = -250;
    video.isVisible = false;
    // Pending writes have to finish before the store is closed, and the store has to be closed
    // before another process opens it.
    await world.settle();
    await world.db.store.closeAll();

    const child = new URL("../testing/reopen_child.ts", import.meta.url).pathname;
    // The child is a TypeScript file, so Node is started with the tsx loader. It gets the
    // fixture's directory as its argument and shares no memory with this test.
    const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", child, world.dir], {
      env: { ...process.env, QVR_LOG: "off" },
    });
    // The whole output is parsed as JSON, so the child may print nothing else. The fit mode comes
    // back by name, and the negative subtitle offset keeps its sign.
    expect(JSON.parse(stdout)).toEqual({
      title: "Renamed",
      isLike: true,
      playedTime: 83_400,
      fit: "fit16_9",
      subtitleSync: -250,
      visible: false,
    });
  }, 30_000);
});
