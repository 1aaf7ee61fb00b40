/** The current skin's theme; the skins themselves come with the theme manager. */
import { createTheme, type ThemeData } from "../../platform/ui/theme/theme_data";

export class AppTheme {
  static currentTheme: ThemeData = createTheme();
}
