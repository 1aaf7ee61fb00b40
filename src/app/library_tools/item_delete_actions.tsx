/**
 * The deletes of the item action sheet: media files to the trash or for good (one item, or every
 * song of an album or artist), my lists, cloud accounts and bookmarks, and network servers. The
 * loading dialog always closes, also when an operation throws, and every file that went is
 * reported to the repository, so the library never lists a deleted file.
 */
import type { ReactNode } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { Box } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import {
  type FolderMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../media/meta";
import type { BookmarkModel, CloudInfoModel, MyListModel } from "../storage/records";
import { sayFailedSave } from "../ui_services/failed_save";
import { NormalDialog } from "../ui_services/normal_dialog";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { itemName, itemPath, type MoreSheetContext, usesHostPath } from "./more_context";
import { libraryToolLinks, shellViews } from "./ports";

const TAG = "item_delete";

function closeDialogAndSheet(): void {
  Nav.back();
  Nav.back();
}

/** SD-card files cannot be deleted by the app on these API levels. */
export const isSdPolicyLevel = (sdkInt: number): boolean => sdkInt >= 24 && sdkInt <= 29;

/** The loading box that blocks the screen; the returned function closes it once. */
export function openLoading(): () => void {
  let open = true;
  void UiComponent.dialogOpen(
    // The back key cannot close it; the work that opened it does.
    <PopScope canPop={false}>
      <Box testId="delete-loading">
        <QvrAlertBase isLoadingIndicator child={shellViews.get().ColorLoaderWidget()} />
      </Box>
    </PopScope>,
    { barrierDismissible: false },
  ).then(() => {
    open = false;
  });
  return () => {
    if (open) Nav.back();
    open = false;
  };
}

/** Runs the work with the loading box up, closing it whatever the work does. */
async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  const close = openLoading();
  try {
    return await work();
  } finally {
    close();
  }
}

/** A titled dialog with Cancel and Confirm; resolves true when Confirm was tapped. */
function confirmDialog(props: {
  title: string;
  content: ReactNode;
  confirmLabel?: string;
  barrierDismissible: boolean;
  onConfirm: () => Promise<void>;
}): Promise<unknown> {
  const labels = UiComponent.labels;
  let running = false;
  return UiComponent.dialogOpen(
    <NormalDialog
      title={props.title}
      content={props.content}
      actions={[
        { type: DialogActionType.cancel, label: labels.cancel },
        {
          type: DialogActionType.confirm,
          label: props.confirmLabel ?? labels.confirm,
          onPressed: () => {
            if (running) return;
            running = true;
            void props.onConfirm().finally(() => {
              running = false;
            });
          },
        },
      ]}
    />,
    { barrierDismissible: props.barrierDismissible },
  );
}

const red = (text: string, testId: string) => (
  <Text testId={testId} style={{ color: 0xffff0000, fontSize: 12 }}>
    {text}
  </Text>
);

/** The library type code of an item for the repository's delete notice. */
function mediaType(item: Meta): number {
  if (item instanceof VideoMeta) return 1;
  if (item instanceof MusicMeta) return 2;
  return 3;
}

async function reportDeleted(ctx: MoreSheetContext, item: Meta): Promise<void> {
  try {
    await ctx.repository._deletedMediaListener(
      { fileId: item.id as number, mediaId: item.mediaId, type: mediaType(item) },
      { doNotRemoveHive: false },
    );
  } catch (error) {
    Log.e(TAG, `repository notice of ${itemPath(item)}: ${String(error)}`);
  }
}

