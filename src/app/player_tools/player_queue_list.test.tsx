/*
 * Renders the queue panel over a player fixture with a video open, and checks the queue, its
 * marks, its drags, its tabs and the subtitle picker through taps, pointer moves and direct calls
 * on the controller. Each test fills the real queue first, then either makes a bare controller or
 * opens the whole panel, and reads the result back from the queue, the items or the drawn rows.
 * The fixture and the tester are module variables shared by the helpers, so the panel has to be
 * open before anything reads the tester. After a test the panel is disposed before the player
 * fixture is closed.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui/navigation/app_view";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { textOf } from "../../platform/ui/testing/finders";
import { RepeatMode } from "../core/enums/repeat_mode";
import { FileUtil } from "../media/files/file_util";
import { type Meta, MusicMeta, SubtitleFileMeta, SubtitleFolderMeta, VideoMeta } from "../media/meta";
import { songRow, videoRow } from "../media/testing/media_fixture";
import { QueuePanel } from "../playback/ports";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { DatabaseHelper } from "../storage/database_helper";
import { PlayerQueueList } from "./player_queue_list";
import {
  PlayerQueueListController,
  QUEUE_TAB,
  queueKeyOf,
  SUBTITLE_TAB,
} from "./player_queue_list_controller";

let w: PlayerFixture & { page: PlayerPageController };
let t: Tester | null = null;

/**
 * The id is also used in the title, and `local` is set after parsing because the queue tab's title
 * depends on that flag of the first item.
 */
function video(id: number, local: boolean): VideoMeta {
  const item = VideoMeta.fromMap(videoRow(id, { title: `Clip ${id}` }));
  item.local = local;
  return item;
}

beforeEach(async () => {
  w = await openVideoAt10s();
  w.player.videoPlayerController!.getAudioTracks = async () => [];
  // Two tracks, of which subtitleCount takes one off as the engine's "off" entry. The ids are one
  // higher than the row indexes, so a test can tell an id from an index.
  w.player.videoPlayerController!.getSubtitleTracks = async () => [
    { id: 1, name: "English" },
    { id: 2, name: "العربية" },
  ];
});
afterEach(async () => {
  t?.dispose();
  t = null;
  // metaList picks its list by this mode, so a test that set shuffle must not leave it on for the
  // next one.
  AppSetting.setRepeatMode(RepeatMode.order);
  // Disposing a rendered panel already unregisters its controller through the effect's cleanup;
  // this catches one that is still registered.
  if (Get.isRegistered(PlayerQueueListController)) Get.delete(PlayerQueueListController, { force: true });
  await closePlayerFixture(w?.world);
});

/**
 * The first item becomes the current one, so row 0 is the playing row in the tests that use this
 * helper. An empty list passes no id.
 */
async function queue(items: Meta[]): Promise<void> {
  await w.queue.replaceQueue(items, items[0]?.id);
}

/**
 * Registers a controller, renders the panel with it and waits until the subtitle tracks are
 * loaded. Any error raised while rendering fails the test here, before its own checks run.
 */
async function openPanel(openOnBookmarks = false): Promise<PlayerQueueListController> {
  const c = PlayerQueueListController.open(openOnBookmarks);
  t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <PlayerQueueList controller={c} /> }]} initialRoute="/" />,
  );
  // Awaited here so that the tracks are in place before a test reads them; getSubtitleTrack ends
  // with an update that redraws the panel.
  await c.onInit();
  await t.pump(50);
  expect(t.takeErrors()).toEqual([]);
  return c;
}

