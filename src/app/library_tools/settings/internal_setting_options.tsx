/**
 * The option table of the settings page, built anew at every read from the labels of the moment,
 * the edition flags and the locale. The player's seek-interval picker finds its rows here by name,
 * visible or not, so both seek rows exist in both lists.
 */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { F, Flavor } from "../../core/flavor";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { SharePlatform } from "../../media/qvr_util/platform_links";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { TagWidgets } from "../../page_framework/tag_widget";
import { MediaRepository } from "../../repository/media_repository";
import { MLShowType } from "../../repository/scan_scope";
import { AppSetting } from "../../storage/app_setting";
import { AppSettingItem, type AppSettingItemFields } from "../../storage/app_setting_item";
import { openBackupRestorePage } from "../../storage/backup/backup_restore_page";
import { Options } from "../../storage/options";
import { OptionsCategory, OptionsType } from "../../storage/options_enums";
import { UiComponent } from "../../ui_services/ui_component";
import { DialogManager } from "../dialog_manager";
import { runAppReset } from "./app_reset";
import { activateExternalCodec } from "./external_codec_row";
import { LiveFrameCount, LiveSaveLocation } from "./live_values";
import { settingLinks } from "./setting_links";

const C = OptionsCategory;
const T = OptionsType;

function row(category: OptionsCategory, title: string, type: OptionsType, fields: AppSettingItemFields = {}) {
  return new AppSettingItem(category, title, type, fields);
}

/** An action that sends its event first, then does the rest. */
function act(event: string, then?: () => unknown): () => unknown {
  return () => {
    QvrEvent.logEvent(event);
    return then?.();
  };
}

const util = (): QvrUtil => Get.find(QvrUtil);
const openRoute = (route: string) => () => Nav.toNamed(route, { allowDuplicate: true });
const openUrl = (url: string) => () => util().launchURL(url);
const missing = (what: string) => () => Log.w("app_setting_list", `${what} is not available here`);

const choices = (pairs: [unknown, string][]): Options[] => pairs.map(([v, t]) => new Options(t, v));
const digits = (values: number[]): Options[] => values.map((v) => new Options(String(v), v));
const titleOf = (o: Options) => o.title;

/** The encodings with the automatic entry relabelled. */
function encodingChoices(): Options[] {
  const auto = UiComponent.labels.automatic;
  return safeList(() => AppSetting.textEncodings).map((o) =>
    o.title === "Auto" ? new Options(auto, o.value, { subtitle: `(${auto})` }) : o,
  );
}

function encodingText(o: Options): string {
  return o.title === "Auto" ? UiComponent.labels.automatic : (o.subtitle ?? "");
}

/** A list filled at start-up; empty before that rather than breaking the whole table. */
function safeList(read: () => Options[]): Options[] {
  try {
    return read();
  } catch {
    return [];
  }
}

/** The share text: the quoted player label, a line break, the edition's share link. */
export function shareAppText(): string {
  const l = UiComponent.labels;
  const label = F.appFlavor === Flavor.QVR ? l.videoplayer : l.videoplayerMusicplayer;
  return `"${label}"\n${F.appShareUrl}`;
}

function savePathRow(title: string, event: string, type: string, key: string): AppSettingItem {
  const trailing: ReactNode = <LiveSaveLocation storageKey={key} />;
  return row(C.advanced, title, T.click, {
    trailing,
    action: act(event, () => DialogManager.savePathSelector(type)),
  });
}

