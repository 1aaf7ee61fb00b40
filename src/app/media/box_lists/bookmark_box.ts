/** Bookmarks in the bookmark box: several records per item, all under the item's bookmark media id. */
import type { DatabaseHelper } from "../../storage/database_helper";
import { BookmarkModel } from "../../storage/records";

/** Appends a new bookmark at the position (ms) with the name. */
export async function addBookmark(
  db: DatabaseHelper,
  mediaId: number,
  position: number,
  name: string,
): Promise<void> {
  await db.mediaBookmarkHiveBox.add(new BookmarkModel(mediaId, name, position));
}

/** Bookmarks of the media id, in key order. */
function bookmarksOf(db: DatabaseHelper, mediaId: number): BookmarkModel[] {
  return db.mediaBookmarkHiveBox.values.filter((bookmark) => bookmark.mediaId === mediaId);
}

async function markHidden(db: DatabaseHelper, mediaId: number, hidden: boolean): Promise<number> {
  const box = db.mediaBookmarkHiveBox;
  const bookmarks = bookmarksOf(db, mediaId);
  for (const bookmark of bookmarks) {
    bookmark.isHidden = hidden;
    await box.put(bookmark.id, bookmark);
  }
  return bookmarks.length;
}

/** Hides every bookmark of the media id; answers how many there were. */
export function hideBookmark(db: DatabaseHelper, mediaId: number): Promise<number> {
  return markHidden(db, mediaId, true);
}

/** Shows every bookmark of the media id again; answers how many there were. */
export function restoreBookmark(db: DatabaseHelper, mediaId: number): Promise<number> {
  return markHidden(db, mediaId, false);
}

/** Deletes every bookmark of the media id; answers how many were deleted. */
export async function clearBookmark(db: DatabaseHelper, mediaId: number): Promise<number> {
  const box = db.mediaBookmarkHiveBox;
  const bookmarks = bookmarksOf(db, mediaId);
  for (const bookmark of bookmarks) await box.delete(bookmark.id);
  return bookmarks.length;
}
