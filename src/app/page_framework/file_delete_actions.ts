/**
 * The selection bar's file actions: delete (into the trash or for good, per file below API
 * level 40, in one batch from 40 on), and on the trash page delete for good and restore, with
 * the rename dialog when the restore target is taken. Every file operation is awaited and every
 * failure is counted and reported; a failure is never reported as success.
 */
import { posix } from "node:path";
import { androidDeviceInfo } from "../core/android_device_info";
import { ViewType } from "../core/enums";
import { reportFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import type { FileUtil } from "../media/files/file_util";
import { type Meta, MusicMeta, VideoMeta } from "../media/meta";
import type { TrashMeta } from "../media/trash/trash_meta";
import type { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import type { ActionUi } from "./action_dialogs";
import { flagsExtra, folderFlags, itemTitle, nameText } from "./action_terms";

/** From this API level on, deletion goes through the host in one batch. */
export const BATCH_DELETE_API_LEVEL = 40;

export interface FileActionContext {
  repository: MediaRepository;
  viewType: ViewType;
  argument: unknown;
  files: FileUtil;
  ui: ActionUi;
  /** Reloads the trash list. */
  reloadTrash?: () => Promise<unknown>;
  /** Goes back once and opens the GIF list again. */
  reopenGif?: () => void;
  /** API level; the device's by default. */
  sdkInt?: number;
}

const sdkOf = (ctx: FileActionContext) => ctx.sdkInt ?? androidDeviceInfo.version.sdkInt;

/** What `_deleteIcon` would delete: the expanded selection, without SD-card items below 40. */
export function deleteList(ctx: FileActionContext): Meta[] {
  const expanded = ctx.repository.exchangeMetaMedia(ctx.repository.selectedMetas);
  return sdkOf(ctx) < BATCH_DELETE_API_LEVEL ? expanded.filter((m) => !m.isSdcard) : expanded;
}

export function deleteIconEnabled(ctx: FileActionContext): boolean {
  if (ctx.repository.selectedMetas.length < 1) return false;
  if (sdkOf(ctx) >= BATCH_DELETE_API_LEVEL) return true;
  return !ctx.repository.exchangeMetaMedia(ctx.repository.selectedMetas).some((m) => m.isSdcard);
}

const fileOf = (m: Meta) => m.uri || ((m as { path?: string | null }).path ?? "");

/**
 * The catalogue forgets the files that left, before the lists are rebuilt: the library's own
 * notice comes only when its watcher sees them go, seconds later, and until then their rows
 * would stay and open a player on a file that is no longer there.
 */
async function forgetRemoved(ctx: FileActionContext, removed: readonly Meta[]): Promise<void> {
  for (const item of removed) {
    if (typeof item.id !== "number") continue;
    const type = item instanceof VideoMeta ? 1 : item instanceof MusicMeta ? 2 : 3;
    try {
      await ctx.repository._deletedMediaListener(
        { fileId: item.id, mediaId: item.mediaId, type },
        { doNotRemoveHive: false },
      );
    } catch {
      // The library's own notice removes it later.
    }
  }
}

/** `_deleteIcon`. */
export async function deleteMedia(ctx: FileActionContext): Promise<void> {
  if (ctx.repository.selectedMetas.length === 0) return;
  const list = deleteList(ctx);
  if (list.length === 0) return;
  const labels = UiComponent.labels;
  const title = nameText(itemTitle(list[0]), list.length);
  const toTrash = AppSetting.getMoveToTrash();
  QvrEvent.sendEventGA("appBar", toTrash ? "trash" : "delete", flagsExtra(folderFlags(ctx.argument, false)));
  const lines = toTrash
    ? [
        { text: labels.sureMoveMediaTrash },
        { text: labels.fileMovedTrash, red: true },
        { text: labels.filesStoredRecycleBin, red: true },
      ]
    : [{ text: labels.sureDeleteMedia }, { text: labels.filePermanentlyDeletedFrom, red: true }];
  const confirmed = await ctx.ui.confirm({
    kind: "alert",
    title,
    lines,
    confirmLabel: toTrash ? labels.moveTrash : labels.delete,
    barrierDismissible: false,
  });
  if (!confirmed) return;
  const closeLoading = ctx.ui.loading();
  let failed = 0;
  const removed: Meta[] = [];
  const batch = sdkOf(ctx) >= BATCH_DELETE_API_LEVEL;
  try {
    if (batch) {
      const files = list.map(fileOf);
      const code = toTrash
        ? await ctx.files.moveToTrashSdk30(
            files,
            list.map((m) => m.thumbnail ?? ""),
          )
        : await ctx.files.deleteSdk30(files);
      if (code !== 0) failed = list.length;
      else removed.push(...list);
    } else {
      // Each file is awaited and its result counted, as the trash page's actions do.
      for (const item of list) {
        const code = toTrash
          ? await ctx.files.moveToTrash(fileOf(item), item.thumbnail)
          : await ctx.files.deleteFile(fileOf(item));
        if (code !== 0) failed++;
        else removed.push(item);
      }
    }
  } catch {
    failed = list.length;
  }
  if (batch && failed > 0) {
    // Refused or failed as a whole: nothing happened, select mode stays on.
    closeLoading();
    return;
  }
  await forgetRemoved(ctx, removed);
  await ctx.ui.notify();
  closeLoading();
  if (ctx.viewType === ViewType.ROOT_GIF) ctx.reopenGif?.();
  ctx.repository.selectedModeToggle(false, ctx.viewType);
  if (failed > 0) {
    ctx.ui.toast(`${labels.unableDeleteMedia} (${failed}/${list.length})`);
  } else {
    ctx.ui.toast(`${title} ${toTrash ? labels.mediaMovedTrash : labels.mediaDeleted}`);
  }
}

/** The trash rows of the selection, copied now. */
function trashEntries(repository: MediaRepository): TrashMeta[] {
  return repository.selectedMetas
    .map((entry) => (entry as { argument?: unknown }).argument)
    .filter((a): a is TrashMeta => !!a && typeof (a as TrashMeta).originalPath === "string");
}

function trashTitle(entries: readonly TrashMeta[]): string {
  return nameText(posix.basename(entries[0]?.originalPath ?? ""), entries.length);
}

async function finishTrashWork(ctx: FileActionContext, closeLoading: () => void): Promise<void> {
  try {
    await ctx.reloadTrash?.();
  } catch {
    // The list is reloaded again by the refresh below.
  }
  await ctx.ui.notify();
  closeLoading();
  ctx.repository.selectedModeToggle(false, ctx.viewType);
}

/** `_deleteIconTrash`. */
export async function deleteFromTrash(ctx: FileActionContext): Promise<void> {
  QvrEvent.logEvent("quorvel_trash_appbar_delete_click");
  if (ctx.repository.selectedMetas.length === 0) return;
  const entries = trashEntries(ctx.repository);
  const labels = UiComponent.labels;
  const confirmed = await ctx.ui.confirm({
    kind: "normal",
    title: trashTitle(entries),
    lines: [
      { text: labels.permanentlyDeleteSelectedFile },
      { text: labels.deletedFilesCannotRecovered, red: true },
    ],
    barrierDismissible: true,
  });
  if (!confirmed) return;
  const closeLoading = ctx.ui.loading();
  let failed = 0;
  for (const entry of entries) {
    const code = await ctx.files
      .permanentDeleteFromTrash(entry.id)
      .catch(reportFailure("deleting from the trash; counted failed", -2));
    if (code !== 0) failed++;
  }
  await finishTrashWork(ctx, closeLoading);
  ctx.ui.toast(
    failed > 0 ? `${labels.unableDeleteMedia} (${failed}/${entries.length})` : labels.mediaDeleted,
  );
}

/**
 * The refusal of a rename text, or null when it may be used. Besides blank and taken names it
 * refuses any text that could lead out of the folder or make a hidden or extension-less name.
 */
export function renameError(files: FileUtil, originalPath: string, text: string): string | null {
  const labels = UiComponent.labels;
  if (text.trim() === "") return labels.typeNamePlz(labels.file);
  if (text.includes("/") || text.includes("\\") || text.includes(".."))
    return labels.typeNamePlz(labels.file);
  if (text.startsWith(".") || text.endsWith(".")) return labels.typeNamePlz(labels.file);
  if (files.fileExists(files.renameFilePath(originalPath, text))) return labels.nameAlreadyUse;
  return null;
}

/** `_restoreIcon`. */
export async function restoreFromTrash(ctx: FileActionContext): Promise<void> {
  QvrEvent.logEvent("quorvel_trash_appbar_restore_click");
  if (ctx.repository.selectedMetas.length === 0) return;
  const entries = trashEntries(ctx.repository);
  const labels = UiComponent.labels;
  const title = trashTitle(entries);
  const confirmed = await ctx.ui.confirm({
    kind: "normal",
    title,
    lines: [{ text: labels.restoreSelectedFile }],
    barrierDismissible: true,
  });
  if (!confirmed) return;
  const closeLoading = ctx.ui.loading();
  let failed = 0;
  for (const entry of entries) {
    let code = await ctx.files
      .restoreFromTrash(entry.id)
      .catch(reportFailure("restoring from the trash; counted failed", -2));
    if (code === -6) {
      const fileName = posix.basename(entry.originalPath);
      const name = await ctx.ui.rename({
        initialText: posix.parse(fileName).name,
        previousName: fileName,
        validate: (text) => renameError(ctx.files, entry.originalPath, text),
      });
      if (name !== null)
        code = await ctx.files
          .restoreFromTrash(entry.id, name)
          .catch(reportFailure("restoring from the trash under a new name; counted failed", -2));
    }
    if (code !== 0) failed++;
  }
  await finishTrashWork(ctx, closeLoading);
  ctx.ui.toast(
    failed > 0
      ? `${labels.unableRestoreFile} (${failed}/${entries.length})`
      : `${title} ${labels.fileRestored}`,
  );
}
