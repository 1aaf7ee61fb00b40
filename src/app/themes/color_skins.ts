/**
 * The seven colour skins: one neutral base per brightness, and an accent layer per skin that
 * recolours the app bar, the controls, the tabs and the ink.
 */
import type { ThemeData } from "../../platform/ui/theme/theme_data";
import { AppThemeType } from "../core/enums/theme_types";
import { F } from "../core/flavor";
import { labelStyles, sharedLayer, titleStyle } from "./skin_common";
import { BLACK, type Brightness, pct, type ThemeLayer, TRANSPARENT, themeOf, WHITE } from "./theme_build";

/**
 * The names serve as keys of the accent table and of AppThemeType, so a new skin needs an entry in
 * both.
 */
export type ColorSkinName = "blue" | "green" | "lightgreen" | "orange" | "red" | "violet" | "yellow";

/**
 * The light theme's ink strengths are not part of this record: accentLayer uses 20 and 40 for
 * every skin there.
 */
interface Accents {
  /** Everything of the light theme. */
  a: number;
  /** The dark theme's app bar and primary colour. */
  d1: number;
  /** Everything else of the dark theme. */
  d2: number;
  /** The dark theme's highlight and splash, in % of D2. */
  darkInk: [highlight: number, splash: number];
}

/**
 * Colours are written as alpha, red, green, blue, all with full alpha; the translucent shades are
 * derived from them in accentLayer. The order of the entries is also the order of
 * COLOR_SKIN_NAMES.
 */
export const COLOR_SKIN_ACCENTS: Readonly<Record<ColorSkinName, Accents>> = {
  blue: { a: 0xff0150a5, d1: 0xff003c7b, d2: 0xff0857a9, darkInk: [30, 60] },
  green: { a: 0xff18724e, d1: 0xff15593e, d2: 0xff1d7150, darkInk: [20, 40] },
  lightgreen: { a: 0xff2bb337, d1: 0xff1b8625, d2: 0xff187821, darkInk: [20, 40] },
  orange: { a: 0xffc25705, d1: 0xffa9460b, d2: 0xffb64b0c, darkInk: [20, 40] },
  red: { a: 0xff851c42, d1: 0xff721637, d2: 0xff97224c, darkInk: [20, 40] },
  // Not the edition colour 0xFF5B449B.
  violet: { a: 0xff5b449c, d1: 0xff4e398a, d2: 0xff684db5, darkInk: [20, 40] },
  yellow: { a: 0xffffa800, d1: 0xffdb8100, d2: 0xffc97b0c, darkInk: [20, 40] },
};

/**
 * Object.keys keeps the order in which the entries are written, but is typed as plain strings,
 * hence the cast.
 */
export const COLOR_SKIN_NAMES = Object.keys(COLOR_SKIN_ACCENTS) as ColorSkinName[];

/**
 * Builds the neutral layer from scratch on each call. It is complete enough to stand without
 * accents, as colorDarkTheme and colorLightTheme use it, and a skin replaces only part of it.
 * Values that accentLayer does not set, such as the card, canvas and dialog colours, are therefore
 * the same for all skins of a brightness.
 */
function baseLayer(brightness: Brightness): ThemeLayer {
  const dark = brightness === "dark";
  // Read when the layer is built, not when the module loads. The edition colour is the primary
  // colour in light only, but it colours the focused input border and the switch track in both
  // brightnesses.
  const edition = F.appPrimaryColor.primary;
  const primary = dark ? 0xff8f67ff : edition;
  // One colour serves the cursor, the selection handle and, made translucent, the selected text's
  // ground: 50% in dark, 20% in light.
  const cursor = dark ? 0xff123456 : 0xff222222;
  return {
    colorScheme: {
      primary,
      onPrimaryContainer: pct(primary, 20),
      surface: dark ? 0xff191919 : 0xfff0f0f0,
      tertiary: dark ? 0xff222222 : 0xffe4e4e4,
      onTertiary: dark ? 0xff959595 : 0xff464646,
    },
    scaffoldBackgroundColor: dark ? 0xff18181e : WHITE,
    canvasColor: dark ? 0xff191919 : 0xfff0f0f0,
    cardColor: dark ? 0xff303030 : WHITE,
    dialogBackgroundColor: dark ? 0xff222222 : 0xfff0f0f0,
    hintColor: dark ? 0xff959595 : 0xff464646,
    appBarTheme: {
      backgroundColor: dark ? 0xff191919 : WHITE,
      foregroundColor: WHITE,
      iconColor: WHITE,
      elevation: 2,
      titleTextStyle: titleStyle(WHITE),
      systemOverlayStyle: {
        systemNavigationBarColor: dark ? 0xff191919 : 0xfff0f0f0,
        systemNavigationBarIconBrightness: dark ? "light" : "dark",
        statusBarColor: dark ? TRANSPARENT : 0xfff0f0f0,
        statusBarBrightness: "dark",
        statusBarIconBrightness: "light",
      },
    },
    bottomSheetTheme: { backgroundColor: dark ? BLACK : WHITE },
    bottomNavigationBarTheme: {
      backgroundColor: dark ? 0xff18181e : WHITE,
      selectedItemColor: dark ? WHITE : BLACK,
    },
    popupMenuTheme: { color: dark ? 0xff303030 : WHITE },
    dialogTheme: { backgroundColor: dark ? 0xff191919 : WHITE },
    inputDecorationTheme: {
      filled: false,
      borderColor: dark ? 0xff464646 : 0xff959595,
      focusedBorderColor: edition,
    },
    textSelectionTheme: {
      cursorColor: cursor,
      selectionColor: pct(cursor, dark ? 50 : 20),
      selectionHandleColor: cursor,
    },
    checkboxTheme: {
      borderColor: dark ? 0xff959595 : 0xff464646,
      fillColor: dark ? 0xfff0f0f0 : 0xff464646,
      checkColor: dark ? 0xff303030 : 0xfff0f0f0,
    },
    switchTheme: {
      thumbColor: WHITE,
      inactiveThumbColor: WHITE,
      trackColor: edition,
      inactiveTrackColor: dark ? pct(BLACK, 25) : 0xff505050,
      ...(dark
        ? { trackOutlineWidth: 0 }
        : { trackOutlineColor: edition, inactiveTrackOutlineColor: 0xff505050 }),
    },
    tabBarTheme: { indicatorColor: WHITE, labelColor: WHITE, unselectedLabelColor: pct(WHITE, 50) },
    textTheme: dark ? labelStyles(0xffd7d7d7, 0xff7d7d7d) : labelStyles(0xff464646, 0xff959595),
  };
}

