/**
 * What the item views tell apart about an item: its kind name and update id ("VideoMeta_42"),
 * the two pseudo entries, and whether it lies on the device. Kind names are written out, so a
 * renamed or minified class never changes an update id.
 */
import { Get } from "../../platform/state";
import { Meta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import {
  BookmarkModel,
  CloudInfoModel,
  HomeGroupModel,
  MyListModel,
  QuickButtonModel,
  UrlMetaModel,
} from "../storage/records";
import { UiController } from "../ui_services/ui_controller";

/** The title of the make-a-list entry of my-list pages. */
export const MAKE_LIST_TITLE = "system";
/** The id of the add-account entry of the cloud account list. */
export const ADD_ACCOUNT_ID = "-1";

const RECORD_KINDS: readonly [abstract new (...args: never[]) => object, string][] = [
  [UrlMetaModel, "UrlMetaModel"],
  [QuickButtonModel, "QuickButtonModel"],
  [MyListModel, "MyListModel"],
  [HomeGroupModel, "HomeGroupModel"],
  [CloudInfoModel, "CloudInfoModel"],
  [BookmarkModel, "BookmarkModel"],
];

/** The kind name of an item: a media item's own, a record's from the table, an image's field. */
export function itemKindName(item: unknown): string | null {
  if (item instanceof Meta) return item.kindName;
  if (item === null || typeof item !== "object") return null;
  for (const [kind, name] of RECORD_KINDS) if (item instanceof kind) return name;
  // Image files are a kind of the edit tools, a layer above; they carry their name.
  const own = (item as { kindName?: unknown }).kindName;
  return typeof own === "string" ? own : null;
}

/** The id that makes up an item's update id. */
export function itemId(item: unknown): unknown {
  if (isImageModel(item)) return (item as { path: string }).path;
  return (item as { id?: unknown } | null)?.id;
}

/** The repository update id of an item's views ("VideoMeta_42"), or null for no item. */
export function itemUpdateId(item: unknown): string | null {
  const kind = itemKindName(item);
  return kind === null ? null : `${kind}_${String(itemId(item))}`;
}

/** Redraws the views of one item, records and images included. */
export function updateItem(item: unknown): void {
  if (item instanceof Meta) {
    Get.find(UiController).updateMeta(item);
    return;
  }
  const id = itemUpdateId(item);
  if (id !== null) Get.find(MediaRepository).update([id]);
}

export const isImageModel = (item: unknown): boolean =>
  (item as { kindName?: unknown } | null)?.kindName === "ImageModel";

export const isMakeListEntry = (item: unknown): boolean =>
  item instanceof MyListModel && item.title === MAKE_LIST_TITLE;

export const isAddCloudEntry = (item: unknown): boolean =>
  item instanceof CloudInfoModel && item.id === ADD_ACCOUNT_ID;

/** Lies on the device's own storage; an unset flag counts as not. */
export const isLocal = (item: unknown): boolean => (item as { local?: unknown } | null)?.local === true;

/** The exact kind of an item (not a subclass). */
export const kindOf = (item: unknown): unknown => (item as object | null)?.constructor;

/** A thumbnail or artwork text that is a web address. */
export const isWebAddress = (text: unknown): text is string =>
  typeof text === "string" && text.startsWith("http");
