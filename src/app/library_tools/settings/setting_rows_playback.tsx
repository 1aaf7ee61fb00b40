/*
 * Builds the option rows for gestures, video, music, subtitles and casting, one category to a
 * function. Most are written as short tuples, which toggle and tableRows turn into setting items
 * with their event attached. Labels and edition flags are read at each call and nothing is kept
 * between calls, so a new language needs a newly built table. The storage name ties a row to its
 * saved value: renaming one cuts it off from what was saved, and renumbering a choice changes what
 * a saved number means.
 */
import { F, Flavor } from "../../core/flavor";
import type { AppSettingItem, AppSettingItemFields } from "../../storage/app_setting_item";
import { Options } from "../../storage/options";
import { UiComponent } from "../../ui_services/ui_component";

import {
  act,
  C,
  choices,
  digits,
  encodingChoices,
  encodingText,
  row,
  second,
  T,
  tableRows,
  titleOf,
  toggle,
} from "./setting_row_kit";

/** The player gestures, each a switch that is on at first. */
export function gestureRows(): AppSettingItem[] {
  const l = UiComponent.labels;
  // The fourth entry is optional and holds extra item fields; only the double-speed gesture uses
  // it, for its reminder tag.
  const rows: [title: string, name: string, event: string, more?: AppSettingItemFields][] = [
    [l.volumeControl, "app_setting_gesture_volume", "quorvel_settings_gesture_vol_click"],
    [l.brightnessControl, "app_setting_gesture_brightness", "quorvel_settings_gesture_bright_click"],
    [l.adjustVideoPlaybackPosition, "app_setting_gesture_seek", "quorvel_settings_gesture_seek_click"],
    [l.zoomZoomOut, "app_setting_gesture_zoom", "quorvel_settings_gesture_zoom_click"],
    [
      `${l.doubleTap}(Play/Pause)`,
      "app_setting_gesture_doubletap_playtoggle",
      "quorvel_settings_gesture_dtap_click",
    ],
    [`${l.doubleTap}(Seek)`, "app_setting_gesture_doubletap_seeking", "quorvel_settings_gesture_dseek_click"],
    [
      l.longPressPlay2x,
      "app_setting_gesture_2x_seeking",
      "quorvel_settings_gesture_2x_click",
      { tagList: ["option_gesture_2x_seek"] },
    ],
  ];
  // The literal true is the default of every gesture. For the six rows without extra fields more
  // is undefined, so toggle falls back to its own empty object.
  return rows.map(([title, name, event, more]) => toggle(C.gesture, title, name, true, event, more));
}

/** The video player. */
export function videoRows(): AppSettingItem[] {
  const l = UiComponent.labels;
  // Decides whether the two filter rows at the end of the table are visible; the other rows do not
  // depend on it.
  const quick = F.usePlayerQuickbutton;
  // The hide time is stored in milliseconds but shown in seconds: 3000 goes with second(3), which
  // is 3 followed by the label. The skip time is stored as the very number shown. In the filter
  // lists the second argument is the stored value and extra a separate number that does not run
  // alongside it: for deblocking, values 0 to 4 carry -1, 0, 1, 3 and 4, so one cannot stand in
  // for the other. The checkbox is made with row because the tuples know only switches and
  // choices.
  return tableRows(C.video, [
    [
      "choice",
      l.autoHideTimePlayback,
      "app_setting_video_control_auth_hide_time",
      choices([
        [3000, second(3)],
        [5000, second(5)],
        [7000, second(7)],
        [10000, second(10)],
      ]),
      3000,
      "quorvel_settings_video_ctlhide_click",
    ],
    [
      "choice",
      l.orientation,
      "app_setting_video_device_orientation",
      choices([
        [0, l.manualVideoOrientation],
        [1, l.autoSensor],
        [2, l.portraitLocked],
        [3, l.landscapeLocked],
      ]),
      0,
      "quorvel_settings_video_orient_click",
    ],
    [
      "switch",
      l.usingSystemBrightness,
      "app_setting_video_player_brightness_usesystem",
      true,
      "quorvel_settings_video_sysbright_click",
      { subtitle: l.playerBrightnessInteractSystem },
    ],
    [
      "choice",
      UiComponent.playerMsg.skipTimeSetting,
      "app_setting_video_seek_interval",
      digits([5, 10, 15, 20, 30, 60]),
      10,
      "quorvel_settings_video_seektime_click",
    ],
    [
      "switch",
      l.fastSearch,
      "app_setting_video_fast_seek",
      true,
      "quorvel_settings_video_fastseek_click",
      { subtitle: l.setIntervalsSoAccuracy },
    ],
    [
      "switch",
      l.hardwareAcceleration,
      "app_setting_video_hardware_acc",
      true,
      "quorvel_settings_video_hwacc_click",
    ],
    [
      "switch",
      l.backgroundPlayback,
      "app_setting_video_background_play",
      F.useSettingNotice,
      "quorvel_settings_video_bgplay_click",
    ],
    [
      "switch",
      l.showThumbnails,
      "app_setting_use_video_thumbnail",
      true,
      "quorvel_settings_video_thumb_click",
    ],
    [
      "switch",
      l.saveColorAdjustment,
      "app_setting_use_color_adjustment_save",
      true,
      "quorvel_settings_video_coloradj_click",
      { tagList: ["option_video_color_adjustment"] },
    ],
    [
      "switch",
      l.saveAudioSync,
      "app_setting_use_audio_sync_save",
      false,
      "quorvel_settings_video_audiosync_click",
    ],
    [
      "switch",
      l.saveAudioAmp,
      "app_setting_use_audio_boost_save",
      true,
      "quorvel_settings_video_audioboost_click",
      { tagList: ["option_video_audio_boost"] },
    ],
    [
      "switch",
      l.continuousPlay,
      "app_setting_video_continuing",
      true,
      "quorvel_settings_video_continue_click",
    ],
    [
      "switch",
      l.displayCheckIconWatched,
      "checked_watched_media",
      true,
      "quorvel_settings_video_watched_click",
    ],
    row(C.video, l.fadeWhenPlayback, T.checkbox, {
      subtitle: l.volumeIncreseGreduallyWhen,
      name: "app_setting_video_volume_increasing",
      defaultValue: false,
      visible: false,
    }),
    [
      "choice",
      l.deblockingFilterSetting,
      "app_setting_performance_deblocking",
      [
        new Options(l.automatic, 0, { extra: -1 }),
        new Options(l.fullDeblockingSlowest, 1, { extra: 0 }),
        new Options(l.mediumDeblocking, 2, { extra: 1 }),
        new Options(l.lowDeblocking, 3, { extra: 3 }),
        new Options(l.noDeblockingFastest, 4, { extra: 4 }),
      ],
      0,
      "quorvel_settings_video_deblock_click",
      { subtitle: l.improveVideoQuality, visible: quick },
    ],
    [
      "choice",
      l.deinterlaceFilterSetting,
      "app_setting_performance_deinterlace",
      [
        new Options(l.automatic, 0, { extra: -1 }),
        new Options(l.use, 1, { extra: 1 }),
        new Options(l.noUse, 2, { extra: 0 }),
      ],
      0,
      "quorvel_settings_video_deintlace_click",
      { subtitle: l.improveScreenClarity, visible: quick },
    ],
  ]);
}

