/*
 * Checks the theme page's choices: which modes an API level offers, how they are named, and what
 * choosing a colour skin or removing a photo skin does to the stored values, the applied theme and
 * the events sent. Storage is started for each test and a sink collects event names in `events`.
 * Theme changes finish after the calls return, so the tests wait before they look at their
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { androidDeviceInfo } from "../core/android_device_info";
import { AppThemeType, ThemeMode } from "../core/enums/theme_types";
import { QvrEvent } from "../core/qvr_event";
import { appLocalizedLabels } from "../l10n/app_localizations_data";
import { StorageHelper } from "../storage/storage_helper";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { AppTheme } from "../ui_services/app_theme";
import { afterPhotoSkinRemoved, chooseColorSkin, SettingThemeController } from "./setting_theme_controller";
import { themeModeName } from "./theme_mode_names";
import "./skin_source";

let env: StorageTestEnv;
let events: string[];
/**
 * Read once at load, before a test overwrites the shared device info, so that afterEach can put
 * the real value back.
 */
const sdk = androidDeviceInfo.version.sdkInt;
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(async () => {
  env = await startStorage();
  events = [];
  QvrEvent.setSink((name) => void events.push(name));
});

afterEach(async () => {
  (androidDeviceInfo.version as { sdkInt: number }).sdkInt = sdk;
  QvrEvent.setSink(null);
  await env.dispose();
});

describe("the theme settings", () => {
  it.each([
    [28, [ThemeMode.dark, ThemeMode.light]],
    [29, [ThemeMode.dark, ThemeMode.light, ThemeMode.system]],
  ])("API level %i offers %j", (level, modes) => {
    // Set before the controller is made, so its mode list is built for this level; the system mode
    // appears from 29 on.
    (androidDeviceInfo.version as { sdkInt: number }).sdkInt = level;
    expect(new SettingThemeController().themeModeList).toEqual(modes);
  });

  it("names the modes with the short words of English and Korean, and the labels elsewhere", () => {
    const names = (code: string, tag: string) =>
      [ThemeMode.dark, ThemeMode.light, ThemeMode.system].map((m) =>
        themeModeName(m, code, appLocalizedLabels.get(tag)!),
      );
    expect(names("en", "en")).toEqual(["Dark", "Light", "System"]);
    expect(names("ko", "ko")).toEqual(["다크", "라이트", "시스템"]);
    const ar = appLocalizedLabels.get("ar")!;
    // Arabic has no short words of its own, so the names must equal its dark, light and system
    // labels.
    expect(names("ar", "ar")).toEqual([ar.darkMode, ar.lightMode, ar.system]);
  });

  it("choosing a colour box stores the skin to return to and sends its code", async () => {
    chooseColorSkin(AppThemeType.violet);
    // A second choice directly after the first: both events are sent in order, and the later skin
    // is the one remembered.
    chooseColorSkin(AppThemeType.basic);
    await settle();
    expect(events).toEqual(["quorvel_theme_skin_vt_click", "quorvel_theme_skin_basic_click"]);
    expect(StorageHelper.preThemeInfo).toBe("basic");
    expect(StorageHelper.usingSkin).toBe(true);
  });

  it("removing the selected photo skin falls back to the last colour skin, or the basic skin", async () => {
    StorageHelper.preThemeInfo = "violet";
    // The arguments are the removed position, the selected one and the name used in the event.
    // Equal positions mean the selection itself is gone, hence -1.
    expect(afterPhotoSkinRemoved(1, 1, "photo1")).toBe(-1);
    await vi.waitFor(() => expect(AppTheme.currentThemeMeta.type).toBe(AppThemeType.violet), {
      timeout: 10_000,
    });
    expect(StorageHelper.photoSkinIndex2).toBe(-1);
    // A stored name that matches no skin must lead to basic. The theme is violet at this point, so
    // the wait below can only end through a real change.
    StorageHelper.preThemeInfo = "no such skin";
    afterPhotoSkinRemoved(0, 0, "sample2");
    await vi.waitFor(() => expect(AppTheme.currentThemeMeta.type).toBe(AppThemeType.basic), {
      timeout: 10_000,
    });
    // The full list is compared, so falling back to a colour skin must not send that skin's own
    // click event.
    expect(events).toEqual([
      "quorvel_theme_skin_photo1_remove_click",
      "quorvel_theme_skin_sample2_remove_click",
    ]);
  });

  it("removing an entry below the selection lowers it by one; above it, keeps it", () => {
    StorageHelper.photoSkinIndex2 = 2;
    // Removing position 0 shifts the selected entry from 2 to 1, so the stored index has to follow
    // to keep the same skin selected. The next call starts from that 1, and removing 3 leaves it
    // alone.
    expect(afterPhotoSkinRemoved(0, 2, "sample2")).toBe(1);
    expect(StorageHelper.photoSkinIndex2).toBe(1);
    expect(afterPhotoSkinRemoved(3, 1, "photo2")).toBe(1);
    expect(StorageHelper.photoSkinIndex2).toBe(1);
  });
});
