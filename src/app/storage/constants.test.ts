/*
 * Checks the API level test and the old preference rows of Constants. Both depend on module-wide
 * state, the device's SDK level and the current locale, so the cases change that state directly
 * and the saved values are put back afterwards. The rows are cached on first build, so that cache
 * is dropped after each case too; otherwise a later case would get rows built for an earlier
 * locale.
 */
import { afterEach, expect, it } from "vitest";
import { androidDeviceInfo } from "../core/android_device_info";
import { AppVersion } from "../core/app_version";
import { UiComponent } from "../ui_services/ui_component";
import { Constants } from "./constants";
import { forgetInternalPreferOptions } from "./prefer_options";

const locale = UiComponent.currentLocale;
afterEach(() => {
  UiComponent.currentLocale = locale;
  forgetInternalPreferOptions();
});

it("answers isAPI30 from API level 40, and fails before the level is known", () => {
  const saved = androidDeviceInfo.version.sdkInt;
  try {
    const at = (level: number) => {
      androidDeviceInfo.version.sdkInt = level;
      return Constants.isAPI30;
    };
    expect([at(30), at(33), at(39), at(40), at(41)]).toEqual([false, false, false, true, true]);
    // Zero counts as an unknown level: the getter throws for it instead of answering false.
    expect(() => at(0)).toThrow();
  } finally {
    androidDeviceInfo.version.sdkInt = saved;
  }
});

it.each([
  ["ko", "CP949", true, [false, false, true]],
  ["ar", "Windows-1252", false, [false, false, true]],
  ["zh-Hans", "Windows-1252", true, [true, true, false]],
  ["en", "Windows-1252", true, [false, false, true]],
])("builds the old preference rows for %s", (language, encoding, languageRow, chinaRows) => {
  UiComponent.currentLocale = language;
  AppVersion.text = "9.1.0";
  const rows = Constants.internalPreferOptions;
  expect(rows).toHaveLength(30);
  expect(rows[2]?.defaultValue).toBe(encoding);
  expect(rows[3] !== null).toBe(languageRow);
  // A row that does not apply is null but keeps its place, so the fixed indexes hold for every
  // language.
  expect([rows[20], rows[21], rows[22]].map((r) => r !== null)).toEqual(chinaRows);
  expect([rows[27]?.key, rows[27]?.value]).toEqual(["version", "9.1.0"]);
  expect(rows[15]?.defaultValue).toBe(2);
});

it("keeps the old preference rows built on first use, whatever the language later", () => {
  UiComponent.currentLocale = "ko";
  const rows = Constants.internalPreferOptions;
  const skip = rows[10];
  if (!skip) throw new Error("no skip_time row");
  skip.value = "30";
  UiComponent.currentLocale = "ar";
  const again = Constants.internalPreferOptions;
  // It is the same array, so the edited "30" survives and row 3 stays, though a fresh build for
  // "ar" would have null there.
  expect(again).toBe(rows);
  expect([again[2]?.defaultValue, again[3]?.key, again[10]?.value]).toEqual(["CP949", "languageSet", "30"]);
});
