/*
 * These tests check which skin and brightness the app shows, how changes to them are stored and
 * applied, and which colours follow from them. Each test starts with fresh storage, a rendered
 * placeholder screen in light brightness and the TOPAZ edition, and the teardown undoes all of it,
 * because the flavor and the applied theme are global state. Most tests store a setting and then
 * read AppTheme straight away, so they also show that its values are worked out at the time of the
 * read. The last group mounts a small app with two routes to show that a theme change reaches
 * pages already on the stack.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView } from "../../platform/ui/navigation/app_view";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { applicationTheme, useApplicationTheme } from "../../platform/ui/theme/application_theme";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { AppThemeType, ThemeMode } from "../core/enums/theme_types";
import { F, Flavor } from "../core/flavor";
import { AppSetting } from "../storage/app_setting";
import { SettingModel } from "../storage/records";
import { StorageHelper } from "../storage/storage_helper";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { AppTheme } from "../ui_services/app_theme";
import { basicDarkTheme, basicLightTheme } from "./basic_skin";
import { colorSkinTheme } from "./color_skins";
import { bandGradientColors, bandHeight } from "./photo_band";
import { photoLightTheme } from "./photo_skin_theme";
import "./skin_source";

let env: StorageTestEnv;

/** `read` while `view` is the current view. */
function onView<T>(view: ViewType, read: () => T): T {
  const observer = AppNavigatorObserver as unknown as { _currentViewType: ViewType };
  const before = observer._currentViewType;
  observer._currentViewType = view;
  try {
    return read();
  } finally {
    observer._currentViewType = before;
  }
}
let screen: Tester;
/**
 * Taken while the module loads, before any setup sets TOPAZ, so the teardown can put back the
 * flavor that was there at the start.
 */
const edition = F.appFlavor;

/** The platform's brightness, as the stand-in device's window reports it. */
async function platform(brightness: "light" | "dark"): Promise<void> {
  await screen.setScreen({ brightness });
}

// Storage comes first, since the settings the tests read live in it. The placeholder Box is
// rendered only so that there is a screen whose brightness can be set.
beforeEach(async () => {
  env = await startStorage();
  screen = renderForTest(<Box />, { brightness: "light" });
  F.appFlavor = Flavor.TOPAZ;
});

// The screen goes before the theme and the storage, so nothing is still mounted when the state it
// may read is taken away.
afterEach(async () => {
  screen.dispose();
  applicationTheme.reset();
  F.appFlavor = edition;
  await env.dispose();
});

