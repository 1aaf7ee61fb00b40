/**
 * The skin service: which skin and brightness are in use, the theme every screen builds with,
 * the change operations, and the colours and text styles that follow the skin. The skins and the
 * stored choices come from the themes through `skinSource`; every read is synchronous.
 */
import type { ReactNode } from "react";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import type { TextStyle } from "../../platform/ui/style";
import { applicationTheme } from "../../platform/ui/theme/application_theme";
import { createTheme, type ThemeData } from "../../platform/ui/theme/theme_data";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import type { BuildContext } from "../core/build_context";
import { ViewType } from "../core/enums";
import { AppThemeType, ThemeMode } from "../core/enums/theme_types";
import { F } from "../core/flavor";
import { type SkinSource, skinSource } from "./ports";

/** One skin of the registry; the colour getters are read afresh, so they follow the brightness. */
export interface AppThemeMeta {
  readonly type: AppThemeType;
  readonly light: ThemeData;
  readonly dark: ThemeData;
  /** Background of the mini now-playing bar. */
  readonly pointColor: number;
  /** Title and icons drawn on the point colour. */
  readonly onPointColor: number;
  readonly panelColor: number;
  readonly lineColor: number;
  /** The library's collapsing app bar while it shows no cover. */
  readonly statusBarColor: number;
  /** The stored skin is this one. */
  readonly enabled: boolean;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Until the themes are loaded (unit tests of the layers below): a plain skin and the defaults. */
const fallbackSource: SkinSource = (() => {
  const meta: AppThemeMeta = {
    type: AppThemeType.basic,
    light: createTheme({ colorScheme: { brightness: "light", surface: WHITE, onSurface: BLACK } }),
    dark: createTheme(),
    pointColor: 0xff41306d,
    onPointColor: WHITE,
    panelColor: 0xff222222,
    lineColor: 0xffd7d7d7,
    statusBarColor: BLACK,
    enabled: true,
  };
  return {
    appThemeList: [meta],
    basicLightTheme: () => meta.light,
    getAppThemeType: () => AppThemeType.basic,
    getUseThemeMode: () => ThemeMode.system,
    setAppThemeType: async () => {},
    setUseThemeMode: async () => {},
    photoSkinFileNames: () => [],
    photoSkinIndex: () => -1,
    imageBackground: (_context, child) => child,
  };
})();

function source(): SkinSource {
  return skinSource.isProvided ? skinSource.get() : fallbackSource;
}

/** The views whose pages are drawn on the surface colour rather than the page colour. */
const SURFACE_PAGE_VIEWS: readonly ViewType[] = [
  ViewType.SETTING_VIEW,
  ViewType.HOME_GROUP_MANAGER,
  ViewType.SHARING_VIA_WIFI,
];

const FAVORITE_VIEWS: readonly ViewType[] = [
  ViewType.LIKE_VIEW,
  ViewType.MY_FAVORITE_ALL_SUBTAB,
  ViewType.MY_FAVORITE_VIDEO_SUBTAB,
  ViewType.MY_FAVORITE_AUDIO_SUBTAB,
];

/** [dark, light] of the colours that follow only the brightness. */
const BY_BRIGHTNESS = {
  qvrTextColor: [WHITE, BLACK],
  qvrSubtitleTextColor: [0xff7d7d7d, 0xff959595],
  qvrUnselectColor: [0xff7d7d7d, 0xff959595],
  qvrSelectColor: [0xff8f67ff, 0xff5b449b],
  qvrPointColor: [0xffffb81b, 0xffed145b],
  qvrSvgIconDefaultColor: [WHITE, 0xff464646],
  dividerColor: [0xff0e0e0e, 0xffc2c2c2],
  explorerFolderColor: [0x33ffffff, 0x33000000],
  defaultToolBoxIconColor: [0xffeeeeee, 0xff7e7e7e],
  defaultAppFolderColor: [0xffeeeeee, 0xff959595],
  urlPlayColor: [WHITE, 0xff7724ff],
  urlInputClearColor: [0xff222222, 0xffc7c7c7],
} as const satisfies Record<string, readonly [number, number]>;

function byBrightness(name: keyof typeof BY_BRIGHTNESS): number {
  return BY_BRIGHTNESS[name][AppTheme.isDark ? 0 : 1];
}

/** A text style of the given size, weight and line height in [dark, light] colours. */
function textStyle(
  fontSize: number,
  fontWeight: TextStyle["fontWeight"] | undefined,
  lineHeight: number,
  [dark, light]: readonly [number, number],
): TextStyle {
  return {
    fontSize,
    ...(fontWeight ? { fontWeight } : {}),
    lineHeight,
    color: AppTheme.isDark ? dark : light,
  };
}

export class AppTheme {
  /** The two sample pictures of the photo skin, in this order. */
  static readonly sampleSkinUrls: readonly string[] = [
    "assets/bitmap/sample_2.jpg",
    "assets/bitmap/sample_1.jpg",
  ];

