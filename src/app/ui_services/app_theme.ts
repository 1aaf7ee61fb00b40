/** The current skin's theme; the skins themselves come with the theme manager. */
import type { ReactNode } from "react";
import { createTheme, type ThemeData } from "../../platform/ui/theme/theme_data";
import type { BuildContext } from "../core/build_context";
import { AppThemeType } from "../core/enums/theme_types";

/** The skin in use: its type, its two themes and its point colours. */
export interface AppThemeMeta {
  type: AppThemeType;
  light: ThemeData;
  dark: ThemeData;
  pointColor: number;
  onPointColor: number;
  statusBarColor: number;
}

const basicSkin: AppThemeMeta = {
  type: AppThemeType.basic,
  light: createTheme({
    colorScheme: {
      brightness: "light",
      surface: 0xffffffff,
      onSurface: 0xff000000,
      onPrimaryContainer: 0xffe8e4ff,
    },
  }),
  dark: createTheme(),
  pointColor: 0xff766beb,
  onPointColor: 0xffffffff,
  statusBarColor: 0xff000000,
};

export class AppTheme {
  static currentTheme: ThemeData = createTheme();
  static currentThemeMeta: AppThemeMeta = basicSkin;
  static appThemeList: AppThemeMeta[] = [basicSkin];

  /** The dark variant of the skin is in use. */
  static get isDark(): boolean {
    return AppTheme.currentTheme.brightness === "dark";
  }

  static get isPhotoSkin(): boolean {
    return AppTheme.currentThemeMeta.type === AppThemeType.photo;
  }

  /** The colour skins keep their own bar colour on plain pages. */
  static get isColorSkin(): boolean {
    const type = AppTheme.currentThemeMeta.type;
    return type !== AppThemeType.basic && type !== AppThemeType.photo;
  }

  /** The theme of the skin's current brightness. */
  static get skinTheme(): ThemeData {
    return AppTheme.isDark ? AppTheme.currentThemeMeta.dark : AppTheme.currentThemeMeta.light;
  }

  static get getExtendBodyBehindeAppbar(): boolean {
    return AppTheme.isPhotoSkin;
  }

  /** The child over the photo skin's blurred picture; the photo skin comes with the skins. */
  static imageBackground(_context: BuildContext, child: ReactNode): ReactNode {
    return child;
  }

  static get selectmodeAppbarColor(): number {
    if (AppTheme.isPhotoSkin) return 0x00000000;
    return AppTheme.isDark ? 0xff464646 : 0xff3e3e46;
  }

  static get selectmodeAppbarTextColor(): number {
    if (AppTheme.isPhotoSkin) return AppTheme.currentTheme.appBarTheme.foregroundColor ?? 0xffffffff;
    return 0xffffffff;
  }

  /** Points of bookmarks: white or black on the basic skin, the primary colour on the others. */
  static get bookmarkDurationColor(): number {
    if (AppTheme.currentThemeMeta.type === AppThemeType.basic)
      return AppTheme.isDark ? 0xffffffff : 0xff000000;
    return AppTheme.currentTheme.colorScheme.primary;
  }

  static get explorerFolderColor(): number {
    return AppTheme.isDark ? 0x33ffffff : 0x33000000;
  }
}
