/*
 * Copies what the old app left in its shared preferences into the current settings and storage
 * boxes. importOldApp runs the parts one after another. Four of them go through a common runner
 * that checks a flag, runs the part, logs a failure and sets the flag; the URL history instead
 * keeps a running count and can resume in the middle. The import functions throw on a value of the
 * wrong form, and what was stored before the throw stays.
 */
import type { SharedPreferences } from "../../platform/shared_prefs";
import { Get } from "../../platform/state";
import { RepeatMode } from "../core/enums/repeat_mode";
import { Log } from "../core/log";
import { AppSetting } from "./app_setting";
import { Constants } from "./constants";
import { MENU_ID, menuIdView, OptionsTypeOld } from "./options_enums";
import { MediaFlag, UrlMetaModel } from "./records";
import { StorageBoxes } from "./storage_boxes";

const TAG = "app_setting";
const URL_SEPARATOR = "|k!M@p#|";
const OLD_PASSCODE = "lock_password";

/**
 * Flag records of the import, one per part, so that each part runs once: a later start finds the
 * flag and leaves what the user changed since alone. The URL history counts the entries taken.
 */
const DONE = {
  equalizer: "old_app_import_equalizer",
  urlHistory: "old_app_import_url_count",
  values: "old_app_import_values",
  sortOrders: "old_app_import_sort_orders",
  options: "old_app_import_options",
} as const;

/**
 * A missing record or any value other than true counts as not done.
 */
const isDone = (name: string) => AppSetting.getValue(name)?.value === true;
const markDone = (name: string) => AppSetting.setValue(name, true);

function parseInteger(value: unknown, key: string): number {
  const text = String(value);
  // The pattern is needed because parseInt alone would read "12abc" as 12. Numbers are accepted
  // through their text, so 5, "5" and " +5 " all give 5, while "1.5" and an empty text throw.
  if (!/^[+-]?\d+$/.test(text.trim())) throw new TypeError(`old "${key}" is not an integer: "${text}"`);
  return Number.parseInt(text, 10);
}

function bool(value: unknown, key: string): boolean {
  // Nothing is converted: the text "true" or the number 1 throws.
  if (typeof value !== "boolean") throw new TypeError(`old "${key}" is not a bool`);
  return value;
}

/** Runs one part; its failure is logged and ends only that part, which then counts as done. */
async function part(name: string, label: string, run: () => Promise<void>): Promise<void> {
  if (isDone(name)) return;
  try {
    await run();
  } catch (error) {
    Log.e(TAG, `old app import, ${label}: ${String(error)}`);
  }
  // Reached after success and after a logged failure alike, so a failed part is not tried again at
  // the next start. If the app ends before this write, the part runs again.
  await markDone(name);
}

async function importEqualizer(prefs: SharedPreferences): Promise<void> {
  const amps = prefs.getStringList("equalizer_amps");
  // No stored list means there is nothing to take over, and the current equaliser setting is left
  // alone.
  if (amps === null) return;
  // The whole list is converted before the setter is called, so one bad text stores none of the
  // values.
  await AppSetting.setEqAmps(
    amps.map((text) => {
      const value = Number(text);
      // Number("") is 0, so blank text needs its own test or it would pass as a gain of 0.
      if (text.trim() === "" || Number.isNaN(value))
        throw new TypeError(`equalizer value "${text}" is not a number`);
      return value;
    }),
  );
}

/** Appends the old URL history after the entries a previous start already took. */
async function importUrlHistory(prefs: SharedPreferences): Promise<void> {
  const entries = prefs.getStringList("url_meta_list");
  if (entries === null) return;
  const helper = Get.find(StorageBoxes);
  const done = AppSetting.getValue(DONE.urlHistory)?.value;
  // The stored count is also the index of the next entry: after entries 0 and 1 it is 2, and the
  // loop goes on with entry 2. Without a count it starts at 0.
  const start = typeof done === "number" ? done : 0;
  try {
    for (let i = start; i < entries.length; i++) {
      const parts = entries[i].split(URL_SEPARATOR);
      // Fewer than four parts ends the loop through the catch below, and the count stays at this
      // index. Parts after the fourth are ignored.
      if (parts.length < 4) throw new Error(`URL history entry ${i} has ${parts.length} of 4 parts`);
      const [mrl, title, artist, thumbnail] = parts;
      const model = new UrlMetaModel({
        mrl,
        title,
        artist,
        thumbnail,
        local: false,
        willDelete: false,
        saved: true,
        durationMs: 0,
      });
      // The key exists only once the entry has been added. It names the flag record and becomes
      // the model's id, so the model is written a second time with both filled in.
      const key = await helper.urlListHiveBox.add(model);
      const flag = new MediaFlag(key, 100);
      await helper.mediaFlagHiveBox.put(`url_${key}`, flag);
      model.flag = flag;
      model.id = key;
      // This write is not awaited, so the surrounding try would not see it fail; it needs its own
      // catch.
      helper.urlListHiveBox
        .put(key, model)
        .catch((error: unknown) => Log.e(TAG, `saving URL entry ${key} failed: ${String(error)}`));
      // Saved after every entry rather than once at the end, so an interrupted import does not add
      // the earlier entries again.
      await AppSetting.setValue(DONE.urlHistory, i + 1);
    }
  } catch (error) {
    Log.e(TAG, `old app import, URL history: ${String(error)}`);
  }
}

