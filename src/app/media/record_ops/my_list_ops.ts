/** Operations of a user's list: its linked items, in link order. */
import { Get } from "../../../platform/state";
import { BoxLinkList } from "../../../platform/storage";
import { Log } from "../../core/log";
import { DatabaseHelper } from "../../storage/database_helper";
import type { MediaFlag, MyListModel } from "../../storage/records";
import type { Meta } from "../meta/meta";

function flagLinks(flags: Iterable<MediaFlag> = []): BoxLinkList<MediaFlag> {
  return new BoxLinkList(Get.find(DatabaseHelper).mediaFlagHiveBox, flags);
}

function startSave(list: MyListModel): void {
  try {
    list
      .save()
      .catch((error: unknown) => Log.e("my_list", `saving "${list.title}" failed: ${String(error)}`));
  } catch (error) {
    Log.e("my_list", `saving "${list.title}" failed: ${String(error)}`);
  }
}

/** The linked flags, in link order, as a new list. */
export function items(list: MyListModel): MediaFlag[] {
  return list.childList?.toArray() ?? [];
}

/** The item's flag record, made and stored now when it has none yet; null for kinds without one. */
function flagOf(item: Meta): MediaFlag | null {
  if (item.flag !== null) return item.flag;
  // The new record is in the box at once; its write finishes (or is logged) on its own.
  item
    .loadHive()
    .catch((error: unknown) => Log.e("my_list", `flag of ${item.flagKey} not stored: ${String(error)}`));
  return item.flag;
}

/**
 * Links the item's flag record (made first when the item has none) and appends its id to the
 * list's order; an item already linked, or an id already in the order, is not added again. The
 * caller saves.
 */
export function addFlag(list: MyListModel, item: Meta): void {
  if (list.childList === null) {
    list.childList = flagLinks();
    list.order = [];
  }
  const flag = flagOf(item);
  if (flag !== null && list.childList.contains(flag)) return;
  // The order is a stored integer list: a text id (a network video) cannot go into it.
  if (list.order !== null && typeof item.id === "number" && !list.order.includes(item.id)) {
    list.order.push(item.id);
  }
  if (flag !== null) list.childList.add(flag);
}

/** `addFlag` for each item in order; the caller saves. */
export function addAll(list: MyListModel, metas: readonly Meta[]): void {
  for (const item of metas) addFlag(list, item);
}

/** Unlinks every flag with the item's id (whatever its kind) and takes the id out of the order; starts a save. */
export function removeFlag(list: MyListModel, item: Meta): void {
  const linked = items(list);
  const flag = item.flag;
  if (flag === null || !linked.includes(flag)) return;
  const kept = linked.filter((entry) => entry.id !== item.id);
  if (list.order !== null) {
    const at = list.order.indexOf(item.id as number);
    if (at >= 0) list.order.splice(at, 1);
  }
  list.childList = flagLinks(kept);
  startSave(list);
}

/** Empties the list; starts a save. */
export function clear(list: MyListModel): void {
  if (list.order !== null) list.order.length = 0;
  list.childList = flagLinks();
  startSave(list);
}

export const MyListOps = { items, addFlag, addAll, removeFlag, clear };
