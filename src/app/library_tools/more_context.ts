/** What the item action sheet captures when it opens, shared by the sheet and every row action. */
import { Get } from "../../platform/state";
import { androidDeviceInfo } from "../core/android_device_info";
import type { BuildContext } from "../core/build_context";
import type { ViewType } from "../core/enums";
import { FileUtil } from "../media/files/file_util";
import type { BaseController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { DatabaseHelper } from "../storage/database_helper";
import { UiController } from "../ui_services/ui_controller";

/** From this API level on, the host activity renames and deletes media files. */
export const HOST_FILE_API_LEVEL = 40;

export interface MoreSheetContext {
  context: BuildContext | null;
  item: unknown;
  viewType: ViewType | null;
  metalist: readonly unknown[] | null;
  viewController: BaseController | null;
  repository: MediaRepository;
  ui: UiController;
  database: DatabaseHelper;
  files: FileUtil;
  /** The move-to-trash setting as read when the sheet opened. */
  moveToTrash: boolean;
  /** The device's Android API level. */
  sdkInt: number;
}

export interface MoreSheetOptions {
  viewType?: ViewType | null;
  metalist?: readonly unknown[] | null;
  viewController?: BaseController | null;
}

export function captureMoreContext(
  context: BuildContext | null,
  item: unknown,
  options: MoreSheetOptions = {},
): MoreSheetContext {
  return {
    context,
    item,
    viewType: options.viewType ?? null,
    metalist: options.metalist ?? null,
    viewController: options.viewController ?? null,
    repository: Get.find(MediaRepository),
    ui: Get.find(UiController),
    database: Get.find(DatabaseHelper),
    files: Get.isRegistered(FileUtil) ? Get.find(FileUtil) : new FileUtil(),
    moveToTrash: AppSetting.getMoveToTrash(),
    sdkInt: androidDeviceInfo.version.sdkInt,
  };
}

/** Whether file work goes through the host activity. */
export const usesHostPath = (ctx: MoreSheetContext): boolean => ctx.sdkInt >= HOST_FILE_API_LEVEL;

/** The path of an item's file: its URI, else its path. */
export function itemPath(item: unknown): string {
  const entry = item as { uri?: string | null; path?: string | null };
  return entry.uri || entry.path || "";
}

/** The item's title, else its name. */
export function itemName(item: unknown): string {
  const entry = item as { title?: string | null; name?: string | null };
  return entry.title ?? entry.name ?? "";
}
