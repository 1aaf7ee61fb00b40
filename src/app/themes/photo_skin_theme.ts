/**
 * The photo skin's themes: the colour skins' neutral base with transparent app bars (the picture
 * shows through them) and the system's violet accents.
 */
import type { ThemeData } from "../../platform/ui/theme/theme_data";
import { F } from "../core/flavor";
import { colorDarkTheme, colorLightTheme } from "./color_skins";
import { type Brightness, layered, pct, type ThemeLayer, TRANSPARENT, WHITE } from "./theme_build";

/** The photo light theme's primary colour; the photo skin's point colour in both brightnesses. */
export const PHOTO_LIGHT_PRIMARY = 0xff5b449b;

function photoLayer(brightness: Brightness): ThemeLayer {
  const dark = brightness === "dark";
  const accent = dark ? 0xff8f67ff : PHOTO_LIGHT_PRIMARY;
  const onContainer = dark ? accent : F.appPrimaryColor.primary;
  return {
    colorScheme: { primary: accent, onPrimaryContainer: pct(onContainer, 20), secondary: accent },
    appBarTheme: { backgroundColor: TRANSPARENT, elevation: 0, foregroundColor: WHITE, iconColor: WHITE },
    bottomNavigationBarTheme: { selectedItemColor: accent },
    inputDecorationTheme: { focusedBorderColor: dark ? F.appPrimaryColor.primary : PHOTO_LIGHT_PRIMARY },
    textSelectionTheme: {
      cursorColor: accent,
      selectionColor: pct(accent, 30),
      selectionHandleColor: accent,
    },
    // The dark check box keeps the toolkit's side.
    checkboxTheme: { fillColor: accent, ...(dark ? { borderColor: undefined } : {}) },
    switchTheme: {
      trackColor: accent,
      ...(dark ? {} : { trackOutlineColor: accent }),
    },
    tabBarTheme: { indicatorColor: accent, labelColor: accent, unselectedLabelColor: pct(accent, 50) },
  };
}

export function photoDarkTheme(): ThemeData {
  return layered(colorDarkTheme(), photoLayer("dark"));
}

export function photoLightTheme(): ThemeData {
  return layered(colorLightTheme(), photoLayer("light"));
}
