/** The values every skin shares: shapes, the tab and title type, ink and page transitions. */
import type { MaterialColor } from "../../platform/ui/theme/theme_data";
import { type Brightness, pct, SKIN_FONT, shade, type ThemeLayer, TRANSPARENT } from "./theme_build";

/** The app bar title in `color`. */
export function titleStyle(color: number) {
  return { color, fontSize: 21, letterSpacing: 0, lineHeight: 1.0, fontFamily: SKIN_FONT };
}

/**
 * Used for both selected and unselected tabs, so a label keeps its width when the selection moves;
 * a different weight for one of them would make it jump.
 */
export const TAB_LABEL_STYLE = {
  fontSize: 14,
  fontWeight: 700,
  lineHeight: 1.3,
  fontFamily: SKIN_FONT,
} as const;

/** Two label styles replace the toolkit's; the others keep its defaults. */
export function labelStyles(large: number, medium: number): ThemeLayer["textTheme"] {
  return {
    labelLarge: { color: large, fontSize: 14, fontWeight: 400, lineHeight: 1.7 },
    labelMedium: { color: medium, fontSize: 12, fontWeight: 500, lineHeight: 1.3 },
  };
}

/**
 * Only the splash, highlight and divider colours depend on the brightness, and only the first two
 * on the swatch. Dark themes take the deep shades 600 and 700, light ones the pale 200 and 100, so
 * the ink stays close to the surface it is drawn on. Colours such as the app bar's or the selected
 * navigation item's are not set here and have to come from the skin.
 */
export function sharedLayer(brightness: Brightness, swatch: MaterialColor): ThemeLayer {
  const dark = brightness === "dark";
  return {
    splashColor: pct(shade(swatch, dark ? 600 : 200), 40),
    highlightColor: pct(shade(swatch, dark ? 700 : 100), 40),
    dividerColor: pct(dark ? 0xff464646 : 0xffc2c2c2, 50),
    pageTransition: "cupertino",
    dialogTheme: { radius: 4, actionsPadding: 8 },
    textButtonTheme: { radius: 30 },
    checkboxTheme: { shape: "circle" },
    tabBarTheme: {
      indicatorWeight: 3,
      indicatorSize: "tab",
      dividerColor: TRANSPARENT,
      labelStyle: TAB_LABEL_STYLE,
      unselectedLabelStyle: TAB_LABEL_STYLE,
    },
    inputDecorationTheme: { hintStyle: { fontWeight: 400, fontFamily: SKIN_FONT }, borderRadius: 4 },
    appBarTheme: { elevation: 0, scrolledUnderElevation: 0, centerTitle: false },
    bottomNavigationBarTheme: { elevation: 0, unselectedItemColor: 0xff959595 },
  };
}
