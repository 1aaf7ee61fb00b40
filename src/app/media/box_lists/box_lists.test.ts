/*
 * Exercises the helpers that keep bookmarks, the play queue, home group expansion and imported
 * playlists in the database boxes. Each test gets its own fixture, writes through a helper and
 * then reads the boxes back, so the checks cover what was stored as well as what was returned.
 * Work that a helper starts without awaiting it is given time through `settle` before the results
 * are read. The failure cases expect a log line instead of a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HomeGroupType, ViewType } from "../../core/enums";
import { Log } from "../../core/log";
import { DatabaseHelper } from "../../storage/database_helper";
import { HomeGroupModel, MediaFlag, MyListModel } from "../../storage/records";
import { MusicMeta, PlaylistMeta, VideoMeta } from "../meta";
import { items } from "../record_ops/my_list_ops";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../testing/media_fixture";
import { addBookmark, clearBookmark, hideBookmark, restoreBookmark } from "./bookmark_box";
import { getIsExpanded, toggleIsExpanded } from "./home_group_expansion";
import { fetchPlaylistMedia, importPlaylistMedia, PLAYLIST_MEDIA_SQL } from "./playlist_import";
import { clearPlayList, getPlayList, savePlayList } from "./queue_box";

let world: MediaFixture;

beforeEach(async () => {
  world = await openMediaFixture();
});

afterEach(async () => {
  await world.close();
});

describe("bookmarks", () => {
  it("hides, restores and clears only the bookmarks of one media id, answering how many", async () => {
    const { db } = world;
    for (const point of [1000, 2000, 3000]) await addBookmark(db, 7, point, "Clip");
    await addBookmark(db, 8, 500, "Other");
    // No bookmark has media id 9, so nothing is written and the count is 0.
    expect(await hideBookmark(db, 9)).toBe(0);
    expect(await hideBookmark(db, 7)).toBe(3);
    // The last entry belongs to item 8 and must keep its state while the three of item 7 change.
    expect(db.mediaBookmarkHiveBox.values.map((b) => b.isHidden)).toEqual([true, true, true, false]);
    expect(await restoreBookmark(db, 7)).toBe(3);
    expect(db.mediaBookmarkHiveBox.values.map((b) => b.isHidden)).toEqual([false, false, false, false]);
    expect(await clearBookmark(db, 7)).toBe(3);
    expect(db.mediaBookmarkHiveBox.values.map((b) => b.mediaId)).toEqual([8]);
  });
});

describe("saved play queue", () => {
  it("keeps the queue order and leaves out items without a flag record", async () => {
    // The network item is the one without a flag record; the other three are deliberately out of
    // id order, so a result sorted by id would fail.
    const queue = [
      VideoMeta.fromMap(videoRow(3)),
      VideoMeta.fromNetworkMap({ id: "1_0", parent_id: 1, mrl: "smb://h/a.mp4" }),
      MusicMeta.fromMap(songRow(1)),
      VideoMeta.fromMap(videoRow(2)),
    ];
    await world.settle();
    await savePlayList(world.db, queue);
    expect(getPlayList(world.db)).toEqual(["video_3", "music_1", "video_2"]);
    await savePlayList(world.db, []);
    expect(getPlayList(world.db)).toEqual([]);
  });

  it("overlapping saves leave exactly the later queue", async () => {
    const [a, b, c] = [1, 2, 3].map((id) => VideoMeta.fromMap(videoRow(id)));
    await world.settle();
    // The second save starts before the first has finished. If their clearing and adding
    // interleaved, entries of `a` or `b` could remain beside `c`.
    const first = savePlayList(world.db, [a, b]);
    const second = savePlayList(world.db, [c]);
    await Promise.all([first, second]);
    expect(getPlayList(world.db)).toEqual(["video_3"]);
    await clearPlayList(world.db);
    expect(world.db.queueListHiveBox.length).toBe(0);
  });

  it("logs a failing write and ends without a result", async () => {
    const log = Log.capture();
    const box = world.db.queueListHiveBox;
    // Bound to the box so that the method still works when it is put back; the `finally` restores
    // it even if the expectation fails, before the fixture is closed.
    const original = box.clear.bind(box);
    box.clear = () => Promise.reject(new Error("disk full"));
    try {
      await expect(savePlayList(world.db, [])).resolves.toBeUndefined();
    } finally {
      box.clear = original;
      log.stop();
    }
    expect(log.lines.map((line) => line.text)).toContain("ERROR-database_repository");
  });
});

describe("home group expansion", () => {
  it("sets every record of the group and refreshes the current view once per record", async () => {
    const box = world.db.homeGroupHiveBox;
    await box.add(new HomeGroupModel(0, "HomeGroupType.recent"));
    await box.add(new HomeGroupModel(1, "HomeGroupType.recent"));
    // Starts as an explicit false in another group, which shows that the change stays within the
    // records of `recent`.
    await box.add(new HomeGroupModel(2, "HomeGroupType.allvideo", { isExpanded: false }));
    let refreshed = 0;
    world.ui.addUpdateListener(ViewType.HOME_PAGE.toString(), () => refreshed++);
    expect(getIsExpanded(world.db, HomeGroupType.recent)).toBe(false);
    await toggleIsExpanded(world.db, true, HomeGroupType.recent);
    // The refresh after each write is not awaited by `toggleIsExpanded`, so the counter is only
    // reliable after settling.
    await world.settle();
    expect(box.values.map((r) => r.isExpanded)).toEqual([true, true, false]);
    expect(getIsExpanded(world.db, HomeGroupType.recent)).toBe(true);
    expect(refreshed).toBe(2);
    // `favorite` has no record: the loop runs zero times, the refresh count stays at 2 and the
    // state reads as false.
    await toggleIsExpanded(world.db, true, HomeGroupType.favorite);
    await world.settle();
    expect(refreshed).toBe(2);
    expect(getIsExpanded(world.db, HomeGroupType.favorite)).toBe(false);
  });
});

describe("import of the old playlists", () => {
  it("adds members in order, skipping a missing video with a log line and the system playlist", async () => {
    const { db, repository } = world;
    repository.playlists.set(1, new PlaylistMeta(1, "Road trip")).set(2, new PlaylistMeta(2, "system"));
    const list = new MyListModel("Road trip");
    await db.mylistHiveBox.add(list);
    // Video 1 is loaded too, so its absence from the result below comes from its row's type and
    // not from a missing item.
    for (const id of [1, 3]) repository.videos.set(id, VideoMeta.fromMap(videoRow(id)));
    repository.musics.set(2, MusicMeta.fromMap(songRow(2)));
    await world.settle();
    const log = Log.capture();
    // Rows one and three add video 3 and song 2. File 9 is not loaded and playlist 4 does not
    // exist, so those two rows throw and are logged. Type 5 adds nothing and is not an error, and
    // playlist 2 ends quietly because no list is titled "system".
    await importPlaylistMedia(db, [
      { playlist_id: 1, file_id: 3, position: 0, type: 1 },
      { playlist_id: 1, file_id: 9, position: 1, type: 1 },
      { playlist_id: 1, file_id: 2, position: 2, type: 2 },
      { playlist_id: 1, file_id: 1, position: 3, type: 5 },
      { playlist_id: 2, file_id: 1, position: 0, type: 1 },
      { playlist_id: 4, file_id: 1, position: 0, type: 1 },
    ]);
    log.stop();
    expect(items(list).map((flag) => flag.boxKey)).toEqual(["video_3", "music_2"]);
    expect(list.order).toEqual([3, 2]);
    expect(log.lines.filter((line) => line.level === "error")).toHaveLength(2);
    // Read back through the box by id, so the members must be reachable from the stored list too.
    expect(db.mylistHiveBox.get(list.id)?.childList?.length).toBe(2);
    expect(db.mediaFlagHiveBox.get("video_3")).toBeInstanceOf(MediaFlag);
  });

  it("reads the members through the library once it is ready, and does nothing before", async () => {
    const { db, repository } = world;
    repository.playlists.set(1, new PlaylistMeta(1, "Mine"));
    const list = new MyListModel("Mine");
    await db.mylistHiveBox.add(list);
    repository.videos.set(1, VideoMeta.fromMap(videoRow(1)));
    await world.settle();
    const statements: string[] = [];
    const library = {
      getDatabase: () => ({}) as never,
      getPathKey: async () => "",
      doSelect: async (_db: unknown, sql: string) => {
        statements.push(sql);
        return [{ playlist_id: 1, file_id: 1, position: 0, type: 1 }];
      },
    };
    // No controller has been set yet, so the call returns before any select.
    await fetchPlaylistMedia(db);
    expect(statements).toEqual([]);
    await db.setController(library);
    await fetchPlaylistMedia(db);
    expect(statements).toEqual([PLAYLIST_MEDIA_SQL]);
    expect(items(list).map((flag) => flag.boxKey)).toEqual(["video_1"]);
    // The controller and database are static fields, not part of `db`, so left in place they could
    // make the library look ready to a later test.
    DatabaseHelper.resetStatics();
  });
});