/** The music player; shown outside the video-only edition. */
export function musicRows(): AppSettingItem[] {
  // Skip time and audio boost share their labels with the video rows but have storage names of
  // their own, so the two players are set apart; the skip time starts at 5 here and at 10 for
  // video.
  const l = UiComponent.labels;
  // The last argument is merged into each tuple's fields before the tuple's own, so the boost row
  // ends up with both visible and tagList, and a visible given in a tuple would win. A ready-made
  // AppSettingItem is returned untouched by tableRows and would not get the shared flag.
  return tableRows(
    C.music,
    [
      [
        "switch",
        l.audioTimeStretch,
        "app_setting_audio_time_stretch",
        false,
        "quorvel_settings_music_stretch_click",
      ],
      [
        "switch",
        l.continueListening,
        "app_setting_audio_continuing",
        false,
        "quorvel_settings_music_continue_click",
      ],
      [
        "switch",
        l.saveAudioAmp,
        "app_setting_music_use_audio_boost_save",
        true,
        "quorvel_settings_music_audioboost_click",
        { tagList: ["option_music_audio_boost"] },
      ],
      [
        "choice",
        UiComponent.playerMsg.skipTimeSetting,
        "app_setting_audio_seek_interval",
        digits([2, 5, 10, 15, 20]),
        5,
        "quorvel_settings_music_seektime_click",
      ],
      [
        "switch",
        l.backgroundPlayback,
        "app_setting_audio_background_play",
        true,
        "quorvel_settings_music_bgplay_click",
      ],
      [
        "switch",
        l.showAlbumArt,
        "app_setting_use_audio_thumbnail",
        true,
        "quorvel_settings_music_albumart_click",
      ],
    ],
    { visible: F.appFlavor !== Flavor.QVR },
  );
}

/** Subtitles. */
export function subtitleRows(): AppSettingItem[] {
  const l = UiComponent.labels;
  // The encoding list is empty if the encodings have not been filled when this runs. encodingText
  // is used in place of titleOf, so the row shows an encoding's subtitle and not its title.
  return [
    toggle(
      C.subtitle,
      l.useSubtitles,
      "app_setting_enabled_subtitle",
      true,
      "quorvel_settings_sub_use_click",
    ),
    row(C.subtitle, l.subtitleTextEncoding, T.select, {
      name: "app_setting_main_subtitle_encoding",
      options: encodingChoices(),
      viewText: encodingText,
      defaultValue: UiComponent.subtitleEncoding,
      action: act("quorvel_settings_sub_encoding_click"),
    }),
  ];
}

/** Casting to a TV. */
export function castRows(): AppSettingItem[] {
  const l = UiComponent.labels;
  // Quality counts downwards from 0 for high to 3 for lowest, so the default 2 selects the entry
  // labelled l.low.
  return [
    toggle(
      C.cast,
      l.audioPassThrough,
      "app_setting_cast_audio_setting",
      false,
      "quorvel_settings_cast_audiopt_click",
      {
        subtitle: l.tvManagingAudioRendering,
      },
    ),
    row(C.cast, l.conversionQuality, T.select, {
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
  ];
}