describe("the skin and brightness in use", () => {
  it("is the basic skin in the system mode when nothing is stored, following the platform", async () => {
    expect(AppSetting.getUseThemeMode()).toBe(ThemeMode.system);
    expect(AppTheme.currentThemeMeta.type).toBe(AppThemeType.basic);
    expect(AppTheme.isDark).toBe(false);
    // With no stored mode, the same getter must change its answer once the platform does, without
    // any write to the settings.
    await platform("dark");
    expect(AppTheme.isDark).toBe(true);
    expect(AppTheme.currentTheme).toEqual(basicDarkTheme());
  });

  // 12 is past the end and lands on yellow, -1 lands on basic, and 6 is within range and stays
  // red. Stored indexes are not display positions: red is 6 here but stands at position 3 in the
  // skin list.
  it.each([
    [12, AppThemeType.yellow],
    [-1, AppThemeType.basic],
    [6, AppThemeType.red],
  ])("clamps a stored skin index of %i", async (index, type) => {
    const key = "qvr_app_setting_main_theme_type";
    // The record is written straight into the box because the setter takes a skin, not a number,
    // and so offers no way to store an index out of range.
    await env.helper.settingHiveBox.put(key, new SettingModel(key, index, null));
    expect(AppTheme.currentThemeMeta.type).toBe(type);
  });

  it("uses the basic skin in the QVR edition whatever is stored", async () => {
    await AppSetting.setAppThemeType(AppThemeType.red);
    expect(AppTheme.currentThemeMeta.type).toBe(AppThemeType.red);
    // Only the flavor changes here. Red is still stored, so the edition has to be checked on
    // reading and not when the skin is saved.
    F.appFlavor = Flavor.QVR;
    expect(AppTheme.currentThemeMeta.type).toBe(AppThemeType.basic);
  });

  it("lists the nine skins in display order, once", () => {
    expect(AppTheme.appThemeList.map((meta) => meta.type.name)).toEqual([
      "basic",
      "violet",
      "green",
      "red",
      "orange",
      "yellow",
      "blue",
      "lightgreen",
      "photo",
    ]);
    // toBe compares identity, so two reads of the dark theme must give the same object. Building a
    // new theme on each read would fail here even with equal colours.
    expect(AppTheme.appThemeList[3].dark).toBe(AppTheme.appThemeList[3].dark);
  });

  it("gives each skin's colours for the brightness at the moment of the call", async () => {
    // The entries are looked up once and kept across the brightness change below, so their getters
    // must work out the colour on each read and not hold on to the first one.
    const of = (type: AppThemeType) => AppTheme.appThemeList.find((meta) => meta.type === type)!;
    const yellow = of(AppThemeType.yellow);
    const blue = of(AppThemeType.blue);
    const photo = of(AppThemeType.photo);
    expect([yellow.onPointColor, blue.onPointColor, blue.pointColor]).toEqual([
      0xff000000, 0xffffffff, 0xff0150a5,
    ]);
    // A status bar colour of 0 is fully transparent, and the 0x33 alpha of the panel is 51 of 255,
    // or 20% opacity.
    expect([photo.panelColor, photo.statusBarColor, photo.pointColor]).toEqual([0x33d7d7d7, 0, 0xff5b449b]);
    await platform("dark");
    expect([yellow.onPointColor, blue.pointColor, of(AppThemeType.basic).panelColor]).toEqual([
      0xffffffff, 0xff003c7b, 0xff222222,
    ]);
    // The photo skin's point colour is the same in both brightnesses, unlike blue, which goes from
    // 0xff0150a5 to 0xff003c7b.
    expect(photo.pointColor).toBe(0xff5b449b);
  });

  it("tells colour skins from the basic and photo skins", () => {
    // The names come out in the order of the enum's values, which is not the display order of the
    // skin list.
    const colour = AppThemeType.values.filter((type) => AppTheme.isColorSkinType(type)).map((t) => t.name);
    expect(colour).toEqual(["blue", "green", "lightgreen", "orange", "red", "violet", "yellow"]);
  });

  it("hands the logo the skin in use", async () => {
    await AppSetting.setUseThemeMode(ThemeMode.dark);
    expect(F.skinLook()).toEqual({ isDark: true, type: AppThemeType.basic });
    expect(F.appbarLogoSvgName).toBe("logo_dark");
  });
});

describe("the change operations", () => {
  it("leave the system mode alone on a brightness toggle, and toggle light and dark otherwise", async () => {
    await AppTheme.changeBrightness();
    // The raw box is checked because the getter answers system for a missing record too, and would
    // hide an unwanted write. A null replacement shows that no theme was applied either.
    expect(env.helper.settingHiveBox.get("qvr_app_setting_theme_mode")).toBeUndefined();
    expect(applicationTheme.replaced).toBeNull();
    await AppSetting.setUseThemeMode(ThemeMode.light);
    await AppTheme.changeBrightness();
    expect(AppSetting.getUseThemeMode()).toBe(ThemeMode.dark);
    expect(applicationTheme.replaced).toEqual(basicDarkTheme());
  });

  it("store the skin before they apply it", async () => {
    await AppTheme.themeModeChange(ThemeMode.light);
    await AppTheme.themeTypeChange(AppThemeType.green);
    expect(AppSetting.getAppThemeType()).toBe(AppThemeType.green);
    // The applied theme must combine the new skin with the light mode chosen in the call before,
    // so a change of skin has to respect the mode already stored.
    expect(applicationTheme.replaced).toEqual(colorSkinTheme("green", "light"));
    expect(AppTheme.appliedBrightness).toBe("light");
  });

  it("restore the basic light theme without touching the stored mode", async () => {
    await AppSetting.setUseThemeMode(ThemeMode.dark);
    AppTheme.themeRestore();
    // After a restore the applied theme and the stored mode differ on purpose: basic light is
    // shown while dark stays in the settings.
    expect(applicationTheme.replaced).toEqual(basicLightTheme());
    expect(AppSetting.getUseThemeMode()).toBe(ThemeMode.dark);
  });
});

