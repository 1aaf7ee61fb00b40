/**
 * Theme data: the colour scheme, page-level colours, text styles and per-widget themes views read
 * synchronously while they build. Colours are 0xAARRGGBB.
 */

import type { Color, TextStyle } from "../style";

/**
 * Every field is required, so code holding a scheme needs no fallbacks. Callers of `createTheme`
 * may give a part of it, and the light or dark defaults fill the rest.
 */
export interface ColorScheme {
  brightness: "light" | "dark";
  primary: Color;
  onPrimary: Color;
  primaryContainer: Color;
  onPrimaryContainer: Color;
  secondary: Color;
  onSecondary: Color;
  tertiary: Color;
  onTertiary: Color;
  surface: Color;
  onSurface: Color;
  error: Color;
  onError: Color;
}

/**
 * `createTheme` merges this per style, not per field inside a style.
 */
export interface TextTheme {
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

export interface SystemOverlayStyleTheme {
  statusBarColor?: Color;
  /** The status bar's own brightness (iOS reads it); the icons follow `statusBarIconBrightness`. */
  statusBarBrightness?: "light" | "dark";
  statusBarIconBrightness?: "light" | "dark";
  systemNavigationBarColor?: Color;
  systemNavigationBarIconBrightness?: "light" | "dark";
}

/**
 * A finished theme, with every default resolved. Brightness is stored here and in `colorScheme`;
 * `createTheme` keeps the two equal, and code that builds or copies a theme by hand has to do the
 * same.
 */
export interface ThemeData {
  brightness: "light" | "dark";
  colorScheme: ColorScheme;
  /**
   * `createTheme` also writes this into each default text style, so changing it on a finished
   * theme leaves the styles in `textTheme` as they were.
   */
  fontFamily?: string;
  /** The page transition of pushed routes on every platform. */
  pageTransition?: "cupertino" | "material";
  /**
   * The page-level colours from here to `unselectedWidgetColor` are required; `createTheme` gives
   * each a default, mostly chosen by brightness.
   */
  scaffoldBackgroundColor: Color;
  canvasColor: Color;
  cardColor: Color;
  dialogBackgroundColor: Color;
  disabledColor: Color;
  hintColor: Color;
  splashColor: Color;
  highlightColor: Color;
  dividerColor: Color;
  indicatorColor: Color;
  unselectedWidgetColor: Color;
  textTheme: TextTheme;
  /**
   * The per-widget themes are required objects with optional fields: a reader can reach into one
   * without checking the object, but must handle a missing field. `createTheme` starts them all
   * empty.
   */
  appBarTheme: {
    backgroundColor?: Color;
    foregroundColor?: Color;
    iconColor?: Color;
    elevation?: number;
    scrolledUnderElevation?: number;
    titleSpacing?: number;
    titleTextStyle?: TextStyle;
    centerTitle?: boolean;
    systemOverlayStyle?: SystemOverlayStyleTheme;
  };
  snackBarTheme: { backgroundColor?: Color; contentTextStyle?: TextStyle; shapeRadius?: number };
  bottomSheetTheme: { backgroundColor?: Color };
  bottomNavigationBarTheme: {
    backgroundColor?: Color;
    selectedItemColor?: Color;
    unselectedItemColor?: Color;
    elevation?: number;
  };
  popupMenuTheme: { color?: Color; elevation?: number };
  dialogTheme: { backgroundColor?: Color; radius?: number; actionsPadding?: number };
  cardTheme: { radius?: number; color?: Color; shadowColor?: Color; margin?: number };
  textButtonTheme: { radius?: number; foregroundColor?: Color };
  /** `fillColor` fills a ticked box; an unticked one is transparent with a `borderColor` side. */
  checkboxTheme: {
    fillColor?: Color;
    checkColor?: Color;
    borderColor?: Color;
    radius?: number;
    shape?: "circle" | "rectangle";
  };
  /** `fillColor` is the selected radio's; an unselected one keeps the unselected-widget colour. */
  radioTheme: { fillColor?: Color };
  switchTheme: {
    thumbColor?: Color;
    trackColor?: Color;
    inactiveThumbColor?: Color;
    inactiveTrackColor?: Color;
    trackOutlineColor?: Color;
    inactiveTrackOutlineColor?: Color;
    trackOutlineWidth?: number;
  };
  sliderTheme: {
    activeTrackColor?: Color;
    inactiveTrackColor?: Color;
    thumbColor?: Color;
    trackHeight?: number;
    activeTickMarkColor?: Color;
    inactiveTickMarkColor?: Color;
    thumbRadius?: number;
  };
  progressIndicatorTheme: { color?: Color; linearTrackColor?: Color; circularTrackColor?: Color };
  tabBarTheme: {
    labelColor?: Color;
    unselectedLabelColor?: Color;
    indicatorColor?: Color;
    indicatorWeight?: number;
    /** The indicator as wide as the tab, or as its label. */
    indicatorSize?: "tab" | "label";
    dividerColor?: Color;
    labelStyle?: TextStyle;
    unselectedLabelStyle?: TextStyle;
  };
  inputDecorationTheme: {
    hintColor?: Color;
    borderColor?: Color;
    focusedBorderColor?: Color;
    errorColor?: Color;
    filled?: boolean;
    hintStyle?: TextStyle;
    borderRadius?: number;
  };
  textSelectionTheme: { cursorColor?: Color; selectionColor?: Color; selectionHandleColor?: Color };
}

/**
 * What a caller may pass to `createTheme`. The two nested types are omitted first and added back
 * as partials, since an intersection with the full types would still demand every colour and
 * style. Per-widget themes are not loosened further or merged: one given here replaces the empty
 * default whole. Leave a key out to keep its default, because a key present with undefined is
 * copied over it.
 */
export type PartialTheme = Partial<Omit<ThemeData, "colorScheme" | "textTheme">> & {
  colorScheme?: Partial<ColorScheme>;
  textTheme?: Partial<TextTheme>;
};

/**
 * Used when the overrides ask for a light scheme. It is spread into a new object for each theme,
 * so overrides do not alter it.
 */
const lightScheme: ColorScheme = {
  brightness: "light",
  primary: 0xff5b449b,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffe9ddff,
  onPrimaryContainer: 0xff22005d,
  secondary: 0xff625b71,
  onSecondary: 0xffffffff,
  tertiary: 0xff7d5260,
  onTertiary: 0xffffffff,
  surface: 0xfffef7ff,
  onSurface: 0xff1d1b20,
  error: 0xffb3261e,
  onError: 0xffffffff,
};

/**
 * The starting point unless a light scheme is asked for, so `createTheme()` with no arguments
 * gives a dark theme.
 */
const darkScheme: ColorScheme = {
  brightness: "dark",
  primary: 0xff5b449b,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff3d2d6b,
  onPrimaryContainer: 0xffffffff,
  secondary: 0xff9d85e0,
  onSecondary: 0xff000000,
  tertiary: 0xff7a7a7a,
  onTertiary: 0xffffffff,
  surface: 0xff121212,
  onSurface: 0xffffffff,
  error: 0xffcf6679,
  onError: 0xff000000,
};

/**
 * Builds the default styles in one colour; they differ just in size and weight.
 */
function textTheme(color: Color, fontFamily?: string): TextTheme {
  // The weight falls back to 400, so `s(16)` is regular and `s(16, 500)` heavier. Without a font
  // family the key is left out altogether, rather than set to undefined.
  const s = (fontSize: number, fontWeight: TextStyle["fontWeight"] = 400): TextStyle => ({
    fontSize,
    fontWeight,
    color,
    ...(fontFamily ? { fontFamily } : {}),
  });
  return {
    titleLarge: s(22, 500),
    titleMedium: s(16, 500),
    titleSmall: s(14, 500),
    bodyLarge: s(16),
    bodyMedium: s(14),
    bodySmall: s(12),
    labelLarge: s(14, 500),
    labelMedium: s(12, 500),
    labelSmall: s(11, 500),
  };
}

export function createTheme(overrides: PartialTheme = {}): ThemeData {
  // The scheme's brightness decides here; the top-level `brightness` override is not consulted.
  const defaults = overrides.colorScheme?.brightness === "light" ? lightScheme : darkScheme;
  // Settled before the base theme is built, so values derived from it see the overrides: a custom
  // `secondary` also becomes the default `indicatorColor`.
  const scheme: ColorScheme = { ...defaults, ...(overrides.colorScheme ?? {}) };
  // Default text is pure white or black by brightness, not the scheme's `onSurface`; overriding
  // `onSurface` leaves text colours alone.
  const onBg = scheme.brightness === "dark" ? 0xffffffff : 0xff000000;
  // The top byte is alpha: the light `hintColor` 0x99000000 is black at 153/255, or 60%, and the
  // light `dividerColor` 0x1f000000 is black at 31/255, about 12%. These tints let the background
  // show through.
  const base: ThemeData = {
    brightness: scheme.brightness,
    colorScheme: scheme,
    fontFamily: overrides.fontFamily,
    scaffoldBackgroundColor: scheme.brightness === "dark" ? 0xff121212 : 0xfffafafa,
    canvasColor: scheme.brightness === "dark" ? 0xff303030 : 0xfffafafa,
    cardColor: scheme.brightness === "dark" ? 0xff424242 : 0xffffffff,
    dialogBackgroundColor: scheme.brightness === "dark" ? 0xff424242 : 0xffffffff,
    disabledColor: scheme.brightness === "dark" ? 0x62ffffff : 0x61000000,
    hintColor: scheme.brightness === "dark" ? 0x99ffffff : 0x99000000,
    splashColor: 0x40cccccc,
    highlightColor: 0x40cccccc,
    dividerColor: scheme.brightness === "dark" ? 0x1fffffff : 0x1f000000,
    indicatorColor: scheme.secondary,
    unselectedWidgetColor: scheme.brightness === "dark" ? 0xb3ffffff : 0x8a000000,
    textTheme: textTheme(onBg, overrides.fontFamily),
    appBarTheme: {},
    snackBarTheme: {},
    bottomSheetTheme: {},
    bottomNavigationBarTheme: {},
    popupMenuTheme: {},
    dialogTheme: {},
    cardTheme: {},
    textButtonTheme: {},
    checkboxTheme: {},
    radioTheme: {},
    switchTheme: {},
    sliderTheme: {},
    progressIndicatorTheme: {},
    tabBarTheme: {},
    inputDecorationTheme: {},
    textSelectionTheme: {},
  };
  // The two partial objects are taken out so that the spread below cannot put an incomplete scheme
  // or text theme over a complete one.
  const { colorScheme: _c, textTheme: tt, ...rest } = overrides;
  // Later entries win: defaults, then the caller's values, then the resolved scheme and its
  // brightness. The last two come at the end so that a top-level `brightness` cannot disagree with
  // the scheme.
  const out: ThemeData = {
    ...base,
    ...(rest as Partial<ThemeData>),
    colorScheme: scheme,
    brightness: scheme.brightness,
  };
  // A given style replaces the default whole. Overriding `bodyLarge` with just a size of 20 drops
  // its default colour and weight, while the other eight styles stay.
  out.textTheme = { ...base.textTheme, ...(tt ?? {}) };
  return out;
}

/** A swatch of shades 50..900; shades may be missing. */
export interface MaterialColor {
  /**
   * Required even when shades are missing, so a reader that finds no shade still has a colour to
   * use.
   */
  primary: Color;
  shades: Partial<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Color>>;
}