/**
 * Returns only what a skin changes; colorBase lays it over the neutral layer. Two colours drive
 * it: one for the app bar and the primary colour, one for the remaining accents. For blue in dark
 * these are 0xff003c7b and 0xff0857a9, with a 30% highlight and a 60% splash; in light both are
 * 0xff0150a5, with 20% and 40%.
 */
function accentLayer(skin: ColorSkinName, brightness: Brightness): ThemeLayer {
  const { a, d1, d2, darkInk } = COLOR_SKIN_ACCENTS[skin];
  const dark = brightness === "dark";
  const bar = dark ? d1 : a;
  const accent = dark ? d2 : a;
  const [highlight, splash] = dark ? darkInk : [20, 40];
  // The tab labels take plain white or black instead of the accent, so only the indicator beside
  // them carries the skin's colour.
  const tabInk = dark ? WHITE : BLACK;
  // The same grey fills the switched-off track and its outline, so the outline does not stand out
  // from the track.
  const offTrack = dark ? 0xff505050 : 0xffb8b8b8;
  const layer: ThemeLayer = {
    colorScheme: { primary: bar, onPrimaryContainer: pct(bar, 20), secondary: accent },
    appBarTheme: { backgroundColor: bar },
    bottomNavigationBarTheme: { selectedItemColor: accent },
    highlightColor: pct(accent, highlight),
    splashColor: pct(accent, splash),
    indicatorColor: accent,
    inputDecorationTheme: { focusedBorderColor: accent },
    checkboxTheme: { fillColor: accent },
    radioTheme: { fillColor: accent },
    switchTheme: {
      trackColor: accent,
      inactiveTrackColor: offTrack,
      trackOutlineColor: accent,
      inactiveTrackOutlineColor: offTrack,
    },
    tabBarTheme: { indicatorColor: accent, labelColor: tabInk, unselectedLabelColor: pct(tabInk, 50) },
    sliderTheme: {
      trackHeight: 4,
      activeTrackColor: accent,
      inactiveTrackColor: 0xff424242,
      activeTickMarkColor: 0xff9e9e9e,
      inactiveTickMarkColor: BLACK,
      thumbColor: pct(accent, 80),
      thumbRadius: 4,
    },
  };
  // Added in light only; in dark the progress indicator keeps whatever the layers beneath give it.
  if (!dark) layer.progressIndicatorTheme = { color: a, linearTrackColor: 0xffc8c8c8 };
  // The spread keeps the bar colour set above. This assignment replaces the layer's whole app bar
  // entry, so without the spread the yellow background would be lost along with it.
  if (skin === "yellow" && !dark) {
    // The only skin with a dark-on-light app bar.
    layer.appBarTheme = {
      ...layer.appBarTheme,
      foregroundColor: BLACK,
      iconColor: BLACK,
      titleTextStyle: titleStyle(BLACK),
      systemOverlayStyle: {
        statusBarColor: BLACK,
        statusBarBrightness: "light",
        statusBarIconBrightness: "dark",
      },
    };
  }
  return layer;
}

/**
 * The layers go from general to specific: shared values, the neutral base, then those passed in.
 * The order matters because the accents are meant to lie over the base. For red in light the base
 * sets the primary colour to the edition's, and the accent layer then sets 0xff851c42.
 */
function colorBase(brightness: Brightness, ...layers: ThemeLayer[]): ThemeData {
  return themeOf(brightness, sharedLayer(brightness, F.appPrimaryColor), baseLayer(brightness), ...layers);
}

/**
 * No accent layer is passed, so the base's own primary colour 0xff8f67ff stays in use.
 */
export function colorDarkTheme(): ThemeData {
  return colorBase("dark");
}

/**
 * Without accents the edition colour remains the primary colour.
 */
export function colorLightTheme(): ThemeData {
  return colorBase("light");
}

/** A colour skin's theme: a new base of the brightness with the skin's accents over it. */
export function colorSkinTheme(skin: ColorSkinName, brightness: Brightness): ThemeData {
  return colorBase(brightness, accentLayer(skin, brightness));
}

/**
 * Looks the name up in the accent table, so there is no second list to keep in step. The match is
 * case-sensitive: "blue" passes, "Blue" does not.
 */
export function isColorSkinName(name: string): name is ColorSkinName {
  return name in COLOR_SKIN_ACCENTS;
}

/** The skin type of a colour skin's name. */
export function colorSkinType(skin: ColorSkinName): AppThemeType {
  // Works because AppThemeType has a member spelled exactly like each skin name; renaming one side
  // breaks the lookup.
  return AppThemeType[skin];
}
