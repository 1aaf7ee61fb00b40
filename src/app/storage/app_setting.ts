/*
 * Builds the one object through which stored settings are read and written by named accessors.
 * Helper calls turn a record name, a value kind and a default into accessors, and `table` spreads
 * these together with the hand-written groups, a later key replacing an earlier one of the same
 * name. The result is merged into the core class itself, so both work on its single settings box.
 * The table is built while the module loads, which fixes defaults such as `F.useSettingNotice` at
 * that moment. The box may arrive later, because `_get` and `_set` look it up on each call.
 */
import { PlaylistAddType, ViewBuildType, type ViewType } from "../core/enums";
import { DeviceOrientationType } from "../core/enums/device_orientation_type";
import { RepeatMode } from "../core/enums/repeat_mode";
import { AppThemeType, ThemeMode } from "../core/enums/theme_types";
import { F } from "../core/flavor";
import { uiSettings } from "../ui_services/ports";
import { AppSettingCore, unawaited } from "./app_setting_core";
import { homeAppbarAction, homeGroupRestore } from "./home_group_records";
import { lockPassword } from "./lock_password";
import { quickButtonBarSettings, quickbuttonInit, quickbuttonRestore } from "./quick_button_records";
import { constant, continuing, enumerated, inExtra, plain } from "./setting_accessors";
import { defaultViewSortingDirection, defaultViewSortingIndex } from "./sort_defaults";

/**
 * Taking these static methods off the class works because their bodies name `AppSettingCore` and
 * do not use `this`. A body that relied on `this` would fail when called through the short name.
 */
const get = AppSettingCore._get;
/**
 * Changes an existing record in place, leaving its extra as it is, and creates the record when the
 * key is absent. The promise rejects when the save fails, so each caller below either returns it
 * or passes it to `unawaited`.
 */
const set = AppSettingCore._set;

/**
 * Sets the length of the fallback list only. A stored list comes back with the length it was saved
 * with.
 */
const EQ_BANDS = 11;
/**
 * Fills each slot of the fallback list, so with nothing stored a caller gets eleven times -99 and
 * not null or an empty list.
 */
const EQ_UNSET = -99.0;

/**
 * The `const` type parameters keep the accessor names as literal types, so the compiler knows
 * `getBookmarkViewmode` as a member of the table and not just as some string key. When `setter` is
 * left out, `A` falls back to `never` and no setter name enters the type. `video_viewmode` relies
 * on this: its setter is written by hand in `special`, since it must also update the mirror that
 * views follow.
 */
const viewMode = <const G extends string, const A extends string = never>(
  name: string,
  getter: G,
  setter?: A,
) => enumerated(name, ViewBuildType, ViewBuildType.list, { get: getter, setIndexAsync: setter });

