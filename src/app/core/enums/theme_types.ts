import { defineEnum, type MemberOf } from "./enumeration";

/** The nine skins; the skin setting stores the index. */
export const AppThemeType = defineEnum("AppThemeType", [
  "basic",
  "blue",
  "green",
  "lightgreen",
  "orange",
  "photo",
  "red",
  "violet",
  "yellow",
]);
export type AppThemeType = MemberOf<typeof AppThemeType>;

/** Light or dark appearance, or the system's; the theme-mode setting stores the index. */
export const ThemeMode = defineEnum("ThemeMode", ["system", "light", "dark"]);
export type ThemeMode = MemberOf<typeof ThemeMode>;
