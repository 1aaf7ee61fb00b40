/** The analytics event of each launch: "quorvel_launch_" + skin code + "_" + theme mode. */

import { AppThemeType } from "../core/enums/theme_types";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";

const SKIN_CODES: Partial<Record<string, string>> = {
  basic: "basic",
  blue: "bl",
  green: "gn",
  lightgreen: "lgn",
  orange: "or",
  red: "rd",
  violet: "vt",
  yellow: "yl",
};

/** The event code of a skin; the photo skin's comes from the photo-skin settings. */
export function getEventName(skin: AppThemeType): string {
  if (skin !== AppThemeType.photo) return SKIN_CODES[skin.name] ?? skin.name;
  // The selected photo skin's own event name comes with the themes; until then its kind.
  if (StorageHelper.photoSkinMigration) return "photo";
  const [kind, number] = StorageHelper.photoSkinIndex.split("_");
  if (kind === "photo") return "photo";
  return `${kind}${Number(number) + 1}`;
}

export function launchEventName(): string {
  return `quorvel_launch_${getEventName(AppSetting.getAppThemeType())}_${AppSetting.getUseThemeMode().name}`;
}
