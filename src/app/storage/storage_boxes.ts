import type { Box, BoxStore } from "../../platform/storage";
import type {
  BookmarkModel,
  CloudInfoModel,
  HomeGroupModel,
  MediaFlag,
  MyListModel,
  QuickButtonModel,
  SettingModel,
  UrlMetaModel,
} from "./records";

/**
 * The object boxes as the store's own start-up, restores and record files use them. The box
 * service (`DatabaseHelper`) implements it and is found under this name too, so these files need
 * nothing of the service's library reads, start-up or backups.
 */
export abstract class StorageBoxes {
  abstract readonly store: BoxStore;
  abstract readonly settingHiveBox: Box<SettingModel>;
  abstract readonly homeGroupHiveBox: Box<HomeGroupModel>;
  abstract readonly mediaFlagHiveBox: Box<MediaFlag>;
  abstract readonly mylistHiveBox: Box<MyListModel>;
  abstract readonly urlListHiveBox: Box<UrlMetaModel>;
  abstract readonly quickbuttonHiveBox: Box<QuickButtonModel>;
  abstract readonly cloudInfoHiveBox: Box<CloudInfoModel>;
  abstract readonly queueListHiveBox: Box<string>;
  abstract readonly mediaBookmarkHiveBox: Box<BookmarkModel>;
  /** Points the store at the box folder and registers the record types. */
  abstract initStore(boxDirectory: string): void;
  /** Opens the boxes one after the other; one that cannot open leaves the rest unopened. */
  abstract setBox(): Promise<void>;
  /** Whether a box of that name has been opened by `setBox`. */
  abstract hasBox(name: string): boolean;
}