/** Settings with a text suffix: one record per remote id or version. */
const perId = {
  // The version goes into the key as given: "2.1" reads the record "qvr_skip_youtube_warning_2.1",
  // so another version starts again at false. The `??` also covers a stored null and a box that is
  // not set yet. A stored value that is not a boolean throws `SettingTypeError`.
  getSkipYoutubeWarning: (version: string) =>
    get<boolean>(`skip_youtube_warning_${version}`, { kind: "bool" }) ?? false,
  // Writes only true, so this accessor cannot bring the warning back for a version. A failed write
  // is logged under the name without the version.
  setSkipYoutubeWarning: (version: string) =>
    unawaited(set(`skip_youtube_warning_${version}`, true), "skip_youtube_warning_"),
  // The "int" kind demands a whole number: a stored 3 is returned, while a stored 3.5 throws
  // instead of falling back to 0.
  getHomeBannerShowCount: (id: string) => get<number>(`home_banner_show_count_${id}`, { kind: "int" }) ?? 0,
  // A stored 0, a missing record and an unset box all read as 0, so the result does not tell
  // whether this id was seen before.
  getHomeBannerClickCount: (id: string) => get<number>(`home_banner_click_count_${id}`, { kind: "int" }) ?? 0,
  // Replaces the stored count and adds nothing itself: after a read of 2, the caller passes 3 to
  // count one more click. The number is written unchecked, so a fraction would be stored and make
  // the next read throw.
  setHomeBannerClickCount: (id: string, count: number) =>
    unawaited(set(`home_banner_click_count_${id}`, count), "home_banner_click_count_"),
  // An id without a record counts as not hidden, so a new banner needs no set-up before it is
  // first asked about.
  getHomeBannerHide: (id: string) => get<boolean>(`home_banner_hide_${id}`, { kind: "bool" }) ?? false,
  // Gives the caller nothing to wait for. While the box is not set the call has no effect, and the
  // banner still reads as not hidden later.
  setHomeBannerHide: (id: string) => unawaited(set(`home_banner_hide_${id}`, true), "home_banner_hide_"),
  // Category ads have name prefixes of their own, so an ad and a banner may share an id: for "7"
  // the keys are "qvr_home_category_ad_show_count_7" and "qvr_home_banner_show_count_7".
  getHomeCategoryAdShowCount: (id: string) =>
    get<number>(`home_category_ad_show_count_${id}`, { kind: "int" }) ?? 0,
  // Kept in a record apart from the show count, so writing one count leaves the other as it was.
  getHomeCategoryAdClickCount: (id: string) =>
    get<number>(`home_category_ad_click_count_${id}`, { kind: "int" }) ?? 0,
  // Expects the new total and not a step, as the banner setter does. Two callers that both read 4
  // and both pass 5 record one click, not two.
  setHomeCategoryAdClickCount: (id: string, count: number) =>
    unawaited(set(`home_category_ad_click_count_${id}`, count), "home_category_ad_click_count_"),
  // The record belongs to one id, so hiding one ad leaves the others of its kind visible.
  getHomeCategoryAdHide: (id: string) =>
    get<boolean>(`home_category_ad_hide_${id}`, { kind: "bool" }) ?? false,
  // One-way like the banner's hide: no accessor in this group writes false back.
  setHomeCategoryAdHide: (id: string) =>
    unawaited(set(`home_category_ad_hide_${id}`, true), "home_category_ad_hide_"),
};

/** Sort order, one pair of records per view: the name joins a fixed text and the view's text form. */
const perView = {
  // The view's text form is part of the key, for example
  // "qvr_sortingViewType.CLOUD_ITEM_MEDIA_VIEW". Changing that text would leave the saved order
  // under the old key and bring the view back to its default. The default is computed per view,
  // and only when nothing is stored.
  getDefaultSortingType: (view: ViewType) =>
    get<number>(`sorting${view}`, { kind: "int" }) ?? defaultViewSortingIndex(view),
  // Returns the promise, unlike the per-id setters, so the caller can wait for the write and has
  // to handle its failure. The index is stored without a range check.
  setDefaultSortingType: (view: ViewType, index: number) => set(`sorting${view}`, index),
  // Only null gives way to the default: a stored 0 is returned as 0 even when the view's default
  // direction is another number, which `||` in place of `??` would get wrong.
  getDefaultSortingDirection: (view: ViewType) =>
    get<number>(`sorting_direction${view}`, { kind: "int" }) ?? defaultViewSortingDirection(view),
  // Independent of the sort type. Changing both takes two calls, and one write can succeed while
  // the other fails.
  setDefaultSortingDirection: (view: ViewType, index: number) => set(`sorting_direction${view}`, index),
};

