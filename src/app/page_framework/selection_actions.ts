/**
 * The selection bar's actions other than the file ones: play, queue, add to a my list, hide
 * folders, unlock, delete my lists, remove from this my list, delete URL entries, cloud accounts
 * and bookmarks, and add to the list being edited. Each works on the selection as it is when the
 * button is tapped; every store operation is awaited and a failure is reported, never success.
 */
import { realpath } from "node:fs/promises";
import { getTemporaryDirectory } from "../../platform/path_provider";
import { isWithinFolder } from "../../platform/paths";
import type { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import type { FileUtil } from "../media/files/file_util";
import { FolderMeta, getFlag, type Meta } from "../media/meta";
import { MyListOps } from "../media/record_ops/my_list_ops";
import type { MediaRepository } from "../repository/media_repository";
import type { BookmarkModel, CloudInfoModel, MyListModel, UrlMetaModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import type { ActionUi } from "./action_dialogs";
import { flagsExtra, folderPageFlags, itemTitle, nameText } from "./action_terms";

const SOURCE = "qvr_appbar";

/** What the actions reach beyond the repository; the bar fills these from the running system. */
export interface SelectionActionContext {
  repository: MediaRepository;
  viewType: ViewType;
  argument: unknown;
  ui: ActionUi;
  /** The current view of the refresh hub. */
  currentView?: ViewType | null;
  play?: (items: Meta[], startId: unknown) => unknown;
  addQueue?: (items: Meta[]) => unknown;
  openMyListSheet?: (items: Meta[], view: ViewType) => unknown;
  /** A URL entry as a playable item (it clears its bookmarks). */
  transUrlMeta?: (model: UrlMetaModel) => Meta | null;
  files?: Pick<FileUtil, "fileExists" | "deleteFile">;
  /** The app's cache folder; the platform's temporary folder by default. */
  cacheFolder?: () => Promise<string>;
  /** The list the add-media page adds to, and whether that page shows a folder. */
  editedList?: () => { list: MyListModel | null; showsFolder: boolean };
  /** Pops back to the edited list's page. */
  backToList?: () => void;
}

const leave = (ctx: SelectionActionContext) => ctx.repository.selectedModeToggle(false, ctx.viewType);
const count = (ctx: SelectionActionContext) => ctx.repository.selectedMetas.length;
const expanded = (ctx: SelectionActionContext) =>
  ctx.repository.exchangeMetaMedia(ctx.repository.selectedMetas);

function logError(error: unknown): void {
  Log.e(SOURCE, String(error));
}

/** `_playIcon`: plays the expanded selection from its first item. */
export function playSelection(ctx: SelectionActionContext): void {
  const items = expanded(ctx);
  if (items.length > 0) void Promise.resolve(ctx.play?.(items, items[0]?.id)).catch(logError);
  leave(ctx);
}

/** `_playListAddIcon`. */
export function queueSelection(ctx: SelectionActionContext): void {
  void Promise.resolve(ctx.addQueue?.(expanded(ctx))).catch(logError);
  leave(ctx);
}

/** `_myListAddIcon` and, with analytics, `_newPlayListAddIcon`. */
export function addSelectionToMyList(ctx: SelectionActionContext, withAnalytics: boolean): void {
  if (withAnalytics) {
    QvrEvent.sendEventGA("appBar", "addMylist", flagsExtra(folderPageFlags(ctx.currentView, ctx.argument)));
  }
  void Promise.resolve(ctx.openMyListSheet?.(expanded(ctx), ctx.viewType)).catch(logError);
  leave(ctx);
}

/** `_hideFolderIcon`: hides the selected folders, no other entry. */
export async function hideSelectedFolders(ctx: SelectionActionContext): Promise<void> {
  QvrEvent.sendEventGA("appBar", "hide");
  for (const entry of [...ctx.repository.selectedMetas]) {
    if (entry instanceof FolderMeta) await ctx.repository.folderUnVisible(entry);
  }
  leave(ctx);
}

/** `_unlockIcon`: select mode stays on. */
export async function unlockSelection(ctx: SelectionActionContext): Promise<void> {
  if (count(ctx) === 0) return;
  const items = expanded(ctx);
  QvrEvent.logEvent("quorvel_lock_appbar_unlock_click");
  const ok = await ctx.ui.confirm({
    kind: "single",
    lines: [{ text: UiComponent.labels.unlockMedia }],
    barrierDismissible: false,
  });
  if (!ok) return;
  for (const item of items) void ctx.repository.mediaUnLock(item).catch(logError);
}

/** `_deleteByMylistSelect`: enabled with any selection; nothing deleted means no success toast. */
export async function deleteSelectedMyLists(ctx: SelectionActionContext): Promise<void> {
  QvrEvent.logEvent("quorvel_playlist_appbar_delete_click");
  const lists = [...ctx.repository.selectedMetas] as unknown as MyListModel[];
  const labels = UiComponent.labels;
  const title = lists[0] ? nameText(itemTitle(lists[0]), lists.length) : "-";
  const ok = await ctx.ui.confirm({
    kind: "alert",
    title,
    // The text speaks of the lists themselves.
    lines: [{ text: labels.sureDeleteMylistItem }],
    barrierDismissible: true,
  });
  if (!ok) return;
  let failed = 0;
  for (const list of lists) {
    try {
      await list.delete();
    } catch (error) {
      logError(error);
      failed++;
    }
  }
  await ctx.ui.notify();
  leave(ctx);
  if (failed > 0) ctx.ui.toast(labels.valueUnableDeleteMylist.replace("{{value}}", title));
  else if (lists.length > 0) ctx.ui.toast(labels.mediaDeleted);
}

/** `_deleteByMylistIcon`: the bar's argument is the list shown. */
export async function removeFromThisMyList(ctx: SelectionActionContext): Promise<void> {
  const items = expanded(ctx);
  const list = ctx.argument as MyListModel | null;
  QvrEvent.logEvent("quorvel_playlist_pitem_appbar_delete_click");
  const labels = UiComponent.labels;
  const ok = await ctx.ui.confirm({
    kind: "alert",
    title: list?.title ?? "",
    lines: [{ text: labels.sureDeleteSelectedMedia }],
    barrierDismissible: true,
  });
  if (!ok || !list) return;
  let failed = false;
  try {
    for (const item of items) MyListOps.removeFlag(list, item);
    await list.save();
  } catch (error) {
    logError(error);
    failed = true;
  }
  await ctx.ui.notify();
  leave(ctx);
  ctx.ui.toast(failed ? labels.unableDeleteMedia : labels.mediaDeleted);
}

/**
 * Whether a URL entry's address names a file inside the app's cache folder: the scheme is
 * stripped and both paths are resolved on disk, so "../" or a link cannot lead elsewhere.
 */
export async function cachedFileOf(uri: string | null, cacheFolder: string): Promise<string | null> {
  if (!uri) return null;
  let path = uri.startsWith("file://") ? uri.slice("file://".length) : uri;
  try {
    path = decodeURI(path);
  } catch {
    return null;
  }
  if (!path.startsWith("/")) return null;
  try {
    const [real, folder] = await Promise.all([realpath(path), realpath(cacheFolder)]);
    return real !== folder && isWithinFolder(real, folder) ? real : null;
  } catch {
    return null;
  }
}

/** `_deleteUrlIcon`: select mode is left whether confirmed or not. */
export async function deleteSelectedUrls(ctx: SelectionActionContext): Promise<void> {
  if (count(ctx) === 0) return;
  const labels = UiComponent.labels;
  const first = ctx.repository.selectedMetas[0];
  const ok = await ctx.ui.confirm({
    kind: "alert",
    title: nameText(itemTitle(first), count(ctx)),
    lines: [{ text: labels.sureDeleteMedia }],
    confirmLabel: labels.delete,
    barrierDismissible: false,
  });
  if (ok) {
    let failed = 0;
    try {
      const cache = await (ctx.cacheFolder ?? getTemporaryDirectory)();
      const entries = expanded(ctx) as unknown as UrlMetaModel[];
      for (const entry of entries) {
        try {
          const playable = ctx.transUrlMeta?.(entry) ?? null;
          if (playable) await playable.clearBookmark();
          await getFlag(entry)?.delete();
          await entry.delete();
          const cached = await cachedFileOf(entry.uri, cache);
          if (cached && ctx.files) {
            const code = await ctx.files.deleteFile(cached);
            if (code !== 0) throw new Error(`cached file not deleted: ${code}`);
          }
        } catch (error) {
          logError(error);
          failed++;
        }
      }
    } catch (error) {
      logError(error);
      ctx.ui.toast(labels.unableDeleteMedia);
      leave(ctx);
      return;
    }
    await ctx.ui.notify();
    ctx.ui.toast(labels.mediaDeleted);
    if (failed > 0) ctx.ui.toast(labels.unableDeleteMedia);
  }
  leave(ctx);
}

/** `_cloudDeleteIcon`. */
export async function deleteSelectedClouds(ctx: SelectionActionContext): Promise<void> {
  QvrEvent.sendEventGA("appBar", "delete");
  if (count(ctx) === 0) return;
  const accounts = expanded(ctx) as unknown as CloudInfoModel[];
  const title = nameText(itemTitle(accounts[0]), accounts.length);
  const labels = UiComponent.labels;
  const ok = await ctx.ui.confirm({
    kind: "alert",
    title,
    lines: [{ text: labels.sureDeleteCloudItem }],
    barrierDismissible: false,
  });
  if (!ok) return;
  let failed = 0;
  for (const account of accounts) {
    try {
      await account.delete();
    } catch (error) {
      logError(error);
      failed++;
    }
  }
  leave(ctx);
  ctx.ui.toast(failed > 0 ? labels.unableDeleteMedia : labels.cloudDeleted(title));
}

/** `_deleteBookmarkIcon`: select mode is left whether confirmed or not. */
export async function deleteSelectedBookmarks(ctx: SelectionActionContext): Promise<void> {
  QvrEvent.sendEventGA("appBar", "delete");
  if (count(ctx) === 0) return;
  const labels = UiComponent.labels;
  const first = expanded(ctx)[0] as unknown as BookmarkModel | undefined;
  const title = nameText(itemTitle(first), count(ctx));
  const ok = await ctx.ui.confirm({
    kind: "alert",
    title,
    lines: [{ text: labels.sureDeleteMedia }],
    confirmLabel: labels.delete,
    barrierDismissible: false,
  });
  if (ok) {
    let failed = 0;
    for (const bookmark of expanded(ctx) as unknown as BookmarkModel[]) {
      try {
        await bookmark.delete();
      } catch (error) {
        logError(error);
        failed++;
      }
    }
    await ctx.ui.notify();
    ctx.ui.toast(failed > 0 ? labels.unableDeleteMedia : labels.bookmarkDeleteMessage(title));
  }
  leave(ctx);
}

/** `_myListAddItemIconSelectMode`: adds to the edited list and goes back to its page. */
export async function addToEditedList(ctx: SelectionActionContext): Promise<void> {
  const edited = ctx.editedList?.() ?? { list: null, showsFolder: false };
  QvrEvent.logEvent(
    edited.showsFolder ? "quorvel_playlist_addm_m_ab_amy_click" : "quorvel_playlist_addm_f_ab_amy_click",
  );
  if (count(ctx) === 0) return;
  const labels = UiComponent.labels;
  const list = edited.list;
  let failed = list === null;
  if (list) {
    try {
      MyListOps.addAll(list, ctx.repository.selectedMetaList);
      await list.save();
    } catch (error) {
      logError(error);
      failed = true;
    }
  }
  await ctx.ui.notify();
  ctx.ui.toast(failed ? labels.failedSave : labels.addedMediaToMylistSelectedItems(list?.title ?? ""));
  ctx.backToList?.();
}
