/*
 * Gathers the record classes and their adapters behind one import and supplies the step that
 * prepares a store to read and write them. `recordAdapters` builds fresh adapters on each call,
 * and `registerRecordAdapters` offers them to a store one by one. Adapters are told apart by their
 * `typeId`, so a new record type needs a number that no other adapter in the list uses.
 */
import type { BoxStore, TypeAdapter } from "../../../platform/storage";
import { BookmarkModelAdapter } from "./bookmark_model";
import { CloudInfoModelAdapter } from "./cloud_info_model";
import { HomeGroupModelAdapter } from "./home_group_model";
import { MediaFlagAdapter } from "./media_flag";
import { MyListItemModelAdapter } from "./my_list_item_model";
import { MyListModelAdapter } from "./my_list_model";
import { QuickButtonModelAdapter } from "./quick_button_model";
import { SettingModelAdapter } from "./setting_model";
import { UrlMetaModelAdapter } from "./url_meta_model";

export { BookmarkModel, BookmarkModelAdapter } from "./bookmark_model";
export { CloudInfoModel, CloudInfoModelAdapter, type CloudInfoModelOptions } from "./cloud_info_model";
export { HomeGroupModel, HomeGroupModelAdapter, type HomeGroupModelOptions } from "./home_group_model";
export { MediaFlag, MediaFlagAdapter, type MediaFlagOptions, MediaFlagType } from "./media_flag";
export { MyListItemModel, MyListItemModelAdapter } from "./my_list_item_model";
export { MyListModel, MyListModelAdapter, type MyListModelOptions } from "./my_list_model";
export { QuickButtonModel, QuickButtonModelAdapter } from "./quick_button_model";
export { SettingModel, SettingModelAdapter } from "./setting_model";
export { UrlMetaModel, UrlMetaModelAdapter, type UrlMetaModelInit } from "./url_meta_model";

/** The nine record adapters, in the order they are registered before any box opens. */
export function recordAdapters(): TypeAdapter[] {
  return [
    new HomeGroupModelAdapter(),
    new MyListModelAdapter(),
    new MyListItemModelAdapter(),
    new MediaFlagAdapter(),
    new SettingModelAdapter(),
    new UrlMetaModelAdapter(),
    new QuickButtonModelAdapter(),
    new CloudInfoModelAdapter(),
    new BookmarkModelAdapter(),
  ];
}

/** Registers the nine record types with the store (types already registered are kept). */
export function registerRecordAdapters(store: BoxStore): void {
  for (const adapter of recordAdapters()) {
    // The check looks at `typeId` alone. A second call on the same store therefore adds nothing,
    // and if two adapters shared a number, the later one in the list would be passed over without
    // an error.
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
}
