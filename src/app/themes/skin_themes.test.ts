/*
 * Pins the colours and shapes that the theme builders return, as plain data and without drawing a
 * screen. The builders read the edition from the shared F.appFlavor when they are called, so a
 * test that compares editions builds one theme, switches the flavor and builds again. The hook
 * after each test puts the starting edition back. The basic, colour and photo skins each have
 * their own group, and the last group checks what the skins have in common.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ThemeData } from "../../platform/ui/theme/theme_data";
import { F, Flavor } from "../core/flavor";
import { basicDarkTheme, basicLightTheme } from "./basic_skin";
import {
  COLOR_SKIN_ACCENTS,
  COLOR_SKIN_NAMES,
  colorDarkTheme,
  colorLightTheme,
  colorSkinTheme,
} from "./color_skins";
import { photoDarkTheme, photoLightTheme } from "./photo_skin_theme";
import { pct, SKIN_FONT } from "./theme_build";

/**
 * Read once at load, before a test can switch it. The expected values below belong to this
 * starting edition, so a flavor left switched would break the tests that follow.
 */
const edition = F.appFlavor;
afterEach(() => {
  F.appFlavor = edition;
});

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe("basic skin", () => {
  it("sets the violet accents, with the same focused input outline in both brightnesses", () => {
    const dark = basicDarkTheme();
    const light = basicLightTheme();
    // The accent differs by brightness, but the focused outline checked next is 0xff7724ff in
    // both, so the dark outline does not follow the dark primary 0xff8f67ff.
    expect([dark.colorScheme.primary, light.colorScheme.primary]).toEqual([0xff8f67ff, 0xff7724ff]);
    expect([
      dark.inputDecorationTheme.focusedBorderColor,
      light.inputDecorationTheme.focusedBorderColor,
    ]).toEqual([0xff7724ff, 0xff7724ff]);
    expect(dark.inputDecorationTheme.filled).toBe(true);
    expect(dark.cardTheme).toEqual({ color: 0xff30323b, radius: 12 });
    expect(light.cardTheme).toEqual({ color: 0xffe0e0e0, radius: 12, shadowColor: 0, margin: 6 });
    expect(dark.radioTheme).toEqual({ fillColor: 0xff8f67ff });
    expect(dark.switchTheme.inactiveTrackColor).toBe(0xff505050);
    expect(light.switchTheme.inactiveTrackColor).toBe(0xffb8b8b8);
    expect(dark.textTheme.labelMedium.color).toBe(0xffa2a2a2);
    expect(light.appBarTheme.systemOverlayStyle?.statusBarIconBrightness).toBe("dark");
  });

  it("takes its ink from the edition's swatch, and only that changes in the QVR edition", () => {
    const topaz = basicDarkTheme();
    // Splash and highlight come from two different colours, both at 40 % opacity, so mixing them
    // up fails here.
    expect(topaz.splashColor).toBe(pct(0xff49367c, 40));
    expect(topaz.highlightColor).toBe(pct(0xff423170, 40));
    F.appFlavor = Flavor.QVR;
    // Built after the switch, while the theme above keeps the values it was built with. Swapping
    // the order would compare two themes of one edition.
    const qvr = basicDarkTheme();
    expect(qvr.splashColor).not.toBe(topaz.splashColor);
    // Both ink colours are set to 0 on each side, so the deep comparison covers every other
    // member. An edition value that leaks into another part of the theme fails here.
    expect({ ...qvr, splashColor: 0, highlightColor: 0 }).toEqual({
      ...topaz,
      splashColor: 0,
      highlightColor: 0,
    });
  });
});

