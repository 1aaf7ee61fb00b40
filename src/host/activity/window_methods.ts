/** Activity methods about the window: the splash, task moves, the navigation bar, toasts, brightness, keep-awake. */

import { Double, PlatformException, plainNumber } from "../../platform/channels";
import { argMap } from "./args";
import type { ActivityMethod } from "./host_activity";

export const windowMethods: Record<string, ActivityMethod> = {
  splashout: (_args, a) => {
    a.state.splashShown = false;
    a.windowChanged();
  },
  go_to_homescreen: (_args, a) => {
    a.state.inBackground = true;
    a.windowChanged();
  },
  back: (_args, a) => {
    a.state.inBackground = true;
    a.windowChanged();
  },
  app_exit: (_args, a) => {
    a.state.finished = true;
    a.windowChanged();
  },
  isPlayer: (args, a) => {
    a.state.playerInFront = args === true;
  },
  translucent_enabled: (_args, a) => {
    a.state.translucentNavigation = true;
  },
  translucent_disabled: (_args, a) => {
    a.state.translucentNavigation = false;
  },
  get_cutout_info: (_args, a) => ({ top: a.profile.cutoutTop }),
  /** The brightness on screen now: the window's own, else the system's. */
  screen_brightness_get: (_args, a) =>
    new Double(a.state.screenBrightness < 0 ? a.state.systemBrightness : a.state.screenBrightness),
  /** 0 .. 1 sets the window's own brightness; −1 hands it back to the system. */
  screen_brightness_set: (args, a) => {
    const value = plainNumber(argMap(args).value);
    if (typeof value !== "number" || !Number.isFinite(value))
      throw new PlatformException("bad_args", 'Expected a number "value"');
    a.state.screenBrightness = value < 0 ? -1 : Math.min(value, 1);
    a.windowChanged();
  },
  keep_screen_on: (args, a) => {
    a.state.keepScreenOn = argMap(args).on === true;
  },
  toast: (args, a) => {
    const map = argMap(args);
    a.showToast({ message: String(map.message ?? ""), duration: map.duration === 1 ? 1 : 0 });
  },
};
