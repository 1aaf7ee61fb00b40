/*
 * Runs the bookmark calls of video, song and URL items against an in-test media world and checks
 * what reaches the bookmark box, the user messages and the redraw listeners. Each test builds an
 * item, awaits its bookmark calls and then reads the results back through `bookmarkList` or the
 * box itself. Tests that check messages call `world.settle()` before reading them. The fixture,
 * the two registered controllers and the redraw log are made anew before each test, and the
 * fixture is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import { F, Flavor } from "../../core/flavor";
import { PlayerController } from "../../playback/player_controller";
import { PlayerPageController } from "../../player_screen/player_page_controller";
import { UrlMetaModel } from "../../storage/records";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../testing/media_fixture";
import { MusicMeta, UrlMeta, VideoMeta } from "./index";

let world: MediaFixture;
let player: PlayerController;
let page: PlayerPageController;
let redrawn: string[];

beforeEach(async () => {
  world = await openMediaFixture();
  player = Get.put(new PlayerController());
  page = Get.put(new PlayerPageController());
  redrawn = [];
  // Only these three update ids, each a kind name plus an item id, are logged; a redraw of any
  // other item leaves `redrawn` unchanged.
  for (const id of ["VideoMeta_7", "UrlMeta_7", "MusicMeta_3"]) {
    world.repository.addUpdateListener(id, () => redrawn.push(id));
  }
});

afterEach(async () => {
  await world.close();
});

describe("bookmarks of an item", () => {
  it("stores a URL item's bookmarks under its id plus 1,000,000, out of sight of a video with the same id", async () => {
    const url = new UrlMeta(7, false, "https://x/a.mp4", { title: "Stream" });
    const video = VideoMeta.fromMap(videoRow(7));
    await url.addBookmark(12_000);
    // Item id 7 is stored as 7 + 1,000,000 = 1,000,007, so the video with id 7 looks under another
    // number and finds nothing.
    expect(world.db.mediaBookmarkHiveBox.values.map((b) => b.mediaId)).toEqual([1_000_007]);
    expect(url.bookmarkList.map((b) => b.point)).toEqual([12_000]);
    expect(video.bookmarkList).toEqual([]);
    expect(redrawn).toEqual(["UrlMeta_7"]);
  });

  it("adds at the player's position with the clock text, in the information box while a video plays", async () => {
    // An own property on this one player fixes the position that `addBookmark()` falls back to
    // without an argument. 83,400 ms reads as 01:23 in the message, while the stored point keeps
    // the odd 400 ms.
    Object.defineProperty(player, "positionValue", { value: 83_400 });
    const video = VideoMeta.fromMap(videoRow(7));
    await video.addBookmark();
    await world.settle();
    expect(video.bookmarkList.map((b) => [b.point, b.name, b.nameInserted, b.isHidden])).toEqual([
      [83_400, "Clip 7", true, false],
    ]);
    expect(page.infomationMessage).toBe("Add a bookmark on 01:23 section");
    expect(world.toasts).toEqual([]);
  });

  it("shows the add message as a toast for a song outside the QVR edition, in the information box in QVR", async () => {
    player.videoMode = false;
    const song = MusicMeta.fromMap(songRow(3));
    await song.addBookmark(1000);
    await world.settle();
    expect(world.toasts).toEqual(["Add a bookmark on 00:01 section"]);
    // Video mode stays off, so the edition alone moves the second message; the toast count staying
    // at 1 shows it was not sent to both places.
    F.appFlavor = Flavor.QVR;
    await song.addBookmark(2000);
    await world.settle();
    expect(page.infomationMessage).toBe("Add a bookmark on 00:02 section");
    expect(world.toasts).toHaveLength(1);
  });

  it("asks the scanner for the bookmark's frame, turned for a quarter-turn video", async () => {
    const requests: Record<string, unknown>[] = [];
    world.repository.mediaPathController = {
      requestThumbnail: (map: Record<string, unknown>) => requests.push(map),
    } as unknown as typeof world.repository.mediaPathController;
    await VideoMeta.fromMap(videoRow(7, { orientation: 6 })).addBookmark(4000);
    await MusicMeta.fromMap(songRow(3)).addBookmark(4000);
    // The frame keeps its proportions at a width of 400: 400 × 1920 / 1080 is about 711. The song
    // has no picture size, so its four sizes are 0. The ids sent are 107 and 203, not the item ids
    // 7 and 3.
    expect(requests).toEqual([
      {
        mediaId: 107,
        fileId: 107,
        path: "/storage/emulated/0/Movies/clip7.mp4",
        mrl: "/storage/emulated/0/Movies/clip7.mp4",
        orientation: 6,
        width: 1080,
        height: 1920,
        reqWidth: 400,
        reqHeight: 711,
        pos: 4000,
      },
      expect.objectContaining({ mediaId: 203, width: 0, height: 0, reqWidth: 0, reqHeight: 0 }),
    ]);
  });

  it("adds nothing for an item without an integer id or a title", async () => {
    // The id "1_0" is a string, so `bookmarkMediaId` is null and there is no number to store
    // under.
    await VideoMeta.fromNetworkMap({ id: "1_0", parent_id: 1, mrl: "smb://h/a.mp4" }).addBookmark(10);
    // Here the id is a proper integer, but no title is given, and that alone stops the add.
    await new VideoMeta(9, { uri: "/a.mp4" }).addBookmark(10);
    expect(world.db.mediaBookmarkHiveBox.length).toBe(0);
  });

  it("renames the first bookmark at a position; the second rename names the first new name as previous", async () => {
    const video = VideoMeta.fromMap(videoRow(7));
    await video.addBookmark(5000);
    // A second bookmark at the same position is kept as its own entry, so the renames below have
    // two candidates and must change just the first.
    await video.addBookmark(5000);
    await video.renameBookmark(5000, "Intro");
    await video.renameBookmark(5000, "Opening");
    // No bookmark lies at 9999, so this call changes nothing and shows no message: three renames,
    // two toasts.
    await video.renameBookmark(9999, "Nothing");
    await world.settle();
    expect(video.bookmarkList.map((b) => b.name)).toEqual(["Opening", "Clip 7"]);
    expect(world.toasts).toEqual([
      "The name of the bookmark Clip 7 media changed Intro from Clip 7",
      "The name of the bookmark Clip 7 media changed Opening from Intro",
    ]);
  });

  it("a bookmark without a name of its own is renamed from the title of its media", async () => {
    const video = VideoMeta.fromMap(videoRow(7, { title: "Holiday" }));
    world.repository.videos.set(7, video);
    await video.addBookmark(1000);
    const bookmark = video.bookmarkList[0];
    // The stored name is made to differ from the title, so the toast reveals which one was used:
    // with `nameInserted` false, "old label" is ignored and "Holiday" is given as the previous
    // name.
    bookmark.name = "old label";
    bookmark.nameInserted = false;
    await video.renameBookmark(1000, "Beach");
    await world.settle();
    expect(world.toasts).toEqual(["The name of the bookmark Holiday media changed Beach from Holiday"]);
    expect(bookmark.nameInserted).toBe(true);
  });

  it("removes one bookmark, clears all with one message, and clearing none shows nothing", async () => {
    const video = VideoMeta.fromMap(videoRow(7));
    await video.addBookmark(1000);
    await video.addBookmark(2000);
    await video.removeBookmark(video.bookmarkList[0]);
    await video.clearBookmark();
    await video.clearBookmark();
    await world.settle();
    expect(video.bookmarkList).toEqual([]);
    // "Clip 7" appears twice because a new bookmark takes the item's title as its name. The second
    // clear finds an empty list and adds no third toast.
    expect(world.toasts).toEqual([
      "Clip 7 Clip 7 section of the media has been removed from your bookmarks",
      "The bookmark has been cleared of Clip 7 media.",
    ]);
  });

  it("hidden bookmarks stay in the list; hiding and restoring redraw only when something changed", async () => {
    const video = VideoMeta.fromMap(videoRow(7));
    await video.hideBookmark();
    expect(redrawn).toEqual([]);
    await video.addBookmark(1000);
    // Drops the redraw caused by the add, so the two entries expected at the end belong to the
    // hide and the restore.
    redrawn.length = 0;
    await video.hideBookmark();
    expect(video.bookmarkList.map((b) => b.isHidden)).toEqual([true]);
    await video.restoreBookmark();
    expect(video.bookmarkList.map((b) => b.isHidden)).toEqual([false]);
    expect(redrawn).toEqual(["VideoMeta_7", "VideoMeta_7"]);
  });

  it("the repository finds a URL item from its bookmark media id", async () => {
    const key = await world.db.urlListHiveBox.add(
      new UrlMetaModel({ artist: null, mrl: "https://x", title: "X" }),
    );
    // The key is known only once the box has added the record, so the id is filled in afterwards;
    // the lookup below depends on the two being equal.
    (world.db.urlListHiveBox.get(key) as UrlMetaModel).id = key;
    expect(world.repository.getMetaByFileId(1_000_000 + key)?.title).toBe("X");
    // An id in the URL range with no matching record, here 999, gives null rather than an error.
    expect(world.repository.getMetaByFileId(1_000_999)).toBeNull();
  });
});