describe("colour skins", () => {
  // Each colour skin in both brightnesses, built once while the tests are collected and shared by
  // the loops below. They carry the starting edition, since no test has switched it yet, and must
  // not be changed in place.
  const themes = COLOR_SKIN_NAMES.flatMap((skin) =>
    (["light", "dark"] as const).map((brightness) => ({
      skin,
      brightness,
      theme: colorSkinTheme(skin, brightness),
    })),
  );

  it("paints the dark red theme's bar and controls in its two accents", () => {
    const red = colorSkinTheme("red", "dark");
    // The bar shares 0xff721637 with the primary colour, while the check box and radio button
    // share 0xff97224c with the secondary.
    expect(red.appBarTheme.backgroundColor).toBe(0xff721637);
    expect(red.colorScheme.primary).toBe(0xff721637);
    expect(red.colorScheme.secondary).toBe(0xff97224c);
    expect(red.checkboxTheme.fillColor).toBe(0xff97224c);
    expect(red.radioTheme.fillColor).toBe(0xff97224c);
  });

  it.each([
    ["blue", 0xff0857a9, 30, 60],
    ["green", 0xff1d7150, 20, 40],
  ] as const)("gives the dark %s theme its ink", (skin, d2, highlight, splash) => {
    // Both inks are the same accent at different strengths: for blue, 0xff0857a9 at 30 % for the
    // highlight and 60 % for the splash. The percentages differ per skin, so they are listed with
    // it.
    const theme = colorSkinTheme(skin, "dark");
    expect([theme.highlightColor, theme.splashColor]).toEqual([pct(d2, highlight), pct(d2, splash)]);
  });

  it("keeps the base's cursor and input outlines, the focused outline taking the accent", () => {
    for (const { skin, brightness, theme } of themes) {
      const { a, d2 } = COLOR_SKIN_ACCENTS[skin];
      const dark = brightness === "dark";
      // The label names the skin and brightness in a failure, which the loop would otherwise hide.
      expect(theme.textSelectionTheme.cursorColor, `${skin} ${brightness}`).toBe(
        dark ? 0xff123456 : 0xff222222,
      );
      expect(theme.inputDecorationTheme.borderColor).toBe(dark ? 0xff464646 : 0xff959595);
      // This is the one outline value that varies by skin: d2 in dark, a in light. The resting
      // outline above depends on brightness alone.
      expect(theme.inputDecorationTheme.focusedBorderColor).toBe(dark ? d2 : a);
      expect(theme.inputDecorationTheme.filled).toBe(false);
    }
  });

  it("draws only the yellow light app bar black", () => {
    for (const { skin, brightness, theme } of themes) {
      // Yellow in dark still gets white ink, so both conditions are needed.
      const black = skin === "yellow" && brightness === "light";
      const ink = black ? BLACK : WHITE;
      const bar = theme.appBarTheme;
      expect(
        [bar.foregroundColor, bar.iconColor, bar.titleTextStyle?.color],
        `${skin} ${brightness}`,
      ).toEqual([ink, ink, ink]);
      // The status bar icons have to match the bar's ink: "dark" icons go with black ink, "light"
      // ones with white.
      expect(bar.systemOverlayStyle?.statusBarIconBrightness).toBe(black ? "dark" : "light");
      // The navigation bar colour follows the brightness only; no skin tints it.
      expect(bar.systemOverlayStyle?.systemNavigationBarColor).toBe(
        brightness === "dark" ? 0xff191919 : 0xfff0f0f0,
      );
    }
  });

  it("sets a progress theme in light only, and tab labels black in light and white in dark", () => {
    for (const { brightness, theme } of themes) {
      const light = brightness === "light";
      // Undefined in dark means that the skin names no track colour there, not that it names a
      // transparent one.
      expect(theme.progressIndicatorTheme.linearTrackColor).toBe(light ? 0xffc8c8c8 : undefined);
      expect(theme.tabBarTheme.labelColor).toBe(light ? BLACK : WHITE);
      expect(theme.switchTheme.inactiveTrackColor).toBe(light ? 0xffb8b8b8 : 0xff505050);
    }
  });

  it("leaves the bases without accents, and changes only edition values in the QVR edition", () => {
    // This light base value holds for the starting edition only; after the switch below the same
    // call gives 0xff3f51b5.
    expect(colorLightTheme().colorScheme.primary).toBe(0xff5b449b);
    expect(colorDarkTheme().radioTheme).toEqual({});
    const topaz = colorSkinTheme("violet", "light");
    F.appFlavor = Flavor.QVR;
    const qvr = colorSkinTheme("violet", "light");
    // The violet accent ends in 9c, while the light base's primary above ends in 9b. They are
    // separate values, and only the base's moves to 0xff3f51b5 in this edition.
    expect(qvr.colorScheme.primary).toBe(0xff5b449c);
    expect(qvr.switchTheme.trackColor).toBe(topaz.switchTheme.trackColor);
    expect(colorLightTheme().colorScheme.primary).toBe(0xff3f51b5);
  });
});

describe("photo skin", () => {
  it("makes both app bars transparent with white ink, and keeps the toolkit's dark check box side", () => {
    const dark = photoDarkTheme();
    const light = photoLightTheme();
    for (const theme of [dark, light]) {
      // 0 is a colour with alpha 0, so the photo shows through the bar.
      expect(theme.appBarTheme.backgroundColor).toBe(0);
      expect(theme.appBarTheme.foregroundColor).toBe(WHITE);
      expect(theme.appBarTheme.elevation).toBe(0);
    }
    // The dark theme must leave the side unset, whereas the light one names its own colour.
    expect(dark.checkboxTheme.borderColor).toBeUndefined();
    expect(light.checkboxTheme.borderColor).toBe(0xff464646);
    expect(light.colorScheme.primary).toBe(0xff5b449b);
    expect(dark.tabBarTheme.unselectedLabelColor).toBe(pct(0xff8f67ff, 50));
    expect(dark.dialogTheme.backgroundColor).toBe(0xff191919);
  });
});

describe("every skin theme", () => {
  // The list holds builders, not built themes, so the last test can call each one twice and
  // compare the results.
  const all: [string, () => ThemeData][] = [
    ["basic light", basicLightTheme],
    ["basic dark", basicDarkTheme],
    ["photo light", photoLightTheme],
    ["photo dark", photoDarkTheme],
    ["blue light", () => colorSkinTheme("blue", "light")],
    ["yellow dark", () => colorSkinTheme("yellow", "dark")],
  ];

  it.each(all)("%s writes every text style in the skins' font and is new on each call", (_, make) => {
    const theme = make();
    // Loops over the styles the theme really has, so one added later is checked too.
    for (const style of Object.values(theme.textTheme)) expect(style.fontFamily).toBe(SKIN_FONT);
    expect(theme.tabBarTheme.labelStyle).toMatchObject({ fontSize: 14, fontWeight: 700, lineHeight: 1.3 });
    expect(theme.pageTransition).toBe("cupertino");
    // Two calls must give separate objects with equal contents: toBe compares identity, toEqual
    // the values.
    expect(make()).not.toBe(theme);
    expect(make()).toEqual(theme);
  });
});
