/** The bookmark operations of a media item: named positions stored under the item's bookmark media id. */
import { Get } from "../../../platform/state";
import { F, Flavor } from "../../core/flavor";
import { Log } from "../../core/log";
import { DatabaseHelper } from "../../storage/database_helper";
import type { LibraryItem } from "../../storage/ports";
import type { BookmarkModel } from "../../storage/records";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";
import { addBookmark, clearBookmark, hideBookmark, restoreBookmark } from "../box_lists/bookmark_box";
import { MediaCatalogue, type PlaybackState, PlayerScreen, playbackState } from "../ports";
import { durationToString } from "../util/duration_text";

const TAG = "meta";

/** The item a bookmark belongs to, named as the settings store knows it: the item class holds these operations. */
type Meta = LibraryItem<"Meta">;

function refresh(item: Meta): void {
  Get.find(UiController).updateMeta(item);
}

function player(): PlaybackState | null {
  return playbackState();
}

/** The player's information box for the video player (and for every item in the QVR edition); a toast otherwise. */
function showAddMessage(text: string): void {
  const inPlayer = F.appFlavor === Flavor.QVR || (player()?.videoMode ?? true);
  if (inPlayer && Get.isRegistered(PlayerScreen)) {
    Get.find(PlayerScreen).showInfomationMessage(text);
  } else {
    UiComponent.showSnackbar(text);
  }
}

export const MetaBookmarks = {
  list(item: Meta): BookmarkModel[] {
    const mediaId = item.bookmarkMediaId;
    if (mediaId === null) return [];
    return Get.find(DatabaseHelper).mediaBookmarkHiveBox.values.filter(
      (bookmark) => bookmark.mediaId === mediaId,
    );
  },

  /** Adds a bookmark at the position, or at the player's current position. */
  async add(item: Meta, position?: number): Promise<void> {
    const mediaId = item.bookmarkMediaId;
    const title = item.title;
    if (mediaId === null || title === null) return;
    const point = position ?? player()?.positionValue;
    if (point === undefined) {
      Log.w(TAG, "addBookmark without a position and without a player");
      return;
    }
    await addBookmark(Get.find(DatabaseHelper), mediaId, point, title);
    await Get.find(MediaCatalogue).extractVideoThumbnail(item, point);
    showAddMessage(UiComponent.labels.bookmarkAddMessage(durationToString(point)));
    refresh(item);
  },

  async remove(item: Meta, bookmark: BookmarkModel): Promise<void> {
    await bookmark.delete();
    UiComponent.showSnackbar(UiComponent.labels.bookmarkDelPointMessage(item.title ?? "", bookmark.name));
    refresh(item);
  },

  /** Renames the item's first bookmark at exactly that position; none there, nothing happens. */
  async rename(item: Meta, position: number, name: string): Promise<void> {
    const bookmark = MetaBookmarks.list(item).find((entry) => entry.point === position);
    if (!bookmark) return;
    let previous = bookmark.name;
    if (!bookmark.nameInserted) {
      const owner = Get.find(MediaCatalogue).getMetaByFileId(bookmark.mediaId);
      previous = owner?.title ?? bookmark.name;
      bookmark.nameInserted = true;
    }
    bookmark.name = name;
    await bookmark.save();
    // The label reads "changed {{name}} from {{rename}}": the new name first, then the old one.
    UiComponent.showSnackbar(UiComponent.labels.bookmarkRenameMessage(item.title ?? "", name, previous));
  },

  async clear(item: Meta): Promise<void> {
    const mediaId = item.bookmarkMediaId;
    if (mediaId === null) return;
    const count = await clearBookmark(Get.find(DatabaseHelper), mediaId);
    if (count === 0) return;
    UiComponent.showSnackbar(UiComponent.labels.bookmarkResetMessage(item.title ?? ""));
    refresh(item);
  },

  async hide(item: Meta): Promise<void> {
    const mediaId = item.bookmarkMediaId;
    if (mediaId === null) return;
    if ((await hideBookmark(Get.find(DatabaseHelper), mediaId)) > 0) refresh(item);
  },

  async restore(item: Meta): Promise<void> {
    const mediaId = item.bookmarkMediaId;
    if (mediaId === null) return;
    if ((await restoreBookmark(Get.find(DatabaseHelper), mediaId)) > 0) refresh(item);
  },
};