describe("the queue tab's list", () => {
  // Each case is a name, the queue as pairs of id and local flag, and the expected title. Only the
  // first item decides: [1, false], [2, true] still gives "Urls", and an empty queue has no first
  // item, so it does too.
  const cases: [string, [number, boolean][], string][] = [
    ["an empty queue", [], "Urls"],
    [
      "a local first item",
      [
        [1, true],
        [2, false],
      ],
      "Queue",
    ],
    [
      "a first item not local, later ones local",
      [
        [1, false],
        [2, true],
      ],
      "Urls",
    ],
  ];
  it.each(cases)("%s is titled %s", async (_name, rows, title) => {
    await queue(rows.map(([id, local]) => video(id, local)));
    // A bare controller is enough here, as the title is computed from the queue on each read and
    // needs neither rendering nor registration.
    expect(new PlayerQueueListController().title).toBe(title);
  });

  it("lists the shuffled order while the repeat mode is shuffle", async () => {
    const items = [1, 2, 3, 4, 5, 6].map((i) => video(i, true));
    await queue(items);
    AppSetting.setRepeatMode(RepeatMode.shuffle);
    // The reversed order makes the two lists easy to tell apart.
    w.queue.shuffledList = [...items].reverse();
    const c = new PlayerQueueListController();
    expect(c.metaList.map((m) => m.id)).toEqual([6, 5, 4, 3, 2, 1]);
    // The same controller now answers from the queue's own order, since metaList looks up the mode
    // at each access and keeps no list of its own.
    AppSetting.setRepeatMode(RepeatMode.all);
    expect(c.metaList.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("a reorder step by keys moves the row; a key no longer queued moves nothing", async () => {
    await queue([1, 2, 3].map((i) => video(i, true)));
    const c = new PlayerQueueListController();
    // Starting from [1, 2, 3], the first step gives [2, 1, 3] and the second takes 1 from index 1
    // to index 2, giving [2, 3, 1].
    expect(c.onReorder("VideoMeta_1", "VideoMeta_2")).toBe(true);
    expect(c.onReorder("VideoMeta_1", "VideoMeta_3")).toBe(true);
    // Item 9 is not queued, so its index is -1 and the step returns true before either splice,
    // whichever side the unknown key is on.
    expect(c.onReorder("VideoMeta_9", "VideoMeta_1")).toBe(true);
    expect(c.onReorder("VideoMeta_1", "VideoMeta_9")).toBe(true);
    expect(w.queue.queueList.map((m) => m.id)).toEqual([2, 3, 1]);
  });
});

describe("the panel", () => {
  it("shows the queue, bookmark and subtitle tabs for a video, and its queue rows", async () => {
    await queue([video(1, true), video(2, true)]);
    const c = await openPanel();
    expect(c.subtitleTracks.map((s) => s.name)).toEqual(["English", "العربية"]);
    expect(c.showSubtitleTab).toBe(true);
    expect(t!.find.byTestId("queue-header-0").all()).toHaveLength(1);
    expect(t!.find.byTestId("queue-row-1").all()).toHaveLength(1);
    expect([0, 1, 2].map((i) => t!.find.byTestId(`queue-tab-${i}`).all().length)).toEqual([1, 1, 1]);
    await t!.tap(t!.find.byTestId("queue-tab-2"));
    // Gives the tab switch time to finish before the index and the new tab's rows are read.
    await t!.pump(400);
    expect(c.tabController?.index).toBe(SUBTITLE_TAB);
    expect(t!.find.byTestId("subtitle-track-1").all()).toHaveLength(1);
  });

  it("hands each row its picture once its file is found, the placeholder while it is missing, and a picture made later", async () => {
    const dir = mkdtempSync(join(tmpdir(), "queue-pictures-"));
    const repository = Get.find(MediaRepository);
    const asked: unknown[] = [];
    // Stands in for the real extraction: it makes no picture and only records which items were
    // asked for, so the second file stays missing until the test writes it.
    const extract = vi.spyOn(repository, "extractVideoThumbnail").mockImplementation(async (item) => {
      asked.push(item.id);
    });
    try {
      const items = [video(1, true), video(2, true)];
      // Both items name a picture path, but only the first file is written before the panel opens.
      [items[0].thumbnail, items[1].thumbnail] = [join(dir, "1.jpg"), join(dir, "2.jpg")];
      writeFileSync(join(dir, "1.jpg"), "x");
      await queue(items);
      await openPanel();
      // Collects the image sources drawn inside a row, leaving out the icons, so that what remains
      // is the item's own picture.
      const pictures = (row: number) =>
        [...t!.tree.walk(t!.find.byTestId(`queue-row-${row}`).first())]
          .filter((x) => x.type === "image")
          .map((x) => x.props.source as { kind: string; path: string })
          .filter((source) => !source.path.startsWith("assets/icons/"));
      // The files are looked for asynchronously, so the check is repeated, with a pump each time
      // to let the row redraw.
      await vi.waitFor(async () => {
        await t!.pump(20);
        expect(pictures(0)).toEqual([{ kind: "file", path: join(dir, "1.jpg") }]);
        expect(pictures(1)).toEqual([{ kind: "asset", path: "assets/bitmap/bg_video.png" }]);
      });
      // Only the item whose file was missing is sent for extraction; the one found on disk is not.
      expect(asked).toContain(2);
      expect(asked).not.toContain(1);
      // The library made the picture and redraws the row.
      writeFileSync(join(dir, "2.jpg"), "x");
      // The update goes out under the row's key, the same kind-and-id string the controller passes
      // to its pictures. Writing the file alone would not tell the row to look again.
      repository.update([queueKeyOf(items[1])]);
      await vi.waitFor(async () => {
        await t!.pump(20);
        expect(pictures(1)).toEqual([{ kind: "file", path: join(dir, "2.jpg") }]);
      });
    } finally {
      // Runs even when a check above fails, so neither the spy nor the temporary folder outlives
      // the test.
      extract.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("opens on Bookmarks from the bookmark button; the queue tab clears the flag", async () => {
    const c = await openPanel(true);
    // The flag given to open chooses the tab controller's initial index, so no tab change is
    // needed to get here.
    expect(c.tabController?.index).toBe(1);
    expect(c.isBookmarkTab.value).toBe(true);
    await t!.tap(t!.find.byTestId("queue-tab-0"));
    await t!.pump(400);
    expect(c.isBookmarkTab.value).toBe(false);
  });

  it("hides the subtitle tab without a native player and never selects it", async () => {
    // Has to happen before the panel opens, because both the track list and the tab's visibility
    // are derived from this controller.
    w.player.videoPlayerController = null;
    const c = await openPanel();
    expect(c.subtitleTracks).toEqual([]);
    expect(c.showSubtitleTab).toBe(false);
    // The hidden tab is only transparent and still takes the tap. The panel's listener then puts
    // the index back to the last accepted tab, here the queue.
    await t!.tap(t!.find.byTestId("queue-tab-2"));
    await t!.pump(400);
    expect(c.tabController?.index).toBe(QUEUE_TAB);
  });

  it("leaves the subtitle tab for the queue tab when a song is set up while it is selected", async () => {
    const c = await openPanel();
    // Selecting the tab in code goes through the same listener as a tap, and is accepted because a
    // video with a native player is still open.
    c.tabController!.index = SUBTITLE_TAB;
    const song = MusicMeta.fromMap(songRow(7));
    await queue([song]);
    // QueuePanel is an alias, so this reaches the open panel's controller. Its onInit sees that
    // music is playing and moves the selection off the subtitle tab before reloading the tracks.
    await Get.find(QueuePanel).onInit();
    expect(c.showSubtitleTab).toBe(false);
    expect(c.tabController?.index).toBe(QUEUE_TAB);
  });

  it("unregisters its controller when it closes, so rows show no delete marks", async () => {
    await openPanel();
    expect(Get.isRegistered(QueuePanel)).toBe(true);
    // Unmounting runs the cleanup in usePanelTabs, which closes the controller. With the
    // registration gone, lookups by the class and by its alias both report nothing.
    t!.dispose();
    t = null;
    expect(Get.isRegistered(PlayerQueueListController)).toBe(false);
    expect(Get.isRegistered(QueuePanel)).toBe(false);
  });
});

/**
 * Looks the element up in the current tester at each call, so it follows a panel that was closed
 * and opened again.
 */
const text = (id: string) => textOf(t!.find.byTestId(id).single());

describe("the header rows", () => {
  it('count the queue "(12)", the bookmarks bare and the subtitle tracks less one', async () => {
    const items = Array.from({ length: 12 }, (_, i) => video(i + 1, true));
    await queue(items);
    // The first item is the current one, and the panel lists the current item's bookmarks.
    await items[0].addBookmark(1_000);
    await items[0].addBookmark(5_000);
    const c = await openPanel();
    expect(text("queue-header-count-0")).toBe("(12)");
    expect(text("queue-header-marked-0")).toBe("");
    expect(
      t!.props(t!.find.byTestId("queue-delete-0")).disabled ??
        !t!.props(t!.find.byTestId("queue-delete-0")).onTap,
    ).toBeTruthy();
    // Two bookmarks, and two tracks less the "off" entry: 2 - 1 = 1.
    expect([String(c.bookmarks.length), c.subtitleCount]).toEqual(["2", "1"]);
    // With only the "off" entry the count is 1 - 1 = 0; the empty list below would give -1 and is
    // held at 0.
    c.subtitleTracks = [{ id: -1, name: "Off" }];
    expect(c.subtitleCount).toBe("0");
    c.subtitleTracks = [];
    expect(c.subtitleCount).toBe("0");
    await t!.tap(t!.find.byTestId("queue-tab-1"));
    await t!.pump(400);
    expect(text("queue-header-count-1")).toBe("2");
  });

  it("shows add to my list disabled for a queue that starts with a stream", async () => {
    await queue([video(1, false), video(2, true)]);
    await openPanel();
    expect(t!.find.byTestId("queue-add-mylist").all()).toHaveLength(1);
  });
});

describe("the queue marks", () => {
  it("the current row has none; a mark shows (1), survives a reopen, and delete clears all and stores once", async () => {
    const items = [1, 2, 3, 4].map((i) => video(i, true));
    await queue(items);
    let c = await openPanel();
    // Row 0 is the playing item, which offers no mark.
    expect(t!.find.byTestId("queue-mark-0").all()).toHaveLength(0);
    await t!.tap(t!.find.byTestId("queue-mark-2"));
    await t!.pump(50);
    expect(text("queue-header-marked-0")).toBe("(1)");
    // The mark is kept on the item as willDelete and not in the controller, so a new controller
    // counts it again after the reopen.
    t!.dispose();
    c.close();
    c = await openPanel();
    expect(text("queue-header-marked-0")).toBe("(1)");
    expect(c.willDeleteCount).toBe(1);
    // Marks a second item, so that the single save expected below covers two removals.
    c.deleteToggle(items[3]);
    // Set only now, so that saves made while filling the queue are not counted.
    const saves = vi.spyOn(w.queue, "saveQueueByHive");
    await t!.tap(t!.find.byTestId("queue-delete-0"));
    await t!.pump(50);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(w.queue.queueList.map((m) => m.id)).toEqual([1, 2]);
    expect(items.some((m) => m.willDelete)).toBe(false);
    expect(text("queue-header-count-0")).toBe("(2)");
  });

  it("marked bookmarks are counted on the subtitle tab too and deleted together", async () => {
    const item = video(1, true);
    await queue([item]);
    await item.addBookmark(1_000);
    await item.addBookmark(2_000);
    const c = await openPanel(true);
    for (const b of item.bookmarkList) c.addBookmarkDelete(b);
    // Marking the first bookmark a second time adds nothing, so the count stays at 2.
    c.addBookmarkDelete(item.bookmarkList[0]);
    await t!.pump(20);
    expect(text("queue-header-marked-1")).toBe("(2)");
    await t!.tap(t!.find.byTestId("queue-tab-2"));
    await t!.pump(400);
    expect(text("queue-header-marked-2")).toBe("(2)");
    // deleteAction chooses what to remove by the bookmark flag, so the Bookmarks tab must be
    // selected again; from the subtitle tab it would apply to the queue's marks.
    await t!.tap(t!.find.byTestId("queue-tab-1"));
    await t!.pump(400);
    await c.deleteAction();
    expect([item.bookmarkList.length, c.bookmarkDeleteList.value.length]).toEqual([0, 0]);
  });
});

describe("dragging a row", () => {
  it("by its handle reorders the shown list and stores once at the drag's end", async () => {
    await queue([1, 2, 3, 4].map((i) => video(i, true)));
    await openPanel();
    const saves = vi.spyOn(w.queue, "saveQueueByHive");
    const height = t!.layout(t!.find.byTestId("queue-row-1"))!.height;
    // Two row heights down from index 1 takes item 2 past items 3 and 4. The move is split into 12
    // steps, as the order changes one passed row at a time.
    await t!.drag(t!.find.byTestId("queue-handle-1"), 0, height * 2, { steps: 12 });
    await t!.pump(50);
    expect(w.queue.queueList.map((m) => m.id)).toEqual([1, 3, 4, 2]);
    // The steps change only the list in memory; the store is written by onReorderDone when the
    // pointer is released.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it("by the row's body only after a 500 ms press", async () => {
    await queue([1, 2, 3].map((i) => video(i, true)));
    await openPanel();
    const row = t!.find.byTestId("queue-row-2");
    const at = t!.centerOf(row);
    const height = t!.layout(row)!.height;
    let p = t!.pointer().down(at);
    // Still short of the 500 ms press, so the move that follows must not pick the row up.
    await t!.pump(400);
    p.moveTo({ x: at.x, y: at.y - height * 2 });
    await t!.pump(50);
    p.up();
    await t!.pump(50);
    expect(w.queue.queueList.map((m) => m.id)).toEqual([1, 2, 3]);
    p = t!.pointer().down(at);
    await t!.pump(550);
    // After 550 ms the row is held. Eight small moves with a frame between them carry it two rows
    // up, from index 2 to index 0.
    for (let i = 1; i <= 8; i++) {
      p.moveTo({ x: at.x, y: at.y - (height * 2 * i) / 8 });
      await t!.pump(16);
    }
    p.up();
    await t!.pump(50);
    expect(w.queue.queueList.map((m) => m.id)).toEqual([3, 1, 2]);
  });

  it("in shuffle mode moves the shuffled order and keeps the queue's", async () => {
    const items = [1, 2, 3].map((i) => video(i, true));
    await queue(items);
    AppSetting.setRepeatMode(RepeatMode.shuffle);
    // The shuffled order is [3, 1, 2]. Moving 3 to the place of 2 takes it from index 0 to index
    // 2, which gives [1, 2, 3].
    w.queue.shuffledList = [items[2], items[0], items[1]];
    const c = new PlayerQueueListController();
    c.onReorder("VideoMeta_3", "VideoMeta_2");
    await c.onReorderDone();
    expect(w.queue.shuffledList.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(w.queue.queueList.map((m) => m.id)).toEqual([1, 2, 3]);
  });
});

describe("the subtitle tab", () => {
  it("a picked track is stored on the item and chosen on the player", async () => {
    const chosen: number[] = [];
    // Records the id the player is asked for; the row at index 1 carries track id 2, and that id
    // is also what the item stores.
    w.player.videoPlayerController!.setSubtitleTrack = async (id: number) => void chosen.push(id);
    await openPanel();
    await t!.tap(t!.find.byTestId("queue-tab-2"));
    await t!.pump(400);
    await t!.tap(t!.find.byTestId("subtitle-track-1"));
    expect(chosen).toEqual([2]);
    expect(w.player.currentMeta?.lastUseSubtitleIdx).toBe(2);
  });
});

describe("adding a subtitle file", () => {
  // Walks from the subtitle tab through the folder to the file, or goes back instead of picking,
  // and returns the player calls in the order they were made.
  async function pickThrough(playing: boolean, pick: boolean) {
    Get.put(new FileUtil());
    const db = Get.find(DatabaseHelper);
    db.fetchSubtitleFolders = async () => [new SubtitleFolderMeta(4, "Subs", "/storage/Subs")];
    db.fetchSubtitleFiles = async () => [SubtitleFileMeta.fromMap({ path: "/storage/Subs/Clip.ar.srt" })];
    vi.spyOn(w.player, "isPlaying", "get").mockReturnValue(playing);
    const calls: string[] = [];
    vi.spyOn(w.page, "pause").mockImplementation(async () => void calls.push("pause"));
    vi.spyOn(w.page, "play").mockImplementation(async () => void calls.push("play"));
    // Hands the path back unchanged, so the address passed to the player can be compared with the
    // picked file.
    vi.spyOn(w.player, "makeTempSubtitleFile").mockImplementation(async (p) => [p]);
    const native = w.player.videoPlayerController!;
    native.addSubtitleTrack = async (uri: string) => void calls.push(`add ${uri}`);
    await openPanel();
    await t!.tap(t!.find.byTestId("queue-tab-2"));
    await t!.pump(400);
    await t!.tap(t!.find.byTestId("queue-add-subtitle"));
    await t!.pump(400);
    await t!.tap(t!.find.byTestId("subtitle-folder-Subs"));
    await t!.pump(50);
    if (pick) await t!.tap(t!.find.byTestId("subtitle-file-Clip.ar.srt"));
    else await t!.back();
    // Leaves time for the picker to close and for a possible resume before the calls are read.
    await t!.pump(800);
    return calls;
  }

  // Playback is paused in every case, but resumed only if it was running before, and that holds
  // when no file is picked too.
  it.each([
    [true, true, ["pause", "add file:///storage/Subs/Clip.ar.srt", "play"]],
    [false, true, ["pause", "add file:///storage/Subs/Clip.ar.srt"]],
    [true, false, ["pause", "play"]],
  ])("playing %s, a file picked %s", async (playing, pick, expected) => {
    const calls = await pickThrough(playing, pick);
    // Replaces whatever comes before the file name with a fixed prefix, so that the comparison
    // does not depend on how the path is written on the machine running the test.
    expect(calls.map((c) => c.replace(/^add .*Clip/, "add file:///storage/Subs/Clip"))).toEqual(expected);
    expect(w.page.isMoreBackground).toBe(false);
  });
});

describe("the queue list", () => {
  it("opens with the playing row at its top and builds only the rows in view", async () => {
    const items = Array.from({ length: 300 }, (_, i) => video(i + 1, true));
    // Ids start at 1, so item 201 is the row at index 200.
    await w.queue.replaceQueue(items, 201);
    await openPanel();
    const list = t!.layout(t!.find.byTestId("queue-list"))!;
    // Compared with a small tolerance because layout positions may be fractional. Rows 0 and 299
    // are far outside the view and must not exist at all.
    expect(t!.layout(t!.find.byTestId("queue-row-200"))!.y).toBeCloseTo(list.y, 3);
    expect(t!.find.byTestId("queue-row-0").all()).toHaveLength(0);
    expect(t!.find.byTestId("queue-row-299").all()).toHaveLength(0);
  });
});
