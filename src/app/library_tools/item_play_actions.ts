/**
 * The sheet's playback and queue rows: play all, continue, from the beginning and add to the
 * queue. The children of a folder, album or artist and the entries of a my list are ordered as
 * the calling view sorts them; an empty collection plays or queues nothing and says so.
 */
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { ViewType } from "../core/enums";
import { FolderMeta, type Meta, MusicAlbumMeta, MusicArtistMeta } from "../media/meta";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { MyListModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import type { MoreSheetContext } from "./more_context";

/** Pops the sheet (or whatever is on top of it) once. */
export function closeSheet(): void {
  if (Nav.hasNavigator) Nav.back();
}

const isCollection = (item: unknown): item is Meta =>
  item instanceof FolderMeta || item instanceof MusicAlbumMeta || item instanceof MusicArtistMeta;

/** The items a my list's entries stand for; gone ones are left out. */
export function myListItems(list: MyListModel): Meta[] {
  const out: Meta[] = [];
  for (const flag of list.childList ?? []) {
    try {
      const item = getMeta(flag);
      if (item) out.push(item);
    } catch {
      // A flag that is not stored stands for no item.
    }
  }
  return out;
}

/** The items a row plays or queues, sorted for `listView` where they are a collection's. */
function itemsOf(ctx: MoreSheetContext, listView: ViewType | null): Meta[] {
  const item = ctx.item;
  const sort = (items: Meta[], view: ViewType | null) =>
    view === null ? items : ctx.repository.listSort(items, view);
  if (isCollection(item)) return sort([...item.childMetas.values()], ctx.viewType);
  if (item instanceof MyListModel) return sort(myListItems(item), listView);
  return [item as Meta];
}

/** Says that there is nothing to play or queue. */
function nothingThere(): void {
  UiComponent.showSnackbar(UiComponent.labels.noMediaFound);
}

export async function playAllAction(ctx: MoreSheetContext): Promise<void> {
  const items = itemsOf(ctx, ViewType.MY_LIST_MEDIA_VIEW);
  closeSheet();
  if (items.length === 0) return nothingThere();
  await Get.find(PlayerController).mediaPlay(items, items[0].id);
}

/** The sheet's `metalist` as items, or the item alone when the sheet was opened without one. */
function sheetList(ctx: MoreSheetContext): Meta[] {
  const item = ctx.item as Meta;
  const list = (ctx.metalist ?? []) as Meta[];
  return list.some((m) => m === item || m.id === item.id) ? [...list] : [item];
}

export async function continuePlayAction(ctx: MoreSheetContext): Promise<void> {
  closeSheet();
  const item = ctx.item as Meta;
  await Get.find(PlayerController).mediaPlay(sheetList(ctx), item.id, { forceContinuPlay: true });
}

export async function playFromBeginningAction(ctx: MoreSheetContext): Promise<void> {
  closeSheet();
  const item = ctx.item as Meta;
  item.playedTime = 0;
  await Get.find(PlayerController).mediaPlay(sheetList(ctx), item.id);
}

export async function addQueueAction(ctx: MoreSheetContext): Promise<void> {
  const items = itemsOf(ctx, ctx.viewType);
  // Nothing to queue is a failed add, said as the queue's own refusal is.
  const added = items.length > 0 && (await Get.find(QueueController).addQueue(items));
  closeSheet();
  const l = UiComponent.labels;
  UiComponent.showSnackbar(added ? l.addedPlaylistQueue : l.failedAddPlaylistQueue);
}
