/** The player's own theme over the whole player page: dark, built once and kept for the process. */
import { withOpacity } from "../../platform/ui/style";
import { createTheme, type TextTheme, type ThemeData } from "../../platform/ui/theme/theme_data";
import { F } from "../core/flavor";
import { AppTheme } from "../ui_services/app_theme";

/**
 * Every text role is present but empty, and replaces the dark theme's text styles as a whole.
 */
const EMPTY_TEXT: TextTheme = {
  titleLarge: {},
  titleMedium: {},
  titleSmall: {},
  bodyLarge: {},
  bodyMedium: {},
  bodySmall: {},
  labelLarge: {},
  labelMedium: {},
  labelSmall: {},
};

/**
 * Null until the first call of playerThemeData. The skin and brightness read during that build
 * stay in the result, even if AppTheme changes afterwards.
 */
let built: ThemeData | null = null;

function build(): ThemeData {
  const dark = createTheme({ colorScheme: { brightness: "dark" } });
  const skin = AppTheme.isDark ? AppTheme.currentThemeMeta.dark : AppTheme.currentThemeMeta.light;
  // A shallow copy, so that replacing the overlay style below does not write into the skin's own
  // app bar theme.
  const appBar = { ...skin.appBarTheme };
  if (appBar.systemOverlayStyle) {
    appBar.systemOverlayStyle = {
      ...appBar.systemOverlayStyle,
      statusBarBrightness: "dark",
      statusBarIconBrightness: "light",
    };
  }
  // Shades 600 and 700 tint the splash and the highlight at 0.4 opacity; a missing shade gives
  // full transparency instead of passing undefined to withOpacity.
  const swatch = F.appPrimaryColor.shades;
  return {
    ...dark,
    appBarTheme: appBar,
    colorScheme: { ...dark.colorScheme, secondary: 0xff8f67ff },
    textTheme: EMPTY_TEXT,
    cardColor: 0xff2196f3,
    canvasColor: 0xffffeb3b,
    snackBarTheme: { contentTextStyle: { color: 0xff000000 } },
    dialogBackgroundColor: 0xff222222,
    dialogTheme: { ...dark.dialogTheme, backgroundColor: 0xff222222 },
    unselectedWidgetColor: AppTheme.isDark ? 0xffeeeeee : 0xff959595,
    splashColor: swatch[600] === undefined ? 0x00000000 : withOpacity(swatch[600], 0.4),
    highlightColor: swatch[700] === undefined ? 0x00000000 : withOpacity(swatch[700], 0.4),
    pageTransition: "cupertino",
  };
}

export function playerThemeData(): ThemeData {
  built ??= build();
  return built;
}