/** Move to Trash or Delete of a media item, album or artist: the policy notice or the confirmation. */
export async function deleteMediaAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const item = ctx.item as Meta;
  if (item.isSdcard && isSdPolicyLevel(ctx.sdkInt)) {
    await UiComponent.dialogOpen(
      <SingleDialog
        content={
          <Column testId="sd-policy" crossAxisAlignment="start">
            <Text style={{ fontWeight: 700, fontSize: 16 }}>{labels.unableDeleteExternalStorage}</Text>
            <Box style={{ height: 8 }} />
            <Text>{labels.duePolicyAndroidVersion}</Text>
          </Column>
        }
        actions={[{ type: DialogActionType.confirm, label: labels.confirm, onPressed: () => Nav.back() }]}
      />,
    );
    return;
  }
  const trash = ctx.moveToTrash;
  const title =
    item instanceof MusicAlbumMeta
      ? item.album
      : item instanceof MusicArtistMeta
        ? item.artist
        : itemName(item);
  await confirmDialog({
    title,
    barrierDismissible: true,
    confirmLabel: trash ? labels.moveTrash : labels.delete,
    content: (
      <Column testId="delete-confirm" crossAxisAlignment="start">
        <Text>{trash ? labels.sureMoveMediaTrash : labels.sureDeleteMedia}</Text>
        <Box style={{ height: 4 }} />
        {red(trash ? labels.fileMovedTrash : labels.filePermanentlyDeletedFrom, "delete-note")}
        {trash ? <Box style={{ height: 2 }} /> : null}
        {trash ? red(labels.filesStoredRecycleBin, "delete-recycle-note") : null}
      </Column>
    ),
    onConfirm: () => runMediaDelete(ctx),
  });
}

/** One file to the trash or gone; 0 on success. A throw counts as a failure. */
async function removeOne(ctx: MoreSheetContext, item: Meta, host: boolean): Promise<number> {
  const path = itemPath(item);
  try {
    if (ctx.moveToTrash) {
      return host
        ? await ctx.files.moveToTrashSdk30([path], [item.thumbnail ?? ""])
        : await ctx.files.moveToTrash(path, item.thumbnail);
    }
    return host ? await ctx.files.deleteSdk30([path]) : await ctx.files.deleteFile(path);
  } catch (error) {
    Log.e(TAG, `${path}: ${String(error)}`);
    return -2;
  }
}

/** The children of an album or artist: one by one on the direct path, in one batch on the host path. */
async function removeChildren(
  ctx: MoreSheetContext,
  children: Meta[],
): Promise<{ done: Meta[]; ok: boolean }> {
  if (usesHostPath(ctx)) {
    const paths = children.map(itemPath);
    let code: number;
    try {
      code = ctx.moveToTrash
        ? await ctx.files.moveToTrashSdk30(
            paths,
            children.map((child) => child.thumbnail ?? ""),
          )
        : await ctx.files.deleteSdk30(paths);
    } catch (error) {
      Log.e(TAG, `batch delete: ${String(error)}`);
      code = -2;
    }
    // The host takes a batch as a whole or not at all.
    return code === 0 ? { done: children, ok: true } : { done: [], ok: false };
  }
  const done: Meta[] = [];
  for (const child of children) {
    const code = await removeOne(ctx, child, false);
    Log.w(TAG, `${ctx.moveToTrash ? "moveToTrash" : "deleteFile"} ${itemPath(child)}: ${code}`);
    if (code !== 0) return { done, ok: false };
    done.push(child);
  }
  return { done, ok: true };
}

/** After the confirmation: the file work under the loading box, the notices and the toast. */
async function runMediaDelete(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const item = ctx.item as Meta;
  const success = ctx.moveToTrash ? labels.mediaMovedTrash : labels.mediaDeleted;
  if (item instanceof MusicAlbumMeta || item instanceof MusicArtistMeta) {
    const children = [...item.childMetas.values()];
    const { done, ok } = await withLoading(() => removeChildren(ctx, children));
    // Every child that went leaves the library, also when a later one failed.
    for (const child of done) await reportDeleted(ctx, child);
    if (!ok) {
      UiComponent.showSnackbar(labels.unableDeleteMedia);
      return;
    }
    closeDialogAndSheet();
    UiComponent.showSnackbar(`${item instanceof MusicAlbumMeta ? item.album : item.artist} ${success}`);
    return;
  }
  // Subtitle files are the app's own to move, whatever the API level.
  const host = usesHostPath(ctx) && !(item instanceof SubtitleMeta);
  const code = await withLoading(() => removeOne(ctx, item, host));
  closeDialogAndSheet();
  if (code !== 0) {
    UiComponent.showSnackbar(labels.unableDeleteMedia);
    return;
  }
  await reportDeleted(ctx, item);
  if (ctx.ui.currentView.peek() === ViewType.ROOT_GIF) {
    // The GIF list is built when its page opens.
    Nav.back();
    void Nav.toNamed("/root/gif");
  }
  UiComponent.showSnackbar(`${itemName(item)} ${success}`);
}

