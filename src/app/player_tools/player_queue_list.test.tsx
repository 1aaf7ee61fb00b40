import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui/navigation/app_view";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { RepeatMode } from "../core/enums/repeat_mode";
import { type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { songRow, videoRow } from "../media/testing/media_fixture";
import { QueuePanel } from "../playback/ports";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { AppSetting } from "../storage/app_setting";
import { PlayerQueueList } from "./player_queue_list";
import { PlayerQueueListController, QUEUE_TAB, SUBTITLE_TAB } from "./player_queue_list_controller";

let w: PlayerFixture & { page: PlayerPageController };
let t: Tester | null = null;

function video(id: number, local: boolean): VideoMeta {
  const item = VideoMeta.fromMap(videoRow(id, { title: `Clip ${id}` }));
  item.local = local;
  return item;
}

beforeEach(async () => {
  w = await openVideoAt10s();
  w.player.videoPlayerController!.getAudioTracks = async () => [];
  w.player.videoPlayerController!.getSubtitleTracks = async () => [
    { id: 1, name: "English" },
    { id: 2, name: "العربية" },
  ];
});
afterEach(async () => {
  t?.dispose();
  t = null;
  AppSetting.setRepeatMode(RepeatMode.order);
  if (Get.isRegistered(PlayerQueueListController)) Get.delete(PlayerQueueListController, { force: true });
  await closePlayerFixture(w?.world);
});

async function queue(items: Meta[]): Promise<void> {
  await w.queue.replaceQueue(items, items[0]?.id);
}

async function openPanel(openOnBookmarks = false): Promise<PlayerQueueListController> {
  const c = PlayerQueueListController.open(openOnBookmarks);
  t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <PlayerQueueList controller={c} /> }]} initialRoute="/" />,
  );
  await c.onInit();
  await t.pump(50);
  expect(t.takeErrors()).toEqual([]);
  return c;
}

describe("the queue tab's list", () => {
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
    expect(new PlayerQueueListController().title).toBe(title);
  });

  it("lists the shuffled order while the repeat mode is shuffle", async () => {
    const items = [1, 2, 3, 4, 5, 6].map((i) => video(i, true));
    await queue(items);
    AppSetting.setRepeatMode(RepeatMode.shuffle);
    w.queue.shuffledList = [...items].reverse();
    const c = new PlayerQueueListController();
    expect(c.metaList.map((m) => m.id)).toEqual([6, 5, 4, 3, 2, 1]);
    AppSetting.setRepeatMode(RepeatMode.all);
    expect(c.metaList.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("a reorder moves the row and saves the queue", async () => {
    await queue([1, 2, 3].map((i) => video(i, true)));
    const c = new PlayerQueueListController();
    c.onReorder(0, 2);
    await c.onReorderDone();
    expect(w.queue.queueList.map((m) => m.id)).toEqual([2, 3, 1]);
  });
});

describe("the panel", () => {
  it("shows the queue, bookmark and subtitle tabs for a video, and its queue rows", async () => {
    await queue([video(1, true), video(2, true)]);
    const c = await openPanel();
    expect(c.subtitleTracks.map((s) => s.name)).toEqual(["English", "العربية"]);
    expect(c.showSubtitleTab).toBe(true);
    expect(t!.find.byTestId("queue-header-title").all()).toHaveLength(1);
    expect(t!.find.byTestId("queue-row-1").all()).toHaveLength(1);
    expect([0, 1, 2].map((i) => t!.find.byTestId(`queue-tab-${i}`).all().length)).toEqual([1, 1, 1]);
    await t!.tap(t!.find.byTestId("queue-tab-2"));
    await t!.pump(400);
    expect(c.tabController?.index).toBe(SUBTITLE_TAB);
    expect(t!.find.byTestId("subtitle-track-1").all()).toHaveLength(1);
  });

  it("opens on Bookmarks from the bookmark button; the queue tab clears the flag", async () => {
    const c = await openPanel(true);
    expect(c.tabController?.index).toBe(1);
    expect(c.bookmarkTab.value).toBe(true);
    await t!.tap(t!.find.byTestId("queue-tab-0"));
    await t!.pump(400);
    expect(c.bookmarkTab.value).toBe(false);
  });

  it("hides the subtitle tab without a native player and never selects it", async () => {
    w.player.videoPlayerController = null;
    const c = await openPanel();
    expect(c.subtitleTracks).toEqual([]);
    expect(c.showSubtitleTab).toBe(false);
    await t!.tap(t!.find.byTestId("queue-tab-2"));
    await t!.pump(400);
    expect(c.tabController?.index).toBe(QUEUE_TAB);
  });

  it("leaves the subtitle tab for the queue tab when a song is set up while it is selected", async () => {
    const c = await openPanel();
    c.tabController!.index = SUBTITLE_TAB;
    const song = MusicMeta.fromMap(songRow(7));
    await queue([song]);
    await Get.find(QueuePanel).onInit();
    expect(c.showSubtitleTab).toBe(false);
    expect(c.tabController?.index).toBe(QUEUE_TAB);
  });

  it("unregisters its controller when it closes, so rows show no delete marks", async () => {
    await openPanel();
    expect(Get.isRegistered(QueuePanel)).toBe(true);
    t!.dispose();
    t = null;
    expect(Get.isRegistered(PlayerQueueListController)).toBe(false);
    expect(Get.isRegistered(QueuePanel)).toBe(false);
  });
});
