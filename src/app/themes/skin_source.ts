/**
 * Hands the skins and their stored choices to the theme service below, and tells the edition
 * table which skin is in use (the app bar logo follows it).
 */
import { F } from "../core/flavor";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { skinSource } from "../ui_services/ports";
import { basicLightTheme } from "./basic_skin";
import { transientThemeMode } from "./editor_dark_mode";
import { imageBackground } from "./photo_band";
import { appThemeList } from "./skin_registry";

skinSource.provide({
  get appThemeList() {
    return appThemeList();
  },
  basicLightTheme,
  getAppThemeType: () => AppSetting.getAppThemeType(),
  getUseThemeMode: () => transientThemeMode.current ?? AppSetting.getUseThemeMode(),
  setAppThemeType: (type) => AppSetting.setAppThemeType(type),
  setUseThemeMode: (mode) => AppSetting.setUseThemeMode(mode),
  photoSkinFileNames: () =>
    StorageHelper.photoSkinLists.map((entry) => {
      const name = (entry as { fileName?: unknown } | null)?.fileName;
      return typeof name === "string" ? name : "";
    }),
  photoSkinIndex: () => StorageHelper.photoSkinIndex2,
  imageBackground,
});

F.skinLook = () => ({ isDark: AppTheme.isDark, type: AppTheme.currentThemeMeta.type });
