/**
 * The scan scope at the start of the library: the stored choice, and the restart of the scanner
 * with it. The question dialog and the folder chooser come with the scope settings.
 */
import { defineEnum, type MemberOf } from "../media/enums/enumeration";
import { AppSetting } from "../storage/app_setting";
import type { MediaRepository } from "./media_repository";

/** Where the scope flow was opened from. */
export const MLShowType = defineEnum("MLShowType", ["appBar", "firstRun", "firstRunRe", "setting"]);
export type MLShowType = MemberOf<typeof MLShowType>;

export interface CustomDiscoveryOptions {
  askFromSettingMenu?: boolean;
  mlShowType?: MLShowType;
}

/** The start-up form of the scope flow: the stored choice, all storage when none is stored. */
export async function setCustomDiscovery(
  repository: MediaRepository,
  { askFromSettingMenu = false }: CustomDiscoveryOptions,
): Promise<void> {
  const type = AppSetting.getAppMediaDetectType();
  let custom = AppSetting.getUseCustomDiscovery();
  if (custom === null) {
    await AppSetting.setUseCustomDiscovery(false);
    await AppSetting.setCustomDiscoveryPath([]);
    custom = false;
  }
  if (askFromSettingMenu) {
    repository._log("the scope question is not available yet");
    return;
  }
  if (!custom) {
    repository.initDictionary(type).catch((error: unknown) => repository._errlog(error));
    return;
  }
  const paths = AppSetting.getCustomDiscoveryPath();
  if (paths === null || paths.length === 0) {
    repository._log("chosen folders without a folder list: the folder chooser is not available yet");
    return;
  }
  repository
    .initDictionary(type, { customPathList: paths })
    .catch((error: unknown) => repository._errlog(error));
}

/** Restarts the scanner with a scope. */
export async function initDictionary(
  repository: MediaRepository,
  type: number,
  paths: string[] | null,
): Promise<void> {
  repository.rescanning = true;
  repository.progressEnded = false;
  AppSetting.setAppMediaDetectType(type).catch((error: unknown) => repository._errlog(error));
  await repository.mediaPathController.nativeDispose();
  repository.mediaPathController
    .initDictionary(paths ?? [], type)
    .catch((error: unknown) => repository._errlog(error));
}
