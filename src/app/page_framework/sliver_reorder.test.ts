/*
 * Drives reorderMove and reorderDrop the way a drag does and checks the page's items, the stored
 * list and the play queue. Every test starts with five videos in a fresh fixture, a stored list in
 * the order 1 to 5 and a registered queue. The list is tied to its page through myListPageLinks,
 * which is how the drop finds what to save.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { ViewType } from "../core/enums";
import { VideoMeta } from "../media/meta";
import { type MediaFixture, openBoxes, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { QueueController } from "../playback/queue_controller";
import { MyListModel } from "../storage/records";
import { BaseController } from "./base_controller";
import { myListPageLinks } from "./ports";
import { reorderDrop, reorderMove } from "./sliver_reorder";

/**
 * The smallest page the reorder functions accept; it counts redraw requests instead of drawing.
 */
class ListPage extends BaseController {
  notified = 0;
  get currentViewType() {
    return ViewType.MY_LIST_MEDIA_VIEW;
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}
  override notify(): void {
    this.notified++;
  }
}

let world: MediaFixture;
let videos: VideoMeta[];
let list: MyListModel;
let page: ListPage;
let queue: QueueController;

beforeEach(async () => {
  world = await openMediaFixture();
  videos = [1, 2, 3, 4, 5].map((id) => VideoMeta.fromMap(videoRow(id)));
  for (const v of videos) world.repository.videos.set(v.id as number, v);
  list = new MyListModel("mine", { order: [1, 2, 3, 4, 5] });
  // The list must be in the box before any drop, because reorderDrop puts it back under its
  // boxKey.
  await world.db.mylistHiveBox.add(list);
  page = new ListPage();
  queue = Get.put(new QueueController());
  // Matches this one page object, so another ListPage counts as a page without a my list.
  myListPageLinks.myListOf = (c) => (c === page ? list : null);
});
afterEach(async () => {
  // The links object is shared by the module, so the stub would otherwise outlive the test.
  delete myListPageLinks.myListOf;
  await world.close();
});

const ids = (items: readonly unknown[]) => items.map((i) => (i as VideoMeta).id);

/** Drags the third row to the first place, passing the second row on the way, then drops. */
async function dragThirdToFirst(items: VideoMeta[]) {
  reorderMove(page, items, items[2].key, items[1].key);
  // The first move turned 1 2 3 4 5 into 1 3 2 4 5, so the dragged row now sits at index 1; this
  // move gives 3 1 2 4 5.
  reorderMove(page, items, items[1].key, items[0].key);
  await reorderDrop(page, items);
}

describe("reordering a my list", () => {
  it("moves rows live and stores the new order, there after reopening the boxes", async () => {
    const items = [...videos];
    await dragThirdToFirst(items);
    expect(ids(items)).toEqual([3, 1, 2, 4, 5]);
    expect(page.notified).toBe(2);
    // Pending writes must finish before the store closes. Reading through newly opened boxes then
    // proves the order was written, not just changed in memory.
    await world.settle();
    await world.db.store.closeAll();
    const reopened = await openBoxes(world.dir);
    expect(reopened.mylistHiveBox.values[0].order).toEqual([3, 1, 2, 4, 5]);
    await reopened.store.closeAll();
  });

  it("moves a queue equal to the page list and stores it; another queue keeps its order", async () => {
    await queue.addQueue([...videos], 1);
    await dragThirdToFirst([...videos]);
    expect(ids(queue.queueList)).toEqual([3, 1, 2, 4, 5]);
    await world.settle();
    expect(world.db.queueListHiveBox.values.length).toBe(5);

    await queue.clearQueue();
    // Three entries against five rows: the lengths differ, so the moves leave this queue alone.
    await queue.addQueue([videos[4], videos[3], videos[0]], 5);
    await dragThirdToFirst([...videos]);
    expect(ids(queue.queueList)).toEqual([5, 4, 1]);
  });

  it("a page that is not a my list stores nothing; a list without an order is saved unchanged", async () => {
    const other = new ListPage();
    await reorderDrop(other, [...videos].reverse());
    expect(list.order).toEqual([1, 2, 3, 4, 5]);
    // With no order the drop skips rewriting it but still saves the list, and null stays null.
    list.order = null;
    await reorderDrop(page, [...videos].reverse());
    expect(list.order).toBeNull();
  });
});