function sharedList(): AppSettingItem[] {
  const l = UiComponent.labels;
  const flavor = F.appFlavor;
  const notQvr = flavor !== Flavor.QVR;
  const hans = UiComponent.isChinaHans;
  const second = (n: number): string => `${n}${l.second}`;
  const skipTime = UiComponent.playerMsg.skipTimeSetting;
  const toggle = (c: OptionsCategory, title: string, name: string, def: boolean, event: string, more = {}) =>
    row(c, title, T.toggle, { name, defaultValue: def, action: act(event), ...more });
  return [
    /* 1 */ row(C.main, l.language, T.select, {
      name: "app_setting_main_use_language_set",
      options: safeList(() => AppSetting.languageSet),
      viewText: titleOf,
      defaultValue: UiComponent.languageCode,
      action: act("quorvel_settings_main_language_click", () =>
        settingLinks.refreshAllViews ? settingLinks.refreshAllViews() : missing("The view refresh")(),
      ),
    }),
    /* 2 */ row(C.main, l.reorderHome, T.click, {
      action: act("quorvel_settings_main_homeseq_click", openRoute("/setting/homegroupmanager")),
    }),
    /* 3 */ row(C.main, l.notificationSettings, T.click, {
      visible: false,
      action: act("quorvel_settings_main_notify_click", openRoute("/setting/notificationsetting")),
    }),
    /* 4 */ row(C.main, l.changeDiscoveryFolder2, T.click, {
      subtitle: l.lessIncludeFaster,
      tagList: ["option_main_custom_path"],
      action: act("quorvel_settings_ml_click", () =>
        Get.find(MediaRepository).setCustomDiscovery({
          askFromSettingMenu: true,
          mlShowType: MLShowType.setting,
        }),
      ),
    }),
    /* 5 */ row(C.main, l.manageHiddenFolders, T.click, {
      action: act("quorvel_settings_main_mnghidden_click", openRoute("/setting/foldermanager")),
    }),
    /* 6 */ row(C.main, l.playbackQueue, T.select, {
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
    /* 7 */ row(C.main, l.externalCodecUse, T.toggle, {
      name: "app_setting_main_use_external_codec",
      defaultValue: false,
      visible: F.useExternalCodec,
      action: act("quorvel_settings_main_extcodec_click", activateExternalCodec),
    }),
    /* 8 */ toggle(
      C.main,
      l.showHiddenMedia,
      "app_setting_hide_folder_active",
      true,
      "quorvel_settings_showhidden_click",
    ),
    /* 9 */ toggle(
      C.main,
      l.autoPasteClipboard,
      "app_setting_auto_clipboard",
      true,
      "quorvel_settings_main_clipboard_click",
    ),
    /* 10 */ row(C.main, l.lte5gAllowed, T.toggle, {
      name: "app_setting_download_use_mobile_data",
      defaultValue: false,
      visible: F.useTorrent,
      action: act("quorvel_settings_main_cellular_click", () => {
        const value = AppSetting.getUseDownloadMobileData();
        return settingLinks.setUseMobileData
          ? settingLinks.setUseMobileData(value)
          : missing("The torrent engine")();
      }),
    }),
    /* 11 */ row(C.main, "Use biometric unlock", T.checkbox, {
      name: "my_lock_use_bio",
      defaultValue: false,
      visible: false,
    }),
    /* 12 */ row(C.main, "Backup/Restore", T.click, {
      subtitle: "Backs up and restores media properties and settings.",
      visible: false,
      action: act("quorvel_settings_main_backup_click", openBackupRestorePage),
    }),
    /* 13 */ toggle(
      C.gesture,
      l.volumeControl,
      "app_setting_gesture_volume",
      true,
      "quorvel_settings_gesture_vol_click",
    ),
    /* 14 */ toggle(
      C.gesture,
      l.brightnessControl,
      "app_setting_gesture_brightness",
      true,
      "quorvel_settings_gesture_bright_click",
    ),
    /* 15 */ toggle(
      C.gesture,
      l.adjustVideoPlaybackPosition,
      "app_setting_gesture_seek",
      true,
      "quorvel_settings_gesture_seek_click",
    ),
    /* 16 */ toggle(
      C.gesture,
      l.zoomZoomOut,
      "app_setting_gesture_zoom",
      true,
      "quorvel_settings_gesture_zoom_click",
    ),
    /* 17 */ toggle(
      C.gesture,
      `${l.doubleTap}(Play/Pause)`,
      "app_setting_gesture_doubletap_playtoggle",
      true,
      "quorvel_settings_gesture_dtap_click",
    ),
    /* 18 */ toggle(
      C.gesture,
      `${l.doubleTap}(Seek)`,
      "app_setting_gesture_doubletap_seeking",
      true,
      "quorvel_settings_gesture_dseek_click",
    ),
    /* 19 */ toggle(
      C.gesture,
      l.longPressPlay2x,
      "app_setting_gesture_2x_seeking",
      true,
      "quorvel_settings_gesture_2x_click",
      {
        tagList: ["option_gesture_2x_seek"],
      },
    ),
    /* 20 */ row(C.video, l.autoHideTimePlayback, T.select, {
      name: "app_setting_video_control_auth_hide_time",
      options: choices([
        [3000, second(3)],
        [5000, second(5)],
        [7000, second(7)],
        [10000, second(10)],
      ]),
      viewText: titleOf,
      defaultValue: 3000,
      action: act("quorvel_settings_video_ctlhide_click"),
    }),
    /* 21 */ row(C.video, l.orientation, T.select, {
      name: "app_setting_video_device_orientation",
      options: choices([
        [0, l.manualVideoOrientation],
        [1, l.autoSensor],
        [2, l.portraitLocked],
        [3, l.landscapeLocked],
      ]),
      viewText: titleOf,
      defaultValue: 0,
      action: act("quorvel_settings_video_orient_click"),
    }),
    /* 22 */ toggle(
      C.video,
      l.usingSystemBrightness,
      "app_setting_video_player_brightness_usesystem",
      true,
      "quorvel_settings_video_sysbright_click",
      {
        subtitle: l.playerBrightnessInteractSystem,
      },
    ),
    /* 23 */ row(C.video, skipTime, T.select, {
      name: "app_setting_video_seek_interval",
      options: digits([5, 10, 15, 20, 30, 60]),
      viewText: titleOf,
      defaultValue: 10,
      action: act("quorvel_settings_video_seektime_click"),
    }),
    /* 24 */ toggle(
      C.video,
      l.fastSearch,
      "app_setting_video_fast_seek",
      true,
      "quorvel_settings_video_fastseek_click",
      {
        subtitle: l.setIntervalsSoAccuracy,
      },
    ),
    /* 25 */ toggle(
      C.video,
      l.hardwareAcceleration,
      "app_setting_video_hardware_acc",
      true,
      "quorvel_settings_video_hwacc_click",
    ),
    /* 26 */ toggle(
      C.video,
      l.backgroundPlayback,
      "app_setting_video_background_play",
      F.useSettingNotice,
      "quorvel_settings_video_bgplay_click",
    ),
    /* 27 */ toggle(
      C.video,
      l.showThumbnails,
      "app_setting_use_video_thumbnail",
      true,
      "quorvel_settings_video_thumb_click",
    ),
    /* 28 */ toggle(
      C.video,
      l.saveColorAdjustment,
      "app_setting_use_color_adjustment_save",
      true,
      "quorvel_settings_video_coloradj_click",
      {
        tagList: ["option_video_color_adjustment"],
      },
    ),
    /* 29 */ toggle(
      C.video,
      l.saveAudioSync,
      "app_setting_use_audio_sync_save",
      false,
      "quorvel_settings_video_audiosync_click",
    ),
    /* 30 */ toggle(
      C.video,
      l.saveAudioAmp,
      "app_setting_use_audio_boost_save",
      true,
      "quorvel_settings_video_audioboost_click",
      {
        tagList: ["option_video_audio_boost"],
      },
    ),
    /* 31 */ toggle(
      C.video,
      l.continuousPlay,
      "app_setting_video_continuing",
      true,
      "quorvel_settings_video_continue_click",
    ),
    /* 32 */ toggle(
      C.video,
      l.displayCheckIconWatched,
      "checked_watched_media",
      true,
      "quorvel_settings_video_watched_click",
    ),
    /* 33 */ row(C.video, l.fadeWhenPlayback, T.checkbox, {
      subtitle: l.volumeIncreseGreduallyWhen,
      name: "app_setting_video_volume_increasing",
      defaultValue: false,
      visible: false,
    }),
    /* 34 */ row(C.video, l.deblockingFilterSetting, T.select, {
      subtitle: l.improveVideoQuality,
      name: "app_setting_performance_deblocking",
      options: [
        new Options(l.automatic, 0, { extra: -1 }),
        new Options(l.fullDeblockingSlowest, 1, { extra: 0 }),
        new Options(l.mediumDeblocking, 2, { extra: 1 }),
        new Options(l.lowDeblocking, 3, { extra: 3 }),
        new Options(l.noDeblockingFastest, 4, { extra: 4 }),
      ],
      viewText: titleOf,
      defaultValue: 0,
      visible: F.usePlayerQuickbutton,
      action: act("quorvel_settings_video_deblock_click"),
    }),
    /* 35 */ row(C.video, l.deinterlaceFilterSetting, T.select, {
      subtitle: l.improveScreenClarity,
      name: "app_setting_performance_deinterlace",
      options: [
        new Options(l.automatic, 0, { extra: -1 }),
        new Options(l.use, 1, { extra: 1 }),
        new Options(l.noUse, 2, { extra: 0 }),
      ],
      viewText: titleOf,
      defaultValue: 0,
      visible: F.usePlayerQuickbutton,
      action: act("quorvel_settings_video_deintlace_click"),
    }),
    /* 36 */ toggle(
      C.music,
      l.audioTimeStretch,
      "app_setting_audio_time_stretch",
      false,
      "quorvel_settings_music_stretch_click",
      { visible: notQvr },
    ),
    /* 37 */ toggle(
      C.music,
      l.continueListening,
      "app_setting_audio_continuing",
      false,
      "quorvel_settings_music_continue_click",
      { visible: notQvr },
    ),
    /* 38 */ toggle(
      C.music,
      l.saveAudioAmp,
      "app_setting_music_use_audio_boost_save",
      true,
      "quorvel_settings_music_audioboost_click",
      {
        visible: notQvr,
        tagList: ["option_music_audio_boost"],
      },
    ),
    /* 39 */ row(C.music, skipTime, T.select, {
      name: "app_setting_audio_seek_interval",
      options: digits([2, 5, 10, 15, 20]),
      viewText: titleOf,
      defaultValue: 5,
      visible: notQvr,
      action: act("quorvel_settings_music_seektime_click"),
    }),
    /* 40 */ toggle(
      C.music,
      l.backgroundPlayback,
      "app_setting_audio_background_play",
      true,
      "quorvel_settings_music_bgplay_click",
      { visible: notQvr },
    ),
    /* 41 */ toggle(
      C.music,
      l.showAlbumArt,
      "app_setting_use_audio_thumbnail",
      true,
      "quorvel_settings_music_albumart_click",
      { visible: notQvr },
    ),
    /* 42 */ toggle(
      C.subtitle,
      l.useSubtitles,
      "app_setting_enabled_subtitle",
      true,
      "quorvel_settings_sub_use_click",
    ),
    /* 43 */ row(C.subtitle, l.subtitleTextEncoding, T.select, {
      name: "app_setting_main_subtitle_encoding",
      options: encodingChoices(),
      viewText: encodingText,
      defaultValue: UiComponent.subtitleEncoding,
      action: act("quorvel_settings_sub_encoding_click"),
    }),
    /* 44 */ toggle(
      C.cast,
      l.audioPassThrough,
      "app_setting_cast_audio_setting",
      false,
      "quorvel_settings_cast_audiopt_click",
      {
        subtitle: l.tvManagingAudioRendering,
      },
    ),
    /* 45 */ row(C.cast, l.conversionQuality, T.select, {
      subtitle: l.selectConversionQualityWhen,
      name: "app_setting_cast_quality",
      options: choices([
        [0, l.high],
        [1, l.medium],
        [2, l.low],
        [3, l.lowest],
      ]),
      viewText: titleOf,
      defaultValue: 2,
      action: act("quorvel_settings_cast_quality_click"),
    }),
    /* 46 */ savePathRow(
      `MP3 Converter ${l.saveLocation2}`,
      "quorvel_settings_adv_mp3path_click",
      "mp3",
      "convert_mp3_save_path",
    ),
    /* 47 */ savePathRow(
      `GIF Maker ${l.saveLocation2}`,
      "quorvel_settings_adv_gifpath_click",
      "gif",
      "convert_gif_save_path",
    ),
    /* 48 */ savePathRow(
      `${l.cutAudio} ${l.saveLocation2}`,
      "quorvel_settings_adv_audiopath_click",
      "audiosplit",
      "audio_trim_save_path",
    ),
    /* 49 */ savePathRow(
      `${l.cutVideo} ${l.saveLocation2}`,
      "quorvel_settings_adv_videopath_click",
      "videosplit",
      "video_trim_save_path",
    ),
    /* 50 */ row(C.advanced, `GIF ${l.frames}`, T.click, {
      trailing: <LiveFrameCount />,
      action: act("quorvel_settings_adv_gifframe_click", () => DialogManager.showGifFrameChange()),
    }),
    /* 51 */ row(C.information, l.share, T.click, {
      visible: F.useSettingAppshare,
      action: act("quorvel_settings_share_click", () => new SharePlatform().shareText(shareAppText())),
    }),
    /* 52 */ row(C.information, "Quorvel Topaz", T.click, {
      visible: false,
      trailing: new TagWidgets().redRoundedRectangle("New"),
      action: act("quorvel_settings_info_dave_click", () => util().launchURL(F.platformStoreLink.and)),
    }),
    /* 53 */ row(C.information, l.homepage, T.click, {
      action: act("quorvel_settings_info_homepage_click", openUrl(F.homepageUrl)),
    }),
    /* 54 */ row(C.information, l.privacyPolicy, T.click, {
      visible: !hans,
      action: act("quorvel_settings_info_privacy_click", openUrl(F.privacyPolicyUrl)),
    }),
    /* 55 */ row(C.information, l.termsService, T.click, {
      visible: !hans,
      action: act("quorvel_settings_info_terms_click", openUrl(F.termsOfServiceUrl)),
    }),
    /* 56 */ row(C.information, "服务条款", T.click, {
      visible: hans,
      action: act("quorvel_settings_info_cnservice_click", openRoute("/chinaservice")),
    }),
    /* 57 */ row(C.information, "隐私政策", T.click, {
      visible: UiComponent.languageCode === "zh-Hans",
      action: act("quorvel_settings_info_cnprivacy_click", openRoute("/chinaprivacy")),
    }),
    /* 58 */ row(C.information, l.notification2, T.click, {
      visible: F.useSettingNotice,
      action: act("quorvel_settings_info_notice_click", () => util().launchCommunityPage("notice")),
    }),
    /* 59 */ row(C.information, l.contactEmail, T.click, {
      action: act("quorvel_settings_info_mail_click", openUrl(`mailto:${F.supportMailAddr}`)),
    }),
    /* 60 */ row(C.information, l.feedback, T.click, {
      visible: false,
      action: act("quorvel_settings_info_feedback_click", openRoute("/setting/feedback")),
    }),
    /* 61 */ row(C.information, l.rate, T.click, {
      visible: F.useSettingAppshare,
      action: act("quorvel_settings_info_review_click", () => util().goReview()),
    }),
    /* 62 */ row(C.information, l.openSourceLicense, T.click, {
      action: act("quorvel_settings_info_license_click", () =>
        settingLinks.openLicensesPage ? settingLinks.openLicensesPage() : missing("The licences page")(),
      ),
    }),
    /* 63 */ row(C.information, l.version, T.text, { text: settingLinks.appVersion?.() ?? "" }),
    /* 64 */ row(C.main, l.moveTrashWhenDeleting, T.toggle, {
      subtitle: l.filesStoredRecycleBin,
      name: "app_setting_main_move_to_trash",
      defaultValue: true,
    }),
    /* 65 */ row(C.main, l.initializeApp, T.click, {
      action: act("quorvel_settings_main_reset_click", runAppReset),
    }),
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
  // The music audio-amp row (the 38th) is absent from this edition's list.
  return [theme, ...list.filter((_, i) => i !== 37)];
}

/** A row by setting name, shown or not; the seek-interval picker reads its choices. */
export function settingOptionNamed(name: string): AppSettingItem | null {
  return internalSettingOptions().find((r) => r.name === name) ?? null;
}
