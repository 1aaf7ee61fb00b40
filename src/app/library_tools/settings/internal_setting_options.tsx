/**
 * The option table of the settings page, built anew at every read from the labels of the moment,
 * the edition flags and the locale. The player's seek-interval picker finds its rows here by name,
 * visible or not, so both seek rows exist in both lists.
 */
import { F, Flavor } from "../../core/flavor";
import type { AppSettingItem } from "../../storage/app_setting_item";
import { UiComponent } from "../../ui_services/ui_component";
import { act, C, openRoute, row, T } from "./setting_row_kit";
import { advancedRows, informationRows } from "./setting_rows_info";
import { lateMainRows, mainRows } from "./setting_rows_main";
import { castRows, gestureRows, musicRows, subtitleRows, videoRows } from "./setting_rows_playback";

/** Every row of both editions, in page order. */
function sharedList(): AppSettingItem[] {
  return [
    ...mainRows(),
    ...gestureRows(),
    ...videoRows(),
    ...musicRows(),
    ...subtitleRows(),
    ...castRows(),
    ...advancedRows(),
    ...informationRows(),
    ...lateMainRows(),
  ];
}

/** The rows of the running edition, newly built. */
export function internalSettingOptions(): AppSettingItem[] {
  const list = sharedList();
  if (F.appFlavor !== Flavor.QVR) return list;
  const theme = row(C.main, UiComponent.labels.theme, T.click, {
    name: "app_setting_main_theme_type",
    action: act("quorvel_settings_main_theme_click", openRoute("/setting/thememanager")),
  });
  // The music audio-amp row is absent from this edition's list.
  return [theme, ...list.filter((r) => r.name !== "app_setting_music_use_audio_boost_save")];
}

/** A row by setting name, shown or not; the seek-interval picker reads its choices. */
export function settingOptionNamed(name: string): AppSettingItem | null {
  return internalSettingOptions().find((r) => r.name === name) ?? null;
}