  /** The nine skins in display order. */
  static get appThemeList(): readonly AppThemeMeta[] {
    return source().appThemeList;
  }

  /** The dark theme is in use: the dark mode, or the system mode on a dark platform. */
  static get isDark(): boolean {
    const mode = source().getUseThemeMode();
    if (mode === ThemeMode.system) return Screen.metrics.brightness === "dark";
    return mode === ThemeMode.dark;
  }

  static get currentThemeMeta(): AppThemeMeta {
    const list = AppTheme.appThemeList;
    if (F.useSingleTheme) return list.find((meta) => meta.type === F.appDefaultTheme) ?? list[0];
    return list.find((meta) => meta.enabled) ?? list[0];
  }

  /** The theme in use: the current skin's theme of the current brightness. */
  static get currentTheme(): ThemeData {
    const meta = AppTheme.currentThemeMeta;
    return AppTheme.isDark ? meta.dark : meta.light;
  }

  /** The theme of the skin's current brightness (the same as `currentTheme`). */
  static get skinTheme(): ThemeData {
    return AppTheme.currentTheme;
  }

  static get isPhotoSkin(): boolean {
    return AppTheme.currentThemeMeta.type === AppThemeType.photo;
  }

  /** The seven colour skins: neither the basic nor the photo skin. */
  static isColorSkinType(type: AppThemeType): boolean {
    return type !== AppThemeType.basic && type !== AppThemeType.photo;
  }

  /** The skin in use is a colour skin. */
  static get isColorSkin(): boolean {
    return AppTheme.isColorSkinType(AppTheme.currentThemeMeta.type);
  }

  /** The brightness of the theme the application shows now. */
  static get appliedBrightness(): "light" | "dark" {
    return (applicationTheme.replaced ?? applicationTheme.shown ?? AppTheme.currentTheme).brightness;
  }

  /** Makes `currentTheme` the application's theme and rebuilds every view. */
  static async applyTheme(): Promise<void> {
    AppTheme.replaceTheme(AppTheme.currentTheme);
  }

  static async themeModeChange(mode: ThemeMode): Promise<void> {
    await source().setUseThemeMode(mode);
    await AppTheme.applyTheme();
  }

  static async themeTypeChange(type: AppThemeType): Promise<void> {
    await source().setAppThemeType(type);
    await AppTheme.applyTheme();
  }

  /** Light to dark and back; in the system mode nothing changes. */
  static async changeBrightness(): Promise<void> {
    if (source().getUseThemeMode() === ThemeMode.system) return;
    await AppTheme.themeModeChange(AppTheme.isDark ? ThemeMode.light : ThemeMode.dark);
  }

  /** The basic light theme until the next application of the theme; stores nothing. */
  static themeRestore(): void {
    AppTheme.replaceTheme(source().basicLightTheme());
  }

  private static replaceTheme(theme: ThemeData): void {
    applicationTheme.replace(theme);
    if (Nav.hasNavigator) Nav.forceAppUpdate();
  }

  /** The analytics code of a photo skin: "sample2", "photo1", or "" for none. */
  static getPhotoEventName(options: { idx?: number } = {}): string {
    const idx = options.idx ?? source().photoSkinIndex();
    const names = source().photoSkinFileNames();
    if (idx < 0 || names.length === 0 || idx >= names.length) return "";
    const name = names[idx].replaceAll("_org_", "");
    const samples = names.filter((n) => n.includes("sample_")).length;
    if (name.includes("sample_"))
      return `sample${Number.parseInt(name.replaceAll(".jpg", "").split("_")[1], 10)}`;
    return `photo${idx + 1 - samples}`;
  }

  /** The body extends behind the app bar: the photo skin's picture shows through it. */
  static get getExtendBodyBehindeAppbar(): boolean {
    return AppTheme.isPhotoSkin;
  }

  /** The page body over the photo skin's picture band. */
  static imageBackground(context: BuildContext, child: ReactNode): ReactNode {
    return source().imageBackground(context, child);
  }