/** Accessors with a rule of their own. */
const special = {
  // Tells a stored theme mode from the default, which `getUseThemeMode` alone cannot show when it
  // returns `system`. No kind is passed, so a value of an unexpected type counts as existing and
  // does not throw. A stored null or an unset box gives false.
  existsUseThemeMode: () => get("app_setting_theme_mode") !== null,
  /** Sets `rxVideoViewModel` before writing, so followers see the layout at once. */
  setVideoViewmode: (index: number) => {
    // Runs whether or not the box is set. Without a box the following write does nothing, so
    // followers see the new index while no record holds it.
    AppSettingCore.rxVideoViewModel.value = index;
    // The raw index is stored, the same number the mirror holds. The caller receives the promise
    // and must handle a failed save.
    return set("video_viewmode", index);
  },
  // Builds a new array on each call with nothing stored, and `_get` copies a stored list, so a
  // caller may change the result without touching the record. Each stored element must be a
  // number, otherwise the read throws. Values and length are not checked further.
  getEqAmps: () =>
    get<number[]>("eq_amps", { kind: "doubles" }) ?? new Array<number>(EQ_BANDS).fill(EQ_UNSET),
  // The list is copied on writing, so later changes to `amps` are not saved without another call.
  // Element types are checked on the next read, not here.
  setEqAmps: (amps: number[]) => set("eq_amps", amps),
  // Reads, adds one and writes without a wait between the steps: with 4 stored it writes 5, and
  // with no record it writes 1. `unawaited` catches only a failed write. The read happens while
  // its argument is worked out, so a stored value that is not a whole number throws straight to
  // the caller.
  mediaPlayerCountIncrement: () =>
    unawaited(
      set("media_play_count", (get<number>("media_play_count", { kind: "int" }) ?? 0) + 1),
      "media_play_count",
    ),
  // Writes 0 and keeps the record. `mediaPlayerCountIncrement` then starts from 0, just as it does
  // without a record, so its next write is 1.
  mediaPlayerCountReset: () => unawaited(set("media_play_count", 0), "media_play_count"),
};

/**
 * Every typed setting: its stored name, value kind, default and accessors. Names are stored
 * under "qvr_" + name unless marked special.
 */
