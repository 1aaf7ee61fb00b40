/** Activity methods about the window: the splash, task moves, the navigation bar, toasts. */

import { argMap } from "./args";
import type { ActivityMethod } from "./host_activity";

export const windowMethods: Record<string, ActivityMethod> = {
  splashout: (_args, a) => {
    a.state.splashShown = false;
  },
  go_to_homescreen: (_args, a) => {
    a.state.inBackground = true;
  },
  back: (_args, a) => {
    a.state.inBackground = true;
  },
  app_exit: (_args, a) => {
    a.state.finished = true;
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
  toast: (args, a) => {
    const map = argMap(args);
    a.showToast({ message: String(map.message ?? ""), duration: map.duration === 1 ? 1 : 0 });
  },
};
