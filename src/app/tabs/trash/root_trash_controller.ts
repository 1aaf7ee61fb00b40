/**
 * The trash page's list: the trash index without the entries whose file is gone, sorted by the
 * trash view's stored sort. Every file operation goes through the media items' trash.
 */

import { access } from "node:fs/promises";
import { posix } from "node:path";
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { ViewType } from "../../core/enums";
import { ignoreFailure } from "../../core/ignore_failure";
import { Log } from "../../core/log";
import { shellViews } from "../../library_tools/ports";
import { FileUtil } from "../../media/files/file_util";
import { CustomMeta } from "../../media/meta";
import type { TrashMeta } from "../../media/trash/trash_meta";
import { BaseController } from "../../page_framework/base_controller";
import { AppSetting } from "../../storage/app_setting";
import { UiComponent } from "../../ui_services/ui_component";

const TAG = "root_trash_page";
/** Trash rows' ids start here, so they never meet a library item's id in the selection. */
export const TRASH_ID_BASE = 9_000_000;
const SORT_FILE_SIZE = 2;
const SORT_NAME = 5;

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

export const trashEntryOf = (row: CustomMeta) => row.argument as TrashMeta;
export const trashNameOf = (entry: TrashMeta) => posix.basename(entry.originalPath);

/** Sorts in place by the trash view's key and direction (0 ascending, anything else descending). */
export function sortTrashRows(rows: CustomMeta[], key: number, direction: number): void {
  const value = (row: CustomMeta): number | string => {
    const entry = trashEntryOf(row);
    if (key === SORT_FILE_SIZE) return entry.size;
    if (key === SORT_NAME) return trashNameOf(entry).toLowerCase();
    return entry.deletedAt.getTime();
  };
  const sign = direction === 0 ? 1 : -1;
  rows.sort((a, b) => {
    const x = value(a);
    const y = value(b);
    return x < y ? -sign : x > y ? sign : 0;
  });
}

export class RootTrashController extends BaseController {
  trashList: CustomMeta[] = [];

  get files(): FileUtil {
    return Get.find(FileUtil);
  }
  get currentViewType(): ViewType {
    return ViewType.ROOT_TRASH;
  }
  override get viewData(): readonly unknown[] {
    return this.trashList;
  }
  override get viewDataCount(): number {
    return this.trashList.length;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.trash;
  }
  override get useAppbar(): boolean {
    return true;
  }

  override get waitingShowWidgetBuilder(): (() => ReactNode) | undefined {
    return () => shellViews.get().ColorLoaderWidget();
  }

  async onRefresh(): Promise<void> {}

  /** Loads, cleans and sorts the list; each load builds its own list, the last one to end shows. */
  async onPreLoadAction(): Promise<void> {
    let items: TrashMeta[];
    try {
      items = await this.files.getTrashItems();
    } catch (error) {
      Log.e(TAG, `trash index: ${String(error)}`);
      items = [];
    }
    const kept: TrashMeta[] = [];
    for (const entry of items) {
      const path = await this.files.getTrashFilePath(entry.id, entry.originalPath);
      if (path !== "" && (await exists(path))) {
        kept.push(entry);
        continue;
      }
      Log.d(TAG, `[trash] file missing, removing entry: ${entry.id} / ${entry.originalPath}`);
      // The trash keeps an unmounted volume's entries and refuses an id that is no plain name.
      await this.files
        .permanentDeleteFromTrash(entry.id)
        .catch(ignoreFailure("dropping a trash entry whose file is gone; the next load tries again", -2));
    }
    const rows = kept.map((entry, i) => new CustomMeta(TRASH_ID_BASE + i, { color: 0, argument: entry }));
    const key = AppSetting.getDefaultSortingType(ViewType.ROOT_TRASH);
    const direction = AppSetting.getDefaultSortingDirection(ViewType.ROOT_TRASH);
    Log.d(TAG, `sortType: ${key}, sortDirection: ${direction}`);
    sortTrashRows(rows, key, direction);
    this.trashList = rows;
    this.complete();
    this.notify();
  }
}
