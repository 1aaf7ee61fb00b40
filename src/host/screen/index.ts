export { CHROMIUM_ARGS, CHROMIUM_PATH_SETTING, findChromium } from "./chromium";
export { PathGuard } from "./path_guard";
export type { ScreenSize } from "./protocol";
export { type ScreenServer, type ScreenServerOptions, startScreenServer } from "./server";