const table = {
  // Main and library
  ...plain("app_setting_main_use_language_set", "text", null, { get: "getAppLanguageSet" }),
  ...enumerated(
    "app_setting_main_theme_type",
    AppThemeType,
    AppThemeType.basic,
    { get: "getAppThemeType", setAsync: "setAppThemeType" },
    (index) => AppThemeType.at(Math.min(Math.max(index, 0), AppThemeType.values.length - 1)),
  ),
  ...enumerated("app_setting_theme_mode", ThemeMode, ThemeMode.system, {
    get: "getUseThemeMode",
    setAsync: "setUseThemeMode",
  }),
  ...plain("app_setting_main_theme", "int", null, { get: "getThemeMode" }),
  ...enumerated("app_setting_main_playlist_add_type", PlaylistAddType, PlaylistAddType.viewlist, {
    get: "getPlaylistAddingType",
  }),
  ...plain("app_setting_main_use_external_codec", "bool", false, {
    get: "getUseExternalCodec",
    set: "setUserExternalCodec",
  }),
  ...plain("app_setting_main_move_to_trash", "bool", true, { get: "getMoveToTrash", set: "setMoveToTrash" }),
  ...plain("app_setting_main_subtitle_encoding", "text", null, {
    get: "getSubtitleEncoding",
    setAsync: "setSubtitleEncoding",
  }),
  ...plain("app_setting_hide_folder_active", "bool", true, { get: "getHideFolderActive" }),
  ...plain("app_setting_auto_clipboard", "bool", true, { get: "getAutoClipboardMode" }),
  ...plain("last_clipboard_play_url", "text", null, { set: "setLastClipboardPlayUrl" }),
  ...plain("app_setting_download_use_mobile_data", "bool", false, { get: "getUseDownloadMobileData" }),
  ...plain(
    "app_media_detect_type",
    "int",
    1,
    { get: "getAppMediaDetectType", setAsync: "setAppMediaDetectType" },
    { special: true },
  ),
  ...plain("use_custom_discovery", "bool", null, {
    get: "getUseCustomDiscovery",
    setAsync: "setUseCustomDiscovery",
  }),
  ...plain("custom_discovery_path", "texts", null, {
    get: "getCustomDiscoveryPath",
    setAsync: "setCustomDiscoveryPath",
  }),
  ...plain("custom_path_guide_closed", "bool", false, { get: "getCustomPathGuideClosed" }),
  ...constant("custom_path_guide_closed", true, { set: "setCustomPathGuideClosed" }),
  ...plain("otg_permission_path", "text", null, {
    get: "getOtgPermissionPath",
    setAsync: "setOtgPermissionPath",
  }),
  ...plain("last_tab_index", "int", 0, { get: "getLastTabIndex", set: "setLastTabIndex" }),
  ...plain("local_identifier_updated", "bool", false, { get: "getLocalIdentifierUpdated" }),
  ...constant("local_identifier_updated", true, { set: "setLocalIdentifierUpdated" }),
  ...plain("ignore_battery_optimizations_called", "bool", false, {
    get: "getIgnoreBatteryOptimizationsCalled",
  }),
  ...constant("ignore_battery_optimizations_called", true, {
    setAsync: "setIgnoreBatteryOptimizationsCalled",
  }),
  ...plain("home_appbar_action_homegroup_setting", "bool", true, { get: "getHomeAppbarActionVisible" }),
  ...homeAppbarAction,
  ...plain("checked_watched_media", "bool", true, { get: "getCheckedWatchedMedia" }),
  ...plain("exclude_watched_media", "bool", false, {
    get: "getExcludeWatchedMedia",
    setAsync: "setExcludeWatchedMedia",
  }),
  ...plain("media_play_count", "int", 0, { get: "getMediaPlayCount" }),

  // Item layout per view
  ...viewMode("video_viewmode", "getVideoViewmode"),
  ...viewMode("bookmark_viewmode", "getBookmarkViewmode", "setBookmarkViewmode"),
  ...viewMode("in_storage_viewmode", "getInStoragetViewmode", "setInStorageViewmode"),
  ...viewMode("edit_audio_viewmode", "getInEditAudioViewmode", "setInEditAudioViewmode"),
  ...viewMode("edit_mp3_viewmode", "getInMp3Viewmode", "setInEditMp3Viewmode"),
  ...viewMode("music_folder_list_viewmode", "getMusicFolderListViewmode", "setMusicFolderListViewmode"),
  ...viewMode("video_folder_list_viewmode", "getVideoFolderListViewmode", "setVideoFolderListViewmode"),
  ...viewMode("setting_mylist_add_media_viewmode", "getMylistAddMediaViewmode", "setMylistAddMediaViewmode"),

  // Player
  ...plain("app_setting_video_seek_interval", "int", 10, {
    get: "getVideoSeekInterval",
    set: "setVideoSeekInterval",
  }),
  ...plain("app_setting_audio_seek_interval", "int", 5, {
    get: "getAudioSeekInterval",
    set: "setAudioSeekInterval",
  }),
  ...enumerated(
    "app_setting_video_device_orientation",
    DeviceOrientationType,
    DeviceOrientationType.manual,
    { get: "getVideoDeviceOrientation", setIndex: "setVideoDeviceOrientation" },
    (index) => DeviceOrientationType.at(index),
  ),
  ...plain("app_setting_video_control_auth_hide_time", "int", 3000, { get: "getVideoControlAutoHideTime" }),
  ...plain("app_setting_video_fast_seek", "bool", true, { get: "getUseVideoFastSeek" }),
  ...plain("app_setting_video_hardware_acc", "bool", true, {
    get: "getUseVideoHardwareAcc",
    set: "setUseVideoHardwareAcc",
  }),
  ...plain("app_setting_video_background_play", "bool", F.useSettingNotice, {
    get: "getUseVideoBackgroundPlay",
    setAsync: "setUseVideoBackgroundPlay",
  }),
  ...plain("app_setting_audio_background_play", "bool", true, { get: "getUseAudioBackgroundPlay" }),
  ...continuing("app_setting_video_continuing", true, {
    get: "getUseVideoContinuing",
    set: "setUseVideoContinuing",
  }),
  ...continuing("app_setting_audio_continuing", false, { get: "getUseAudioContinuing" }),
  ...plain("app_setting_enabled_subtitle", "bool", true, { get: "getUseVideoSubtitleEnabled" }),
  ...plain("app_setting_video_player_brightness_usesystem", "bool", true, {
    get: "getVideoPlayerUseSystemBrightness",
  }),
  ...constant("app_setting_video_player_brightness_usesystem", false, {
    set: "setVideoPlayerUseSystemBrightness",
  }),
  ...plain("brightness", "double", null, { get: "getPlayerBrightness", set: "setPlayerBrightness" }),
  ...plain("device_brightness", "double", null, {
    get: "getDeviceBrightness",
    setAsync: "setDeviceBrightness",
  }),
  ...inExtra("app_setting_performance_deblocking", "getPerformanceDeblocking"),
  ...inExtra("app_setting_performance_deinterlace", "getPerformanceDeinterlace"),
  ...plain("app_setting_audio_time_stretch", "bool", false, { get: "getUseAudioTimeStretch" }),
  ...plain("app_setting_cast_quality", "int", 2, { get: "getCastSendQuality" }),
  ...plain("app_setting_cast_audio_setting", "bool", false, { get: "getCastAudioOption" }),
  ...plain("qv_saved_playlate", "double", 1.0, { get: "getPlaylateValue", set: "setPlaylateValue" }),
  ...plain("qv_default_playlate", "bool", F.useSettingNotice, {
    get: "getPlaylatePanelVisible",
    set: "setPlaylatePanelVisible",
  }),
  ...plain("play_speed", "double", null, { set: "setLastPlaySpeed" }),
  ...enumerated("repeat_mode", RepeatMode, RepeatMode.order, { get: "getRepeatMode", set: "setRepeatMode" }),
  ...plain("skip_high_res_warning", "bool", false, { get: "getSkipHighResWarning" }),
  ...constant("skip_high_res_warning", true, { set: "setSkipHighResWarning" }),

  // Player gestures
  ...plain("app_setting_gesture_seek", "bool", true, { get: "getUseGestureSeek" }),
  ...plain("app_setting_gesture_volume", "bool", true, { get: "getUseGestureVolume" }),
  ...plain("app_setting_gesture_brightness", "bool", true, { get: "getUseGestureBrightness" }),
  ...plain("app_setting_gesture_zoom", "bool", true, { get: "getUseGestureZoom" }),
  ...plain("app_setting_gesture_doubletap_seeking", "bool", true, { get: "getUseGestureDoubleTapSeek" }),
  ...plain("app_setting_gesture_doubletap_playtoggle", "bool", true, {
    get: "getUseGestureDoubleTapPlayToggle",
  }),
  ...plain("app_setting_gesture_2x_seeking", "bool", true, { get: "getUseGesture2XSeek" }),

  // Audio and picture adjustment
  ...plain("use_eq", "bool", false, { get: "getUseEq", setAsync: "setUseEq" }),
  ...plain("eq_use_snap", "bool", false, { get: "getEqUseSnap", setAsync: "setEqUseSnap" }),
  ...plain("eq_preset_index", "int", 0, { get: "getLastEqIndex", setAsync: "setLastEqIndex" }),
  ...plain("app_setting_use_audio_boost_save", "bool", true, { get: "getAudioBoostGlobally" }),
  ...plain(
    "audio_boost_globally_value",
    "double",
    1.0,
    { get: "getGloballyAudioBoostValue", set: "setGloballyAudioBoostValue" },
    { special: true },
  ),
  ...plain("app_setting_use_audio_sync_save", "bool", false, { get: "getAudioSyncGlobally" }),
  ...plain(
    "audio_sync_globally_value",
    "int",
    0,
    { get: "getGloballyAudioSyncValue", set: "setGloballyAudioSyncValue" },
    { special: true },
  ),
  ...plain("app_setting_use_color_adjustment_save", "bool", true, { get: "getColorAdjustmentGlobally" }),
  ...plain(
    "set_brightness_globally_value",
    "double",
    1.0,
    { get: "getGloballySetBrightnessValue", set: "setGloballySetBrightnessValue" },
    { special: true },
  ),
  ...plain(
    "set_contrast_globally_value",
    "double",
    1.0,
    { get: "getGloballySetContrastValue", set: "setGloballySetContrastValue" },
    { special: true },
  ),
  ...plain(
    "set_hue_globally_value",
    "double",
    0.0,
    { get: "getGloballySetHueValue", set: "setGloballySetHueValue" },
    { special: true },
  ),
  ...plain(
    "set_saturation_globally_value",
    "double",
    1.0,
    { get: "getGloballySetSaturationValue", set: "setGloballySetSaturationValue" },
    { special: true },
  ),
  ...plain(
    "set_gamma_globally_value",
    "double",
    1.0,
    { get: "getGloballySetGammaValue", set: "setGloballySetGammaValue" },
    { special: true },
  ),

  // Subtitle style
  ...plain("subtitle_fontsize", "double", 16.0, { get: "getSubtitleFontSize", set: "setSubtitleFontSize" }),
  ...plain("subtitle_color", "int", 0xffffffff, { get: "getSubtitleFontColor", set: "setSubtitleFontColor" }),
  ...plain("subtitle_color_custom_picked", "bool", false, {
    get: "getUseSubtitleCustomColor",
    set: "setUseSubtitleCustomColor",
  }),
  ...plain("subtitle_bold", "bool", false, { get: "getUseSubtitleBoldFont", set: "setUseSubtitleBoldFont" }),
  ...plain("subtitle_position", "double", 0.95, { get: "getSubtitlePosition", set: "setSubtitlePosition" }),
  ...plain("subtitle_scale", "double", 1.1, { get: "getSubtitleScale", set: "setSubtitleScale" }),
  ...plain("subtitle_horizontal_scale", "double", 1.0, {
    get: "getSubtitleHorizontalScale",
    set: "setSubtitleHorizontalScale",
  }),

  // Music player
  ...plain("music_player_type", "int", 0, { get: "getMusicPlayerType", set: "setMusicPlayerType" }),
  ...plain("show_lyric", "bool", false, { get: "getShowingLyric", set: "setShowingLyric" }),
  ...plain("auto_scroll_lyric", "bool", true, { get: "getAutoScrollLyric", set: "setAutoScrollLyric" }),

  // Locked folder
  ...lockPassword,
  ...plain("my_lock_use_bio", "bool", false, { get: "getMyLockBioEnabled" }),
  ...constant("my_lock_use_bio", false, { set: "setMyLockBioEnabled" }),

  // Remote preference document
  ...plain("ext_preference", "text", "", { get: "getExtPreference", setAsync: "setExtPreference" }),
  ...plain("ext_pref_check_time", "int", 0, { get: "getExtPrefCheckTime", set: "setExtPrefCheckTime" }),
  ...plain("app_version_check_time", "int", 0, {
    get: "getAppVersionCheckTime",
    set: "setAppVersionCheckTime",
  }),

  // Quick-button restore
  ...quickButtonBarSettings,

  ...perId,
  ...perView,
  ...special,

  // Record restores of the home groups and quick buttons
  homeGroupRestore,
  quickbuttonInit,
  quickbuttonRestore,
};

/**
 * Typed static access to the settings store: `AppSetting.getVideoSeekInterval()`. Before the
 * settings box is handed over, getters yield their defaults and writes are dropped.
 */
export const AppSetting = Object.assign(AppSettingCore, table);
// `Object.assign` changes `AppSettingCore` and returns that same class, so `AppSetting` and
// `AppSettingCore` are one object with one box. A new accessor must not take the name of a core
// static: it would replace a method such as `setValue`, and assigning to the getter-only `hiveBox`
// would throw while the module loads. The class is passed to the UI port only after the merge, as
// a side effect of importing this module.
uiSettings.provide(AppSetting);

export { SettingTypeError } from "./app_setting_core";
