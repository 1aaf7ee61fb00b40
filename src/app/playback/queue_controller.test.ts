/*
 * Exercises the play queue on top of a media fixture: neighbours under the repeat modes, adding,
 * removing, restoring from storage and the repeat toggle. A fresh fixture and queue are set up
 * before each case, with videos 1 to 4 placed in the repository so that saved keys can be turned
 * back into items. Cases that depend on a player register one themselves and replace or set just
 * the parts the queue reads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { PlaylistAddType } from "../core/enums";
import { RepeatMode } from "../core/enums/repeat_mode";
import { MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { PlayerController } from "./player_controller";
import { QueueController } from "./queue_controller";
import { VideoPlayerController } from "./video_player_controller";

let world: MediaFixture;
let queue: QueueController;
let videos: VideoMeta[];

const ids = (list: readonly { id: unknown }[]) => list.map((m) => m.id);

beforeEach(async () => {
  world = await openMediaFixture();
  queue = Get.put(new QueueController());
  videos = [1, 2, 3, 4].map((id) => VideoMeta.fromMap(videoRow(id)));
  for (const v of videos) world.repository.videos.set(v.id as number, v);
  await world.settle();
});

afterEach(async () => {
  await world.close();
});

describe("neighbours by repeat mode", () => {
  it.each([
    // mode, current id, next, previous, forced next, forced previous
    [RepeatMode.order, 4, null, 3, 1, 3],
    [RepeatMode.order, 1, 2, null, 2, 4],
    [RepeatMode.all, 4, 1, 3, 1, 3],
    [RepeatMode.current, 2, 2, 2, 3, 1],
    [RepeatMode.none, 4, 1, 3, 1, 3],
  ])("%s with %i current", async (mode, current, next, previous, forcedNext, forcedPrevious) => {
    // The mode has to be set before the queue is filled, because the neighbours are worked out
    // during addQueue with the mode of that moment. For item 4 at index 3, order mode gives no
    // next item, while the forced one wraps: (3 + 1) mod 4 is 0, which is item 1.
    AppSetting.setRepeatMode(mode);
    await queue.addQueue(videos, current);
    expect(queue.currentMeta?.id).toBe(current);
    expect(queue.nextMeta?.id ?? null).toBe(next);
    expect(queue.previousMeta?.id ?? null).toBe(previous);
    expect([queue.forceNextId(), queue.forcePreviusId()]).toEqual([forcedNext, forcedPrevious]);
  });

  it("one item in mode all is its own neighbour; an empty queue has no forced neighbour", async () => {
    AppSetting.setRepeatMode(RepeatMode.all);
    // Nothing is queued yet, so there is no index to wrap and the call throws.
    expect(() => queue.forceNextId()).toThrow();
    await queue.addQueue([videos[0] as VideoMeta]);
    // With one item, a step of 1 in either direction wraps back to index 0.
    expect([queue.nextMeta?.id, queue.previousMeta?.id]).toEqual([1, 1]);
  });
});

describe("adding and replacing", () => {
  it("skips queued ids and yields false when nothing is left; a single item skips the codec check", async () => {
    const player = Get.put(new PlayerController());
    const checked: unknown[] = [];
    // Stands in for the codec check: it records who was asked and refuses item 3 only.
    player.checkCodec = async (item) => {
      checked.push(item?.id);
      return item?.id !== 3;
    };
    // Item 3 is refused and left out, yet the answer is true because 1 and 2 were added.
    expect(await queue.addQueue(videos.slice(0, 3))).toBe(true);
    expect(ids(queue.queueList)).toEqual([1, 2]);
    expect(await queue.addQueue(videos.slice(0, 2))).toBe(false);
    expect(ids(queue.queueList)).toEqual([1, 2]);
    // Emptied in place, so the checks made for the two lists above do not count. The single item
    // is never checked, which is why even the refused item 3 gets in.
    checked.length = 0;
    expect(await queue.addQueue(videos[2] as VideoMeta)).toBe(true);
    expect(checked).toEqual([]);
    expect(ids(queue.queueList)).toEqual([1, 2, 3]);
    // Compared as sets, since the shuffled order is random.
    expect(new Set(ids(queue.shuffledList))).toEqual(new Set([1, 2, 3]));
  });

  it("queues only the chosen item when adding by selection", async () => {
    await AppSetting.setValue("app_setting_main_playlist_add_type", PlaylistAddType.selectmedia.index);
    expect(await queue.addQueue(videos, 3)).toBe(true);
    expect(ids(queue.queueList)).toEqual([3]);
    // No item of the list has id 9, so nothing is chosen and nothing is added.
    expect(await queue.addQueue(videos, 9)).toBe(false);
  });

  it("shuffle visits every item once per cycle and switching away keeps the shuffled order", async () => {
    AppSetting.setRepeatMode(RepeatMode.shuffle);
    await queue.addQueue(videos, 1);
    const seen = [queue.currentMeta?.id];
    // Three steps from item 1 must reach the three others; a repeated item would make the set
    // smaller than four.
    for (let i = 0; i < 3; i++) {
      queue.currentMetaSettingByKey(queue.nextMeta?.id);
      seen.push(queue.currentMeta?.id);
    }
    expect(new Set(seen)).toEqual(new Set([1, 2, 3, 4]));
    // The fourth step wraps round the shuffled list to where it began.
    queue.currentMetaSettingByKey(queue.nextMeta?.id);
    expect(queue.currentMeta?.id).toBe(1);
    const order = ids(queue.shuffledList);
    // Leaving shuffle mode only changes which list is read; the shuffled one is not mixed again.
    queue.repeatModeToggle(RepeatMode.order.index);
    expect(ids(queue.shuffledList)).toEqual(order);
  });
});

describe("removing", () => {
  it("removes the queued entry of the same kind and id; the current one hands over to the next, or the previous at the end", async () => {
    await queue.addQueue(videos, 2);
    // The song shares id 2 with a queued video, but its kind differs, so it matches nothing.
    expect(await queue.removeQueue(MusicMeta.fromMap(songRow(2)))).toBe(false);
    expect(await queue.removeQueue(VideoMeta.fromMap(videoRow(9)))).toBe(false);
    // A reload made a new object for file 2: the queue's own entry goes.
    expect(await queue.removeQueue(VideoMeta.fromMap(videoRow(2)))).toBe(true);
    // Compares by object identity: the entry that was queued must be gone, not just an equal one.
    expect(queue.queueList).not.toContain(videos[1]);
    expect(queue.shuffledList).not.toContain(videos[1]);
    expect(queue.currentMeta?.id).toBe(3);
    queue.currentMetaSettingByKey(4);
    // Item 4 is last in order mode and has no next item, so the previous one, 3, becomes current.
    expect(await queue.removeQueue(videos[3] as VideoMeta)).toBe(true);
    expect(queue.currentMeta?.id).toBe(3);
    expect(ids(queue.queueList)).toEqual([1, 3]);
  });

  it.each([
    [true, 3],
    [false, null],
  ])("the current item's player ready %s: its removal makes current %s", async (ready, expected) => {
    const player = Get.put(new PlayerController());
    await queue.addQueue(videos, 2);
    // A player of the item exists: playing it, or still being opened when its file went.
    player.videoPlayerController = VideoPlayerController.uri("file:///gone.mp4");
    // With a native player present but not initialized, the item never started playing, and the
    // queue clears the current item instead of moving on to 3.
    player.initialized = ready;
    expect(await queue.removeQueue(videos[1] as VideoMeta)).toBe(true);
    expect(queue.currentMeta?.id ?? null).toBe(expected);
    expect(ids(queue.queueList)).toEqual([1, 3, 4]);
    player.videoPlayerController = null;
  });

  it("announces the emptied queue when its last item goes, so the mini bar hides", async () => {
    await queue.addQueue([videos[0] as VideoMeta]);
    let announced = 0;
    // Setting the current item to null does not announce itself, so the count rises only if
    // removeQueue sends the update on its own.
    queue.addUpdateListener("currentMetaChanged", () => {
      announced += 1;
    });
    expect(await queue.removeQueue(videos[0] as VideoMeta)).toBe(true);
    expect(queue.currentMeta).toBeNull();
    expect(announced).toBeGreaterThan(0);
  });

  it("drops marked items from both lists and clears every mark", async () => {
    await queue.addQueue(videos, 1);
    (videos[1] as VideoMeta).willDelete = true;
    (videos[2] as VideoMeta).willDelete = true;
    queue.willDeleteApply();
    expect(ids(queue.queueList)).toEqual([1, 4]);
    expect(new Set(ids(queue.shuffledList))).toEqual(new Set([1, 4]));
    // The removed items 2 and 3 must lose their marks as well as the kept ones.
    expect(videos.some((v) => v.willDelete)).toBe(false);
  });
});

describe("restoring the saved queue", () => {
  // Pending saves are allowed to finish first; then a new, empty controller takes the old one's
  // place, so what it holds afterwards comes from storage.
  const restore = async () => {
    await world.settle();
    const restored = new QueueController();
    Get.delete(QueueController);
    Get.put(restored);
    await restored.getPlayListByHive();
    return restored;
  };

  it("keeps the added order with the latest-played item current", async () => {
    await queue.addQueue(videos, 1);
    // Item 3 gets the later of the two dates, so it has to win although item 1 was current.
    (videos[2] as VideoMeta).realLastPlayedDate = 2000;
    (videos[0] as VideoMeta).realLastPlayedDate = 1000;
    const restored = await restore();
    expect(ids(restored.queueList)).toEqual([1, 2, 3, 4]);
    expect(restored.currentMeta?.id).toBe(3);
  });

  it("restores never-played items when the last saved key has lost its record", async () => {
    await queue.addQueue(videos, 1);
    await world.settle();
    // The last key belongs to item 4, the last one added. Its record goes while the key stays in
    // the saved list.
    const lastKey = world.db.queueListHiveBox.values.at(-1) as string;
    await world.db.mediaFlagHiveBox.delete(lastKey);
    const restored = await restore();
    expect(ids(restored.queueList)).toEqual([1, 2, 3]);
    // None of the remaining items has been played; on equal dates the later record wins, which is
    // item 3.
    expect(restored.currentMeta?.id).toBe(3);
  });
});

it("the repeat toggle walks the modes and names them on a toast outside the player", async () => {
  const names: string[] = [];
  // Five toggles make one full round: the queue starts in order mode, so that name comes last.
  for (let i = 0; i < 5; i++) {
    queue.repeatModeToggle();
    names.push(queue.repeatName);
  }
  expect(names).toEqual(["Repeat all", "Repeat current", "Shuffle all", "Repeat none", "Order"]);
  expect(queue.repeatIconData).toBe(59699);
  await world.settle();
  expect(world.toasts).toEqual(names);
});