describe("the analytics code of a photo skin", () => {
  // The index picks an entry of the list assigned below. The two samples give codes matching their
  // own file names, the third entry gives photo1, and an index just outside either end gives an
  // empty code.
  it.each([
    [0, "sample2"],
    [1, "sample1"],
    [2, "photo1"],
    [-1, ""],
    [3, ""],
  ])("at %i is %j", (idx, code) => {
    StorageHelper.photoSkinLists = [
      { fileName: "sample_2.jpg" },
      { fileName: "sample_1.jpg" },
      { fileName: "1700000000000.jpg" },
    ];
    expect(AppTheme.getPhotoEventName({ idx })).toBe(code);
  });

  it("names the selected one without an index, and nothing on an empty list", () => {
    // This expects an empty list at the start, although the cases above fill the same static
    // field, so it relies on that field being cleared between tests.
    expect(AppTheme.getPhotoEventName()).toBe("");
    StorageHelper.photoSkinLists = [{ fileName: "sample_2.jpg" }, { fileName: "sample_1.jpg" }];
    StorageHelper.photoSkinIndex2 = 1;
    expect(AppTheme.getPhotoEventName()).toBe("sample1");
  });
});

describe("shared colours and text styles", () => {
  // Sets skin and mode together, so no step depends on what the step before it left behind.
  const on = async (type: AppThemeType, mode: ThemeMode) => {
    await AppSetting.setAppThemeType(type);
    await AppSetting.setUseThemeMode(mode);
  };

  it("follow the skin and the brightness", async () => {
    await on(AppThemeType.basic, ThemeMode.light);
    expect(AppTheme.subBarTextColor).toBe(0xff62626c);
    expect(AppTheme.qvrSettingItemValueTextStyle.color).toBe(0xff7724ff);
    expect(AppTheme.appbarFavoriteIconColor).toBe(0xff5b449b);
    await on(AppThemeType.photo, ThemeMode.light);
    expect(AppTheme.subBarTextColor).toBe(0xffffffff);
    await on(AppThemeType.blue, ThemeMode.light);
    expect(AppTheme.bookmarkDurationColor).toBe(0xff0150a5);
    await on(AppThemeType.blue, ThemeMode.dark);
    expect(AppTheme.subBarTextColor).toBe(0xffffffff);
    // This blue is not the skin's dark point colour, 0xff003c7b, so the two cannot be swapped for
    // each other.
    expect(AppTheme.qvrSettingItemValueTextStyle.color).toBe(0xff0857a9);
    expect(AppTheme.qvrTitleTextStyle).toEqual({ fontSize: 16, lineHeight: 1.0, color: 0xffd7d7d7 });
    await on(AppThemeType.basic, ThemeMode.dark);
    expect(AppTheme.qvrSettingItemValueTextStyle.color).toBe(0xffffffff);
    expect([AppTheme.qvrSelectColor, AppTheme.defaultAppFolderColor, AppTheme.explorerFolderColor]).toEqual([
      0xff8f67ff, 0xffeeeeee, 0x33ffffff,
    ]);
  });

  it("follow the view on the photo skin's option row", async () => {
    await on(AppThemeType.photo, ThemeMode.light);
    // A function, so that both views are read again after the mode changes. Only the light mode
    // tells them apart: grey on LIKE_VIEW and white on VIDEO_PAGE.
    const colours = () =>
      [ViewType.LIKE_VIEW, ViewType.VIDEO_PAGE].map((view) =>
        onView(view, () => AppTheme.miniOptionTextColor),
      );
    expect(colours()).toEqual([0xff81818f, 0xffffffff]);
    await on(AppThemeType.photo, ThemeMode.dark);
    expect(colours()).toEqual([0xffffffff, 0xffffffff]);
  });
});

