/*
 * Builds the main category's rows in two groups, so that the rows of other categories can be put
 * between them in the table; the page still gathers both into one section, placed where the
 * category first occurs. Each row with a value ties a storage name to a default, and its action
 * comes on top of that. Work that belongs to other parts of the app goes through optional
 * functions on settingLinks, looked up at the tap, with a logged warning when one is not set.
 */
import { Get } from "../../../platform/state";
import { F } from "../../core/flavor";
import { MediaRepository } from "../../repository/media_repository";
import { MLShowType } from "../../repository/scan_scope";
import { AppSetting } from "../../storage/app_setting";
import type { AppSettingItem } from "../../storage/app_setting_item";
import { openBackupRestorePage } from "../../storage/backup/backup_restore_page";
import { UiComponent } from "../../ui_services/ui_component";
import { runAppReset } from "./app_reset";
import { activateExternalCodec } from "./external_codec_row";
import { settingLinks } from "./setting_links";
import { act, C, choices, missing, openRoute, row, safeList, T, titleOf, toggle } from "./setting_row_kit";

/** The first rows of the main category. */
export function mainRows(): AppSettingItem[] {
  const l = UiComponent.labels;
  // The language row falls back to the language in use when nothing is stored, and its list is
  // empty until languageSet has been filled. In the playback queue row 0 and 1 are the stored
  // values, so the two choices may change places but not numbers.
  return [
    row(C.main, l.language, T.select, {
      name: "app_setting_main_use_language_set",
      options: safeList(() => AppSetting.languageSet),
      viewText: titleOf,
      defaultValue: UiComponent.languageCode,
      action: act("quorvel_settings_main_language_click", () =>
        settingLinks.refreshAllViews ? settingLinks.refreshAllViews() : missing("The view refresh")(),
      ),
    }),
    row(C.main, l.reorderHome, T.click, {
      action: act("quorvel_settings_main_homeseq_click", openRoute("/setting/homegroupmanager")),
    }),
    row(C.main, l.notificationSettings, T.click, {
      visible: false,
      action: act("quorvel_settings_main_notify_click", openRoute("/setting/notificationsetting")),
    }),
    row(C.main, l.changeDiscoveryFolder2, T.click, {
      subtitle: l.lessIncludeFaster,
      tagList: ["option_main_custom_path"],
      action: act("quorvel_settings_ml_click", () =>
        Get.find(MediaRepository).setCustomDiscovery({
          askFromSettingMenu: true,
          mlShowType: MLShowType.setting,
        }),
      ),
    }),
    row(C.main, l.manageHiddenFolders, T.click, {
      action: act("quorvel_settings_main_mnghidden_click", openRoute("/setting/foldermanager")),
    }),
    row(C.main, l.playbackQueue, T.select, {
      subtitle: l.criteriaAddMediaPlayback,
      name: "app_setting_main_playlist_add_type",
      options: choices([
        [0, l.visibleList],
        [1, l.selectedMedia],
      ]),
      viewText: titleOf,
      defaultValue: 0,
      action: act("quorvel_settings_main_playqueue_click"),
    }),
    row(C.main, l.externalCodecUse, T.toggle, {
      name: "app_setting_main_use_external_codec",
      defaultValue: false,
      visible: F.useExternalCodec,
      action: act("quorvel_settings_main_extcodec_click", activateExternalCodec),
    }),
    toggle(
      C.main,
      l.showHiddenMedia,
      "app_setting_hide_folder_active",
      true,
      "quorvel_settings_showhidden_click",
    ),
    toggle(
      C.main,
      l.autoPasteClipboard,
      "app_setting_auto_clipboard",
      true,
      "quorvel_settings_main_clipboard_click",
    ),
    row(C.main, l.lte5gAllowed, T.toggle, {
      name: "app_setting_download_use_mobile_data",
      defaultValue: false,
      visible: F.useTorrent,
      action: act("quorvel_settings_main_cellular_click", () => {
        // An action gets no argument, so the switch's value is read back from the settings. This
        // relies on the new value having been written before the action runs.
        const value = AppSetting.getUseDownloadMobileData();
        // missing only returns a function, hence the second pair of brackets: without it the
        // warning would not be logged.
        return settingLinks.setUseMobileData
          ? settingLinks.setUseMobileData(value)
          : missing("The torrent engine")();
      }),
    }),
    row(C.main, "Use biometric unlock", T.checkbox, {
      name: "my_lock_use_bio",
      defaultValue: false,
      visible: false,
    }),
    row(C.main, "Backup/Restore", T.click, {
      subtitle: "Backs up and restores media properties and settings.",
      visible: false,
      action: act("quorvel_settings_main_backup_click", openBackupRestorePage),
    }),
  ];
}

/** The main rows that come after the information rows. */
export function lateMainRows(): AppSettingItem[] {
  const l = UiComponent.labels;
  // The trash switch has no action, so flipping it sends no event from here; the reset row logs
  // its event before runAppReset starts.
  return [
    row(C.main, l.moveTrashWhenDeleting, T.toggle, {
      subtitle: l.filesStoredRecycleBin,
      name: "app_setting_main_move_to_trash",
      defaultValue: true,
    }),
    row(C.main, l.initializeApp, T.click, {
      action: act("quorvel_settings_main_reset_click", runAppReset),
    }),
  ];
}