async function importValues(prefs: SharedPreferences): Promise<void> {
  // Only null takes the fallback. A stored false or 0 is kept, which the || operator would
  // replace.
  const or = <T>(value: T | null, fallback: T) => (value === null ? fallback : value);
  AppSetting.setShowingLyric(or(prefs.getBool("showing_lyric"), false));
  AppSetting.setAutoScrollLyric(or(prefs.getBool("auto_scroll_lyric"), true));
  AppSetting.setMusicPlayerType(or(prefs.getInt("music_player_type"), 0));
  const repeat = or(prefs.getInt("repeat_mode"), 0);
  const mode = RepeatMode.at(repeat);
  // The throw ends this part; the three settings above it are already applied.
  if (mode === undefined) throw new RangeError(`old "repeat_mode" ${repeat} is outside 0 to 4`);
  AppSetting.setRepeatMode(mode);
  AppSetting.setSubtitleScale(or(prefs.getDouble("subtitle_scale"), 1.1));
  AppSetting.setSubtitlePosition(or(prefs.getDouble("subtitle_position"), 0.95));
  AppSetting.setSubtitleFontSize(or(prefs.getDouble("subtitle_font_size"), 16.0));
  AppSetting.setUseSubtitleCustomColor(or(prefs.getBool("custom_color_picked"), false));
  AppSetting.setSubtitleFontColor(or(prefs.getInt("subtitle_font_color"), 0xffffffff));
  AppSetting.setUseSubtitleBoldFont(or(prefs.getBool("subtitle_font_bold"), false));
  AppSetting.setLastPlaySpeed(or(prefs.getDouble("play_speed"), 1.0));
  await AppSetting.setLastEqIndex(or(prefs.getInt("equalizer_preset_index"), 0));
  // The words of the key change places: play_media_count in the old app is media_play_count here.
  await AppSetting._set("media_play_count", or(prefs.getInt("play_media_count"), 0));
  AppSetting.setExtPrefCheckTime(or(prefs.getInt("preference_check_time"), 0));
  // The old app kept this time as text, so the fallback is the text "0" and passes through the
  // same parser.
  AppSetting.setAppVersionCheckTime(
    parseInteger(or(prefs.getString("version_check_time"), "0"), "version_check_time"),
  );
  await AppSetting.setAppMediaDetectType(or(prefs.getInt("init_type"), 1));
  // The old app kept the passcode in clear; the setter stores only its verifier.
  await AppSetting.setMyLockPassword(or(prefs.getString(OLD_PASSCODE), ""));
  // Must come after the awaited setter. If storing the verifier fails, the throw skips this line
  // and the old passcode is still there.
  await removeClearPasscode(prefs);
  const cached = prefs.getString("ext_preference");
  // Without a cached text the current preference is not touched.
  if (cached !== null) await AppSetting.setExtPreference(cached);
}

/**
 * Drops the clear passcode from the old preferences once its verifier is stored. Only that key
 * goes: the rest of the file still tells that the old app's data is there to take over.
 */
async function removeClearPasscode(prefs: SharedPreferences): Promise<void> {
  if (!prefs.containsKey(OLD_PASSCODE)) return;
  try {
    await prefs.remove(OLD_PASSCODE);
  } catch (error) {
    // A failed removal is only logged, so the rest of the single values is still imported.
    Log.e(TAG, `removing the old clear passcode failed: ${String(error)}`);
  }
}

