/**
 * Reordering the rows of a reorderable page: the live move while a row is dragged and the drop,
 * which stores a my list's new order.
 */
import { Get } from "../../platform/state";
import { debugPrint } from "../../platform/ui/debug_print";
import { Log } from "../core/log";
import { QueueController } from "../playback/queue_controller";
import { DatabaseHelper } from "../storage/database_helper";
import type { BaseController } from "./base_controller";
import { myListPageLinks } from "./ports";

interface Keyed {
  key?: unknown;
  id?: unknown;
}

const keyOf = (item: unknown): unknown => (item as Keyed | null)?.key;
const idOf = (item: unknown): unknown => (item as Keyed | null)?.id;

/** The queue holds exactly the page's items in the page's order, compared by id. */
function queueFollowsPage(queue: readonly unknown[], items: readonly unknown[]): boolean {
  return queue.length === items.length && queue.every((entry, i) => idOf(entry) === idOf(items[i]));
}

/**
 * Moves the dragged row (by its key) to the place of the other row and redraws the body. The play
 * queue moves along only when it is this page's list in this page's order: moving another queue
 * by the page's positions would scramble it.
 */
export function reorderMove(
  controller: BaseController,
  items: unknown[],
  draggedKey: unknown,
  targetKey: unknown,
): boolean {
  const from = items.findIndex((item) => keyOf(item) === draggedKey);
  const to = items.findIndex((item) => keyOf(item) === targetKey);
  debugPrint(`onReorder ${from} ${to}`);
  if (from < 0 || to < 0) return false;
  const queue = Get.isRegistered(QueueController) ? Get.find(QueueController) : null;
  const list = queue?.playList ?? [];
  const follows = list.length > 0 && queueFollowsPage(list, items);
  const [moved] = items.splice(from, 1);
  items.splice(to, 0, moved);
  if (follows) {
    const [entry] = list.splice(from, 1);
    list.splice(to, 0, entry);
  }
  controller.notify();
  return true;
}

/** Stores the page's order in its my list and saves the queue; pages other than a my list do nothing. */
export async function reorderDrop(controller: BaseController, items: readonly unknown[]): Promise<void> {
  const list = myListPageLinks.myListOf?.(controller) ?? null;
  if (list === null) return;
  try {
    if (list.order) {
      const shown = items.map(idOf).filter((id): id is number => typeof id === "number");
      // Items the page does not show keep their place when the page says where.
      const next = myListPageLinks.orderAfterDrop?.(list.order, shown) ?? shown;
      list.order.length = 0;
      list.order.push(...next);
    }
    await Get.find(DatabaseHelper).mylistHiveBox.put(list.boxKey as number, list);
    const queue = Get.isRegistered(QueueController) ? Get.find(QueueController) : null;
    if (queue && queue.playList.length > 0) await queue.saveQueueByHive();
  } catch (error) {
    Log.e("base_sliver_builder", `reorder drop failed: ${String(error)}`);
  }
  myListPageLinks.refreshMyListPage?.();
}
