/** The basic skin, every edition's default: violet accents on neutral greys. */
import type { ThemeData } from "../../platform/ui/theme/theme_data";
import { F } from "../core/flavor";
import { labelStyles, sharedLayer, titleStyle } from "./skin_common";
import {
  BLACK,
  type Brightness,
  pct,
  SKIN_FONT,
  type ThemeLayer,
  TRANSPARENT,
  themeOf,
  WHITE,
} from "./theme_build";

/** The focused input outline is this violet in both brightnesses. */
const FOCUSED_INPUT = 0xff7724ff;

/**
 * Builds the colours that are the skin's own; basicTheme joins them with the shared layer. Several
 * colours appear in more than one place and need to change together: the dialog background is set
 * both directly and in dialogTheme, the app bar repeats the scaffold colour, and the system
 * navigation bar repeats the canvas colour. The dark hint style sets no colour of its own, while
 * the light one does.
 */
function basicLayer(brightness: Brightness): ThemeLayer {
  const dark = brightness === "dark";
  // In light this equals the focused input outline; in dark the accent is the paler 0xff8f67ff
  // while the outline keeps 0xff7724ff.
  const accent = dark ? 0xff8f67ff : 0xff7724ff;
  // Ink is the foreground that contrasts with the page: app bar text and icons, the selected
  // navigation item and the tab labels.
  const ink = dark ? WHITE : BLACK;
  return {
    colorScheme: {
      primary: accent,
      onPrimaryContainer: pct(accent, 20),
      secondary: accent,
      surface: dark ? 0xff121416 : 0xfff0f0f0,
      tertiary: dark ? 0xff222222 : 0xffe4e4e4,
      onTertiary: dark ? 0xff959595 : 0xff464646,
    },
    scaffoldBackgroundColor: dark ? 0xff18181e : WHITE,
    canvasColor: dark ? 0xff1f2128 : 0xfff0f0f0,
    cardColor: dark ? 0xff303030 : WHITE,
    dialogBackgroundColor: dark ? 0xff222222 : WHITE,
    disabledColor: 0xff464646,
    hintColor: dark ? 0xff959595 : 0xff464646,
    appBarTheme: {
      backgroundColor: dark ? 0xff18181e : WHITE,
      foregroundColor: ink,
      iconColor: ink,
      titleTextStyle: titleStyle(ink),
      systemOverlayStyle: {
        systemNavigationBarColor: dark ? 0xff1f2128 : 0xfff0f0f0,
        systemNavigationBarIconBrightness: dark ? "light" : "dark",
        statusBarColor: dark ? TRANSPARENT : 0xfff0f0f0,
        statusBarBrightness: brightness,
        statusBarIconBrightness: dark ? "light" : "dark",
      },
    },
    bottomSheetTheme: { backgroundColor: dark ? BLACK : WHITE },
    bottomNavigationBarTheme: { backgroundColor: dark ? 0xff121416 : WHITE, selectedItemColor: ink },
    popupMenuTheme: { color: dark ? 0xff303030 : WHITE },
    cardTheme: dark
      ? { color: 0xff30323b, radius: 12 }
      : { color: 0xffe0e0e0, radius: 12, shadowColor: TRANSPARENT, margin: 6 },
    dialogTheme: { backgroundColor: dark ? 0xff222222 : WHITE },
    inputDecorationTheme: {
      filled: true,
      hintStyle: dark
        ? { fontWeight: 400, fontFamily: SKIN_FONT }
        : { fontWeight: 400, fontFamily: SKIN_FONT, color: 0xff959595 },
      borderColor: TRANSPARENT,
      focusedBorderColor: FOCUSED_INPUT,
    },
    textSelectionTheme: {
      cursorColor: accent,
      selectionColor: pct(accent, 30),
      selectionHandleColor: accent,
    },
    checkboxTheme: {
      borderColor: dark ? 0xff959595 : 0xff464646,
      fillColor: accent,
      checkColor: dark ? 0xff303030 : 0xfff0f0f0,
    },
    radioTheme: { fillColor: accent },
    switchTheme: {
      thumbColor: WHITE,
      inactiveThumbColor: WHITE,
      trackColor: accent,
      inactiveTrackColor: dark ? 0xff505050 : 0xffb8b8b8,
      trackOutlineColor: accent,
      inactiveTrackOutlineColor: dark ? 0xff505050 : 0xffb8b8b8,
    },
    tabBarTheme: { indicatorColor: accent, labelColor: ink, unselectedLabelColor: pct(ink, 50) },
    textTheme: dark ? labelStyles(WHITE, 0xffa2a2a2) : labelStyles(BLACK, 0xff838383),
  };
}

/**
 * The edition's primary colour is read on each call, so a theme built before a flavor change keeps
 * the old one.
 */
function basicTheme(brightness: Brightness): ThemeData {
  return themeOf(brightness, sharedLayer(brightness, F.appPrimaryColor), basicLayer(brightness));
}

/**
 * Every call builds the theme anew, so compare two results by content and not by identity.
 */
export function basicDarkTheme(): ThemeData {
  return basicTheme("dark");
}

/**
 * Also the theme that the tests expect after a restore, whatever mode is stored.
 */
export function basicLightTheme(): ThemeData {
  return basicTheme("light");
}
