/*
 * Checks the language facts that UiComponent derives from two inputs: the stored language setting
 * and the locales the device reports. The tests write the inputs through AppSetting and
 * setDeviceLocales, then read static properties, so they share global state. One settings box
 * serves the whole run, and a hook after each test puts both inputs back to unset. The last group
 * covers the country code and the subtitle encodings.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setDeviceLocales } from "../../platform/locale";
import { BoxStore } from "../../platform/storage";
import { AppSetting } from "../storage/app_setting";
import { Options } from "../storage/options";
import { registerRecordAdapters } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { appLocalizedLabels } from "./app_localizations_data";
import { transWifiLocalizedLabels } from "./trans_wifi_localizations";

const LANGUAGE_SETTING = "app_setting_main_use_language_set";
let dir = "";
let store: BoxStore;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "language-choice-"));
  store = new BoxStore({ durable: false });
  store.init(dir);
  registerRecordAdapters(store);
  await AppSetting.setHiveBox(await store.openBox("hive_setting_box"));
});

afterAll(async () => {
  AppSetting.clearHiveBox();
  await store.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

// Resets the two language inputs and nothing else: a language list or subtitle encoding set by a
// test stays for the tests after it.
afterEach(async () => {
  await AppSetting._set(LANGUAGE_SETTING, null);
  setDeviceLocales([]);
});

/**
 * A null setting means that the device decides; any other value, even an unsupported one, takes
 * the decision away from the device.
 */
async function choose(setting: string | null, device: string): Promise<void> {
  await AppSetting._set(LANGUAGE_SETTING, setting);
  setDeviceLocales([device]);
}

describe("the interface language", () => {
  // A setting must match both language and script: "pt-BR" is read as script "BR" and "zh" as no
  // script, so neither finds a supported locale and both give English. A bare "zh" from the device
  // gives "zh-Hant" instead, because only the countries CN and SG select "Hans".
  it.each([
    // setting, device locale, record, languageCode, languageCodeKurdi, right to left, CJK, deviceLocale
    ["ZH-hans", "de-DE", "zh-Hans", "zh-Hans", "zh-Hans", false, true, "de"],
    ["zh-Hant", "en-US", "zh-Hant", "zh-Hant", "zh-Hant", false, true, "en"],
    [null, "iw-IL", "he", "he", "he", true, false, "he"],
    [null, "in-ID", "id", "id", "id", false, false, "id"],
    [null, "mo", "ro", "ro", "ro", false, false, "ro"],
    [null, "zh-TW", "zh-Hant", "zh-Hant", "zh-Hant", false, true, "zh-Hant"],
    [null, "zh-HK", "zh-Hant", "zh-Hant", "zh-Hant", false, true, "zh-Hant"],
    [null, "zh", "zh-Hant", "zh-Hant", "zh-Hant", false, true, "zh-Hant"],
    [null, "zh-CN", "zh-Hans", "zh-Hans", "zh-Hans", false, true, "zh-Hans"],
    [null, "zh_SG", "zh-Hans", "zh-Hans", "zh-Hans", false, true, "zh-Hans"],
    [null, "ur-PK", "en", "en", "en", false, false, "ur"],
    [null, "ar-EG", "ar", "ar", "ar", true, false, "ar"],
    [null, "nn-NO", "en", "en", "en", false, false, "nn"],
    [null, "ja-JP", "ja", "ja", "ja", false, true, "ja"],
    ["ku", "en-US", "ku", "en", "ku", false, false, "en"],
    ["ko", "de-DE", "ko", "ko", "ko", false, true, "de"],
    ["vars", "ko-KR", "en", "en", "en", false, false, "ko"],
    ["pt-BR", "pt-BR", "en", "en", "en", false, false, "pt"],
    ["zh", "zh-CN", "en", "en", "en", false, false, "zh-Hans"],
  ])("setting %s on a %s device: %s", async (setting, device, record, code, kurdi, rtl, cjk, deviceCode) => {
    await choose(setting, device);
    expect(UiComponent.currentLocale.toLanguageTag()).toBe(record);
    expect(UiComponent.labels).toBe(appLocalizedLabels.get(record));
    expect(UiComponent.wifilabels).toBe(transWifiLocalizedLabels.get(record));
    expect(UiComponent.languageCode).toBe(code);
    // The two codes differ in the "ku" row alone: languageCode answers "en" there, while this one
    // keeps "ku".
    expect(UiComponent.languageCodeKurdi).toBe(kurdi);
    // Direction follows the chosen locale, not the device: "ur-PK" has no texts here, falls back
    // to English and so reads left to right.
    expect(UiComponent.isReverseUI).toBe(rtl);
    expect(UiComponent.isCJK).toBe(cjk);
    expect(UiComponent.isChinaHans).toBe(record === "zh-Hans");
    // The setting has no influence here: "ko" on a "de-DE" device still gives "de".
    expect(UiComponent.deviceLocale).toBe(deviceCode);
  });

  // chooseLocale remembers its last answer by setting and device together, so changing either one
  // must produce a new choice. The stored "sv" then wins over the device's "de-AT".
  it("follows a changed setting or device language at the next read", async () => {
    await choose(null, "fr-FR");
    expect(UiComponent.languageCode).toBe("fr");
    setDeviceLocales(["de-AT"]);
    expect(UiComponent.languageCode).toBe("de");
    await AppSetting._set(LANGUAGE_SETTING, "sv");
    expect(UiComponent.languageCode).toBe("sv");
  });

  it("is English before the device has reported a locale", () => {
    expect(UiComponent.currentLocale.toLanguageTag()).toBe("en");
    expect(UiComponent.currentCountryCode).toBe("");
  });
});

describe("device facts and subtitle encodings", () => {
  // Withdrawn country codes come back as their successors, "ZR" as "CD" and "DD" as "DE"; a locale
  // without a country gives the empty text.
  it.each([
    ["fr", ""],
    ["fr-ZR", "CD"],
    ["de_DD", "DE"],
    ["ko-KR", "KR"],
  ])("the country of %s is %j", (device, country) => {
    setDeviceLocales([device]);
    expect(UiComponent.currentCountryCode).toBe(country);
  });

  it("answers Windows-1251 until the language list is loaded, then the device language's entry", async () => {
    await choose("ko", "de-DE");
    expect(UiComponent.nonAutoSubtitleEncoding).toBe("Windows-1251");
    AppSetting.languageSet = [
      new Options("한국어", "ko", { extra: "EUC-KR" }),
      new Options("Deutsch", "de", { extra: "Windows-1252" }),
      new Options("English", "en"),
    ];
    // The interface is set to Korean, yet the German entry wins because the device is "de-DE";
    // following the setting would give "EUC-KR".
    expect(UiComponent.nonAutoSubtitleEncoding).toBe("Windows-1252");
    setDeviceLocales(["en-GB"]);
    // The English entry is found but names no encoding; "xx" below finds no entry. Both end at the
    // same fallback.
    expect(UiComponent.nonAutoSubtitleEncoding).toBe("Windows-1251");
    setDeviceLocales(["xx"]);
    expect(UiComponent.nonAutoSubtitleEncoding).toBe("Windows-1251");
  });

  // The first expectation holds only while no earlier test in this run has written the encoding.
  it("reads the subtitle encoding setting, Auto while it was never written", async () => {
    expect(UiComponent.subtitleEncoding).toBe("Auto");
    await AppSetting.setSubtitleEncoding("UTF-8");
    expect(UiComponent.subtitleEncoding).toBe("UTF-8");
  });
});
