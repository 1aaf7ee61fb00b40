/*
 * Checks the settings option table on a started test storage: which rows each edition and locale
 * shows, how the choices are labelled, and how dotted versions compare. The setup fixes the
 * edition to TOPAZ and the locale to English; a test that needs another one sets it before
 * building the table. Since the table is built anew at every read, such a change shows in the next
 * call. Row numbers in the expectations count from 1 over the full list, hidden rows included.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { F, Flavor } from "../../core/flavor";
import { AppSetting } from "../../storage/app_setting";
import type { AppSettingItem } from "../../storage/app_setting_item";
import { sectionsOf } from "../../storage/app_setting_item";
import { Options } from "../../storage/options";
import { OptionsType } from "../../storage/options_enums";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { UiComponent } from "../../ui_services/ui_component";
import { internalSettingOptions, settingOptionNamed } from "./internal_setting_options";
import { hasNewerVersion } from "./setting_controller";

let env: StorageTestEnv;
/**
 * Read once at load, before a test changes the edition, so that the teardown can put the same
 * value back.
 */
const flavor = F.appFlavor;
beforeEach(async () => {
  env = await startStorage();
  AppSetting.languageSet = [new Options("English", "en", { extra: "windows-1252" })];
  AppSetting.textEncodings = [
    new Options("Auto", "Auto", { subtitle: "(Auto)" }),
    new Options("UTF-8", "UTF-8", { subtitle: "Unicode (UTF-8)" }),
  ];
  UiComponent.currentLocale = "en";
  F.appFlavor = Flavor.TOPAZ;
});
afterEach(() => {
  F.appFlavor = flavor;
  UiComponent.currentLocale = null;
  env.dispose();
});

/** Table numbers (1-based) of the shown rows of the shared list, by section. */
function shownBySection(): Record<string, number[]> {
  const table = internalSettingOptions();
  // Keyed by the row objects themselves, so the table is built once and the same array goes to
  // sectionsOf; rows from a second build would be new objects and would not be found.
  const numberOf = new Map<AppSettingItem, number>(table.map((row, i) => [row, i + 1]));
  return Object.fromEntries(
    sectionsOf(table).map(([c, rows]) => [c.name, rows.map((r) => numberOf.get(r)!)]),
  );
}

/**
 * Both ends are included: range(13, 19) gives the seven numbers 13 to 19.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe("the option table", () => {
  it("shows the edition's rows in sections by first occurrence", () => {
    const shown = shownBySection();
    // Checks the order of the sections, which the object comparison below ignores.
    expect(Object.keys(shown)).toEqual([
      "main",
      "gesture",
      "video",
      "music",
      "subtitle",
      "cast",
      "advanced",
      "information",
    ]);
    // Rows 64 and 65 stand at the end of the table yet belong to main, as a section gathers its
    // rows wherever they are. Gaps such as 3, 7 and 33 are rows that exist but are not shown.
    expect(shown).toEqual({
      main: [1, 2, 4, 5, 6, 8, 9, 10, 64, 65],
      gesture: range(13, 19),
      video: [...range(20, 32), 34, 35],
      music: range(36, 41),
      subtitle: [42, 43],
      cast: [44, 45],
      advanced: range(46, 50),
      information: [53, 54, 55, 59, 62, 63],
    });
    expect(internalSettingOptions()).toHaveLength(65);
  });

  it("swaps the legal rows for Simplified Chinese", () => {
    UiComponent.currentLocale = "zh-Hans";
    // Rows 54 and 55 give way to 56 and 57; the other four stay as they were.
    expect(shownBySection().information).toEqual([53, 56, 57, 59, 62, 63]);
  });

  it("the QVR list starts with the theme row, lacks the music amp row and still finds the music seek row", () => {
    F.appFlavor = Flavor.QVR;
    const table = internalSettingOptions();
    // One theme row is added and one music row filtered out, 65 + 1 - 1, so the length alone does
    // not tell the two lists apart.
    expect(table).toHaveLength(65);
    expect(table[0].name).toBe("app_setting_main_theme_type");
    expect(table.some((r) => r.name === "app_setting_music_use_audio_boost_save")).toBe(false);
    const seek = settingOptionNamed("app_setting_audio_seek_interval");
    // The lookup by name ignores visibility, so the choices can be read although the music section
    // is not drawn.
    expect(seek?.visible).toBe(false);
    expect(seek?.options?.map((o) => o.value)).toEqual([2, 5, 10, 15, 20]);
    expect(sectionsOf(table).map(([c]) => c.name)).not.toContain("music");
  });

  it("labels the encodings and composed titles", async () => {
    const l = UiComponent.labels;
    const encoding = settingOptionNamed("app_setting_main_subtitle_encoding")!;
    await AppSetting.setValue("app_setting_main_subtitle_encoding", "Auto");
    expect(encoding.options?.[0].subtitle).toBe(`(${l.automatic})`);
    // The relabelled choice is no longer titled "Auto", so the row shows its subtitle.
    expect(settingOptionNamed("app_setting_main_subtitle_encoding")!.selectText).toBe(`(${l.automatic})`);
    await AppSetting.setValue("app_setting_main_subtitle_encoding", "UTF-8");
    expect(settingOptionNamed("app_setting_main_subtitle_encoding")!.selectText).toBe("Unicode (UTF-8)");
    const hide = settingOptionNamed("app_setting_video_control_auth_hide_time")!;
    expect(hide.options?.[0].title).toBe(`3${l.second}`);
    expect(
      internalSettingOptions()
        .filter((r) => r.type === OptionsType.select)
        .every((r) => r.name !== null),
    ).toBe(true);
  });
});

describe("newer store version", () => {
  // Comparing the parts as text would fail the 1.10.0 and 10.0 cases, since "1" sorts before "9"
  // and "2". Equal versions do not count as newer.
  it.each([
    ["1.10.0", "1.9.0", true],
    ["1.9.1", "1.9.0", true],
    ["1.9.0", "1.10.0", false],
    ["10.0", "2.0", true],
    ["2.0", "10.0", false],
    ["1.9.0", "1.9.0", false],
  ])("latest %s, running %s: %s", (latest, running, newer) => {
    expect(hasNewerVersion(latest, running)).toBe(newer);
  });
  it("no latest version known", () => expect(hasNewerVersion(null, "1.0.0")).toBe(false));
});
