/**
 * The theme settings page's controller and its choices: the brightness modes offered by API
 * level, the skin codes of the analytics events, and the removal of a photo skin with the
 * fallback of the selection.
 */

import { androidDeviceInfo } from "../core/android_device_info";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { AppThemeType, ThemeMode } from "../core/enums/theme_types";
import { QvrEvent } from "../core/qvr_event";
import { BaseController } from "../page_framework/base_controller";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { themeModeName } from "./theme_mode_names";

/** The skins' analytics codes. */
export const SKIN_EVENT_CODES: Readonly<Record<string, string>> = {
  basic: "basic",
  blue: "bl",
  green: "gn",
  lightgreen: "lgn",
  orange: "or",
  red: "rd",
  violet: "vt",
  yellow: "yl",
  photo: "photo",
};

export const getEventName = (type: AppThemeType) => SKIN_EVENT_CODES[type.name] ?? type.name;

/** Adding a photo skin needs API level 30. */
export const activePhoto = () => androidDeviceInfo.version.sdkInt >= 30;

export class SettingThemeController extends BaseController {
  get currentViewType(): ViewType {
    return ViewType.SETTING_THEME_MANAGER;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.theme;
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}

  /** The system mode is offered from API level 29. */
  get active(): boolean {
    return androidDeviceInfo.version.sdkInt >= 29;
  }

  get themeModeList(): ThemeMode[] {
    return this.active
      ? [ThemeMode.dark, ThemeMode.light, ThemeMode.system]
      : [ThemeMode.dark, ThemeMode.light];
  }

  themeModeName(mode: ThemeMode): string {
    return themeModeName(mode, UiComponent.languageCode, UiComponent.labels);
  }

  changeThemeMode(mode: ThemeMode): void {
    QvrEvent.logEvent(`quorvel_theme_mode_${mode.name}_click`);
    void AppTheme.themeModeChange(mode);
    this.update();
  }
}

/** A colour box (the basic one included) chosen. */
export function chooseColorSkin(type: AppThemeType): void {
  QvrEvent.logEvent(`quorvel_theme_skin_${getEventName(type)}_click`);
  if (!StorageHelper.usingSkin) StorageHelper.usingSkin = true;
  StorageHelper.preThemeInfo = type.name;
  void AppTheme.themeTypeChange(type);
}

/** The photo tile of the entry at `i` chosen. */
export function choosePhotoSkin(i: number): void {
  if (!StorageHelper.usingSkin) StorageHelper.usingSkin = true;
  StorageHelper.photoSkinIndex2 = i;
  QvrEvent.logEvent(`quorvel_theme_skin_${AppTheme.getPhotoEventName({ idx: i })}_click`);
  void AppTheme.themeTypeChange(AppThemeType.photo);
}

/**
 * After the entry at `i` was removed: the selected one falls back to the last colour skin chosen
 * (the basic skin when none), and a selection above it moves down one. The new selected index.
 */
export function afterPhotoSkinRemoved(i: number, selected: number, code: string): number {
  QvrEvent.logEvent(`quorvel_theme_skin_${code}_remove_click`);
  if (i === selected) {
    StorageHelper.photoSkinIndex2 = -1;
    const back = AppThemeType.values.find((t) => t.name === StorageHelper.preThemeInfo) ?? AppThemeType.basic;
    void AppTheme.themeTypeChange(back);
    return -1;
  }
  if (i < selected) {
    StorageHelper.photoSkinIndex2 = selected - 1;
    return selected - 1;
  }
  return selected;
}
