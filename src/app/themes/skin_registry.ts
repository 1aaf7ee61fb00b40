/** The nine skins in display order, each with its two themes and its colours. */
import type { ThemeData } from "../../platform/ui/theme/theme_data";
import { AppThemeType } from "../core/enums/theme_types";
import { AppSetting } from "../storage/app_setting";
import { AppTheme, type AppThemeMeta } from "../ui_services/app_theme";
import { basicDarkTheme, basicLightTheme } from "./basic_skin";
import { type ColorSkinName, colorSkinTheme } from "./color_skins";
import { PHOTO_LIGHT_PRIMARY, photoDarkTheme, photoLightTheme } from "./photo_skin_theme";
import { BLACK, TRANSPARENT, WHITE } from "./theme_build";

/** The panel colour: a dark grey, or a light grey of alpha 0x44. */
const panel = (): number => (AppTheme.isDark ? 0xff222222 : 0x44d7d7d7);
const LINE = 0xffd7d7d7;

interface SkinRow {
  type: AppThemeType;
  themes: () => { light: ThemeData; dark: ThemeData };
  /** Null: the primary colour of the skin's own theme of the brightness in use. */
  pointColor: number | null;
  onPointColor: (meta: AppThemeMeta) => number;
  panelColor: () => number;
  statusBarColor: number;
}

const white = () => WHITE;
const colorRow = (name: ColorSkinName, onPointColor: SkinRow["onPointColor"] = white): SkinRow => ({
  type: AppThemeType[name],
  themes: () => ({ light: colorSkinTheme(name, "light"), dark: colorSkinTheme(name, "dark") }),
  pointColor: null,
  onPointColor,
  panelColor: panel,
  statusBarColor: BLACK,
});

const SKIN_ROWS: readonly SkinRow[] = [
  {
    type: AppThemeType.basic,
    themes: () => ({ light: basicLightTheme(), dark: basicDarkTheme() }),
    pointColor: 0xff41306d,
    onPointColor: white,
    panelColor: panel,
    statusBarColor: BLACK,
  },
  colorRow("violet"),
  colorRow("green"),
  colorRow("red"),
  colorRow("orange"),
  // Its light app bar is dark-on-light, and so is the mini bar on its point colour.
  colorRow("yellow", () => (AppTheme.isDark ? WHITE : BLACK)),
  colorRow("blue"),
  colorRow("lightgreen"),
  {
    type: AppThemeType.photo,
    themes: () => ({ light: photoLightTheme(), dark: photoDarkTheme() }),
    pointColor: PHOTO_LIGHT_PRIMARY,
    onPointColor: white,
    // The panel colour with its alpha at 20 %.
    panelColor: () => ((0x33 << 24) | (panel() & 0xffffff)) >>> 0,
    statusBarColor: TRANSPARENT,
  },
];

function metaOf(row: SkinRow): AppThemeMeta {
  const { light, dark } = row.themes();
  const meta: AppThemeMeta = {
    type: row.type,
    light,
    dark,
    get pointColor() {
      return row.pointColor ?? (AppTheme.isDark ? dark : light).colorScheme.primary;
    },
    get onPointColor() {
      return row.onPointColor(meta);
    },
    get panelColor() {
      return row.panelColor();
    },
    lineColor: LINE,
    statusBarColor: row.statusBarColor,
    get enabled() {
      return AppSetting.getAppThemeType() === row.type;
    },
  };
  return Object.freeze(meta);
}

let registry: readonly AppThemeMeta[] | null = null;

/** Built on first use and kept for the life of the process. */
export function appThemeList(): readonly AppThemeMeta[] {
  registry ??= Object.freeze(SKIN_ROWS.map(metaOf));
  return registry;
}