async function importSortOrders(prefs: SharedPreferences): Promise<void> {
  for (const menu of MENU_ID.values) {
    const type = prefs.getInt(`SORTING_TYPE_${menu}`);
    // A menu with no stored type was never sorted by the user in the old app's data, so its
    // current default stays.
    if (type === null) continue;
    const view = menuIdView(menu);
    await AppSetting.setDefaultSortingType(view, type);
    const direction = prefs.getInt(`SORTING_DIRECTION_${menu}`);
    // A type without its direction ends the loop. The type just set and the menus before it stay
    // imported; later menus are not reached.
    if (direction === null) throw new Error(`old "SORTING_DIRECTION_${menu}" is missing`);
    await AppSetting.setDefaultSortingDirection(view, direction);
  }
}

/**
 * Shifts -1, 0 and 1 to 0, 1 and 2; any other number stays, so 4 gives 4. The ?? operator matters,
 * because || would turn the mapped 0 for -1 back into -1.
 */
const deblocking = (n: number) => ({ [-1]: 0, 0: 1, 1: 2 })[n] ?? n;
/**
 * Here -1 becomes 0 and 0 becomes 2, while other numbers, 1 included, pass unchanged.
 */
const deinterlace = (n: number) => ({ [-1]: 0, 0: 2 })[n] ?? n;

async function importOptions(prefs: SharedPreferences): Promise<void> {
  for (const row of Constants.internalPreferOptions) {
    // Empty slots, display rows and buttons are passed over before any preference is read.
    if (row === null || row.kind === OptionsTypeOld.display || row.kind === OptionsTypeOld.button) continue;
    const stored = prefs.get(`qvr_settings_${row.key}`);
    // An option without a stored value takes the row's default, so the settings below are written
    // even for options the user never changed.
    const value = stored === null ? row.defaultValue : stored;
    // Changes the shared row in Constants itself, before the value's type is checked.
    row.value = value;
    switch (row.key) {
      case "encoding":
        // As with the other type checks in this switch, a throw ends the loop, and the rows after
        // this one are not imported.
        if (typeof value !== "string") throw new TypeError('old "encoding" is not a text');
        await AppSetting.setSubtitleEncoding(value);
        break;
      case "queue_input_type":
        await AppSetting.setValue("app_setting_main_playlist_add_type", parseInteger(value, row.key));
        break;
      case "ext_codec":
        await AppSetting.setValue("app_setting_main_use_external_codec", bool(value, row.key));
        break;
      case "orientation":
        await AppSetting.setValue("app_setting_video_device_orientation", parseInteger(value, row.key));
        break;
      case "skip_time":
        await AppSetting.setValue("app_setting_video_seek_interval", parseInteger(value, row.key));
        break;
      case "fast_seek":
        await AppSetting.setValue("app_setting_video_fast_seek", bool(value, row.key));
        break;
      case "hardware_acc":
        await AppSetting.setValue("app_setting_video_hardware_acc", bool(value, row.key));
        break;
      case "background_play":
        await AppSetting.setUseVideoBackgroundPlay(bool(value, row.key));
        break;
      case "audio_sync_adjust":
        await AppSetting.setValue("app_setting_use_audio_sync_save", bool(value, row.key));
        break;
      case "continuous_play":
        // The old number becomes a yes or no: 2 gives true, while 0 and 1 give false.
        await AppSetting.setValue("app_setting_video_continuing", parseInteger(value, row.key) === 2);
        break;
      case "deblocking_filter":
        await AppSetting.setValue(
          "app_setting_performance_deblocking",
          deblocking(parseInteger(value, row.key)),
        );
        break;
      case "deinterlace_filter":
        await AppSetting.setValue(
          "app_setting_performance_deinterlace",
          deinterlace(parseInteger(value, row.key)),
        );
        break;
      default:
        // theme, languageSet and the gesture switches store nothing.
        break;
    }
  }
}

/** Takes over the old app's equaliser, URL history, player values, sort orders and options once. */
export async function importOldApp(prefs: SharedPreferences): Promise<void> {
  await part(DONE.equalizer, "equaliser", () => importEqualizer(prefs));
  // Called without the common runner, because it catches its own errors and its record holds a
  // count, not true.
  await importUrlHistory(prefs);
  await part(DONE.values, "single values", () => importValues(prefs));
  await part(DONE.sortOrders, "sort orders", () => importSortOrders(prefs));
  await part(DONE.options, "options", () => importOptions(prefs));
}