  /** The colour the photo band fades into: the background of the page in view. */
  static get pageColor(): number {
    const dark = AppTheme.isDark;
    if (SURFACE_PAGE_VIEWS.includes(AppNavigatorObserver.currentViewType)) {
      if (!dark) return 0xfff0f0f0;
      return AppTheme.currentThemeMeta.type === AppThemeType.basic ? 0xff1f2128 : 0xff191919;
    }
    return dark ? 0xff18181e : WHITE;
  }

  // Colours that follow the brightness.

  static get qvrTextColor(): number {
    return byBrightness("qvrTextColor");
  }
  static get qvrTitleTextColor(): number {
    return byBrightness("qvrTextColor");
  }
  static get moreSnackBarTextColor(): number {
    return byBrightness("qvrTextColor");
  }
  static get qvrSubtitleTextColor(): number {
    return byBrightness("qvrSubtitleTextColor");
  }
  static get qvrUnselectColor(): number {
    return byBrightness("qvrUnselectColor");
  }
  static get qvrSelectColor(): number {
    return byBrightness("qvrSelectColor");
  }
  static get qvrPointColor(): number {
    return byBrightness("qvrPointColor");
  }
  static get qvrSvgIconDefaultColor(): number {
    return byBrightness("qvrSvgIconDefaultColor");
  }
  static get dividerColor(): number {
    return byBrightness("dividerColor");
  }
  static get explorerFolderColor(): number {
    return byBrightness("explorerFolderColor");
  }
  static get defaultToolBoxIconColor(): number {
    return byBrightness("defaultToolBoxIconColor");
  }
  static get defaultAppFolderColor(): number {
    return byBrightness("defaultAppFolderColor");
  }
  static get urlPlayColor(): number {
    return byBrightness("urlPlayColor");
  }
  static get urlInputClearColor(): number {
    return byBrightness("urlInputClearColor");
  }
  static get appbarFavoriteIconColor(): number {
    return AppTheme.isDark ? BLACK : F.appPrimaryColor.primary;
  }

  // Colours that follow the skin, the theme or the view.

  private static get appBarForeground(): number {
    return AppTheme.currentTheme.appBarTheme.foregroundColor ?? WHITE;
  }

  static get subBarTextColor(): number {
    const type = AppTheme.currentThemeMeta.type;
    const plain = type === AppThemeType.basic || AppTheme.isColorSkinType(type);
    return plain && !AppTheme.isDark ? 0xff62626c : AppTheme.appBarForeground;
  }

  static get selectmodeAppbarColor(): number {
    if (AppTheme.isPhotoSkin) return 0x00000000;
    return AppTheme.isDark ? 0xff464646 : 0xff3e3e46;
  }

  static get selectmodeAppbarTextColor(): number {
    return AppTheme.isPhotoSkin ? AppTheme.appBarForeground : WHITE;
  }

  /** Points of bookmarks: white or black on the basic skin, the primary colour on the others. */
  static get bookmarkDurationColor(): number {
    if (AppTheme.currentThemeMeta.type === AppThemeType.basic) return AppTheme.isDark ? WHITE : BLACK;
    return AppTheme.currentTheme.colorScheme.primary;
  }

  static get miniOptionTextColor(): number {
    const plain = AppTheme.isDark ? WHITE : 0xff81818f;
    if (!AppTheme.isPhotoSkin) return plain;
    if (FAVORITE_VIEWS.includes(AppNavigatorObserver.currentViewType) && !AppTheme.isDark) return 0xff81818f;
    return AppTheme.appBarForeground;
  }

  static get miniOptionSelectedTextColor(): number {
    if (AppTheme.isPhotoSkin) return AppTheme.appBarForeground;
    return AppTheme.isDark ? WHITE : 0xff81818f;
  }

  // Text styles.

  static get qvrTitleTextStyle(): TextStyle {
    return textStyle(16, undefined, 1.0, [0xffd7d7d7, 0xff464646]);
  }
  static get qvrSubtitleTextStyle(): TextStyle {
    return textStyle(12, undefined, 1.3, [0xff7d7d7d, 0xff959595]);
  }
  static get qvrSectionTitleStyle(): TextStyle {
    return textStyle(10, 700, 1.3, [0xff7d7d7d, BLACK]);
  }
  static get qvrTextStyle14BoldSel(): TextStyle {
    return textStyle(14, 700, 1.3, [0xff8f67ff, 0xff5b449b]);
  }
  static get qvrSettingItemValueTextStyle(): TextStyle {
    const secondary = AppTheme.currentTheme.colorScheme.secondary;
    const basicDark = AppTheme.isDark && AppTheme.currentThemeMeta.type === AppThemeType.basic;
    return { fontSize: 14, fontWeight: 700, lineHeight: 1.3, color: basicDark ? WHITE : secondary };
  }
}