describe("the photo band", () => {
  // The height is no fixed share of the screen: 160 of 800 is 0.2, 132 of 400 is 0.33 and 204 of
  // 1200 is 0.17. A change to one case should be checked against the other three.
  it.each([
    [{ width: 400, height: 800 }, 160],
    [{ width: 800, height: 400 }, 132],
    [{ width: 1280, height: 800 }, 160],
    [{ width: 800, height: 1200 }, 204],
  ])("is %o high %i", (size, height) => {
    expect(bandHeight(size)).toBeCloseTo(height, 6);
  });

  it("fades into the page colour of the view", async () => {
    await AppSetting.setUseThemeMode(ThemeMode.dark);
    // The third gradient colour is where the band ends, so it must match the page below it or an
    // edge would show. For the basic skin the expected values equal its scaffold colour on an
    // ordinary view and its canvas colour on the settings view.
    const end = () => bandGradientColors()[2];
    expect(end()).toBe(0xff18181e);
    const onSettings = () => onView(ViewType.SETTING_VIEW, end);
    await AppSetting.setAppThemeType(AppThemeType.photo);
    expect(onSettings()).toBe(0xff191919);
    // The middle stop is the page colour at alpha 0x4d, which is 77 of 255 or about 30%.
    expect(bandGradientColors()[1]).toBe(0x4d191919);
    expect(AppTheme.getExtendBodyBehindeAppbar).toBe(true);
    await AppSetting.setAppThemeType(AppThemeType.basic);
    expect(onSettings()).toBe(0xff1f2128);
    await AppSetting.setUseThemeMode(ThemeMode.light);
    expect(onSettings()).toBe(0xfff0f0f0);
    expect(end()).toBe(0xffffffff);
    expect(AppTheme.getExtendBodyBehindeAppbar).toBe(false);
    expect(photoLightTheme().appBarTheme.backgroundColor).toBe(0);
  });
});

/** Reads the theme both ways: from the context, and from the service as most views do. */
function Probe(props: { id: string }): ReactNode {
  const theme = useTheme();
  return (
    <Text testId={props.id} style={{ color: AppTheme.qvrTextColor }}>
      {theme.brightness}
    </Text>
  );
}

function Root(): ReactNode {
  const theme = useApplicationTheme(() => AppTheme.currentTheme);
  return (
    <AppView
      theme={theme}
      routes={[
        { name: "/a", page: () => <Probe id="a" /> },
        { name: "/b", page: () => <Probe id="b" /> },
      ]}
      initialRoute="/a"
    />
  );
}

describe("applying a theme", () => {
  it("rebuilds every page on the stack, also the covered ones", async () => {
    // The placeholder from the setup is disposed before the variable is reused, because the
    // teardown disposes only the screen it holds at the end.
    screen.dispose();
    // Dark is stored before the first render while the platform stays light, so a dark first page
    // shows that the stored mode wins over the platform.
    await AppSetting.setUseThemeMode(ThemeMode.dark);
    screen = renderForTest(<Root />, { brightness: "light" });
    await screen.pump();
    const { Nav } = await import("../../platform/ui/navigation/nav");
    // The push is not awaited; the following pump lets the transition finish, with /b on top and
    // /a still mounted beneath it.
    void Nav.toNamed("/b");
    await screen.pumpAndSettle();
    // Finds the node again on each call, so the values after the change come from the current
    // tree. It returns the context's brightness and the service's colour side by side.
    const seen = (id: string) => {
      const node = screen.find.byTestId(id).single();
      return [node.text, (node.props.style as { color?: number }).color];
    };
    expect(seen("b")).toEqual(["dark", 0xffffffff]);
    await AppTheme.themeModeChange(ThemeMode.light);
    await screen.pump();
    expect(seen("b")).toEqual(["light", 0xff000000]);
    // Page a is covered by b, yet it must already have both new values, or going back would show a
    // page in the old theme.
    expect(seen("a")).toEqual(["light", 0xff000000]);
  });
});
