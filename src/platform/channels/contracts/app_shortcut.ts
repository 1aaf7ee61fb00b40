/** Launcher shortcuts of the app. */
export const APP_SHORTCUT_CHANNEL = "app_shortcut";
