/**
 * The renames of the item action sheet: a media file on the device; the display title of a song,
 * an album or an artist; a my list, a cloud account and a bookmark. Each opens the one-field
 * dialog; a failed rename keeps it open with the error.
 */
import { posix } from "node:path";
import { Nav } from "../../platform/ui/navigation/nav";
import { Log } from "../core/log";
import { isAllowedNewName } from "../media/files/file_util";
import { type Meta, MusicAlbumMeta, MusicArtistMeta } from "../media/meta";
import { showDurationToString } from "../media/util/duration_text";
import type { BookmarkModel, CloudInfoModel, MyListModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { itemName, itemPath, type MoreSheetContext, usesHostPath } from "./more_context";
import { openNameDialog } from "./name_dialog";

const TAG = "item_rename";

/** Closes the dialog and the sheet under it. */
function closeDialogAndSheet(): void {
  Nav.back();
  Nav.back();
}

/**
 * The refusal of a new file name, or null: blank after trimming, a name no rename route takes,
 * or the name of a file that is already there (same folder, old extension).
 */
export function fileNameError(ctx: MoreSheetContext, path: string, text: string): string | null {
  const labels = UiComponent.labels;
  if (text.trim() === "") return labels.typeNamePlz(labels.file);
  // Checked before the name is made into a path for the same-name test.
  if (!isAllowedNewName(path, text)) return labels.invalidValue;
  if (ctx.files.fileExists(ctx.files.renameFilePath(path, text))) return labels.nameAlreadyUse;
  return null;
}

/**
 * A name that is the file's whole name (subtitle and image entries) without its extension: the
 * rename keeps the extension, so the field holds only what it replaces.
 */
function withoutExtension(name: string, path: string): string {
  const extension = posix.extname(path);
  return extension && name.endsWith(extension) ? name.slice(0, -extension.length) : name;
}

/** Rename: the file of a video, subtitle or image entry, in its folder, keeping its extension. */
export async function renameFileAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const path = itemPath(ctx.item);
  const oldName = withoutExtension(itemName(ctx.item), path);
  await openNameDialog(
    {
      title: labels.rename,
      titleStyle: { ...AppTheme.qvrTitleTextStyle, fontWeight: 700, fontSize: 18 },
      initText: oldName,
      bold: true,
      restoreButton: true,
      bottomHint: `${labels.nameBeforeModification} : ${oldName}`,
      confirmLabel: labels.changeName,
      validate: (text) => fileNameError(ctx, path, text),
      submit: async (text) => {
        const code = usesHostPath(ctx)
          ? await ctx.files.renameFileWithAPI30(path, text)
          : await ctx.files.renameFile(path, text);
        if (code !== 0) {
          Log.w(TAG, `rename of ${path} refused: ${code}`);
          // The name was checked above, so a refusal here is the file's or the host's.
          return labels.failedSave;
        }
        UiComponent.clearOverlay();
        UiComponent.showSnackbar(`${oldName} -> ${text} ${labels.changed}`);
        return null;
      },
    },
    { barrierDismissible: false },
  );
}

/** Rename title, album or artist: the display title kept in the item's flag record, not the file. */
export async function renameTitleAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const item = ctx.item as Meta;
  const [title, oldName, kind] =
    item instanceof MusicAlbumMeta
      ? [labels.renameAlbum, item.album, labels.album]
      : item instanceof MusicArtistMeta
        ? [labels.renameArtist, item.artist, labels.artist]
        : [labels.renameTitle, item.title ?? "", labels.music];
  await openNameDialog(
    {
      title,
      initText: oldName,
      restoreButton: true,
      bottomHint: `${labels.nameBeforeModification} : ${oldName}`,
      confirmLabel: labels.changeName,
      validate: (text) => (text === "" ? labels.typeNamePlz(kind) : null),
      submit: async (text) => {
        item.title = text;
        ctx.ui.updateMeta(item);
        closeDialogAndSheet();
        return null;
      },
    },
    { barrierDismissible: false },
  );
}

/** Change Name of a my list. */
export async function renameMyListAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const list = ctx.item as MyListModel;
  await openNameDialog(
    {
      title: labels.changeMylist,
      initText: list.title,
      hint: labels.mylistName,
      validate: (text) => (text === "" ? labels.insertMylistName : null),
      submit: async (text) => {
        const previous = list.title;
        list.title = text;
        try {
          await list.save();
        } catch (error) {
          list.title = previous;
          Log.e(TAG, `my list rename: ${String(error)}`);
          return labels.valueFailedChangeMylist.replace("{{value}}", previous);
        }
        UiComponent.clearOverlay();
        void ctx.ui.notify();
        UiComponent.showSnackbar(labels.mylistNameChanged(text));
        return null;
      },
    },
    { barrierDismissible: true },
  );
}

/** Change Name of a cloud account. */
export async function renameCloudAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const account = ctx.item as CloudInfoModel;
  await openNameDialog(
    {
      title: labels.cloudName,
      initText: account.title ?? "",
      hint: labels.cloud,
      validate: (text) => (text === "" ? labels.enterCloudName : null),
      submit: async (text) => {
        const previous = account.title;
        account.title = text;
        try {
          await account.save();
        } catch (error) {
          account.title = previous;
          Log.e(TAG, `cloud rename: ${String(error)}`);
          return labels.valueFailedChangeCloud.replace("{{value}}", previous ?? "");
        }
        void ctx.ui.notify();
        closeDialogAndSheet();
        UiComponent.showSnackbar(labels.cloudNameChanged(text));
        return null;
      },
    },
    { barrierDismissible: false },
  );
}

/** Rename title of a bookmark. */
export async function renameBookmarkAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const bookmark = ctx.item as BookmarkModel;
  const media = ctx.repository.getMetaByFileId(bookmark.mediaId);
  const oldName = bookmark.nameInserted ? bookmark.name : (media?.title ?? "");
  let bottomHint = `${labels.nameBeforeModification} : ${oldName}`;
  if (!bookmark.nameInserted) {
    bottomHint += `\n${showDurationToString(bookmark.point)}/${media?.showDuration ?? ""}`;
  }
  await openNameDialog(
    {
      title: labels.changeName,
      initText: oldName,
      restoreButton: true,
      bottomHint,
      confirmLabel: labels.changeName,
      validate: (text) => (text === "" ? labels.typeNamePlz(labels.bookmark) : null),
      submit: async (text) => {
        if (media) {
          await media.renameBookmark(bookmark.point, text);
          ctx.ui.updateMeta(media);
        } else {
          // Its media item is gone: the record itself takes the name, so the rename is not lost.
          bookmark.name = text;
          bookmark.nameInserted = true;
          await bookmark.save();
        }
        void ctx.ui.notify();
        closeDialogAndSheet();
        return null;
      },
    },
    { barrierDismissible: false },
  );
}
