/**
 * The dark mode the crop editor shows while it is open. It is never stored, so the user's own mode
 * is intact should the app end inside the editor; the theme service reads it before the setting.
 */
import { ThemeMode } from "../core/enums/theme_types";
import { AppTheme } from "../ui_services/app_theme";

export const transientThemeMode: { current: ThemeMode | null } = { current: null };

/** Shows the dark mode until `end` is called; nothing changes when dark is in use already. */
export async function showDarkWhileEditing(storedMode: ThemeMode): Promise<() => Promise<void>> {
  if (storedMode === ThemeMode.dark) return async () => {};
  transientThemeMode.current = ThemeMode.dark;
  await AppTheme.applyTheme();
  return async () => {
    transientThemeMode.current = null;
    await AppTheme.applyTheme();
  };
}