/** Delete of a my list (my-list views only). */
export async function deleteMyListAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const list = ctx.item as MyListModel;
  await confirmDialog({
    title: list.title,
    barrierDismissible: false,
    content: <Text>{labels.sureDeleteMylistItem}</Text>,
    onConfirm: async () => {
      try {
        await list.delete();
      } catch (error) {
        Log.e(TAG, `my list delete: ${String(error)}`);
        UiComponent.showSnackbar(labels.valueUnableDeleteMylist.replace("{{value}}", list.title));
        return;
      }
      void ctx.ui.notify();
      closeDialogAndSheet();
      UiComponent.showSnackbar(labels.mylistDeleted(list.title));
    },
  });
}

/** Delete of a cloud account: its record, and its sign-out started. */
export async function deleteCloudAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const account = ctx.item as CloudInfoModel;
  const title = account.title ?? "";
  await confirmDialog({
    title,
    barrierDismissible: true,
    content: <Text>{labels.sureDeleteCloudItem}</Text>,
    onConfirm: async () => {
      try {
        await account.delete();
      } catch (error) {
        Log.e(TAG, `cloud delete: ${String(error)}`);
        UiComponent.showSnackbar(labels.valueUnableDeleteCloud.replace("{{value}}", title));
        return;
      }
      const signOut = libraryToolLinks.cloudSignOut;
      if (signOut && account.cloudTypeIndex !== null) {
        void signOut(account.cloudTypeIndex, account.id).catch((error: unknown) =>
          Log.e(TAG, `cloud sign-out: ${String(error)}`),
        );
      } else {
        Log.i(TAG, "cloud sign-out is not available yet");
      }
      closeDialogAndSheet();
      UiComponent.showSnackbar(labels.cloudDeleted(title));
      void ctx.ui.notify();
    },
  });
}

/** Delete of a bookmark; one whose media item is gone is deleted as a record. */
export async function deleteBookmarkAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const bookmark = ctx.item as BookmarkModel;
  await confirmDialog({
    title: bookmark.name,
    barrierDismissible: false,
    content: <Text>{labels.deleteBookmark}</Text>,
    onConfirm: async () => {
      const media = ctx.repository.getMetaByFileId(bookmark.mediaId);
      try {
        if (media) await media.removeBookmark(bookmark);
        else await bookmark.delete();
      } catch (error) {
        Log.e(TAG, `bookmark delete: ${String(error)}`);
        UiComponent.showSnackbar(labels.unableDeleteMedia);
        return;
      }
      void ctx.ui.notify();
      closeDialogAndSheet();
    },
  });
}

/** Remove from Network: asks first, then the server and its folders leave the library. */
export async function removeNetworkAction(ctx: MoreSheetContext): Promise<void> {
  const labels = UiComponent.labels;
  const folder = ctx.item as FolderMeta;
  QvrEvent.logEvent("quorvel_network_item_pop_del_click");
  await confirmDialog({
    title: folder.name,
    barrierDismissible: true,
    confirmLabel: labels.removeFromNetwork,
    content: <Text>{labels.sureDelete}</Text>,
    onConfirm: async () => {
      try {
        await withLoading(() => ctx.repository.removeNetwork(folder.deviceId ?? -1));
      } catch (error) {
        sayFailedSave(TAG, error, `remove network ${String(folder.deviceId)}`);
        return;
      }
      void ctx.ui.notify();
      closeDialogAndSheet();
    },
  });
}
