/**
 * The sheet's list, mark and share rows: the my-list sheet and removal from the open my list,
 * subtitle download, share as a file, watched, lock and unlock, favourite, folder colour, hiding
 * a folder, and the network server rows.
 */
import { Nav } from "../../platform/ui/navigation/nav";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, type Meta, MusicMeta, SubtitleMeta, VideoMeta } from "../media/meta";
import { SharePlatform } from "../media/qvr_util/platform_links";
import { removeFlag } from "../media/record_ops/my_list_ops";
import { myListPageLinks, selectionLinks } from "../page_framework/ports";
import { MyListModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { NormalDialog } from "../ui_services/normal_dialog";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { closeSheet } from "./item_play_actions";
import { itemPath, type MoreSheetContext } from "./more_context";
import { isImageModel } from "./more_rows";
import { sheetDialogLinks } from "./ports";

const TAG = "item_mark_actions";

/**
 * The first pop takes the confirm dialog, the second the sheet beneath it. Call it only while both
 * are still open, since each pop removes whatever is on top and a spare one would close the page
 * underneath.
 */
function closeDialogAndSheet(): void {
  Nav.back();
  Nav.back();
}

/**
 * Hands back what notify returns, so a caller can await it before going on or drop it with void.
 */
const refresh = (ctx: MoreSheetContext) => ctx.ui.notify();

/** Logs a row whose dialog's subsystem has not provided it yet. */
function missing(what: string): void {
  Log.i(TAG, `${what} is not available yet`);
}

export async function addMylistAction(ctx: MoreSheetContext): Promise<void> {
  // The sheet goes first, so a tap without an item, or without a my-list sheet provided, still
  // closes it.
  closeSheet();
  if (ctx.item === null || ctx.item === undefined) return;
  const sheet = selectionLinks.myListSheet;
  if (!sheet) return missing("the my-list sheet");
  await sheet([ctx.item] as Meta[], ctx.viewType ?? ViewType.VIDEO_PAGE);
}

/** The open my list, found in the box by its record key (titles need not be unique). */
function openMyList(ctx: MoreSheetContext): MyListModel | null {
  // Two lookups: the controller tells which list is on screen, then its box key fetches the stored
  // record. A list without a key or with no record under it gives null, and the instance from the
  // box is returned, so the caller edits the stored list and not the page's own object.
  const shown = ctx.viewController ? (myListPageLinks.myListOf?.(ctx.viewController) ?? null) : null;
  if (!shown) return null;
  const key = shown.boxKey;
  const stored = key === null ? null : ctx.database.mylistHiveBox.get(key);
  return stored instanceof MyListModel ? stored : null;
}

export async function deleteFromMylistAction(ctx: MoreSheetContext): Promise<void> {
  const list = openMyList(ctx);
  if (!list) {
    Log.w(TAG, "no open my list to remove the item from");
    return;
  }
  const l = UiComponent.labels;
  await UiComponent.dialogOpen(
    <NormalDialog
      title={list.title}
      contentText={l.sureDeleteSelectedMedia}
      actions={[
        { type: DialogActionType.cancel },
        {
          type: DialogActionType.confirm,
          onPressed: () => {
            // The item is taken off the list before the listeners and the open page are told,
            // because both redraw from that list. The toast comes after the two pops, when dialog
            // and sheet are out of the way.
            removeFlag(list, ctx.item as Meta);
            void refresh(ctx);
            myListPageLinks.refreshMyListPage?.();
            closeDialogAndSheet();
            UiComponent.showSnackbar(l.mediaDeleted);
          },
        },
      ]}
    />,
  );
}

export async function subtitleDownAction(ctx: MoreSheetContext): Promise<void> {
  closeSheet();
  const open = sheetDialogLinks.subtitleDownload;
  if (!open) return missing("the subtitle download dialog");
  await open(ctx.item as Meta);
}

/** The MIME type a file is shared as. */
export function shareMimeType(item: unknown): string {
  if (item instanceof VideoMeta) return "video/*";
  if (item instanceof MusicMeta) return "audio/*";
  if (isImageModel(item)) return "image/*";
  return "*/*";
}

export async function shareAction(ctx: MoreSheetContext): Promise<void> {
  closeSheet();
  const item = ctx.item;
  // A subtitle prefers its uri and falls back to its path, then to an empty string. The fallback
  // happens on null or undefined only, so an empty uri is kept as it is.
  const path = item instanceof SubtitleMeta ? (item.uri ?? item.path ?? "") : itemPath(item);
  await new SharePlatform().shareFile(path, shareMimeType(item));
}

export async function markWatchedAction(ctx: MoreSheetContext): Promise<void> {
  const item = ctx.item as Meta;
  // The flag is set before the refresh so that listeners read the new value, and the sheet closes
  // without waiting for them. The toast waits for the refresh; an item without a title leaves its
  // place in the text empty.
  item.isWatched = true;
  closeSheet();
  await refresh(ctx);
  UiComponent.showSnackbar(UiComponent.labels.markAsWatchedCompleted(item.title ?? ""));
}

/**
 * Lock and unlock share this dialog and differ only in the text and in the work passed as `run`,
 * which starts on Confirm and never on Cancel.
 */
function lockDialog(text: string, run: () => Promise<void>): Promise<unknown> {
  return UiComponent.dialogOpen(
    <SingleDialog
      content={<Text>{text}</Text>}
      actions={[
        { type: DialogActionType.cancel },
        {
          type: DialogActionType.confirm,
          // The work is started but not awaited: dialog and sheet close at once, and a later
          // rejection ends up in the log, not on screen.
          onPressed: () => {
            void run().catch((error: unknown) => Log.e(TAG, String(error)));
            closeDialogAndSheet();
          },
        },
      ]}
    />,
    { barrierDismissible: false },
  );
}

export async function unlockAction(ctx: MoreSheetContext): Promise<void> {
  await lockDialog(UiComponent.labels.unlockMedia, () => ctx.repository.mediaUnLock(ctx.item as Meta));
}

export async function addLockedFolderAction(ctx: MoreSheetContext): Promise<void> {
  await lockDialog(UiComponent.labels.sureLockMedia, () => ctx.repository.mediaLock(ctx.item as Meta));
}

export async function favoriteAction(ctx: MoreSheetContext): Promise<void> {
  const item = ctx.item;
  // Anything but a folder returns here with no change and the sheet still open. For a folder the
  // flag flips, and the sheet closes once the refresh has resolved.
  if (!(item instanceof FolderMeta)) return;
  item.isFav = !item.isFav;
  await refresh(ctx);
  closeSheet();
}

export async function changeColorAction(ctx: MoreSheetContext): Promise<void> {
  const open = sheetDialogLinks.colorPicker;
  // A picker that is not provided and an item that is no folder both end in the same log line. The
  // sheet is not closed here in either case.
  if (!open || !(ctx.item instanceof FolderMeta)) return missing("the folder colour dialog");
  await open(ctx.item);
}

export async function hideFolderAction(ctx: MoreSheetContext): Promise<void> {
  const l = UiComponent.labels;
  const grey = AppTheme.isDark ? 0xff7d7d7d : 0xff959595;
  await UiComponent.dialogOpen(
    <NormalDialog
      title={l.hideFolderFromHome}
      content={<Text style={{ fontSize: 16, color: grey }}>{l.hiddenFoldersNotVisible}</Text>}
      actions={[
        { type: DialogActionType.cancel },
        {
          type: DialogActionType.confirm,
          onPressed: () => {
            const item = ctx.item;
            // For an item that is no folder a resolved promise takes the place of the repository
            // call, so the chain below still runs and closes the dialog.
            const hide =
              item instanceof FolderMeta ? ctx.repository.folderUnVisible(item) : Promise.resolve();
            // Unlike the lock dialog, this one stays up until the work has settled. The catch sits
            // before the finally, so a failed hide is logged and the screens close all the same.
            void hide
              .catch((error: unknown) => Log.e(TAG, String(error)))
              .finally(() => closeDialogAndSheet());
          },
        },
      ]}
    />,
    { barrierDismissible: false },
  );
}

export async function editNetworkAction(ctx: MoreSheetContext): Promise<void> {
  QvrEvent.logEvent("quorvel_network_item_popup_edit_click");
  const open = sheetDialogLinks.networkAddDialog;
  if (!open) return missing("the network server dialog");
  // The server dialog is awaited, so the refresh runs after it has finished and can show what was
  // edited.
  await open((ctx.item as FolderMeta).idFolder);
  await refresh(ctx);
}

/**
 * The event name depends on the view the row was tapped in. The home page has no entry here, so
 * adding a favourite from there logs nothing.
 */
const ADD_FAV_EVENTS = new Map<ViewType, string>([
  [ViewType.NETWORK_MEDIA_VIEW, "quorvel_network_item_pop_fav_add_click"],
  [ViewType.NETWORK_FOLDER_MEDIA_VIEW, "quorvel_network_fldr_pop_fav_add_click"],
]);
/**
 * Covers a different set of views than the map above: the home page is in, the network folder view
 * is not.
 */
const REMOVE_FAV_EVENTS = new Map<ViewType, string>([
  [ViewType.HOME_PAGE, "quorvel_home_netw_i_pop_fav_del_click"],
  [ViewType.NETWORK_MEDIA_VIEW, "quorvel_network_item_pop_fav_del_click"],
]);

/**
 * Both favourite rows end here. The direction comes from the item's current flag and not from the
 * row: true becomes false and false becomes true, while the map only picks the event to log. Each
 * row must therefore be offered only in the matching state.
 */
async function toggleNetworkFavorite(ctx: MoreSheetContext, events: Map<ViewType, string>): Promise<void> {
  const event = events.get(ctx.ui.currentView.peek());
  if (event) QvrEvent.logEvent(event);
  const item = ctx.item as Meta;
  item.isFav = !item.isFav;
  await refresh(ctx);
  closeSheet();
}

export const addFavoritesAction = (ctx: MoreSheetContext) => toggleNetworkFavorite(ctx, ADD_FAV_EVENTS);
export const removeFromFavoritesAction = (ctx: MoreSheetContext) =>
  toggleNetworkFavorite(ctx, REMOVE_FAV_EVENTS);
